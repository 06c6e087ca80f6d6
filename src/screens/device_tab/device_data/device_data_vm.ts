import type { PlantingSensorData } from '@/models/planting_sensor_data';
import { cutTowardZero, readingNumber, roundHalfAway } from '@/models/reading_format';
import { TervioDevice } from '@/models/tervio_device';
import { ViewModel } from '@/utils/view_model';
import { READING_TYPES } from '@/screens/device_tab/common';

/** Where a reading's history comes from; tests hand in fakes. */
export interface ReadingHistoryPorts {
  /** the planting's samples from the cloud; null when the request failed */
  getSensorData(plantingId: string): Promise<PlantingSensorData[] | null>;
  /** a probe's stored records of one sensor code: one-entry maps {seconds: value} */
  getProbeReadings(device: TervioDevice, code: number): Map<number, number>[];
}

/** the reading types of a device's tabs, in order */
export function tabTypesOf(device: TervioDevice): number[] {
  return device.isDeviceSensingProbe() ? [1, 2, 3, 5] : [0, 1, 2, 3, 4, 5];
}

/** the sample field each sensor code charts; the temperatures cut to whole numbers */
function sampleValue(sample: PlantingSensorData, code: number): number {
  switch (code) {
    case 0:
      return cutTowardZero(sample.roomTemperature);
    case 1:
      return cutTowardZero(sample.waterTemperature);
    case 2:
      return sample.waterLevel;
    case 3:
      return sample.humidity;
    case 4:
      return sample.lightIntensity;
    default:
      return sample.ec;
  }
}

/** The reading screen of one tab: the value and status at its start and the history. */
export class DeviceDataScreenVM extends ViewModel {
  device = new TervioDevice();
  valueList: number[] = [];
  timeList: string[] = [];

  constructor(private readonly ports: ReadingHistoryPorts) {
    super(undefined);
  }

  setDevice(device: TervioDevice): void {
    this.device = device;
  }

  private get probe(): boolean {
    return this.device.isDeviceSensingProbe();
  }

  /** whether a planter's planting has a reading at this type's position; a probe always has */
  hasReading(type: number): boolean {
    return this.probe || this.device.planting.currentReadings[type] !== undefined;
  }

  getDisplayData(type: number): number {
    if (this.probe) {
      const p = this.device.probe;
      const values: Record<number, number> = {
        1: p.nutrientInstant,
        2: p.lightInstant,
        3: p.humidityInstant,
        5: p.waterTempInstant,
      };
      return readingNumber(values[type]);
    }
    const v = readingNumber(this.device.planting.currentReadings[type]?.value);
    if (type === 0) return v / 1000;
    if (type === 3) return roundHalfAway(v);
    if (type === 4 || type === 5) return roundHalfAway(v, 2);
    return v;
  }

  getDataStatus(type: number): string {
    if (this.probe) return 'optimal';
    return this.device.planting.currentReadings[type]?.status ?? '';
  }

  /** Appends the history of a sensor code; a failed request leaves both lists as they are. */
  async fetchProbeReadings(code: number): Promise<void> {
    if (this.probe) {
      for (const entry of this.ports.getProbeReadings(this.device, code)) {
        for (const [seconds, value] of entry) {
          const at = new Date(seconds * 1000);
          if (Number.isNaN(at.getTime())) continue;
          this.valueList.push(value);
          this.timeList.push(at.toISOString());
        }
      }
      this.notify();
      return;
    }
    const samples = await this.ports.getSensorData(this.device.plantingId);
    if (!samples) return;
    for (const sample of samples) {
      this.timeList.push(sample.timestamp);
      this.valueList.push(sampleValue(sample, code));
    }
    this.notify();
  }
}

/** the sensor code of a reading type */
export const sensorCodeOf = (type: number): number => READING_TYPES[type]?.code ?? 0;

/** The gauge, status and range bar of a reading screen. */
export interface DataBar {
  statusText: string;
  abnormal: boolean;
  unhappy: boolean;
  waves: [number, number];
  steps: [number, number, number];
  /** a planter's tab past the end of its readings: an empty gauge and no bar */
  empty: boolean;
}

const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * The status, gauge and range bar for a display value `v` against the limits.
 * `hasReading` false draws the empty gauge of a planting without readings.
 */
export function calDataBar(
  status: string,
  v: number,
  lower: number,
  upper: number,
  hasReading = true,
): DataBar {
  const bar: DataBar = {
    statusText: '',
    abnormal: false,
    unhappy: false,
    waves: [0.37, 0.38],
    steps: [0, 0, 0],
    empty: false,
  };
  if (!hasReading) return { ...bar, waves: [1, 1], empty: true };
  if (status === 'optimal') {
    if (v === 0) return { ...bar, statusText: 'Too Low', unhappy: true, waves: [1, 1] };
    const middle = finiteOr0(cutTowardZero(((v - lower) / (upper - lower)) * 100));
    return { ...bar, statusText: 'device_condition_details_meter_optimal', steps: [100, middle, 0] };
  }
  if (status === 'low') {
    return {
      ...bar,
      abnormal: true,
      unhappy: true,
      statusText: 'device_condition_details_meter_too_low',
      waves: v === 0 ? [1, 1] : [0.57, 0.58],
      steps: [finiteOr0(cutTowardZero((v / lower) * 100)), 0, 0],
    };
  }
  const l = Math.trunc(lower);
  const u = Math.trunc(upper);
  const third = v >= l + u ? 100 : Math.max(0, finiteOr0(cutTowardZero(((v - u) / l) * 100)));
  return {
    ...bar,
    abnormal: true,
    unhappy: true,
    statusText: 'device_condition_details_meter_too_high',
    waves: [0.27, 0.28],
    steps: [100, 100, third],
  };
}

/** the six types' limits from the planting: litres for the water level, whole numbers else */
export function limitsOf(device: TervioDevice): [number, number][] {
  const p = device.planting;
  return [
    [p.waterLevelLower / 1000, p.waterLevelUpper / 1000],
    [Math.trunc(p.nutrientLower), Math.trunc(p.nutrientUpper)],
    [Math.trunc(p.lightLower), Math.trunc(p.lightUpper)],
    [Math.trunc(p.humidityLower), Math.trunc(p.humidityUpper)],
    [Math.trunc(p.tempLower), Math.trunc(p.tempUpper)],
    [Math.trunc(p.waterTempLower), Math.trunc(p.waterTempUpper)],
  ];
}

/** the count-up's final text: one decimal for the water level, whole numbers else */
export function counterText(type: number, value: number): string {
  return type === 0 ? roundHalfAway(value, 1).toFixed(1) : String(roundHalfAway(value));
}
