import { systemClock, type Clock } from '@/leaf/date_time';
import { err, ok, type Result } from 'neverthrow';
import { asJsonMap } from '@/leaf/json';
import type { Planting } from '@/models/planting';
import type { Species } from '@/models/species';
import type { FirmwareVersion } from '@/models/firmware_version';
import type { BleDevice } from '@/platform/ble';
import type { Mounted } from '@/utils/mounted';
import { TervioDevice } from '@/models/tervio_device';
import { preferences } from '@/platform/preferences';
import { Constants } from '@/utils/constants';
import { eventBus } from '@/utils/event_bus';
import { OnDeviceListChangeEvent } from '@/utils/events';
import { log } from '@/leaf/log';
import { readTextListPreference, serialOnKey, writeTextListPreference } from '@/utils/preference_values';
import {
  liveDeviceManagerPorts,
  type DeviceCloud,
  type DeviceFailure,
  type CloudReadOptions,
  type DeviceManagerPorts,
} from './device_manager_ports';
import type { DeviceManagerContext } from './device_manager_context';
import { DeviceCommands, type ProbeSensor } from './device_operations';
import { DeviceFirmware, type FirmwareUpdateStatus } from './firmware_operations';
import type { FirmwareRefusal } from './firmware_package_check';

export type { ProbeSensor } from './device_operations';

/** the device id of the last device the device page showed */
export const LAST_OPEN_DEVICE_KEY = 'lastOpenDevice';
/** the BLE device ids added from this phone, no duplicates */
export const LOCAL_DEVICE_LIST_KEY = 'localDeviceList';
/** the cached record of a BLE device, the JSON of `TervioDevice.toJson` */
export const deviceCacheKey = (deviceId: string): string => `device/${deviceId}`;

/** device ids holding either mark are BLE devices for adding and removing */
const BLE_ID_MARKS = ['TVAP', 'TVAS'];
const isBleDeviceId = (deviceId: string) => BLE_ID_MARKS.some((mark) => deviceId.includes(mark));

/**
 * Where `DeviceManager.deviceList` comes from: no load of this sign-in has answered yet, the
 * cloud answered one, or every load so far failed.
 */
export type DeviceListSource = 'none' | 'cloud' | 'failed';

/** Lumora planters, then the Pavonix family, then probes, then every other device. */
function sortRank(device: TervioDevice): number {
  if (device.isDeviceLumora()) return 0;
  if (device.isDevicePavonix() || device.isDevicePavonixLite()) return 1;
  if (device.isDeviceSensingProbe()) return 2;
  return 3;
}

/** sorts in place; devices of equal rank keep their order */
export function sortDevices(list: TervioDevice[]): TervioDevice[] {
  return list.sort((a, b) => sortRank(a) - sortRank(b));
}

/**
 * A planter names its planting only on its planting record (`planting.plantingId`), and a
 * planting started with the cloud's empty reply names none: a record read over BLE or from
 * the cache without a planting id takes the one the list knows the device by.
 */
/** the id a BLE device's planting is looked up by: its own, else the one its planter names */
function plantingIdOf(device: TervioDevice, read: TervioDevice): string {
  if (device.plantingId !== '' || read.deviceId !== device.deviceId) return device.plantingId;
  return read.planting.plantingId;
}

/** the last six characters of the paired id, when the device is paired */
function pairedKey(device: TervioDevice): string | undefined {
  const id = device.pairedBoardcastDeviceId;
  return device.isPairWithProbe() && id.length > 5 ? id.slice(-6) : undefined;
}

/**
 * The process-wide device list and current device, the small local caches of BLE devices,
 * and every operation that changes a device, over the cloud and, for the Pavonix family and
 * probes, over BLE. An instance holds only its services: callers make one for each call and
 * all state is static, so every instance sees the same list. This class keeps the list and
 * the caches; the operations on one device (`commands`) and its firmware (`firmware`) are
 * parts of their own, which the manager hands each call to.
 */
