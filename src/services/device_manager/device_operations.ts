import { err, ok, type Result, type ResultAsync } from 'neverthrow';
import { Species } from '@/models/species';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleDevice } from '@/platform/ble';
import type { BleFailure } from '@/services/ble_service/ble_failure';
import { delay } from '@/services/ble_service/ble_link_helpers';
import { PavonixConnection } from '@/services/ble_service/pavonix_connection';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { writeIntPreference } from '@/utils/preference_values';
import type { DeviceManagerContext } from './device_manager_context';
import type { DeviceFailure } from './device_manager_ports';

/** the time of the last correct lock PIN of a device, ms since the epoch; nothing reads it to waive the PIN */
export const pinFreeTimeKey = (deviceId: string): string => `pinFreeTime-${deviceId}`;

/** the plant types of the Pavonix family, by the number the planter knows them by */
const PAVONIX_PLANT_TYPES: ReadonlyMap<string, number> = new Map([
  ['Leafy', 1],
  ['Herbs', 2],
  ['Fruits/Flowers', 3],
]);

/** the sensor texts of the probe's measurement schedules */
export type ProbeSensor = 'nutrient' | 'light' | 'humidity' | 'watertemp';

/** The texts of the failures the device operations answer themselves. */
export const DeviceOperationText = {
  unknownPlantType: (type: string) => `The planter knows no plant type "${type}".`,
  noNewPlantingId: 'The cloud has not yet named the new planting. Please try again later.',
} as const;

const isPavonixFamily = (device: TervioDevice) => device.isDevicePavonix() || device.isDevicePavonixLite();

/**
 * A BLE command's failure goes to the log alone: the device page shows none for these, as a
 * write without a connection does nothing. A stand-in command that answers nothing counts as sent.
 */
function logged(command: string) {
  return (answer: Result<void, BleFailure> | void): void => {
    const result = answer as Result<void, BleFailure> | undefined;
    if (result?.isErr()) log.debug(`${command} was not sent: ${result.error.message}`);
  };
}

/** a BLE command the caller does not wait for */
function start(
  command: string,
  write: ResultAsync<void, BleFailure> | Promise<Result<void, BleFailure> | void>,
): void {
  const sent = async () => logged(command)(await write);
  sent().catch((error: unknown) => log.debug(`${command} failed: ${String(error)}`));
}

function connection(manager: DeviceManagerContext): PavonixConnection {
  return new PavonixConnection(manager, manager.ble);
}

function defaultPavonixSeedCode(plantType: number): string {
  return Species.getDefaultProgramForPavonix('')[plantType - 1]?.seedCode ?? '';
}

/** twin reads that look for a new planting's id before the start fails */
const PLANTING_ID_READS = 5;
/** between two of those reads, milliseconds */
const PLANTING_ID_READ_INTERVAL_MS = 1_000;

/**
 * The id of the planting the cloud has just started on the device. The start's reply names
 * none, and the twin may lag behind it, still naming an earlier planting: the twin is read
 * until it names one that is not among `previous`, a few times at most.
 */
async function newPlantingIdOf(
  manager: DeviceManagerContext,
  deviceId: string,
  previous: ReadonlySet<string>,
): Promise<Result<string, DeviceFailure>> {
  for (let read = 1; ; read++) {
    const id = (await manager.cloud.deviceProperties(deviceId)).match(
      (twin) => twin.plantingId,
      () => '',
    );
    if (id !== '' && !previous.has(id)) return ok(id);
    if (read >= PLANTING_ID_READS) return err({ message: DeviceOperationText.noNewPlantingId });
    await delay(PLANTING_ID_READ_INTERVAL_MS);
  }
}

/** the planting ids the device was known by before a start: none of them is the new one */
function plantingIdsBefore(manager: DeviceManagerContext, device: TervioDevice): Set<string> {
  return new Set(
    [device.plantingId, device.planting.plantingId, manager.ble.currentDevice.planting.plantingId].filter(
      (id) => id !== '',
    ),
  );
}

/** true for a success; a failure is a toast and false */
function toastFailure(manager: DeviceManagerContext, result: Result<unknown, DeviceFailure>): boolean {
  if (result.isErr()) manager.toast(result.error);
  return result.isOk();
}

/**
 * The operations on one device: its BLE connection and the commands that change it, over
 * the cloud and, for the Pavonix family and probes, over BLE.
 */
export class DeviceCommands {
  constructor(private readonly manager: DeviceManagerContext) {}

  // ---- BLE connection of the Pavonix family and probes -----------------------------------

