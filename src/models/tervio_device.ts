import { log } from '@/leaf/log';
import { checkVersionLarger } from '@/leaf/version_compare';
import type { AssetImage } from './asset_image';
import { systemClock, type Clock } from '../leaf/date_time';
import type { FirmwareVersion } from './firmware_version';
import {
  isJsonMap,
  readBool,
  readInt,
  readOptionalText,
  readRecord,
  readRecordList,
  readText,
  type JsonMap,
} from '../leaf/json';
import { Planting } from './planting';
import { evaluatePlanting, wholeDays } from './planting_evaluation';
import { PlantingHistory } from './planting_history';
import { Probe } from './probe';

/** The device families. A member's name is the `model` text that identifies it. */
export enum TervioDeviceType {
  lumora = 'lumora',
  seedStarter = 'seedStarter',
  pavonixLite = 'pavonixLite',
  pavonix = 'pavonix',
  probe = 'probe',
  camera = 'camera',
}

/** the members in declaration order (index 0 to 5) */
export const TERVIO_DEVICE_TYPES: readonly TervioDeviceType[] = Object.values(TervioDeviceType);

/** Cloud model texts that name a family differently; "tervio pavonix" is the lite edition. */
const CLOUD_MODELS: Readonly<Record<string, TervioDeviceType>> = {
  'tervio pavonix': TervioDeviceType.pavonixLite,
  'tervio probe': TervioDeviceType.probe,
  'tervio lumora': TervioDeviceType.lumora,
  'tervio camera': TervioDeviceType.camera,
};

/** Device id marks that tell the family when the twin names no model, first match wins. */
const ID_PREFIXES: readonly (readonly [string, TervioDeviceType])[] = [
  ['TVSS-', TervioDeviceType.seedStarter],
  ['TVAS-', TervioDeviceType.pavonixLite],
  ['TVAP-', TervioDeviceType.probe],
  ['TVAC-', TervioDeviceType.camera],
];

const DEVICE_IMAGE_FOLDER = 'lib/assets/images/device_page/device_main_view/';

/** ids holding either mark stand for no paired device */
const UNPAIRED_MARKS = ['000000', '000001'];

/** An integer or null: missing or null is null. */
function readOptionalInt(json: JsonMap, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : readInt(json, key);
}

/**
 * One connected device: identity, model and type, online state, settings, its current
 * planting and its probe. Read from the cloud device twin (`fromJson`) and from the local
 * cache (`fromCacheJson`, the form `toJson` writes).
 */
export class TervioDevice {
  /** the device's cloud identity */
  deviceId = '';
  /** the name the user gave the device */
  name = '';
  /** the cloud's type text; "seedStarter" decides the model */
  deviceType = '';
  /** the device family: a `TervioDeviceType` member name once read from the cloud */
  model = '';
  /** id of the current planting in the cloud */
  plantingId = '';
  /** planting id read from a BLE planter */
  blePlantingId = '';
  /** the device has a running planting */
  isPlanting = false;
  online = false;
  /** current firmware version */
  fwVersion = '';
  /** a firmware update is available */
  fwUpdate = false;
  /** download address of the firmware update */
  fwUpdateUri = '';
  latestFwVersion = '';
  /** time of the last activity, as the cloud gives it; null when it gives none */
  lastSeen: string | null = '';
  /** grow-light mode ("off", "auto", "white"); null when the cloud gives none */
  growlightMode: string | null = '';
  /** grow-light dimmed intensity; null when the cloud gives none */
  growlightDimIntensity: number | null = 0;
  /** grow-light dimming time-out; null when the cloud gives none */
  growlightDimTimeout: number | null = 0;
  /** grow-light intensity for photos; null when the cloud gives none */
  growlightPhotoIntensity: number | null = 0;
  /** grow-light time-out for photos; null when the cloud gives none */
  growlightPhotoTimeout: number | null = 0;
  timezone = '';
  language = '';
  /** temperature unit */
  tempunit = '';
  /** the hour (0 to 23) at which the grow light's day begins */
  sunriseTime = 0;
  /** the Wi-Fi connection as the cloud reports it, shown as is */
  wifiConnected = '';
  macAddress = '';
  /** address on the local network */
  ipAddress = '';
  /** Wi-Fi signal strength, dB, as text without the unit ("-45") */
  wifiRSSI = '';
  waterWarningCount = 0;
  /** nutrient (EC) warning counter */
  ecWarningCount = 0;
  /** water circulation stays off outside the photoperiod */
  wcOffOutOfPhotoperiod = false;
  planting: Planting;
  plantingHistory: PlantingHistory[] = [];
  probe = new Probe();
  /** id of the probe or planter paired over BLE */
  pairedBoardcastDeviceId = '';
  /** BLE master connection status, 0 when none */
  masterConnectionStatus = 0;
  /** id of the BLE master */
  masterId = '';
  /** id of the micro:bit proxy */
  microbitProxyId = '';
  /** when the planting started on the device, seconds since the epoch */
  plantingTs = 0;
  /** start time of the planting, seconds since the epoch */
  startPlantingTs = 0;
  /** the device is locked by a PIN */
  requireDevicePin = false;
  /** an education (STEM) device */
  isEducation = false;
  /** id of an attached grower */
  attachedGrowerId = '';
  /** camera picture rotation, degrees */
  cameraOrientation = 0;
  /** camera time-lapse capture interval, minutes */
  timelapseInterval = 0;
  timelapseEnable = false;

