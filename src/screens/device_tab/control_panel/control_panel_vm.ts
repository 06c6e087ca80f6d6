import i18next from 'i18next';
import type { ProbeMeasureSchedule } from '@/models/probe_measure_schedule';
import { Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import { messageMember } from '@/services/http_request';
import type { DeviceManager, ProbeSensor } from '@/services/device_manager/device_manager';
import { openOnce } from '@/utils/open_once';
import { ViewModel } from '@/utils/view_model';
import { endPlanting, FINISH_PLANTING, renameShownDevice } from '@/screens/device_tab/common';
import { liveControlPanelPorts, type ControlPanelPorts } from './control_panel_ports';

/** the hours 1 to 12, each with the half-day wheel */
export const SUNRISE_PICKER_DATA = JSON.stringify(
  Array.from({ length: 12 }, (_, i) => ({ [String(i + 1)]: ['AM', 'PM'] })),
);

/** "GMT -12" .. "GMT +14": the offset n at index n + 12 */
export const TIMEZONE_LABELS: readonly string[] = Array.from({ length: 27 }, (_, i) => {
  const n = i - 12;
  return n < 0 ? `GMT ${n}` : `GMT +${n}`;
});
export const TIMEZONE_PICKER_DATA = JSON.stringify(TIMEZONE_LABELS);

/** the probe's measurement frequencies, shown untranslated; the index is the wheel position */
export const MEASURE_FREQUENCY_LABELS: readonly string[] = [
  'Disable',
  '5 Mins',
  '10 Mins',
  '15 Mins',
  '20 Mins',
  '30 Mins',
  '1 Hr',
  '2 Hrs',
  '3 Hrs',
  '4 Hrs',
  '6 Hrs',
  '8 Hrs',
  '12 Hrs',
  '24 Hrs',
];
export const MEASURE_FREQUENCY_PICKER_DATA = JSON.stringify(MEASURE_FREQUENCY_LABELS);

/** the plant types of the Pavonix family, in the planter's order */
const PAVONIX_PLANT_TYPES = ['Leafy', 'Herbs', 'Fruits/Flowers'];
const PAVONIX_SEED_CODES = new Set(['KLU0001', 'KHU0001', 'KFU0001']);

/** Where the load of the plant types stands: not asked for, under way, failed with the text told, or done. */
export type PlantTypesLoad =
  { status: 'idle' } | { status: 'loading' } | { status: 'failed'; message: string } | { status: 'ready' };

/** between the enable write and the schedule write of a probe sensor */
export const PROBE_SCHEDULE_WAIT_MS = 100;

/**
 * Whole hours of a time-zone text: its digits, negative when it holds a "-"; 0 without a
 * digit. "GMT +8", "+8" and "8" all read 8, so a zone the cloud wrote back still counts.
 */
export function timezoneHours(timezone: string): number {
  const digits = timezone.replace(/\D/g, '');
  if (digits === '') return 0;
  const n = Number.parseInt(digits, 10);
  return timezone.includes('-') ? -n : n;
}

/** the clock text of a whole hour of the day, 0 to 23 */
function clockText(hour: number): string {
  if (hour === 0) return '12:00 AM';
  if (hour < 12) return `${hour}:00 AM`;
  if (hour === 12) return '12:00 PM';
  return `${hour - 12}:00 PM`;
}

const hourOfDay = (hour: number) => ((hour % 24) + 24) % 24;

/** The sunrise label of the sunrise hour `s`, which may lie outside 0..23. */
export function sunriseLabel(s: number): string {
  return clockText(hourOfDay(s));
}

/**
 * The sunset label `photoperiod` hours after the sunrise hour `s`, "(Tomorrow)" when it falls
 * on the day after the sunrise.
 */
export function sunsetLabel(s: number, photoperiod: number): string {
  const end = hourOfDay(s) + photoperiod;
  const text = clockText(hourOfDay(end));
  return end >= 24 ? `${text}(Tomorrow)` : text;
}

/** a quotient as a percentage cut toward zero, at most 100; a quotient that is no number keeps `previous` */
function percentOf(quotient: number, previous: number): number {
  if (!Number.isFinite(quotient)) return Math.min(previous, 100);
  return Math.min(Math.trunc(quotient * 100), 100);
}

const scheduleOf = (device: TervioDevice, type: string): ProbeMeasureSchedule | undefined => {
  const probe = device.probe;
  switch (type) {
    case 'nutrient':
      return probe.nutrientSchedule;
    case 'light':
      return probe.lightSchedule;
    case 'humidity':
      return probe.humiditySchedule;
    case 'watertemp':
      return probe.watertempSchedule;
    default:
      return undefined;
  }
};

/** a Pavonix or a Pavonix lite planter */
export function isPavonixFamily(device: TervioDevice): boolean {
  return device.isDevicePavonix() || device.isDevicePavonixLite();
}

/** the device's sunrise hour in its own zone: a Pavonix planter keeps it less its zone */
function localSunrise(device: TervioDevice): number {
  const s = device.sunriseTime;
  return isPavonixFamily(device) ? s + timezoneHours(device.timezone) : s;
}

/** [hour index, AM/PM index] of the sunrise wheels; empty, so the first entries, for an hour off the wheel */
export function sunrisePickerDefault(device: TervioDevice): number[] {
  const s = localSunrise(device);
  let position: [number, number];
  if (s === 0 || s === 24) position = [11, 0];
  else if (s === 12) position = [11, 1];
  else if (s >= 25) position = [s - 25, 0];
  else if (s >= 13) position = [s - 13, 1];
  else position = [s - 1, 0];
  return position[0] >= 0 && position[0] <= 11 ? position : [];
}

/** The sunrise and sunset labels of the device's light period. */
export function sunLabels(device: TervioDevice): { sunriseText: string; sunsetText: string } {
  const s = localSunrise(device);
  return {
    sunriseText: sunriseLabel(s),
    sunsetText: sunsetLabel(s, device.planting.getPlantingPhotoPeriod()),
  };
}

/**
 * Saves the sunrise hour `hour`, the local hour from the wheels, 0 to 23; a Pavonix planter
 * is sent it less its zone. The device takes the hour only when the save succeeded.
 */
export async function saveSunriseTime(
  manager: DeviceManager,
  device: TervioDevice,
  hour: number,
): Promise<boolean> {
  let h = hour;
  if (isPavonixFamily(device)) {
    h = hour - timezoneHours(device.timezone);
    if (h < 0) h += 24;
  }
  if (!(await manager.updateSunriseTime(device, h))) return false;
  device.sunriseTime = h;
  return true;
}

/** The water-change silent mode; the device keeps `on` whatever the outcome. */
export async function saveSilentMode(
  manager: DeviceManager,
  device: TervioDevice,
  on: boolean,
): Promise<void> {
  await manager.updateSlientMode(device, on);
  device.wcOffOutOfPhotoperiod = on;
}

const firstWordNumber = (label: string) => Number.parseInt(label.split(' ')[0] ?? '', 10);

/**
 * The control panel's view model, shared by its sections: the device, the values derived
 * from it for display and every change the panel makes to it. Local values are set at once
 * and stay whatever the device and the cloud answer; failures are toasts.
 */
export class DeviceControlPanelScreenVM extends ViewModel<void> {
  /** the device shown and changed: the opener's own object, so its page sees the changes */
  device = new TervioDevice();
  sunsetText = '';
  sunriseText = '';
  germinationDayText = '';
  growthDayText = '';
  harvestDayText = '';
  germinationPercent = 0;
  growthPercent = 0;
  harvestPercent = 0;
  isGerminationStage = false;
  isGrowthStage = false;
  isHarvestStage = false;
  speciesNamesEn: string[] = [];
  speciesNamesCn: string[] = [];
  speciesNamesZh: string[] = [];
  readonly sunrisePickerData = SUNRISE_PICKER_DATA;
  readonly timezonePickerData = TIMEZONE_PICKER_DATA;
  readonly measureFrequencyPickerData = MEASURE_FREQUENCY_PICKER_DATA;
  /** never filled */
  readonly subscribeUsers: never[] = [];
  speciesList: Species[] = [];
  plantTypePickerData = '';
  /** the plant-type wheel has data only once this is "ready" */
  plantTypesLoad: PlantTypesLoad = { status: 'idle' };
  private plantTypesLoading: Promise<void> = Promise.resolve();
  private plantTypesLoads = 0;

  constructor(private readonly ports: ControlPanelPorts = liveControlPanelPorts()) {
    super(undefined);
  }

  /** tells the sections to show the values computed since (`calDay`) */
  rebuild(): void {
    this.notify();
  }

  // ---- type tests ------------------------------------------------------------------------

  isDeviceSensingProbe(): boolean {
    return this.device.isDeviceSensingProbe();
  }

  isDeviceCamera(): boolean {
    return this.device.isDeviceCamera();
  }

  isDeviceSeedStarter(): boolean {
    return this.device.isDeviceSeedStarter();
  }

  /** a Pavonix or a Pavonix lite planter */
  isDevicePavonix(): boolean {
    return isPavonixFamily(this.device);
  }

  // ---- planting and stages ---------------------------------------------------------------

  /** Refreshes the planting when the device has one; notifies in every case. */
  async updateDevicesPlanting(): Promise<void> {
    if (this.device.plantingId !== '') {
      const device = this.device;
      const refreshed = await this.ports.manager().updateDevicePlanting(device);
      if (refreshed && refreshed !== device && this.device === device) this.device = refreshed;
    }
    this.notify();
  }

  getPlantingDay(): number {
    const d = this.device;
    if (this.isDevicePavonix()) return d.planting.days + d.planting.startOffset;
    return d.getPlantingDays(this.ports.clock);
  }

  /** The stage labels, percentages and flags from the planting day; does not notify. */
  calDay(): void {
    const d = this.getPlantingDay();
    const p = this.device.planting;
    const g = p.maxDaysByGermination;
    const r = p.maxDaysByGrowth;
    const h = p.maxDaysByHarvest;
    const days = (n: number) => i18next.t('device_detail_days', { 0: n });
    if (d < g) {
      this.germinationDayText = days(d);
      this.growthDayText = days(g + 1);
      this.harvestDayText = days(g + r + 1);
      this.germinationPercent = percentOf(d / g, this.germinationPercent);
      this.growthPercent = 0;
      this.harvestPercent = 0;
      this.setStage('germination');
    } else if (d < g + r) {
      this.germinationDayText = '';
      this.growthDayText = days(d);
      this.harvestDayText = days(g + r + 1);
      this.germinationPercent = 100;
      this.growthPercent = percentOf((d - g) / r, this.growthPercent);
      this.harvestPercent = 0;
      this.setStage('growth');
    } else {
      this.germinationDayText = '';
      this.growthDayText = '';
      this.harvestDayText = days(d);
      this.germinationPercent = 100;
      this.growthPercent = 100;
      this.harvestPercent = percentOf((d - g - r) / h, this.harvestPercent);
      this.setStage('harvest');
    }
  }

  /** Marks one stage as the current one (the stage section's manual choice); nothing is sent. */
  setStage(stage: 'germination' | 'growth' | 'harvest'): void {
    this.isGerminationStage = stage === 'germination';
    this.isGrowthStage = stage === 'growth';
    this.isHarvestStage = stage === 'harvest';
  }

  /**
   * Asks for confirmation, then ends the planting and calls `onDone`. A device that did not
   * end it is told as a toast, and the panel stays as the device is, without `onDone`.
   * Nothing happens when the user declines.
   */
  async finishPlanting(onDone: () => void): Promise<void> {
    await openOnce(FINISH_PLANTING, () =>
      this.ports.confirmFinishPlanting(async (sheet) => {
        const ended = await endPlanting(this.ports.manager(), this.device);
        sheet.close();
        if (ended) onDone();
      }),
    );
  }

  // ---- plant type ------------------------------------------------------------------------

  /**
   * Loads the plant types: the three fixed programmes for the Pavonix family, the cloud's
   * public programmes with their local names otherwise. The picker data is built only while
   * `context` is mounted; a failed load keeps the types loaded before and is told by
   * `plantTypesLoad`.
   */
  fetchSpeicesList(context: { readonly mounted: boolean }, localeName: () => string): Promise<void> {
    this.plantTypesLoad = { status: 'loading' };
    this.plantTypesLoading = this.loadPlantTypes(context, localeName);
    return this.plantTypesLoading;
  }

  /** settles once the latest load of the plant types has ended, however it ended */
  plantTypesLoaded(): Promise<void> {
    return this.plantTypesLoading;
  }

  private async loadPlantTypes(
    context: { readonly mounted: boolean },
    localeName: () => string,
  ): Promise<void> {
    if (this.isDevicePavonix()) {
      this.speciesList = Species.getDefaultProgramForPavonix('');
      if (context.mounted) this.getSpeicesNameList(localeName());
      this.plantTypesLoad = { status: 'ready' };
      this.notify();
      return;
    }
    const load = ++this.plantTypesLoads;
    const loaded = await this.ports.cloud().getPublicPlantingPrograms();
    // a later load has taken over: its answer is the one told
    if (load !== this.plantTypesLoads) return;
    if (loaded.isErr()) {
      const message = messageMember(loaded.error.message) || i18next.t('api_call_error_message');
      this.plantTypesLoad = { status: 'failed', message };
      this.notify();
      return;
    }
    const list = loaded.value.filter((s) => !PAVONIX_SEED_CODES.has(s.seedCode));
    try {
      await Species.mapSpeciesNameWithLocale(list, this.ports.assets);
    } catch {
      // without the local table the species keep the cloud's names
    }
    if (load !== this.plantTypesLoads) return;
    this.speciesList = list;
    if (context.mounted) this.getSpeicesNameList(localeName());
    this.plantTypesLoad = { status: 'ready' };
    this.notify();
  }

  /** The plant-type wheel's data in the language of `locale` ("en_US", "zh", "pt", ...). */
  getSpeicesNameList(locale: string): void {
    if (this.isDevicePavonix()) {
      this.plantTypePickerData = JSON.stringify(PAVONIX_PLANT_TYPES);
      return;
    }
    this.speciesNamesEn = this.speciesList.map((s) => s.name.en);
    this.speciesNamesCn = this.speciesList.map((s) => s.name.cn);
    this.speciesNamesZh = this.speciesList.map((s) => s.name.hk);
    const names =
      locale === 'zh' ? this.speciesNamesZh : locale === 'pt' ? this.speciesNamesCn : this.speciesNamesEn;
    // written as JSON, a name holding a quote or a backslash stays one entry
    this.plantTypePickerData = JSON.stringify(names);
  }

  /** The wheel position of the current plant type, as a list of at most one index. */
  convertPlanttypeToPickerDefault(): number[] {
    const seedType = this.device.planting.seedType;
    if (this.isDevicePavonix()) {
      const index = PAVONIX_PLANT_TYPES.indexOf(seedType);
      return index < 0 ? [] : [index];
    }
    const indices = this.speciesList.flatMap((s, i) => (s.name.en === seedType ? [i] : []));
    return indices.slice(0, 1);
  }

  async updatePlantingType(type: string): Promise<void> {
    const manager = this.ports.manager();
    if (await manager.changeDevicePlantingType(this.device, type, this.speciesList)) {
      this.device.planting.seedCode = manager.getSeedCodeFromType(type, this.speciesList);
      this.device.planting.seedType = type;
    }
    this.notify();
  }

  /** `days`: the start-day offset. */
  async updatePlantDay(days: number): Promise<void> {
    if (await this.ports.manager().updatePlantDayOffset(this.device, days)) {
      this.device.planting.startOffset = days;
      this.device.plantingTs += days * 86_400;
    }
  }

  // ---- sunrise, sunset and silent mode ---------------------------------------------------

  /** [hour index, AM/PM index] of the sunrise wheels; empty, so the first entries, for an hour off the wheel */
  convertSunriseToPickerDefault(): number[] {
    return sunrisePickerDefault(this.device);
  }

  /**
   * `hour`: the local hour from the wheels, 0 to 23. The device takes the hour only when the
   * save succeeded; no notification.
   */
  async updateSunriseTime(hour: number): Promise<void> {
    if (await saveSunriseTime(this.ports.manager(), this.device, hour)) this.calSunrise();
  }

  calSunrise(): void {
    ({ sunriseText: this.sunriseText, sunsetText: this.sunsetText } = sunLabels(this.device));
  }

  /** The water-change silent mode; the device keeps `on` whatever the outcome. */
  updatewcOffOutOfPhotoperiod(on: boolean): Promise<void> {
    return saveSilentMode(this.ports.manager(), this.device, on);
  }

  // ---- probe measurement schedules -------------------------------------------------------

  /** Reads the connected probe's four schedules into the device. */
  async getProbeMeasureSchedule(): Promise<void> {
    const manager = this.ports.manager();
    await manager.getProbeMeasureSchedule();
    const read = manager.ble.currentDevice.probe;
    const probe = this.device.probe;
    probe.lightSchedule = read.lightSchedule;
    probe.humiditySchedule = read.humiditySchedule;
    probe.nutrientSchedule = read.nutrientSchedule;
    probe.watertempSchedule = read.watertempSchedule;
  }

  setProbeMeasureScheduleEnable(type: ProbeSensor, enable: boolean): void {
    const schedule = scheduleOf(this.device, type);
    if (schedule) schedule.isEnable = enable;
    this.ports.manager().setProbeMeasureScheduleEnable(this.device, type, enable);
  }

  /** `label`: one of the frequency labels. */
  async setProbeMeasureSchedule(type: ProbeSensor, label: string): Promise<void> {
    if (label === 'Disable') {
      this.setProbeMeasureScheduleEnable(type, false);
      return;
    }
    const words = label.split(' ');
    const n = firstWordNumber(label) || 0;
    const inHours = (words[words.length - 1] ?? '').includes('Hr');
    const hour = inHours ? n : 0;
    const min = inHours ? 0 : n;
    const schedule = scheduleOf(this.device, type);
    if (schedule) {
      schedule.hour = hour;
      schedule.min = min;
      schedule.second = 0;
    }
    this.setProbeMeasureScheduleEnable(type, true);
    const device = this.device;
    await this.ports.wait(PROBE_SCHEDULE_WAIT_MS);
    this.ports.manager().setProbeMeasureSchedule(device, type, hour, min);
  }

  convertProbeMeasureScheduleToDisplayLevel(schedule: ProbeMeasureSchedule): string {
    const first = MEASURE_FREQUENCY_LABELS[0]!;
    if (!schedule.isEnable) return first;
    const match = (unit: string, value: number) =>
      MEASURE_FREQUENCY_LABELS.find((l) => l.includes(unit) && firstWordNumber(l) === value);
    if (schedule.hour > 0) return match('Hr', schedule.hour) ?? first;
    if (schedule.min > 0) return match('Min', schedule.min) ?? first;
    return first;
  }

  converMeasureFreqencyToPickerDefault(label: string): number[] {
    const index = MEASURE_FREQUENCY_LABELS.indexOf(label);
    return index < 0 ? [] : [index];
  }

  getPickerValueWithIndex(index: number): string {
    return MEASURE_FREQUENCY_LABELS[index] ?? '';
  }

  // ---- device settings -------------------------------------------------------------------

  /** The device takes the name once it is renamed; a failure is a toast and the name stays. */
  changeDeviceName(name: string): Promise<boolean> {
    return renameShownDevice(this.ports.manager(), this.device, name);
  }

  /** `unit`: "C" or "F"; the caller changes the local unit. */
  async updateDeviceTemperature(unit: string): Promise<void> {
    const result = await this.ports.cloud().setTemperatureUnit(this.device.deviceId, unit);
    if (result.isErr()) this.ports.toastErrorMessage(result.error);
  }

  async updateDeviceLanguage(code: string): Promise<void> {
    // eslint-disable-next-line local/no-dropped-result -- the cloud service toasts its own failure
    await this.ports.cloud().setLanguage(this.device.deviceId, code);
  }

  /** [index] of the device's zone on the time-zone wheel; empty, so the first entry, for a zone off it */
  convertTimezoneToPickerDefault(): number[] {
    const index = timezoneHours(this.device.timezone) + 12;
    return index >= 0 && index < TIMEZONE_LABELS.length ? [index] : [];
  }

  /** `offset`: whole hours, -12 to 14. */
  async updateDeviceTimezone(offset: number): Promise<void> {
    await this.ports.manager().changeDeviceTimezone(this.device, offset);
  }

  async setCameraOrientation(degrees: number): Promise<boolean> {
    return (await this.ports.cloud().setCameraOrientation(this.device.deviceId, degrees)).isOk();
  }

  async setCameraTimelapseInterval(minutes: number): Promise<void> {
    const result = await this.ports.cloud().setCameraTimelapseInterval(this.device.deviceId, minutes);
    if (result.isErr()) this.ports.toastErrorMessage(result.error);
  }

  /** "" once the device has left the account, else the failure's text. */
  unsubscribeDevice(): Promise<string> {
    return this.ports.manager().unsubscribeDevice(this.device);
  }
}