  /**
   * Finds and connects the device over BLE, then runs the setup of the new link; `signal`
   * ends the attempt, and neither callback runs after it.
   */
  connectToPavonixDevice(
    onConnected: (device: BleDevice) => void,
    target: TervioDevice,
    onError: (error: Error) => void,
    options: { signal?: AbortSignal } = {},
  ): Promise<void> {
    return connection(this.manager).connectToPavonixDevice(onConnected, target, onError, options);
  }

  /** Writes the broadcast name into the device and records the pairing; "success" or "fail". */
  doPairBroadcastName(name: string, onResult: (result: string) => void, device: TervioDevice): Promise<void> {
    return connection(this.manager).doPairBroadcastName(name, onResult, device);
  }

  /** The manual record sync of the connected probe; completes after 3 s. */
  probeSyncMeasureRecord(): Promise<void> {
    return connection(this.manager).probeSyncMeasureRecord();
  }

  /** The probe's stored records of one sensor code as {timestamp seconds: value} maps. */
  getProbeReadings(device: TervioDevice, code: number): Map<number, number>[] {
    return PavonixConnection.getProbeReadings(device, code);
  }

  // ---- the lock PIN ----------------------------------------------------------------------

  /**
   * `onResult(true)` at once for an unlocked device. A locked one asks for its PIN every
   * time, while the caller is still on screen: the cloud checks it, a correct one stores its
   * time under "pinFreeTime-" + id and answers true; a cancel answers nothing.
   */
  validateDeviceLockPin(context: Mounted, onResult: (ok: boolean) => void, device: TervioDevice): void {
    if (!device.requireDevicePin) return onResult(true);
    if (!context.mounted) return;
    this.manager.services.ui.showDeviceLockPinDialog((correct) => {
      if (!correct) return;
      writeIntPreference(pinFreeTimeKey(device.deviceId), Date.now()).catch((error: unknown) =>
        log.debug(`storing the PIN time failed: ${String(error)}`),
      );
      onResult(true);
    }, device.deviceId);
  }

  // ---- device operations -----------------------------------------------------------------

  /**
   * Pavonix family and probes: the name over BLE first, and the cloud only once the device has
   * taken it. The failure of either step is answered for the caller to show.
   */
  async renameDevice(device: TervioDevice, name: string): Promise<Result<void, DeviceFailure>> {
    if (device.isBleDevice()) {
      const written = await this.manager.ble.writeDeviceName(name, device.deviceId);
      if (written.isErr()) return err(written.error);
    }
    return (await this.manager.cloud.changeDeviceName(device.deviceId, name)).map(() => undefined);
  }

  async updateSlientMode(device: TervioDevice, on: boolean): Promise<void> {
    if (isPavonixFamily(device))
      start('writeSlientMode', this.manager.ble.writeSlientMode(on, device.deviceId));
    toastFailure(this.manager, await this.manager.cloud.setSilentMode(device.deviceId, on));
  }

  /** `hour`: 0 to 23. True when the cloud took it. */
  async updateSunriseTime(device: TervioDevice, hour: number): Promise<boolean> {
    if (isPavonixFamily(device)) {
      logged('writePlantClockOffset')(await this.manager.ble.writePlantClockOffset(hour, device.deviceId));
    }
    return toastFailure(this.manager, await this.manager.cloud.setSunriseTime(device.deviceId, hour));
  }

  /**
   * `hours`: whole hours from UTC. Always true: the device keeps the new zone, and a refusal
   * of the cloud shows nothing, only the log tells it.
   */
  async changeDeviceTimezone(device: TervioDevice, hours: number): Promise<boolean> {
    if (isPavonixFamily(device)) {
      logged('writeDeviceTimezone')(await this.manager.ble.writeDeviceTimezone(hours, device.deviceId));
    }
    const set = await this.manager.cloud.setTimezone(device.deviceId, String(hours));
    if (set.isErr()) log.debug(`the cloud refused the time zone: ${set.error.message}`);
    return true;
  }

  /** The device's `growlightMode` is the new mode; the list shows it at once. */
  async updateDeviceGrowLight(device: TervioDevice): Promise<void> {
    const mode = device.growlightMode ?? '';
    if (isPavonixFamily(device)) {
      logged('writeChangeLightMode')(await this.manager.ble.writeChangeLightMode(mode, device.deviceId));
      for (const e of this.manager.entriesInList(device.deviceId)) e.growlightMode = mode;
    }
    toastFailure(this.manager, await this.manager.cloud.setLightMode(device.deviceId, mode));
  }