  /** `clock` gives the creation time of the device's new default planting */
  constructor(clock: Clock = systemClock) {
    this.planting = new Planting(clock);
  }

  /**
   * Reads the cloud device twin. A value of the wrong JSON type fails with a JsonReadError
   * naming its key; `clock` gives the creation time of the device's planting.
   */
  static fromJson(json: JsonMap, clock: Clock = systemClock): TervioDevice {
    const d = new TervioDevice(clock);
    d.deviceId = readText(json, 'deviceId');
    d.name = readText(json, 'name');
    d.deviceType = readText(json, 'deviceType');
    d.model = normalisedModel(d.deviceType, readText(json, 'model'), d.deviceId);
    d.fwVersion = readText(json, 'fwVersion');
    d.fwUpdate = readBool(json, 'fwUpdate');
    d.plantingId = readText(json, 'plantingId');
    d.isPlanting = readBool(json, 'planting');
    d.online = readBool(json, 'online');
    d.lastSeen = readOptionalText(json, 'lastActivityTime');
    d.growlightMode = readOptionalText(json, 'growLightMode');
    d.language = readText(json, 'language');
    d.timezone = readText(json, 'timezone');
    d.growlightDimIntensity = readOptionalInt(json, 'growlightDimIntensity');
    d.growlightDimTimeout = readOptionalInt(json, 'growlightDimTimeout');
    d.growlightPhotoIntensity = readOptionalInt(json, 'growlightPhotoIntensity');
    d.growlightPhotoTimeout = readOptionalInt(json, 'growlightPhotoTimeout');
    // the cloud keeps the sunrise as seconds after midnight
    d.sunriseTime = Math.trunc(readInt(json, 'sunriseTs') / 3600);
    d.tempunit = readText(json, 'tempunit');
    d.wifiConnected = readText(json, 'wifiConnected');
    d.ipAddress = readText(json, 'localIp');
    d.macAddress = readText(json, 'macAddress');
    d.wifiRSSI = readText(json, 'wifiRSSI').replaceAll('dB', '');
    d.wcOffOutOfPhotoperiod = readBool(json, 'wcOffOutOfPhotoperiod');
    const sensorData = readRecord(json, 'sensorData', (m) => m, {});
    // read through readRecord so that an error names "sensorData.<key>"
    readRecord({ sensorData }, 'sensorData', (m) => {
      d.planting.mapCurrentReadings(m);
      d.tempunit = readOptionalText(m, 'temperatureUnit') ?? d.tempunit;
    });
    d.plantingTs = readInt(json, 'plantingTs');
    d.startPlantingTs = readInt(json, 'startPlantingTs');
    d.requireDevicePin = readBool(json, 'requireDevicePin');
    d.isEducation = readBool(json, 'isEducation');
    // a twin whose probe is no object keeps the default probe
    if (isJsonMap(json.probe)) d.probe = readRecord(json, 'probe', Probe.fromJson, d.probe);
    d.attachedGrowerId = readText(json, 'attachedGrowerId', d.attachedGrowerId);
    d.cameraOrientation = readInt(json, 'cameraOrientation', d.cameraOrientation);
    d.timelapseInterval = readInt(json, 'timelapseInterval', d.timelapseInterval);
    d.timelapseEnable = readBool(json, 'timelapseEnable', d.timelapseEnable);
    return d;
  }