export class DeviceManager implements DeviceManagerContext {
  /** the user's devices: Lumora planters, then the Pavonix family, then probes, then the rest */
  static deviceList: TervioDevice[] = [];
  /** the user's personal devices, as the last personal-devices call gave them */
  static personalDeviceList: TervioDevice[] = [];
  /** the device the device page shows; null for none */
  static currentDevice: TervioDevice | null = null;
  /** an empty list tells that the user has no device only when it is the cloud's */
  static deviceListSource: DeviceListSource = 'none';
  /** the all-devices planting refresh is still due in this sign-in */
  static isFirstGettingDeviceList = true;
  /** a seed starter was just created and must become the last opened device */
  static hasPendingSeedStarter = false;
  /** the name of that seed starter */
  static pendingSeedStarterName = '';
  /** the cloud's public planting programmes; one list with `Constants.speciesList`, which the records read */
  static get speciesList(): Species[] {
    return Constants.speciesList;
  }
  static set speciesList(list: Species[]) {
    Constants.speciesList = list;
  }

  /** the number of the latest device-list reload started */
  private static reloadsStarted = 0;
  /** the number of the latest reload whose answer was taken */
  private static reloadTaken = 0;
  /** changes at every logout, so that answers for the previous user are dropped */
  private static session = 0;

  constructor(
    /** what the manager reaches outside itself; its operations use it too */
    readonly services: DeviceManagerPorts = liveDeviceManagerPorts,
    private readonly clock: Clock = systemClock,
  ) {}

  /** the operations on one device: its BLE connection, its lock PIN and the commands that change it */
  readonly commands = new DeviceCommands(this);
  /** the firmware checks and updates of a device */
  readonly firmware = new DeviceFirmware(this);

  /** the device cloud service, looked up at each call */
  get cloud(): DeviceCloud {
    return this.services.cloud();
  }

  /** the BLE service, looked up at each call */
  get ble() {
    return this.services.ble();
  }

  /** shows the failure; a toast that fails is only logged */
  toast(failure: DeviceFailure): void {
    try {
      this.services.ui.toast(failure);
    } catch (error) {
      log.debug(`a toast failed: ${String(error)}`);
    }
  }

  // ---- the signed-in user's state ------------------------------------------------------

  /** Forgets the user's lists, the current device and the pending seed starter (logout). */
  static clearUserDevices(): void {
    DeviceManager.session++;
    // an answer still on its way belongs to the previous user
    DeviceManager.reloadTaken = ++DeviceManager.reloadsStarted;
    DeviceManager.deviceList = [];
    DeviceManager.deviceListSource = 'none';
    DeviceManager.personalDeviceList = [];
    DeviceManager.currentDevice = null;
    DeviceManager.hasPendingSeedStarter = false;
    DeviceManager.pendingSeedStarterName = '';
  }

  /** The next planting refresh runs again for every device (a new sign-in). */
  static markFirstDeviceListLoad(): void {
    DeviceManager.isFirstGettingDeviceList = true;
  }

  // ---- the device list -----------------------------------------------------------------

  /**
   * Reloads the list from the cloud. A device known before keeps its planting object and
   * takes the new current readings; everything else comes from the new record. A failed
   * load keeps the list, and `deviceListSource` tells whether the list kept is one the cloud
   * gave; a new list, or a first failure, fires `OnDeviceListChangeEvent`. A reload whose answer arrives after that of a reload started later is dropped, so
   * a slow old answer never replaces a newer list; nothing else in flight is cancelled.
   * `signal` ends the request; a reload ended so is no failure of the list.
   */
  async fetchDeviceList(options: CloudReadOptions = {}): Promise<TervioDevice[]> {
    const reload = ++DeviceManager.reloadsStarted;
    const result = await this.cloud.allMyDevices(options);
    let changed = false;
    if (reload > DeviceManager.reloadTaken) {
      result.match(
        (fresh) => {
          DeviceManager.reloadTaken = reload;
          DeviceManager.deviceList = DeviceManager.merged(fresh);
          DeviceManager.deviceListSource = 'cloud';
          changed = true;
        },
        (failure) => {
          log.debug(`fetchDeviceList failed: ${failure.message.length} characters`);
          if (DeviceManager.deviceListSource !== 'none' || options.signal?.aborted) return;
          DeviceManager.deviceListSource = 'failed';
          changed = true;
        },
      );
    } else {
      log.debug('fetchDeviceList: a later reload has answered already');
    }
    sortDevices(DeviceManager.deviceList);
    // the lists on screen follow now, not only after the plantings' refresh, which waits for a BLE link
    if (changed) eventBus.fire(new OnDeviceListChangeEvent());
    return DeviceManager.deviceList;
  }

