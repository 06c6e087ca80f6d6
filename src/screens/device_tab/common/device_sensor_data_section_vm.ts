import { litresText, readingNumber, roundHalfAway } from '@/models/reading_format';
import { TervioDevice } from '@/models/tervio_device';
import type { Reading } from '@/models/reading';
import { ViewModel } from '@/utils/view_model';

export const SENSOR_CARD_FOLDER = 'lib/assets/images/device_page/device_main_view/';

/** The six reading types, by their position in the planting's current readings. */
export const READING_TYPES = [
  {
    name: 'device_detail_water_level',
    code: 2,
    color: 'FF1133D1',
    bg: 'bg_sensor_water_level.webp',
    icon: 'water',
  },
  {
    name: 'device_detail_nutrient_level',
    code: 5,
    color: 'FF5CAB24',
    bg: 'bg_sensor_nutrient.webp',
    icon: 'nutrient',
  },
  {
    name: 'device_detail_light_intensity',
    code: 4,
    color: 'FFF67D01',
    bg: 'bg_sensor_light.webp',
    icon: 'light',
  },
  {
    name: 'device_detail_relative_humidity',
    code: 3,
    color: 'FF00D9FA',
    bg: 'bg_sensor_humidity.webp',
    icon: 'humidity',
  },
  {
    name: 'device_detail_room_temp',
    code: 0,
    color: 'FFFF6500',
    bg: 'bg_sensor_room_temp.webp',
    icon: 'room_temp',
  },
  {
    name: 'device_detail_water_temp',
    code: 1,
    color: 'FF8621EF',
    bg: 'bg_sensor_water_temp.webp',
    icon: 'water_temp',
  },
] as const;

export const NON_OPTIMAL_RED = 'FFF44336';
const BLACK = 'FF000000';

/** The readings grid of a planter: what each of its six cards says. */
export class DeviceSensorDataSectionVM extends ViewModel {
  device = new TervioDevice();

  constructor() {
    super(undefined);
  }

  setDevice(device: TervioDevice): void {
    this.device = device;
    this.notify();
  }

  /** the reading of a card; none for an empty list or a card past its end */
  private reading(index: number): Reading | undefined {
    return this.device.planting.currentReadings[index];
  }

  hasReading(index: number): boolean {
    return this.reading(index) !== undefined;
  }

  getDataValueDisplay(index: number): string {
    const reading = this.reading(index);
    if (!reading) return '';
    const v = readingNumber(reading.value);
    if (v < 0) return 'N/A';
    switch (index) {
      case 0:
        return `${litresText(v)}L`;
      case 1:
      case 2:
        return String(roundHalfAway(v));
      case 3:
        return `${roundHalfAway(v)}%`;
      default:
        return `${roundHalfAway(v, 1).toFixed(1)}℃`;
    }
  }

  /** the line under the value (U+00B5 micro sign) */
  getUnitLine(index: number): string {
    if (index === 1) return 'µS/cm';
    if (index === 2) return 'µmol/m2/s';
    return '';
  }

  getDataTypeName(index: number): string {
    return READING_TYPES[index]?.name ?? '';
  }

  /** the status text key; an unrated reading reads as low */
  getDisplayStatus(index: number): string {
    const reading = this.reading(index);
    if (!reading || reading.status === 'optimal') return 'device_condition_details_meter_optimal';
    if (reading.status === 'high') return 'device_detail_sensor_status_high';
    return 'device_detail_sensor_status_low';
  }

  /** ARGB of the card's texts */
  getDataDisplayColor(index: number): string {
    const reading = this.reading(index);
    if (!reading) return BLACK;
    if (reading.status !== 'optimal') return NON_OPTIMAL_RED;
    return READING_TYPES[index]?.color ?? BLACK;
  }

  /** true hides the alert mark */
  isDataOptimal(index: number): boolean {
    const reading = this.reading(index);
    return !reading || reading.status === 'optimal';
  }

  /**
   * The status icon, by the planting's own limit test (whole value, the lower limit itself
   * counts as low), so at a limit it may differ from the stored status of the text.
   */
  getSensorDataIconWithIndex(index: number): string | null {
    if (!this.reading(index)) return null;
    const status = this.device.planting.getReadingStatus(index);
    const word = READING_TYPES[index]?.icon;
    if (!word || !['optimal', 'high', 'low'].includes(status)) return null;
    return `${SENSOR_CARD_FOLDER}sensor_status_${status}_${word}.webp`;
  }

  getSensorDataBgWithIndex(index: number): string {
    return SENSOR_CARD_FOLDER + (READING_TYPES[index]?.bg ?? '');
  }
}