  /**
   * Reads the local-cache form that `toJson` writes, every field included, so that a BLE
   * device's pairing, planting, sunrise hour, address and warning counters survive a restart.
   */
  static fromCacheJson(json: JsonMap, clock: Clock = systemClock): TervioDevice {
    const d = new TervioDevice(clock);
    d.deviceId = readText(json, 'deviceId');
    d.name = readText(json, 'name');
    d.deviceType = readText(json, 'deviceType');
    d.model = readText(json, 'model');
    d.plantingId = readText(json, 'plantingId');
    d.isPlanting = readBool(json, 'planting');
    d.online = readBool(json, 'online');
    d.fwVersion = readText(json, 'fwVersion');
    d.fwUpdate = readBool(json, 'fwUpdate');
    d.fwUpdateUri = readText(json, 'fwUpdateUri');
    d.lastSeen = readOptionalText(json, 'lastSeen');
    d.growlightMode = readOptionalText(json, 'growlightMode');
    d.growlightDimIntensity = readOptionalInt(json, 'growlightDimIntensity');
    d.growlightDimTimeout = readOptionalInt(json, 'growlightDimTimeout');
    d.growlightPhotoIntensity = readOptionalInt(json, 'growlightPhotoIntensity');
    d.growlightPhotoTimeout = readOptionalInt(json, 'growlightPhotoTimeout');
    d.timezone = readText(json, 'timezone');
    d.language = readText(json, 'language');
    d.tempunit = readText(json, 'tempunit');
    d.sunriseTime = readInt(json, 'sunriseTime');
    d.wifiConnected = readText(json, 'wifiConnected');
    d.macAddress = readText(json, 'macAddress');
    d.ipAddress = readText(json, 'ipAddress');
    d.wifiRSSI = readText(json, 'wifiRSSI');
    d.waterWarningCount = readInt(json, 'waterWarningCount');
    d.ecWarningCount = readInt(json, 'ecWarningCount');
    d.wcOffOutOfPhotoperiod = readBool(json, 'wcOffOutOfPhotoperiod');
    d.planting = readRecord(json, 'devicePlanting', (m) => Planting.fromCacheJson(m, clock), d.planting);
    if (isJsonMap(json.probe)) d.probe = readRecord(json, 'probe', Probe.fromJson, d.probe);
    d.pairedBoardcastDeviceId = readText(json, 'pairedBoardcastDeviceId');
    d.masterConnectionStatus = readInt(json, 'masterConnectionStatus');
    d.masterId = readText(json, 'masterId');
    d.microbitProxyId = readText(json, 'microbitProxyId');
    d.plantingTs = readInt(json, 'plantingTs');
    d.startPlantingTs = readInt(json, 'startPlantingTs');
    d.requireDevicePin = readBool(json, 'requireDevicePin');
    d.attachedGrowerId = readText(json, 'attachedGrowerId');
    d.cameraOrientation = readInt(json, 'cameraOrientation');
    d.timelapseInterval = readInt(json, 'timelapseInterval');
    d.timelapseEnable = readBool(json, 'timelapseEnable');
    d.isEducation = readBool(json, 'isEducation');
    d.latestFwVersion = readText(json, 'latestFwVersion');
    d.blePlantingId = readText(json, 'blePlantingId');
    d.plantingHistory = readRecordList(json, 'plantingHistory', (m) =>
      PlantingHistory.fromCacheJson(m, clock),
    );
    return d;
  }

  /**
   * The local-cache form. The keys the app has always written come first, in their order;
   * the three fields they left out follow, so that the cache keeps every field.
   */
  toJson(): JsonMap {
    return {
      deviceId: this.deviceId,
      name: this.name,
      deviceType: this.deviceType,
      model: this.model,
      plantingId: this.plantingId,
      planting: this.isPlanting,
      online: this.online,
      fwVersion: this.fwVersion,
      fwUpdate: this.fwUpdate,
      fwUpdateUri: this.fwUpdateUri,
      lastSeen: this.lastSeen,
      growlightMode: this.growlightMode,
      growlightDimIntensity: this.growlightDimIntensity,
      growlightDimTimeout: this.growlightDimTimeout,
      growlightPhotoIntensity: this.growlightPhotoIntensity,
      growlightPhotoTimeout: this.growlightPhotoTimeout,
      timezone: this.timezone,
      language: this.language,
      tempunit: this.tempunit,
      sunriseTime: this.sunriseTime,
      wifiConnected: this.wifiConnected,
      macAddress: this.macAddress,
      ipAddress: this.ipAddress,
      wifiRSSI: this.wifiRSSI,
      waterWarningCount: this.waterWarningCount,
      ecWarningCount: this.ecWarningCount,
      wcOffOutOfPhotoperiod: this.wcOffOutOfPhotoperiod,
      devicePlanting: this.planting.toJson(),
      probe: this.probe.toJson(),
      pairedBoardcastDeviceId: this.pairedBoardcastDeviceId,
      masterConnectionStatus: this.masterConnectionStatus,
      masterId: this.masterId,
      microbitProxyId: this.microbitProxyId,
      plantingTs: this.plantingTs,
      startPlantingTs: this.startPlantingTs,
      requireDevicePin: this.requireDevicePin,
      attachedGrowerId: this.attachedGrowerId,
      cameraOrientation: this.cameraOrientation,
      timelapseInterval: this.timelapseInterval,
      timelapseEnable: this.timelapseEnable,
      isEducation: this.isEducation,
      latestFwVersion: this.latestFwVersion,
      blePlantingId: this.blePlantingId,
      plantingHistory: this.plantingHistory.map((h) => h.toJson()),
    };
  }

