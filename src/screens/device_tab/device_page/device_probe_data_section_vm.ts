import i18next from 'i18next';
import { systemClock, type Clock } from '@/leaf/date_time';
import { roundHalfAway } from '@/models/reading_format';
import { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { READING_TYPES, SENSOR_CARD_FOLDER } from '@/screens/device_tab/common';
import { ViewModel } from '@/utils/view_model';

/** The four cards, by the reading type each shows (nutrient, light, humidity, water temperature). */
export const PROBE_CARD_TYPES = [1, 2, 3, 5] as const;
/** the probe's battery value of a full battery */
const FULL_BATTERY = 300;
/** a paired id shorter than this names no probe */
const PAIRED_ID_MIN_LENGTH = 14;

/** What the section reaches of the device manager; tests hand in fakes. */
export interface ProbeDataSectionPorts {
  deviceList(): readonly TervioDevice[];
  getPairedDeviceInList(device: TervioDevice): TervioDevice | null;
  saveLastOpenDevice(device: TervioDevice): Promise<void>;
  probeSyncMeasureRecord(): Promise<void>;
  clock: Clock;
}

export function liveProbeDataSectionPorts(): ProbeDataSectionPorts {
  return {
    deviceList: () => DeviceManager.deviceList,
    getPairedDeviceInList: (device) => new DeviceManager().getPairedDeviceInList(device),
    saveLastOpenDevice: (device) => new DeviceManager().saveLastOpenDevice(device),
    probeSyncMeasureRecord: () => new DeviceManager().probeSyncMeasureRecord(),
    clock: systemClock,
  };
}

/** the reading type a card shows */
function readingTypeOf(card: number): (typeof READING_TYPES)[number] | undefined {
  const type = PROBE_CARD_TYPES[card];
  return type === undefined ? undefined : READING_TYPES[type];
}

/** The battery row of a planter's paired probe: the percent and its picture. */
export interface ProbeBattery {
  percent: number;
  icon: string;
}

/**
 * The probe's battery: the value as a percent of a full one, cut to tens and held within 0
 * to 100; none while no value is known (below 0).
 */
export function probeBattery(vbatt: number): ProbeBattery | null {
  if (!(vbatt >= 0)) return null;
  const cut = Math.trunc(Math.trunc((vbatt / FULL_BATTERY) * 100) / 10) * 10;
  const percent = Math.min(100, Math.max(0, cut));
  const level = percent > 90 ? 100 : percent > 60 ? 70 : percent > 40 ? 50 : percent > 20 ? 30 : 20;
  return { percent, icon: `${SENSOR_CARD_FOLDER}pavonix_probe_battery_blue_${level}.webp` };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A finish time: "today HH:mm a" on today's date, else "dd/MM/yyyy HH:mm a", local time,
 * a 24-hour hour followed by AM or PM (2:05 in the afternoon reads 14:05 PM).
 */
export function probeSyncDisplayTs(seconds: number, nowMs: number): string {
  const at = new Date(seconds * 1000);
  const now = new Date(nowMs);
  const time = `${two(at.getHours())}:${two(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (today) return `today ${time}`;
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${time}`;
}

/** The probe readings section: four instant readings, the record sync and the planter's link. */
export class DeviceProbeDataSectionVM extends ViewModel {
  device = new TervioDevice();

  constructor(private readonly ports: ProbeDataSectionPorts = liveProbeDataSectionPorts()) {
    super(undefined);
  }

  /** the device a sync report carries becomes the one shown */
  setDevice(device: TervioDevice): void {
    this.device = device;
  }

  isPavonixFamily(): boolean {
    return this.device.isDevicePavonix() || this.device.isDevicePavonixLite();
  }

  /** a planter whose paired probe is not among the account's devices */
  isProbeNotSubscribeYet(): boolean {
    if (!this.isPavonixFamily()) return false;
    return this.ports.getPairedDeviceInList(this.device) === null;
  }

  getProbeSyncStatus(): string {
    const p = this.device.probe;
    if (p.syncStatus === 'syncing') return `${i18next.t('common_syncing')} ${p.startSeqNum} / ${p.endSeqNum}`;
    if (p.syncStatus === 'finish') {
      const time = this.getProbeSyncDisplayTS();
      return time
        ? `${i18next.t('common_probe_sync_finish')} ${time}`
        : i18next.t('common_probe_sync_finish');
    }
    return '';
  }

  /** empty while the probe has handed over no record: a time of 0 is none, not 1970 */
  getProbeSyncDisplayTS(): string {
    const end = this.device.probe.measureEndTs;
    return end > 0 ? probeSyncDisplayTs(end, this.ports.clock.now()) : '';
  }

  /** the card's value text; card 0 to 3 */
  getDataValueDisplay(card: number): string {
    const p = this.device.probe;
    switch (card) {
      case 0:
        return String(roundHalfAway(p.nutrientInstant));
      case 1:
        return String(roundHalfAway(p.lightInstant));
      case 2:
        return `${roundHalfAway(p.humidityInstant)}%`;
      case 3:
        return `${roundHalfAway(p.waterTempInstant, 2).toFixed(2)}°C`;
      default:
        return '';
    }
  }

  /** the line under the value (U+00B5 micro sign) */
  getUnitLine(card: number): string {
    if (card === 0) return 'µS/cm';
    if (card === 1) return 'µmol/m2/s';
    return '';
  }

  getDataTypeName(card: number): string {
    return readingTypeOf(card)?.name ?? '';
  }

  /** ARGB of the card's texts */
  getDataColor(card: number): string {
    return readingTypeOf(card)?.color ?? 'FF000000';
  }

  /**
   * False shows the alert mark. A probe's own readings have no range; a planter's card
   * follows the planting's reading of the card's own type.
   */
  isDataOptimal(card: number): boolean {
    if (this.device.isDeviceSensingProbe()) return true;
    const readings = this.device.planting.currentReadings;
    if (readings.length === 0) return true;
    const type = PROBE_CARD_TYPES[card];
    const reading = type === undefined ? undefined : readings[type];
    return !reading || reading.status === 'optimal';
  }

  getSensorDataIconWithIndex(card: number): string {
    const word = readingTypeOf(card)?.icon ?? '';
    return `${SENSOR_CARD_FOLDER}sensor_status_optimal_${word}.webp`;
  }

  getSensorDataBgWithIndex(card: number): string {
    return SENSOR_CARD_FOLDER + (readingTypeOf(card)?.bg ?? '');
  }

  probeBattery(): ProbeBattery | null {
    return this.isPavonixFamily() ? probeBattery(this.device.probe.vbattInstant) : null;
  }

  probeSyncMeasureRecord(): Promise<void> {
    return this.ports.probeSyncMeasureRecord();
  }

  /**
   * Makes the paired probe the last opened device: every list entry whose id holds the
   * paired id's last six characters, the last one staying saved. False when the id is too
   * short to name a probe.
   */
  async gotoProbeDetailPage(): Promise<boolean> {
    const paired = this.device.pairedBoardcastDeviceId;
    if (paired.length < PAIRED_ID_MIN_LENGTH) return false;
    const key = paired.slice(-6);
    for (const entry of this.ports.deviceList()) {
      if (entry.deviceId.includes(key)) await this.ports.saveLastOpenDevice(entry);
    }
    return true;
  }
}