  private static merged(fresh: readonly TervioDevice[]): TervioDevice[] {
    const known = new Map<string, Planting>();
    for (const old of DeviceManager.deviceList) {
      if (!known.has(old.deviceId)) known.set(old.deviceId, old.planting);
    }
    return fresh.map((device) => {
      const planting = known.get(device.deviceId);
      if (planting) {
        planting.currentReadings = device.planting.currentReadings;
        device.planting = planting;
      }
      return device;
    });
  }

  /**
   * Replaces `personalDeviceList` with the cloud's answer; a failure keeps it. `signal`
   * ends the request, which then fails.
   */
  async fetchPersonalDeviceList(options: { signal?: AbortSignal } = {}): Promise<TervioDevice[]> {
    const session = DeviceManager.session;
    (await this.services.account().getPersonalDevices(options)).match(
      (devices) => {
        if (session === DeviceManager.session) DeviceManager.personalDeviceList = devices;
      },
      (failure) => log.debug(`getPersonalDevices failed: ${failure.message.length} characters`),
    );
    return DeviceManager.personalDeviceList;
  }

  /** An organisation's devices in the manager's order; null when the cloud refused. */
  async fetchOrganizationDeviceList(organizationId: string): Promise<TervioDevice[] | null> {
    return (await this.services.account().getOrganizationDevices(organizationId)).match(
      (devices) => sortDevices(devices),
      () => null,
    );
  }

  /**
   * Picks the current device: the seed starter just created (none when the list lacks it),
   * else the device last opened, else the first device. With an empty list: the current
   * device as it is.
   */
  async getLastOpenDevice(): Promise<TervioDevice | null> {
    const list = DeviceManager.deviceList;
    if (list.length === 0) return DeviceManager.currentDevice;
    const stored = await this.readLastOpenDeviceId();

    if (DeviceManager.hasPendingSeedStarter) {
      DeviceManager.hasPendingSeedStarter = false;
      const name = DeviceManager.pendingSeedStarterName;
      const seedStarter = list.find((d) => d.model === 'seedStarter' && d.name === name) ?? null;
      if (seedStarter) await this.saveLastOpenDevice({ deviceId: seedStarter.deviceId });
      DeviceManager.currentDevice = seedStarter;
      return seedStarter;
    }

    if (stored === null || stored === '') {
      void this.saveLastOpenDevice({ device: list[0] });
    } else {
      const opened = list.find((d) => d.deviceId === stored);
      if (opened) {
        DeviceManager.currentDevice = opened;
        return opened;
      }
    }
    DeviceManager.currentDevice = list[0]!;
    return list[0]!;
  }