  /** A full deep copy: nothing is shared with this record. */
  clone(): TervioDevice {
    return TervioDevice.fromCacheJson(this.toJson());
  }

  /** The family; `lumora` for a model that names none. */
  getDeviceType(): TervioDeviceType {
    return TERVIO_DEVICE_TYPES.find((t) => t === this.model) ?? TervioDeviceType.lumora;
  }

  isDeviceLumora(): boolean {
    return this.model === 'lumora';
  }
  isDevicePavonix(): boolean {
    return this.model === 'pavonix';
  }
  isDevicePavonixLite(): boolean {
    return this.model === 'pavonixLite';
  }
  isDeviceSensingProbe(): boolean {
    return this.model === 'probe';
  }
  isDeviceSeedStarter(): boolean {
    return this.model === 'seedStarter';
  }
  isDeviceCamera(): boolean {
    return this.model === 'camera';
  }
  /** the devices the app talks to over BLE: Pavonix planters and probes */
  isBleDevice(): boolean {
    return this.isDevicePavonix() || this.isDevicePavonixLite() || this.isDeviceSensingProbe();
  }

  /** A BLE device paired over BLE with a probe or planter. */
  isPairWithProbe(): boolean {
    if (!this.pairedBoardcastDeviceId || !this.isBleDevice()) return false;
    return !UNPAIRED_MARKS.some((mark) => this.pairedBoardcastDeviceId.includes(mark));
  }

  /** The picture of the device. */
  getDeviceImage(): AssetImage {
    const file = (name: string): AssetImage => ({ path: DEVICE_IMAGE_FOLDER + name });
    if (this.isDeviceLumora()) return file('device_detail_device_all_connect.webp');
    if (this.isDeviceSeedStarter()) return file('img_seed_start.webp');
    if (this.isDevicePavonixLite()) return file('img_device_pavonix_lite_large.webp');
    if (this.isDevicePavonix()) return file('img_device_pavonix_large.webp');
    if (this.isDeviceSensingProbe()) return file('img_probe_front.webp');
    return { ...file('device_detail_device_all_connect.webp'), width: 0, height: 0 };
  }

  /** Takes the cloud's firmware answer; an update is due when the current version is below the latest. */
  mapFirmwareVersion(version: FirmwareVersion): void {
    this.fwVersion = version.currentFirmwareVersion;
    this.fwUpdate = !checkVersionLarger(this.fwVersion, version.latestFirmwareVersion);
    log.debug(`DeviceDisplayBadgeSection.mapFirmwareVersion: ${this.fwVersion}, ${this.fwUpdate}`);
    this.fwUpdateUri = version.updateUri;
    this.latestFwVersion = version.latestFirmwareVersion;
  }

  /** Forgets the records fetched from the probe; the instant values and schedules stay. */
  clearProbeData(): void {
    const p = this.probe;
    p.syncStatus = '';
    p.numOfRecord = 0;
    p.startSeqNum = 0;
    p.endSeqNum = 0;
    p.measureLastTs = 0;
    p.measureEndTs = 0;
    p.measureData = [];
  }

  /** Makes `planting` the device's planting, keeping the current readings it had. */
  parseNewPlanting(planting: Planting): void {
    planting.currentReadings = this.planting.currentReadings;
    this.planting = planting;
  }

  /** Evaluates the planting as of now: day, stage list, stage, length and reading statuses. */
  parsePlantingData(clock: Clock): void {
    evaluatePlanting(this.planting, clock);
  }

  /** Day of the planting counted from `plantingTs`, 1 on the first day. */
  getPlantingDays(clock: Clock): number {
    return wholeDays(this.plantingTs * 1000, clock.now()) + 1;
  }

  /** Days the device's count runs ahead of the cloud planting's. */
  getPlantingOffset(clock: Clock): number {
    if (this.isBleDevice()) return this.planting.startOffset;
    const a = Math.abs(wholeDays(this.planting.createAt.epochMs, clock.now()));
    return this.getPlantingDays(clock) - (a + 1);
  }

  toString(): string {
    return `{deviceId: ${this.deviceId}, timezone: ${this.timezone}, planting: ${this.planting}}`;
  }
}

/** The family name of a cloud twin's model, inferred from its id when the twin names none. */
function normalisedModel(deviceType: string, model: string, deviceId: string): string {
  if (deviceType === 'seedStarter') return TervioDeviceType.seedStarter;
  const named = Object.hasOwn(CLOUD_MODELS, model) ? CLOUD_MODELS[model]! : model;
  if (named) return named;
  return ID_PREFIXES.find(([prefix]) => deviceId.includes(prefix))?.[1] ?? '';
}
