import { err, ok, ResultAsync, type Result } from 'neverthrow';
import { FirmwareVersion } from '@/models/firmware_version';
import type { JsonMap } from '@/leaf/json';
import { Planting } from '@/models/planting';
import { PlantingHistory } from '@/models/planting_history';
import { PlantingProgram } from '@/models/planting_program';
import type { Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import { FAILURE_TEXT } from '@/services/failure_text';
import type {
  AccountDeviceCloud,
  CloudReadOptions,
  DeviceCloud,
  DeviceFailure,
  DeviceManagerUi,
} from '@/services/device_manager/device_manager_ports';

type Operation = keyof DeviceCloud | keyof AccountDeviceCloud;

/** One request the fake cloud received, with its arguments. */
export interface DeviceCloudCall {
  op: Operation;
  args: unknown[];
}

class FakeFailure implements DeviceFailure {
  constructor(readonly message: string) {}
}

/** A cloud twin in the cloud's JSON form; `model` is the family name unless given. */
export function twinJson(deviceId: string, model: string, fields: JsonMap = {}): JsonMap {
  return { deviceId, name: deviceId, model, ...fields };
}

/**
 * The device cloud of unit tests: twins, plantings, programmes and histories as the cloud's
 * JSON, read into fresh records at each answer as the real service does. Device actions
 * change the twins; every request is recorded; answers can be refused or held back.
 */
export class FakeDeviceCloud implements DeviceCloud, AccountDeviceCloud {
  twins: JsonMap[] = [];
  personal: JsonMap[] = [];
  organizations = new Map<string, JsonMap[]>();
  /** planting JSON by planting id */
  plantings = new Map<string, JsonMap>();
  /** programme JSON by seed code */
  programs = new Map<string, JsonMap>();
  /** history JSON by device id */
  histories = new Map<string, JsonMap[]>();
  species: Species[] = [];
  /** what `startPlanting` hands on; the real service gives an empty text */
  startPlantingReply = '';
  /** firmware records in the cloud's JSON form, by device id */
  firmware = new Map<string, JsonMap>();
  /** what `updateFirmware` hands on: a download address or the cloud's message */
  updateFirmwareReply = '';
  readonly calls: DeviceCloudCall[] = [];

  private readonly refusals = new Map<Operation, { message: string; times: number }>();
  /** twins as they were, answered instead of the live ones for a number of reads */
  private readonly lags = new Map<string, { twin: JsonMap; reads: number }>();
  private readonly holds = new Map<Operation, Promise<void>>();
  private plantingsStarted = 0;

  /** the next `times` requests of `op` fail with `message` */
  refuse(op: Operation, message = 'refused', times = Number.POSITIVE_INFINITY): void {
    this.refusals.set(op, { message, times });
  }

  /** answers of `op` wait until the returned release is called; the request is taken at once */
  hold(op: Operation): () => void {
    let release = () => {};
    this.holds.set(op, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(op);
      release();
    };
  }

  /**
   * The next `reads` answers naming the device (its properties and the device list) give its
   * twin as it is now, whatever changes meanwhile: a cloud whose twin lags behind its actions.
   */
  lagTwin(deviceId: string, reads: number): void {
    this.lags.set(deviceId, { twin: structuredClone(this.twin(deviceId)), reads });
  }

  /** the twin as a read sees it: the lagging copy while it lasts */
  private twinAsRead(twin: JsonMap): JsonMap {
    const lag = this.lags.get(String(twin.deviceId));
    if (!lag) return twin;
    if (--lag.reads <= 0) this.lags.delete(String(twin.deviceId));
    return lag.twin;
  }

  /** the arguments of every request of `op`, in order */
  callsOf(op: Operation): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  twin(deviceId: string): JsonMap {
    const twin = this.twins.find((t) => t.deviceId === deviceId);
    if (!twin) throw new Error(`no device ${deviceId}`);
    return twin;
  }

  private answer<T>(
    op: Operation,
    args: unknown[],
    value: () => T,
    signal?: AbortSignal,
  ): ResultAsync<T, DeviceFailure> {
    this.calls.push({ op, args });
    // the request reaches the cloud now; only its answer may be held back
    let outcome: Result<T, DeviceFailure>;
    const refusal = this.refusals.get(op);
    if (refusal && refusal.times > 0) {
      refusal.times--;
      outcome = err(new FakeFailure(refusal.message));
    } else {
      try {
        outcome = ok(value());
      } catch (error) {
        outcome = err(new FakeFailure(error instanceof Error ? error.message : String(error)));
      }
    }
    const held = this.holds.get(op) ?? Promise.resolve();
    // an answer still held back when its signal aborts is lost, as a cancelled request's
    const cancelled = new Promise<Result<T, DeviceFailure>>((resolve) => {
      const cancel = () => resolve(err(new FakeFailure(FAILURE_TEXT.cancelled)));
      if (signal?.aborted) cancel();
      else signal?.addEventListener('abort', cancel, { once: true });
    });
    return new ResultAsync(Promise.race([held.then(() => outcome), cancelled]));
  }

  private action(op: Operation, deviceId: string, args: unknown[], change: (twin: JsonMap) => void) {
    return this.answer(op, [deviceId, ...args], () => {
      change(this.twin(deviceId));
      return true;
    });
  }

  allMyDevices(options: CloudReadOptions = {}) {
    return this.answer(
      'allMyDevices',
      [],
      () => this.twins.map((t) => TervioDevice.fromJson(this.twinAsRead(t))),
      options.signal,
    );
  }
  deviceProperties(deviceId: string) {
    return this.answer('deviceProperties', [deviceId], () =>
      TervioDevice.fromJson(this.twinAsRead(this.twin(deviceId))),
    );
  }
  createBleDevice(deviceId: string) {
    return this.answer('createBleDevice', [deviceId], () => {
      if (!this.twins.some((t) => t.deviceId === deviceId)) this.twins.push(twinJson(deviceId, ''));
      return true;
    });
  }
  enrollDevice(deviceId: string) {
    return this.answer('enrollDevice', [deviceId], () => true);
  }
  unenrollDevice(deviceId: string) {
    return this.answer('unenrollDevice', [deviceId], () => {
      this.twins = this.twins.filter((t) => t.deviceId !== deviceId);
      return true;
    });
  }
  deviceCurrentPlanting(plantingId: string, options: CloudReadOptions = {}) {
    return this.answer(
      'deviceCurrentPlanting',
      [plantingId],
      () => {
        const json = this.plantings.get(plantingId);
        if (!json) throw new Error('plantingId is empty');
        return Planting.fromJson(json, { speciesList: this.species });
      },
      options.signal,
    );
  }
  devicePlantingHistory(deviceId: string, options: CloudReadOptions = {}) {
    return this.answer(
      'devicePlantingHistory',
      [deviceId],
      () => (this.histories.get(deviceId) ?? []).map((h) => PlantingHistory.fromJson(h)),
      options.signal,
    );
  }
  getPlantingProgram(seedCode: string, options: CloudReadOptions = {}) {
    return this.answer(
      'getPlantingProgram',
      [seedCode],
      () => {
        const json = this.programs.get(seedCode);
        if (!json) throw new Error('seedCode is empty');
        return PlantingProgram.fromJson(json);
      },
      options.signal,
    );
  }
  getPublicPlantingProgram() {
    return this.answer('getPublicPlantingProgram', [], () => [...this.species]);
  }
  changeDeviceName(deviceId: string, name: string) {
    return this.action('changeDeviceName', deviceId, [name], (t) => (t.name = name));
  }
  setSilentMode(deviceId: string, silentMode: boolean) {
    return this.action('setSilentMode', deviceId, [silentMode], (t) => (t.silentMode = silentMode));
  }
  setSunriseTime(deviceId: string, hour: number) {
    return this.action('setSunriseTime', deviceId, [hour], (t) => (t.sunriseTs = hour * 3600));
  }
  setTemperatureUnit(deviceId: string, unit: string) {
    return this.action('setTemperatureUnit', deviceId, [unit], (t) => (t.tempunit = unit));
  }
  setLanguage(deviceId: string, language: string) {
    return this.action('setLanguage', deviceId, [language], (t) => (t.language = language));
  }
  setTimezone(deviceId: string, timeZone: string) {
    return this.action('setTimezone', deviceId, [timeZone], (t) => (t.timezone = timeZone));
  }
  setLightMode(deviceId: string, mode: string) {
    return this.action('setLightMode', deviceId, [mode], (t) => (t.growLightMode = mode));
  }
  setPlantingOffset(deviceId: string, days: number) {
    return this.action('setPlantingOffset', deviceId, [days], (t) => (t.plantingTsOffset = days * 86400));
  }
  finishPlanting(deviceId: string) {
    return this.action('finishPlanting', deviceId, [], (t) => {
      t.planting = false;
      t.plantingId = '';
    });
  }
  setCameraOrientation(deviceId: string, orientation: number) {
    return this.action(
      'setCameraOrientation',
      deviceId,
      [orientation],
      (t) => (t.cameraOrientation = orientation),
    );
  }
  findTervio(deviceId: string) {
    return this.action('findTervio', deviceId, [], () => {});
  }
  setCameraTimelapseInterval(deviceId: string, interval: number) {
    return this.action(
      'setCameraTimelapseInterval',
      deviceId,
      [interval],
      (t) => (t.timelapseInterval = interval),
    );
  }
  takeCameraTimelapse(deviceId: string) {
    return this.action('takeCameraTimelapse', deviceId, [], () => {});
  }
  startTimelapse(deviceId: string, interval: number) {
    return this.action('startTimelapse', deviceId, [interval], (t) => {
      t.timelapseEnable = true;
      t.timelapseInterval = interval;
    });
  }
  stopTimelapse(deviceId: string) {
    return this.action('stopTimelapse', deviceId, [], (t) => (t.timelapseEnable = false));
  }
  skipWaterCirculation(deviceId: string) {
    return this.action('skipWaterCirculation', deviceId, [], () => {});
  }
  setPlantingProgram(deviceId: string, seedCode: string) {
    return this.action('setPlantingProgram', deviceId, [seedCode], (t) => (t.seedCode = seedCode));
  }
  startPlanting(deviceId: string, seedCode: string) {
    return this.answer('startPlanting', [deviceId, seedCode], () => {
      if (seedCode === '') throw new Error('seedCode is required');
      const twin = this.twin(deviceId);
      const id = `planting-${++this.plantingsStarted}`;
      this.plantings.set(id, { _id: id, deviceId, plantingProgramSeedCode: seedCode });
      twin.planting = true;
      twin.plantingId = id;
      return this.startPlantingReply;
    });
  }
  firmwareVersion(deviceId: string, options: CloudReadOptions = {}) {
    return this.answer(
      'firmwareVersion',
      [deviceId],
      () => {
        const json = this.firmware.get(deviceId);
        if (!json) throw new Error('Firmware version not found');
        return FirmwareVersion.fromJson(json);
      },
      options.signal,
    );
  }
  updateFirmwareVersionToServer(deviceId: string, firmwareVersion: string) {
    return this.action('updateFirmwareVersionToServer', deviceId, [firmwareVersion], (t) => {
      t.fwVersion = firmwareVersion;
    });
  }
  updateFirmware(deviceId: string, firmwareVersion: string, forBleDevice: boolean) {
    return this.answer('updateFirmware', [deviceId, firmwareVersion, forBleDevice], () => {
      this.twin(deviceId);
      return this.updateFirmwareReply;
    });
  }

  getPersonalDevices(options: { signal?: AbortSignal } = {}) {
    return this.answer(
      'getPersonalDevices',
      [],
      () => this.personal.map((t) => TervioDevice.fromJson(t)),
      options.signal,
    );
  }
  getOrganizationDevices(organizationId: string) {
    return this.answer('getOrganizationDevices', [organizationId], () => {
      const list = this.organizations.get(organizationId);
      if (!list) throw new Error('Organization ID is empty');
      return list.map((t) => TervioDevice.fromJson(t));
    });
  }
  addSeedStarter(name: string) {
    return this.answer('addSeedStarter', [name], () => {
      this.twins.push(twinJson(`TVSS-${this.twins.length}`, '', { name, deviceType: 'seedStarter' }));
      return true;
    });
  }
}

/**
 * What the device manager showed: toasts of failures, the keys of message dialogs, and the
 * lock-PIN and firmware dialogs it opened, which a test answers through their callbacks.
 */
export class RecordingDeviceManagerUi implements DeviceManagerUi {
  readonly toasts: string[] = [];
  readonly messages: string[] = [];
  readonly pinDialogs: { deviceId: string; onResult: (ok: boolean) => void }[] = [];
  readonly firmwareDialogs: { device: TervioDevice; onDone: () => void }[] = [];

  showDeviceLockPinDialog(onResult: (ok: boolean) => void, deviceId: string): void {
    this.pinDialogs.push({ deviceId, onResult });
  }

  showPavonixFirmwareUpdate(device: TervioDevice, onDone: () => void): void {
    this.firmwareDialogs.push({ device, onDone });
  }

  toast(failure: DeviceFailure): void {
    this.toasts.push(failure.message);
  }

  showMessage(key: string): void {
    this.messages.push(key);
  }
}