  private async readLastOpenDeviceId(): Promise<string | null> {
    try {
      return await preferences().get(LAST_OPEN_DEVICE_KEY);
    } catch (error) {
      log.debug(`reading the last opened device failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Stores the last opened device (`device`, then `deviceId`), or marks a seed starter of
   * `seedStarterName` as just created, so that the next `getLastOpenDevice` answers it. Mark
   * only a seed starter the cloud has created (`addSeedStarter` does).
   */
  async saveLastOpenDevice(
    options: { device?: TervioDevice; deviceId?: string; seedStarterName?: string } = {},
  ): Promise<void> {
    try {
      if (options.device) await preferences().set(LAST_OPEN_DEVICE_KEY, options.device.deviceId);
      if (options.deviceId !== undefined) await preferences().set(LAST_OPEN_DEVICE_KEY, options.deviceId);
    } catch (error) {
      log.debug(`storing the last opened device failed: ${String(error)}`);
    }
    if (options.seedStarterName !== undefined) {
      DeviceManager.hasPendingSeedStarter = true;
      DeviceManager.pendingSeedStarterName = options.seedStarterName;
    }
  }

  /**
   * Creates a seed starter in the account; only once the cloud has created it does it
   * become the device the device page opens next. A refusal is a toast and false.
   */
  async addSeedStarter(name: string): Promise<boolean> {
    return (await this.createSeedStarter(name)).match(
      () => true,
      (failure) => {
        this.toast(failure);
        return false;
      },
    );
  }

  /**
   * `addSeedStarter` without the toast: the cloud's refusal is the failure, for a page that
   * shows it in its own way. Only a created seed starter is marked for the device page.
   */
  async createSeedStarter(name: string): Promise<Result<true, DeviceFailure>> {
    const created = await this.services.account().addSeedStarter(name);
    if (created.isErr()) return err(created.error);
    await this.saveLastOpenDevice({ seedStarterName: name });
    return ok(true);
  }

  /** Adds a device to the account; a BLE device is first created in the cloud. A refusal is a toast and false. */
  async subscribeDevice(deviceId: string): Promise<boolean> {
    return (await this.enrollToAccount(deviceId)).match(
      () => true,
      (failure) => {
        this.toast(failure);
        return false;
      },
    );
  }

  /**
   * `subscribeDevice` without the toast: the cloud's refusal is the failure, for a page
   * that says why itself.
   */
  async enrollToAccount(deviceId: string): Promise<Result<true, DeviceFailure>> {
    if (isBleDeviceId(deviceId)) {
      await this.saveBleDeviceToLocal(deviceId);
      // eslint-disable-next-line local/no-dropped-result -- the enrolment's answer decides
      await this.cloud.createBleDevice(deviceId);
    }
    return (await this.cloud.enrollDevice(deviceId)).map(() => true as const);
  }

  /**
   * Removes a device from the account: an empty text on success, else the failure's text.
   * A removed device leaves the lists at once, and is no longer the current device.
   */
  async unsubscribeDevice(device: TervioDevice): Promise<string> {
    if (isBleDeviceId(device.deviceId)) await this.removeBleDeviceFromLocal(device.deviceId);
    return (await this.cloud.unenrollDevice(device.deviceId)).match(
      () => {
        DeviceManager.forgetRemovedDevice(device.deviceId);
        return '';
      },
      (failure) => failure.message,
    );
  }

  private static forgetRemovedDevice(deviceId: string): void {
    // a reload already on its way may answer with the list from before the removal
    DeviceManager.reloadTaken = DeviceManager.reloadsStarted;
    DeviceManager.deviceList = DeviceManager.deviceList.filter((d) => d.deviceId !== deviceId);
    DeviceManager.personalDeviceList = DeviceManager.personalDeviceList.filter(
      (d) => d.deviceId !== deviceId,
    );
    if (DeviceManager.currentDevice?.deviceId === deviceId) DeviceManager.currentDevice = null;
    eventBus.fire(new OnDeviceListChangeEvent());
  }

  /**
   * Puts a record read from a BLE device into the list in place of its entry. A probe keeps
   * its cached records and counters and takes the live schedules and instant values; a
   * paired planter shows its probe's cached data; the education flag stays the cloud's. So
   * does the lock: a record read over BLE carries none, and a locked device must stay locked.
   * So does the cloud's planting id: the device tells whether it plants, the cloud which
   * planting it holds, also one that a start left on the cloud alone.
   */
  async updateDeviceInList(device: TervioDevice): Promise<void> {
    const entry = DeviceManager.deviceList.find((e) => e.deviceId === device.deviceId);
    if (!entry) return;
    // set before any wait: the caller may cache the record meanwhile
    device.requireDevicePin = entry.requireDevicePin;
    device.plantingId = entry.plantingId;
    if (device.model === 'probe') {
      const cached = await this.getBleDeviceFromLocal(device.deviceId);
      if (cached) {
        const live = device.probe;
        const kept = cached.probe;
        kept.nutrientSchedule = live.nutrientSchedule;
        kept.lightSchedule = live.lightSchedule;
        kept.humiditySchedule = live.humiditySchedule;
        kept.watertempSchedule = live.watertempSchedule;
        kept.nutrientInstant = live.nutrientInstant;
        kept.lightInstant = live.lightInstant;
        kept.humidityInstant = live.humidityInstant;
        kept.waterTempInstant = live.waterTempInstant;
        kept.vbattInstant = live.vbattInstant;
        device.probe = kept;
      }
      const probe = this.ble.currentDevice.probe;
      if (probe.syncStatus === 'syncing') probe.syncStatus = 'finish';
    } else if (device.model === 'pavonix' || device.model === 'pavonixLite') {
      const key = pairedKey(device);
      if (key !== undefined) {
        const paired = DeviceManager.deviceList
          .filter((e) => e.deviceId.includes(key))
          .map((e) => e.deviceId);
        for (const id of paired) {
          const cached = await this.getBleDeviceFromLocal(id);
          if (cached) device.probe = cached.probe;
        }
      }
      device.isEducation = entry.isEducation;
    }
    // the list may have been reloaded meanwhile: replace by id in the list as it is now
    DeviceManager.replaceInList(device);
  }

  /**
   * The device runs firmware `version` now, with no update waiting: the record in hand, its
   * entries in the list and the current device say so, so that every screen showing one of
   * them shows the new version without a reload.
   */
  takeInstalledFirmware(device: TervioDevice, version: string): void {
    const records = new Set([device, ...DeviceManager.deviceList]);
    if (DeviceManager.currentDevice) records.add(DeviceManager.currentDevice);
    for (const record of records) {
      if (record.deviceId !== device.deviceId) continue;
      record.fwVersion = version;
      record.fwUpdate = false;
    }
  }

  private static replaceInList(device: TervioDevice): void {
    const list = DeviceManager.deviceList;
    for (let i = 0; i < list.length; i++) {
      if (list[i]!.deviceId === device.deviceId) list[i] = device;
    }
  }

  async saveBleDeviceToLocal(deviceId: string): Promise<void> {
    await serialOnKey(LOCAL_DEVICE_LIST_KEY, async () => {
      const list = (await readTextListPreference(LOCAL_DEVICE_LIST_KEY)) ?? [];
      if (!list.includes(deviceId)) await writeTextListPreference(LOCAL_DEVICE_LIST_KEY, [...list, deviceId]);
    });
  }

  async removeBleDeviceFromLocal(deviceId: string): Promise<void> {
    await serialOnKey(LOCAL_DEVICE_LIST_KEY, async () => {
      const list = (await readTextListPreference(LOCAL_DEVICE_LIST_KEY)) ?? [];
      if (list.includes(deviceId)) {
        await writeTextListPreference(
          LOCAL_DEVICE_LIST_KEY,
          list.filter((id) => id !== deviceId),
        );
      }
    });
  }

  /** Writes the whole record, planting and probe included, under "device/" + its id. */
  async saveBleDeviceStatusToLocal(device: TervioDevice): Promise<void> {
    // the record of no device read yet names no key of its own
    if (device.deviceId === '') return;
    await preferences().set(deviceCacheKey(device.deviceId), JSON.stringify(device.toJson()));
  }

  /**
   * The cached record of a device, read with the cache reader so that its pairing, planting
   * and counters survive a restart; it replaces the device's entries in the list, keeping
   * their lock flag and planting id, which only the cloud knows. Null when nothing is cached or the cached text cannot be read (the text is left as
   * it is).
   */
  async getBleDeviceFromLocal(deviceId: string): Promise<TervioDevice | null> {
    const text = await preferences().get(deviceCacheKey(deviceId));
    if (text === null) return null;
    let device: TervioDevice;
    try {
      device = TervioDevice.fromCacheJson(asJsonMap(JSON.parse(text)));
    } catch (error) {
      log.debug(`the cached record of a device cannot be read: ${String(error)}`);
      return null;
    }
    const listed = DeviceManager.deviceList.find((e) => e.deviceId === deviceId);
    if (listed) {
      device.requireDevicePin = listed.requireDevicePin;
      device.plantingId = listed.plantingId;
    }
    DeviceManager.replaceInList(device);
    return device;
  }

  /**
   * Refreshes one device's planting. A BLE device takes the planting state read from the
   * device and the planting id from the cloud, and goes into the list and the cache; a cloud
   * device takes the cloud's planting with its programme. Null when it could not be loaded.
   * `signal` ends its cloud requests.
   */
  async updateDevicePlanting(
    device: TervioDevice,
    options: CloudReadOptions = {},
  ): Promise<TervioDevice | null> {
    if (device.isBleDevice()) {
      const ble = this.ble;
      if (!device.isDeviceSensingProbe()) await ble.readPlantingStatusInfo();
      const result = await this.cloud.deviceCurrentPlanting(plantingIdOf(device, ble.currentDevice), options);
      const read = ble.currentDevice;
      const planting = result.isOk() ? result.value : null;
      if (planting) {
        read.plantingId = planting.plantingId;
        read.planting.plantingId = planting.plantingId;
      }
      await this.updateDeviceInList(read);
      await this.saveBleDeviceStatusToLocal(read);
      return planting ? read : null;
    }

    if (!device.isPlanting) return null;
    const loaded = await this.loadPlanting(device.plantingId, options);
    if (!loaded.planting || !this.takePlanting(device, loaded.planting)) return null;
    DeviceManager.replaceInList(device);
    return device;
  }

  /**
   * Makes the planting the device's and evaluates it; a planting whose programme cannot be
   * evaluated leaves the device as it was and gives false.
   */
  private takePlanting(device: TervioDevice, planting: Planting): boolean {
    const before = { planting: device.planting, readings: [...device.planting.currentReadings] };
    try {
      device.parseNewPlanting(planting);
      device.parsePlantingData(this.clock);
      return true;
    } catch (error) {
      log.debug(`the planting cannot be evaluated: ${String(error)}`);
      device.planting = before.planting;
      device.planting.currentReadings = before.readings;
      return false;
    }
  }

  /**
   * The planting with its programme mapped; `failure` when the planting itself could not be
   * loaded. A programme that cannot be loaded or mapped gives no planting.
   */
  private async loadPlanting(
    plantingId: string,
    options: CloudReadOptions = {},
  ): Promise<{ planting: Planting | null; failure?: DeviceFailure }> {
    const current = await this.cloud.deviceCurrentPlanting(plantingId, options);
    if (current.isErr()) return { planting: null, failure: current.error };
    const planting = current.value;
    const program = await this.cloud.getPlantingProgram(planting.seedCode, options);
    if (program.isErr()) return { planting: null };
    try {
      planting.program = program.value;
      planting.mapPlantingProgram();
    } catch (error) {
      log.debug(`the planting programme cannot be mapped: ${String(error)}`);
      return { planting: null };
    }
    return { planting };
  }

  /**
   * Once per sign-in, refreshes the plantings of every planting device, one device after the
   * other, and replaces the list with the refreshed copies. Fires `OnDeviceListChangeEvent`
   * in every case.
   */
  async updateDevicesPlanting(): Promise<void> {
    const list = DeviceManager.deviceList;
    if (list.length === 0 || !DeviceManager.isFirstGettingDeviceList) {
      eventBus.fire(new OnDeviceListChangeEvent());
      return;
    }
    DeviceManager.isFirstGettingDeviceList = false;
    const session = DeviceManager.session;
    const refreshed: TervioDevice[] = [];
    for (const device of list) {
      if (!device.isPlanting) {
        refreshed.push(device);
        continue;
      }
      const copy = device.clone();
      const loaded = await this.loadPlanting(device.plantingId);
      if (loaded.failure) this.toast(loaded.failure);
      if (loaded.planting) this.takePlanting(copy, loaded.planting);
      refreshed.push(copy);
    }
    // a logout meanwhile: these devices are no longer the user's
    if (session === DeviceManager.session) DeviceManager.deviceList = refreshed;
    eventBus.fire(new OnDeviceListChangeEvent());
  }

  /**
   * Fills a cloud device's planting history; a BLE device and a failure leave it as it is.
   * `signal` ends the request.
   */
  async updateDevicePlantingHistory(
    device: TervioDevice,
    options: CloudReadOptions = {},
  ): Promise<TervioDevice> {
    if (device.isBleDevice()) return device;
    (await this.cloud.devicePlantingHistory(device.deviceId, options)).match(
      (history) => (device.plantingHistory = history),
      () => {},
    );
    return device;
  }

  /** Loads the public planting programmes into `speciesList`; a failure empties it. */
  async fetchPlantingProgramList(): Promise<void> {
    DeviceManager.speciesList = (await this.cloud.getPublicPlantingProgram()).match(
      (list) => list,
      () => [],
    );
  }

  /** The list's entries of the device; the list may hold a device more than once. */
  entriesInList(deviceId: string): TervioDevice[] {
    return DeviceManager.deviceList.filter((e) => e.deviceId === deviceId);
  }

  /**
   * The planter a probe is paired with, or the probe of a planter: the last list entry of
   * the partner kind whose id holds the paired id's last six characters. Another device
   * whose id happens to end alike is never the partner.
   */
  getPairedDeviceInList(device: TervioDevice): TervioDevice | null {
    const key = pairedKey(device);
    if (key === undefined) return null;
    const isPartner = device.isDeviceSensingProbe()
      ? (e: TervioDevice) => e.isDevicePavonix() || e.isDevicePavonixLite()
      : (e: TervioDevice) => e.isDeviceSensingProbe();
    return DeviceManager.deviceList.findLast((e) => isPartner(e) && e.deviceId.includes(key)) ?? null;
  }

  // the operations on one device: `commands`
  connectToPavonixDevice(
    onConnected: (device: BleDevice) => void,
    target: TervioDevice,
    onError: (error: Error) => void,
    options: { signal?: AbortSignal } = {},
  ): Promise<void> {
    return this.commands.connectToPavonixDevice(onConnected, target, onError, options);
  }
  doPairBroadcastName(name: string, onResult: (result: string) => void, device: TervioDevice): Promise<void> {
    return this.commands.doPairBroadcastName(name, onResult, device);
  }
  probeSyncMeasureRecord(): Promise<void> {
    return this.commands.probeSyncMeasureRecord();
  }
  getProbeReadings(device: TervioDevice, code: number): Map<number, number>[] {
    return this.commands.getProbeReadings(device, code);
  }
  validateDeviceLockPin(context: Mounted, onResult: (ok: boolean) => void, device: TervioDevice): void {
    return this.commands.validateDeviceLockPin(context, onResult, device);
  }
  renameDevice(device: TervioDevice, name: string): Promise<Result<void, DeviceFailure>> {
    return this.commands.renameDevice(device, name);
  }
  updateSlientMode(device: TervioDevice, on: boolean): Promise<void> {
    return this.commands.updateSlientMode(device, on);
  }
  updateSunriseTime(device: TervioDevice, hour: number): Promise<boolean> {
    return this.commands.updateSunriseTime(device, hour);
  }
  changeDeviceTimezone(device: TervioDevice, hours: number): Promise<boolean> {
    return this.commands.changeDeviceTimezone(device, hours);
  }
  updateDeviceGrowLight(device: TervioDevice): Promise<void> {
    return this.commands.updateDeviceGrowLight(device);
  }
  onOffLightForCamera(device: TervioDevice, on: boolean): Promise<void> {
    return this.commands.onOffLightForCamera(device, on);
  }
  startDevicePlanting(device: TervioDevice, species: Species): Promise<Result<boolean, DeviceFailure>> {
    return this.commands.startDevicePlanting(device, species);
  }
  finishDeivcePlanting(device: TervioDevice): Promise<Result<void, DeviceFailure>> {
    return this.commands.finishDeivcePlanting(device);
  }
  changeDevicePlantingType(
    device: TervioDevice,
    type: string,
    species: readonly Species[],
  ): Promise<boolean> {
    return this.commands.changeDevicePlantingType(device, type, species);
  }
  getSeedCodeFromType(type: string, species: readonly Species[]): string {
    return this.commands.getSeedCodeFromType(type, species);
  }
  updatePlantDayOffset(device: TervioDevice, days: number): Promise<boolean> {
    return this.commands.updatePlantDayOffset(device, days);
  }
  findTervio(device: TervioDevice): Promise<void> {
    return this.commands.findTervio(device);
  }
  sendStopWaterCirculateToDevice(device: TervioDevice): Promise<boolean> {
    return this.commands.sendStopWaterCirculateToDevice(device);
  }
  updateWaterWarningCount(device: TervioDevice, remindLater: boolean): Promise<boolean> {
    return this.commands.updateWaterWarningCount(device, remindLater);
  }
  updateECWarningCount(device: TervioDevice, remindLater: boolean): Promise<boolean> {
    return this.commands.updateECWarningCount(device, remindLater);
  }
  getProbeMeasureSchedule(): Promise<void> {
    return this.commands.getProbeMeasureSchedule();
  }
  setProbeMeasureScheduleEnable(device: TervioDevice, sensor: ProbeSensor, on: boolean): void {
    return this.commands.setProbeMeasureScheduleEnable(device, sensor, on);
  }
  setProbeMeasureSchedule(device: TervioDevice, sensor: ProbeSensor, hour: number, minute: number): void {
    return this.commands.setProbeMeasureSchedule(device, sensor, hour, minute);
  }
  updateTemperatureUnit(device: TervioDevice, unit: string): Promise<boolean> {
    return this.commands.updateTemperatureUnit(device, unit);
  }
  updateDeviceLanguage(device: TervioDevice, language: string): Promise<boolean> {
    return this.commands.updateDeviceLanguage(device, language);
  }
  updateCameraOrientation(device: TervioDevice, orientation: number): Promise<boolean> {
    return this.commands.updateCameraOrientation(device, orientation);
  }
  updateCameraTimelapseInterval(device: TervioDevice, minutes: number): Promise<boolean> {
    return this.commands.updateCameraTimelapseInterval(device, minutes);
  }
  startTimelapse(device: TervioDevice, minutes: number): Promise<boolean> {
    return this.commands.startTimelapse(device, minutes);
  }
  stopTimelapse(device: TervioDevice): Promise<boolean> {
    return this.commands.stopTimelapse(device);
  }
  takeCameraTimelapse(device: TervioDevice): Promise<boolean> {
    return this.commands.takeCameraTimelapse(device);
  }

  // firmware: `firmware`
  isDeviceNeedUpdateFirmware(device: TervioDevice): boolean {
    return this.firmware.isDeviceNeedUpdateFirmware(device);
  }
  getLumoraFirmwareVersion(
    deviceId: string,
    options: CloudReadOptions = {},
  ): Promise<FirmwareVersion | null> {
    return this.firmware.getLumoraFirmwareVersion(deviceId, options);
  }
  syncDeviceFirmwareServer(deviceId: string, version: string): Promise<boolean> {
    return this.firmware.syncDeviceFirmwareServer(deviceId, version);
  }
  updateDeviceFirmware(
    context: Mounted,
    device: TervioDevice,
    onFinish: () => void,
  ): Promise<Result<string | null, DeviceFailure>> {
    return this.firmware.updateDeviceFirmware(context, device, onFinish);
  }
  recoverDeviceFirmware(
    context: Mounted,
    device: TervioDevice,
    link: BleDevice,
    onFinish: () => void,
  ): Promise<Result<string | null, DeviceFailure>> {
    return this.firmware.recoverDeviceFirmware(context, device, link, onFinish);
  }
  doPavonixDeviceFirmwareUpdate(
    device: TervioDevice,
    onProgress: (fraction: number) => void,
    onStatus: (status: FirmwareUpdateStatus, refusal?: FirmwareRefusal) => void,
  ): Promise<void> {
    return this.firmware.doPavonixDeviceFirmwareUpdate(device, onProgress, onStatus);
  }
  canAbortPavonixFirmwareUpdate(): boolean {
    return this.firmware.canAbortPavonixFirmwareUpdate();
  }
  pavonixFirmwareUpdateAbort(): Promise<boolean> {
    return this.firmware.pavonixFirmwareUpdateAbort();
  }
}

/**
 * The device manager's process-wide state and operations in the shapes other areas hold
 * them: the home shells, logout, the probe sync's cache and the Pavonix connection.
 */
export const deviceManagerBindings = {
  get deviceList(): readonly TervioDevice[] {
    return DeviceManager.deviceList;
  },
  get currentDevice(): TervioDevice | null {
    return DeviceManager.currentDevice;
  },
  set currentDevice(device: TervioDevice | null) {
    DeviceManager.currentDevice = device;
  },
  get speciesList(): readonly Species[] {
    return DeviceManager.speciesList;
  },
  saveLastOpenDevice: (options: { device?: TervioDevice; deviceId?: string; seedStarterName?: string }) =>
    new DeviceManager().saveLastOpenDevice(options),
  fetchPlantingProgramList: () => new DeviceManager().fetchPlantingProgramList(),
  createSeedStarter: (name: string) => new DeviceManager().createSeedStarter(name),
  clearUserDevices: () => DeviceManager.clearUserDevices(),
  markFirstDeviceListLoad: () => DeviceManager.markFirstDeviceListLoad(),
  updateDeviceInList: (device: TervioDevice) => new DeviceManager().updateDeviceInList(device),
  saveBleDeviceStatusToLocal: (device: TervioDevice) =>
    new DeviceManager().saveBleDeviceStatusToLocal(device),
};