  /** The light for taking pictures: "photo" over BLE for the Pavonix family, "white" in the cloud. */
  async onOffLightForCamera(device: TervioDevice, on: boolean): Promise<void> {
    if (isPavonixFamily(device)) {
      start(
        'writeChangeLightMode',
        this.manager.ble.writeChangeLightMode(on ? 'photo' : 'auto', device.deviceId),
      );
      return;
    }
    toastFailure(this.manager, await this.manager.cloud.setLightMode(device.deviceId, on ? 'white' : 'auto'));
  }

  /**
   * Starts a planting of the species: true once it runs, false when the cloud refused it (a
   * toast for the Pavonix family, a message otherwise). A Pavonix planter is told only after
   * the cloud has accepted the planting, and then gets the id of the planting the cloud made;
   * when the planter cannot be started or given that id, the cloud keeps its planting and the
   * failure is answered for the caller to show; the planter's own state shows at its next read.
   */
  async startDevicePlanting(device: TervioDevice, species: Species): Promise<Result<boolean, DeviceFailure>> {
    if (!isPavonixFamily(device)) {
      return ok(
        (await this.manager.cloud.startPlanting(device.deviceId, species.seedCode)).match(
          () => true,
          () => {
            this.manager.services.ui.showMessage('api_call_error_message');
            return false;
          },
        ),
      );
    }

    const plantType = PAVONIX_PLANT_TYPES.get(species.seedType);
    const code = plantType === undefined ? '' : defaultPavonixSeedCode(plantType);
    const previous = plantingIdsBefore(this.manager, device);
    const result = await this.manager.cloud.startPlanting(device.deviceId, code);
    if (result.isErr()) {
      this.manager.toast(result.error);
      return ok(false);
    }
    if (plantType === undefined)
      return err({ message: DeviceOperationText.unknownPlantType(species.seedType) });
    const plantingId = result.value
      ? ok(result.value)
      : await newPlantingIdOf(this.manager, device.deviceId, previous);
    if (plantingId.isErr()) return err(plantingId.error);
    const started = await this.manager.ble.writeStartPlanting(plantType, device.deviceId);
    if (started.isErr()) return err(started.error);
    const named = await this.manager.ble.writePlantingId(plantingId.value, device.deviceId);
    return named.isErr() ? err(named.error) : ok(true);
  }

  /**
   * Pavonix family: the planter first, and the cloud only once the planter has ended the
   * planting. The failure of either step is answered for the caller to show.
   */
  async finishDeivcePlanting(device: TervioDevice): Promise<Result<void, DeviceFailure>> {
    if (isPavonixFamily(device)) {
      const finished = await this.manager.ble.writeFinishPlanting(device.deviceId);
      if (finished.isErr()) return err(finished.error);
    }
    return (await this.manager.cloud.finishPlanting(device.deviceId)).map(() => undefined);
  }

  /**
   * The plant type ("Leafy", "Herbs", "Fruits/Flowers", or a species name): over BLE alone
   * for the Pavonix family, as a programme in the cloud otherwise. A planter is sent nothing
   * for a text that is no plant type of its own, which is a failure (a toast and false).
   */
  async changeDevicePlantingType(
    device: TervioDevice,
    type: string,
    species: readonly Species[],
  ): Promise<boolean> {
    if (isPavonixFamily(device)) {
      const plantType = PAVONIX_PLANT_TYPES.get(type);
      if (plantType === undefined) {
        // the planter would take the type byte 0xFF as a programme index
        this.manager.toast({ message: DeviceOperationText.unknownPlantType(type) });
        return false;
      }
      start('writeChangePlantType', this.manager.ble.writeChangePlantType(plantType, device.deviceId));
      return true;
    }
    const code = this.getSeedCodeFromType(type, species);
    return toastFailure(this.manager, await this.manager.cloud.setPlantingProgram(device.deviceId, code));
  }

  /**
   * The seed code for a plant type or species name: the last species whose names or species
   * word equal it ("Pak Choi" also finds "Canton Pak Choi"), else the Pavonix default of a
   * plant type, else "".
   */
  getSeedCodeFromType(type: string, species: readonly Species[]): string {
    let code = '';
    for (const s of species) {
      if (type === s.name.en || type === s.name.hk || type === s.name.cn || type === s.seedType) {
        code = s.seedCode;
      }
      if (code === '' && s.seedType === 'Canton Pak Choi' && type === 'Pak Choi') code = s.seedCode;
    }
    if (code) return code;
    const plantType = PAVONIX_PLANT_TYPES.get(type);
    return plantType === undefined ? '' : defaultPavonixSeedCode(plantType);
  }

  /** True when the cloud took the offset of `days`. */
  async updatePlantDayOffset(device: TervioDevice, days: number): Promise<boolean> {
    if (isPavonixFamily(device)) {
      logged('writePlantDayOffset')(await this.manager.ble.writePlantDayOffset(days, device.deviceId));
    }
    return toastFailure(this.manager, await this.manager.cloud.setPlantingOffset(device.deviceId, days));
  }

  /** Makes the device ring: over BLE alone for the Pavonix family. */
  async findTervio(device: TervioDevice): Promise<void> {
    if (isPavonixFamily(device)) {
      start('writeFindTervio', this.manager.ble.writeFindTervio(device.deviceId));
      return;
    }
    // eslint-disable-next-line local/no-dropped-result -- the cloud service toasts its own failure
    await this.manager.cloud.findTervio(device.deviceId);
  }

  /** Skips the running water circulation; true when the cloud took it, else its failure is a toast. */
  async sendStopWaterCirculateToDevice(device: TervioDevice): Promise<boolean> {
    if (isPavonixFamily(device)) {
      logged('writeStopWaterRunning')(await this.manager.ble.writeStopWaterRunning(device.deviceId));
    }
    return toastFailure(this.manager, await this.manager.cloud.skipWaterCirculation(device.deviceId));
  }

  /** Over BLE alone: 1 day when reminding later, else 4. */
  async updateWaterWarningCount(device: TervioDevice, remindLater: boolean): Promise<boolean> {
    const days = remindLater ? 1 : 4;
    start('writeResetWaterWarningCount', this.manager.ble.writeResetWaterWarningCount(days, device.deviceId));
    return true;
  }

  /** Over BLE alone: 1 day when reminding later, else the planting's nutrient reset day. */
  async updateECWarningCount(device: TervioDevice, remindLater: boolean): Promise<boolean> {
    const days = remindLater ? 1 : device.planting.getNutrientWarningResetDay();
    start(
      'writeResetNutrientWarningCount',
      this.manager.ble.writeResetNutrientWarningCount(days, device.deviceId),
    );
    return true;
  }

  /** Reads the connected probe's four schedules into `BleService.currentDevice`. */
  async getProbeMeasureSchedule(): Promise<void> {
    await this.manager.ble.readProbeMeasureSchedule();
  }

  setProbeMeasureScheduleEnable(device: TervioDevice, sensor: ProbeSensor, on: boolean): void {
    if (device.isDeviceSensingProbe())
      start('writeProbeMeasureEnable', this.manager.ble.writeProbeMeasureEnable(sensor, on, device.deviceId));
  }

  /** the measurement time of a sensor, hour then minute */
  setProbeMeasureSchedule(device: TervioDevice, sensor: ProbeSensor, hour: number, minute: number): void {
    if (device.isDeviceSensingProbe())
      start(
        'writeProbeMeasureSchedule',
        this.manager.ble.writeProbeMeasureSchedule(sensor, hour, minute, device.deviceId),
      );
  }

  /** `unit` as the cloud knows it ("C", "F"); true when the cloud took it. */
  async updateTemperatureUnit(device: TervioDevice, unit: string): Promise<boolean> {
    return toastFailure(this.manager, await this.manager.cloud.setTemperatureUnit(device.deviceId, unit));
  }

  /** The device's display language; the cloud service shows its own failure toast. */
  async updateDeviceLanguage(device: TervioDevice, language: string): Promise<boolean> {
    return (await this.manager.cloud.setLanguage(device.deviceId, language)).isOk();
  }

  /** A camera's picture rotation, degrees. */
  async updateCameraOrientation(device: TervioDevice, orientation: number): Promise<boolean> {
    return toastFailure(
      this.manager,
      await this.manager.cloud.setCameraOrientation(device.deviceId, orientation),
    );
  }

  /** A camera's time-lapse capture interval, minutes. */
  async updateCameraTimelapseInterval(device: TervioDevice, minutes: number): Promise<boolean> {
    return toastFailure(
      this.manager,
      await this.manager.cloud.setCameraTimelapseInterval(device.deviceId, minutes),
    );
  }

  /** Starts the camera's time-lapse capture every `minutes`. */
  async startTimelapse(device: TervioDevice, minutes: number): Promise<boolean> {
    return toastFailure(this.manager, await this.manager.cloud.startTimelapse(device.deviceId, minutes));
  }

  async stopTimelapse(device: TervioDevice): Promise<boolean> {
    return toastFailure(this.manager, await this.manager.cloud.stopTimelapse(device.deviceId));
  }

  /** Makes the camera take one time-lapse picture now. */
  async takeCameraTimelapse(device: TervioDevice): Promise<boolean> {
    return toastFailure(this.manager, await this.manager.cloud.takeCameraTimelapse(device.deviceId));
  }
}
