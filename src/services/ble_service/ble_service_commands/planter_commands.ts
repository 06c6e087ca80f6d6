import { err, ok, ResultAsync, type Result } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import { bleCentral, type BleDevice } from '@/platform/ble';
import {
  CMD_FIND_BYTES,
  CMD_GROWLIGHT_MODE,
  CMD_MASTER_SEARCH,
  CMD_PAIR_COUNT_BYTES,
  CMD_PLANTER_BROADCAST_NAME,
  CMD_PROBE_BROADCAST_NAME,
  CMD_SILENT_MODE,
  CMD_STOP_MASTER_SEARCH_BYTES,
  CMD_STOP_WATER_BYTES,
  COMMAND_CHAR_UUID,
  CONNECT_TIMEOUT_MS,
  DEVICE_MODEL_CHAR_UUID,
  DEVICE_NAME_CHAR_UUID,
  DEVICE_RENAME_CHAR_UUID,
  DEVICE_SERIAL_CHAR_UUID,
  FIRMWARE_VERSION_CHAR_UUID,
  GATT_OPERATION_TIMEOUT_MS,
  GROWLIGHT_MODES,
  NUTRIENT_WARNING_COUNT_CHAR_UUID,
  PAIRING_PACING_MS,
  PAIRING_RETRY_MS,
  PAIRING_SCAN_MS,
  PAIRING_SCAN_RETRIES,
  PAIRING_SCANNED_SETTLE_MS,
  PLANTING_CLOCK_OFFSET_CHAR_UUID,
  PLANTING_CMD_START,
  PLANTING_DAY_OFFSET_CHAR_UUID,
  PLANTING_DAYS_CHAR_UUID,
  PLANTING_FINISH_BYTES,
  PLANTING_ID_CHAR_UUID,
  PLANTING_STATUS_CHAR_UUID,
  PROBE_BROADCAST_NAME_MARKER,
  REAL_TIME_CLOCK_CHAR_UUID,
  REQUESTED_MTU,
  SHORT_PACING_MS,
  STATUS_BLOCK_CHAR_UUID,
  STATUS_MASTER_CONNECTION_INDEX,
  STATUS_MASTER_ID_INDEX,
  STATUS_MICROBIT_PROXY_ID_INDEX,
  STATUS_PLANTER_BROADCAST_ID_INDEX,
  STATUS_PROBE_BROADCAST_ID_INDEX,
  STEP_PACING_MS,
  TIMEZONE_CHAR_UUID,
  USB_POWER_CHAR_UUID,
  WATER_WARNING_COUNT_CHAR_UUID,
} from '@/leaf/ble_attributes';
import { log } from '@/leaf/log';
import { BleFailure, BleFailureText } from '../ble_failure';
import { delay, findCharacteristic, noop, platformNameOf, safely } from '../ble_link_helpers';
import { withTimeout } from '../ble_operation_queue';
import type { BleCharacteristicRef, BleLink, BleTarget } from '../ble_link';
import {
  broadcastId,
  byteText,
  decodeInt32,
  decodePlantingStatus,
  decodeReadName,
  decodeSerial,
  decodeTimezone,
  decodeUint32,
  decodeUtf8,
  encodeClockOffset,
  encodeInt32,
  hex,
  lengthPrefixedId,
  lowBytes,
  modelFromText,
  renameFrames,
  secondsToRoundedHours,
  startPlantingBytes,
} from '../planter_protocol';

// ---- planter protocol: helpers ------------------------------------------------------

/** the value of a readable characteristic of the connected device, undefined when there is none */
export async function readValue(service: BleLink, uuid: string): Promise<Uint8Array | undefined> {
  if (!service.connectedDevice) return undefined;
  const c = service.getCharacteristicFromDevice(uuid);
  if (!c?.properties.read) return undefined;
  return service.readCharacteristic(c);
}

/** writes to a characteristic of the connected device; a failure when there is none or the write failed */
export async function writeChecked(
  service: BleLink,
  uuid: string,
  bytes: ArrayLike<number>,
): Promise<Result<void, BleFailure>> {
  if (!service.connectedDevice) return err(new BleFailure(BleFailureText.notConnected));
  return service.writeCharacteristic(bytes, service.getCharacteristicFromDevice(uuid));
}

/**
 * Reads a characteristic back after a change, once the device has settled, and checks it with
 * `took`: a failure when it shows something else or cannot be read. A characteristic without
 * the read property cannot tell, and the write's own success stands.
 */
async function confirm(
  service: BleLink,
  uuid: string,
  took: (value: Uint8Array) => boolean,
): Promise<Result<void, BleFailure>> {
  await delay(STEP_PACING_MS);
  if (!service.connectedDevice) return err(new BleFailure(BleFailureText.notConnected));
  const c = service.getCharacteristicFromDevice(uuid);
  if (!c?.properties.read) return ok(undefined);
  try {
    const value = await service.readCharacteristic(c);
    return took(value) ? ok(undefined) : err(new BleFailure(BleFailureText.notTaken));
  } catch (error) {
    log.debug(`reading back ${uuid} failed: ${String(error)}`);
    return err(new BleFailure(BleFailureText.noAnswer));
  }
}

/** a checked write to the connected device that is `deviceId`, then the read that shows it took it */
function writeConfirmed(
  service: BleLink,
  deviceId: string,
  uuid: string,
  bytes: ArrayLike<number>,
  took: (value: Uint8Array) => boolean,
): ResultAsync<void, BleFailure> {
  return writeTo(service, deviceId, uuid, bytes).andThen(() => step(() => confirm(service, uuid, took)));
}

/** a write whose failure only the log hears of, for the probe's record sync */
export async function writeValue(service: BleLink, uuid: string, bytes: ArrayLike<number>): Promise<void> {
  // eslint-disable-next-line local/no-dropped-result -- the write logs its failure; the sync reads the reply
  await writeChecked(service, uuid, bytes);
}

/**
 * The connected device, when it is the device `deviceId` names: the serial it told when it
 * was set up. Another device, or none, is not connected as far as the caller is concerned.
 */
export function connectedAs(service: BleLink, deviceId: string): Result<BleDevice, BleFailure> {
  const device = service.connectedDevice;
  if (!device) return err(new BleFailure(BleFailureText.notConnected));
  if (deviceId === '' || service.currentDevice.deviceId !== deviceId) {
    log.debug(`the connected device is not ${deviceId}: nothing is sent`);
    return err(new BleFailure(BleFailureText.notConnected));
  }
  return ok(device);
}

/** a step of a command after the target check, as a result */
export function step<T>(run: () => Promise<Result<T, BleFailure>>): ResultAsync<T, BleFailure> {
  return new ResultAsync(run());
}

/** a checked write to the connected device, when it is `deviceId` */
export function writeTo(
  service: BleLink,
  deviceId: string,
  uuid: string,
  bytes: ArrayLike<number>,
  pauseMs = 0,
): ResultAsync<void, BleFailure> {
  return step(async () => {
    if (pauseMs > 0) await delay(pauseMs);
    const target = connectedAs(service, deviceId);
    return target.isErr() ? err(target.error) : writeChecked(service, uuid, bytes);
  });
}

/** the target's command characteristic: a link of its own, or the connected device when it is that id */
async function commandFor(
  service: BleLink,
  target: BleTarget,
  discoverAnew: boolean,
): Promise<Result<BleCharacteristicRef | undefined, BleFailure>> {
  if (typeof target !== 'string') return ok(await commandOf(service, target, discoverAnew));
  const device = connectedAs(service, target);
  return device.isErr() ? err(device.error) : ok(await commandOf(service, device.value, discoverAnew));
}

/** the command characteristic among a device's own services: the last match */
async function commandOf(
  service: BleLink,
  device: BleDevice,
  discoverAnew: boolean,
): Promise<BleCharacteristicRef | undefined> {
  const central = bleCentral();
  try {
    const services = discoverAnew
      ? await service.gatt('discover services', () => central.discoverServices(device.deviceId))
      : await service.gatt('services', () => central.services(device.deviceId));
    return findCharacteristic(device.deviceId, services, COMMAND_CHAR_UUID, 'last');
  } catch (e) {
    log.debug(`services of ${device.deviceId} failed: ${String(e)}`);
    return undefined;
  }
}

async function readStatusAfter(service: BleLink, waitMs: number): Promise<Uint8Array | undefined> {
  await delay(waitMs);
  return readValue(service, STATUS_BLOCK_CHAR_UUID);
}

async function readStatusId(
  service: BleLink,
  lengthIndex: number,
  store: (id: string) => void,
): Promise<string> {
  const value = await readStatusAfter(service, SHORT_PACING_MS);
  if (!value || value.length <= lengthIndex) return '';
  const id = lengthPrefixedId(value, lengthIndex);
  if (id === undefined) return '';
  store(id);
  return id;
}

/** The planter's information, status block, commands, planting and pairing with a probe. */
export class PlanterCommands {
  constructor(private readonly link: BleLink) {}

  // ---- planter protocol: information --------------------------------------------------

  /** name, model, serial, firmware and time zone, 100 ms apart */
  async readDeviceInfo(): Promise<void> {
    for (const read of [
      () => this.readDeviceName(),
      () => this.readDeviceModel(),
      () => this.readPavonixDeviceId(),
      () => this.readFirmwareVersion(),
      () => this.readTimezone(),
    ]) {
      await read();
      await delay(STEP_PACING_MS);
    }
    log.debug('readDeviceInfo.currentDevice: ', this.link.currentDevice);
  }

  async readDeviceName(): Promise<void> {
    const value = await readValue(this.link, DEVICE_NAME_CHAR_UUID);
    if (!value) return;
    const name = decodeReadName(value);
    if (name === undefined) return;
    this.link.currentDevice.name = name;
    log.debug(`Bleservice.readDeviceName: ${name}`);
    log.debug(`Bleservice.readDeviceName: ${hex(value)}`);
  }

  async readDeviceModel(): Promise<void> {
    const value = await readValue(this.link, DEVICE_MODEL_CHAR_UUID);
    if (!value) return;
    this.link.currentDevice.model = modelFromText(value);
    log.debug(`Bleservice.readDeviceModel: ${byteText(value)}`);
  }

  /** the serial number, cut to 17 characters, as the device id; empty text when none was read */
  async readPavonixDeviceId(): Promise<string> {
    const value = await readValue(this.link, DEVICE_SERIAL_CHAR_UUID);
    if (!value) return '';
    const id = decodeSerial(value);
    this.link.currentDevice.deviceId = id;
    log.debug(`Bleservice.readDeviceSerialNumber: ${id}`);
    return id;
  }

  async readFirmwareVersion(): Promise<void> {
    const value = await readValue(this.link, FIRMWARE_VERSION_CHAR_UUID);
    if (!value) return;
    this.link.currentDevice.fwVersion = byteText(value).trim();
    log.debug(`Bleservice.readFirmwareVersion: ${this.link.currentDevice.fwVersion}`);
  }

  /** the time-zone byte read as signed hours: 0xF8 gives "-8" */
  async readTimezone(): Promise<void> {
    const value = await readValue(this.link, TIMEZONE_CHAR_UUID);
    const timezone = value && decodeTimezone(value);
    if (timezone === undefined) return;
    this.link.currentDevice.timezone = timezone;
    log.debug(`Bleservice.readTimezone: ${timezone}`);
  }

  // ---- planter protocol: status block -------------------------------------------------

  /** byte 15 of the status block; −1 for a value too short, 0 when nothing could be read */
  async readMasterConnectionStatus(): Promise<number> {
    const value = await readStatusAfter(this.link, SHORT_PACING_MS);
    if (!value) return 0;
    if (value.length <= STATUS_MASTER_CONNECTION_INDEX) return -1;
    const status = value[STATUS_MASTER_CONNECTION_INDEX]!;
    this.link.currentDevice.masterConnectionStatus = status;
    log.debug(`currentDevice.masterConnectionStatus: ${status}`);
    return status;
  }

  async readMasterName(): Promise<string> {
    return readStatusId(this.link, STATUS_MASTER_ID_INDEX, (id) => {
      this.link.currentDevice.masterId = id;
      log.debug(`currentDevice.masterId: ${id}`);
    });
  }

  async readMicrobitProxyId(): Promise<string> {
    return readStatusId(this.link, STATUS_MICROBIT_PROXY_ID_INDEX, (id) => {
      this.link.currentDevice.microbitProxyId = id;
      log.debug(`currentDevice.microbitProxyId: ${id}`);
    });
  }

  /** the paired device's broadcast id, at byte 24 on a planter and 33 on a probe */
  async readBroadcastName(device: TervioDevice): Promise<void> {
    const value = await readStatusAfter(this.link, PAIRING_PACING_MS);
    if (!value) return;
    let offset: number;
    if (device.isDevicePavonix() || device.isDevicePavonixLite()) offset = STATUS_PLANTER_BROADCAST_ID_INDEX;
    else if (this.link.currentDevice.isDeviceSensingProbe()) offset = STATUS_PROBE_BROADCAST_ID_INDEX;
    else return;
    const id = broadcastId(value, offset);
    if (id === undefined) return;
    this.link.currentDevice.pairedBoardcastDeviceId = id;
    log.debug(`currentDevice.pairedBoardcastDeviceId: ${id}`);
  }

  // ---- planter protocol: commands -----------------------------------------------------

  /**
   * The name in frames to 0a31, each waited for, without pauses; then the name read back,
   * which tells whether the planter took it. A frame that fails ends the rename.
   */
  writeDeviceName(name: string, deviceId: string): ResultAsync<void, BleFailure> {
    return step(async () => {
      const target = connectedAs(this.link, deviceId);
      if (target.isErr()) return err(target.error);
      for (const frame of renameFrames(name)) {
        const written = await writeChecked(this.link, DEVICE_RENAME_CHAR_UUID, frame);
        if (written.isErr()) return written;
      }
      // the frames carry no zero bytes, and UTF-8 has them only for U+0000
      const sent = name.replaceAll('\u0000', '');
      return confirm(this.link, DEVICE_NAME_CHAR_UUID, (value) => {
        const read = decodeReadName(value);
        // the name stream took the raw value, zero byte and all: the read's text is the name
        if (read !== undefined) this.link.currentDevice.name = read;
        return read === sent;
      });
    });
  }

  /** the current time in whole seconds since 1970 UTC, 4 bytes little-endian */
  writeDeviceRealTimeClock(deviceId: string): ResultAsync<void, BleFailure> {
    return step(async () => {
      await delay(SHORT_PACING_MS);
      const seconds = Math.floor(Date.now() / 1000);
      const bytes = encodeInt32(seconds);
      log.debug(`writeDeviceRealTimeClock.hexStr = ${seconds.toString(16)}`);
      log.debug(`writeDeviceRealTimeClock: ${hex(bytes)}`);
      return writeTo(this.link, deviceId, REAL_TIME_CLOCK_CHAR_UUID, bytes);
    });
  }

  /** whole hours from UTC; a negative offset goes as its two's-complement byte */
  writeDeviceTimezone(hours: number, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, TIMEZONE_CHAR_UUID, [hours]);
  }

  /** to the connected device that is the id given, or through a link of the phone's own to a device */
  writeDevicePaircount(target: BleTarget): ResultAsync<void, BleFailure> {
    return step(async () => {
      await delay(PAIRING_PACING_MS);
      if (typeof target === 'string')
        return writeTo(this.link, target, COMMAND_CHAR_UUID, CMD_PAIR_COUNT_BYTES);
      return this.link.writeCharacteristic(CMD_PAIR_COUNT_BYTES, await commandOf(this.link, target, false));
    });
  }

  writeFindTervio(deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, COMMAND_CHAR_UUID, CMD_FIND_BYTES);
  }

  writeSlientMode(on: boolean, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, COMMAND_CHAR_UUID, [CMD_SILENT_MODE, on ? 1 : 0]);
  }

  /**
   * "off", "auto" or "white"; any other mode text sends the opcode alone. When `deviceId` is
   * named, as the device page always does, the connected device must be that device.
   */
  writeChangeLightMode(mode: string, deviceId?: string): ResultAsync<void, BleFailure> {
    const index = (GROWLIGHT_MODES as readonly string[]).indexOf(mode);
    const bytes = index >= 0 ? [CMD_GROWLIGHT_MODE, index] : [CMD_GROWLIGHT_MODE];
    if (deviceId === undefined) return step(() => writeChecked(this.link, COMMAND_CHAR_UUID, bytes));
    return writeTo(this.link, deviceId, COMMAND_CHAR_UUID, bytes);
  }

  writeStopWaterRunning(deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, COMMAND_CHAR_UUID, CMD_STOP_WATER_BYTES);
  }

  writeUsbOnOff(on: boolean, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, USB_POWER_CHAR_UUID, [on ? 1 : 0], SHORT_PACING_MS);
  }

  async readUsbOnOff(): Promise<boolean> {
    await delay(SHORT_PACING_MS);
    const value = await readValue(this.link, USB_POWER_CHAR_UUID);
    const on = value !== undefined && value[0] === 1;
    if (value) log.debug(`BleService.readUsbOnOff: ${on}`);
    return on;
  }

  /** asks the planter to search for its master; the kind byte is 0 for a micro:bit */
  writeMasterName(isMicrobit: boolean, name: string, target: BleTarget): ResultAsync<void, BleFailure> {
    return step(async () => {
      const command = await commandFor(this.link, target, true);
      if (command.isErr()) return err(command.error);
      const nameBytes = new TextEncoder().encode(name);
      const bytes = [CMD_MASTER_SEARCH, isMicrobit ? 0 : 1, 0x01, nameBytes.length + 1, ...nameBytes];
      log.debug(`writeMasterName: ${name}`);
      log.debug(`writeMasterName: ${hex(bytes)}`);
      return this.link.writeCharacteristic(bytes, command.value);
    });
  }

  writeStopSearchingMaster(target: BleTarget): ResultAsync<void, BleFailure> {
    return step(async () => {
      const command = await commandFor(this.link, target, true);
      if (command.isErr()) return err(command.error);
      log.debug(`writeStopSearchingMaster: ${hex(CMD_STOP_MASTER_SEARCH_BYTES)}`);
      return this.link.writeCharacteristic(CMD_STOP_MASTER_SEARCH_BYTES, command.value);
    });
  }

  /**
   * A probe's name (with "-PB-") goes to a planter as 0x0A, a planter's to a probe as 0xA0,
   * through the phone's link to that device. A failure when the name did not go out (the
   * link was lost), so that pairing reports it.
   */
  writeBroadcastName(device: BleDevice, name: string): ResultAsync<void, BleFailure> {
    return step(async () => {
      const command = await commandOf(this.link, device, false);
      if (!command) {
        log.debug(`no command characteristic on ${device.deviceId}: the link is gone`);
        return err(new BleFailure(BleFailureText.notConnected));
      }
      const nameBytes = new TextEncoder().encode(name);
      const opcode = name.includes(PROBE_BROADCAST_NAME_MARKER)
        ? CMD_PROBE_BROADCAST_NAME
        : CMD_PLANTER_BROADCAST_NAME;
      const bytes = [opcode, nameBytes.length + 1, ...nameBytes];
      log.debug(`writeBroadname: ${hex(bytes)}`);
      const central = bleCentral();
      try {
        await this.link.gatt('write', () =>
          central.write(command.deviceId, command.serviceUuid, command.uuid, lowBytes(bytes), false),
        );
        return ok(undefined);
      } catch (error) {
        log.debug(`writeBroadname failed: ${String(error)}`);
        return err(new BleFailure(BleFailureText.notSent));
      }
    });
  }

  // ---- planter protocol: planting -----------------------------------------------------

  /** status, id, days, offsets and warning counts, 100 ms apart */
  async readPlantingStatusInfo(): Promise<void> {
    if (!this.link.connectedDevice) return;
    for (const read of [
      () => this.readPlantingStatus(),
      () => this.readPlantingId(),
      () => this.readPlantingDays(),
      () => this.readPlantingDayOffset(),
      () => this.readPlantingClockOffset(),
      () => this.readWaterWarnCount(),
      () => this.readEcWarnCount(),
    ]) {
      await read();
      await delay(STEP_PACING_MS);
    }
    log.debug('readPlantingStatusInfo.currentDeivce: ', this.link.currentDevice);
  }

  async readPlantingStatus(): Promise<void> {
    const value = await readValue(this.link, PLANTING_STATUS_CHAR_UUID);
    const status = value && decodePlantingStatus(value);
    if (!status) return;
    const device = this.link.currentDevice;
    device.isPlanting = status.planting;
    if (status.stage !== undefined) device.planting.stage = status.stage;
    if (status.seedType !== undefined) device.planting.seedType = status.seedType;
    device.planting = device.planting.setPlantingWithPavonixProgramIndex(status.programIndex);
    if (device.isPlanting) device.planting.growthMode = 'auto';
  }

  async readPlantingId(): Promise<void> {
    const value = await readValue(this.link, PLANTING_ID_CHAR_UUID);
    const id = value && decodeUtf8(value);
    if (id === undefined) return;
    this.link.currentDevice.planting.plantingId = id;
    log.debug(`readPlantingId: ${id}`);
  }

  /** the device counts from 0; the app from 1 */
  async readPlantingDays(): Promise<void> {
    const value = await readValue(this.link, PLANTING_DAYS_CHAR_UUID);
    const days = value && decodeUint32(value);
    if (days === undefined) return;
    this.link.currentDevice.planting.days = days + 1;
    log.debug(`readPlantingDay: ${days + 1}`);
  }

  async readPlantingDayOffset(): Promise<void> {
    const value = await readValue(this.link, PLANTING_DAY_OFFSET_CHAR_UUID);
    const offset = value && decodeInt32(value);
    if (offset === undefined) return;
    this.link.currentDevice.planting.startOffset = offset;
    log.debug(`readPlantingDayOffset: ${offset}`);
  }

  /** seconds rounded to the nearest whole hour: the sunrise time */
  async readPlantingClockOffset(): Promise<void> {
    const value = await readValue(this.link, PLANTING_CLOCK_OFFSET_CHAR_UUID);
    const seconds = value && decodeInt32(value);
    if (seconds === undefined) return;
    this.link.currentDevice.sunriseTime = secondsToRoundedHours(seconds);
    log.debug(`readPlantingClockOffset: ${this.link.currentDevice.sunriseTime}`);
  }

  async readWaterWarnCount(): Promise<void> {
    const value = await readValue(this.link, WATER_WARNING_COUNT_CHAR_UUID);
    if (!value || value.length < 1) return;
    const count = value[0]!;
    this.link.currentDevice.waterWarningCount = count;
    log.debug(`readWaterWarnCount: ${count}`);
    safely(() => this.link.onWaterWarningCount(count));
  }

  async readEcWarnCount(): Promise<void> {
    const value = await readValue(this.link, NUTRIENT_WARNING_COUNT_CHAR_UUID);
    if (!value || value.length < 1) return;
    const count = value[0]!;
    this.link.currentDevice.ecWarningCount = count;
    log.debug(`readEcWarnCount: ${count}`);
    safely(() => this.link.onNutrientWarningCount(count));
  }

  /**
   * Plant type 1 "Leafy", 2 "Herbs", 3 "Fruits/Flowers"; a failure unless the planter then
   * reports a running planting of that programme.
   */
  writeStartPlanting(plantType: number, deviceId: string): ResultAsync<void, BleFailure> {
    const bytes = startPlantingBytes(plantType);
    return writeConfirmed(this.link, deviceId, PLANTING_STATUS_CHAR_UUID, bytes, (value) => {
      const status = decodePlantingStatus(value);
      return status !== undefined && status.planting && status.programIndex === bytes[1];
    });
  }

  writeChangePlantType(plantType: number, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, PLANTING_STATUS_CHAR_UUID, [PLANTING_CMD_START, plantType - 1]);
  }

  /** a failure unless the planter then reports no running planting */
  writeFinishPlanting(deviceId: string): ResultAsync<void, BleFailure> {
    return writeConfirmed(this.link, deviceId, PLANTING_STATUS_CHAR_UUID, PLANTING_FINISH_BYTES, (value) => {
      const status = decodePlantingStatus(value);
      return status !== undefined && !status.planting;
    });
  }

  /** a failure unless the planter then names that planting */
  writePlantingId(plantingId: string, deviceId: string): ResultAsync<void, BleFailure> {
    return writeConfirmed(
      this.link,
      deviceId,
      PLANTING_ID_CHAR_UUID,
      new TextEncoder().encode(plantingId),
      (value) => decodeUtf8(value) === plantingId,
    );
  }

  /** days, signed 32-bit little-endian, as the device reads them back */
  writePlantDayOffset(days: number, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, PLANTING_DAY_OFFSET_CHAR_UUID, encodeInt32(days));
  }

  /** the sunrise hour, 0 to 23, as seconds */
  writePlantClockOffset(hours: number, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, PLANTING_CLOCK_OFFSET_CHAR_UUID, encodeClockOffset(hours));
  }

  writeResetWaterWarningCount(count: number, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, WATER_WARNING_COUNT_CHAR_UUID, [count]);
  }

  writeResetNutrientWarningCount(count: number, deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, NUTRIENT_WARNING_COUNT_CHAR_UUID, [count]);
  }

  // ---- planter protocol: pairing a planter with a probe -------------------------------

  /**
   * Writes the broadcast name into another device than the connected one: through its
   * system-wide link when it has one, else by scanning for it, up to 6 further attempts of
   * about 2.3 s. `onResult` hears once whether the name was written.
   */
  async scanDeviceForWriteBroadcastName(
    target: TervioDevice,
    name: string,
    onResult: (written: boolean) => void,
  ): Promise<void> {
    const central = bleCentral();
    const id = target.deviceId;
    log.debug('scanDeviceForWriteBroadcastName');
    await this.link.stopScan();
    log.debug(`scnaDeviceForWriteBroadcastName: startScan for ${id} , ${name}`);
    let found: BleDevice | undefined;
    let connecting = false;
    let finished = false;
    let retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
    let stopListening = noop;
    const finish = (written: boolean) => {
      if (finished) return;
      finished = true;
      stopListening();
      clearTimeout(retryTimer);
      safely(() => onResult(written));
    };
    const fail = async (error: unknown) => {
      log.debug(`scanDeviceForWriteBroadcastName error: ${String(error)}`);
      clearTimeout(retryTimer);
      await this.link.stopScan();
      finish(false);
    };
    const open = async (device: BleDevice) => {
      await this.link.gatt(
        'connect',
        () => central.connect(device.deviceId, { mtu: REQUESTED_MTU, timeoutMs: CONNECT_TIMEOUT_MS }),
        CONNECT_TIMEOUT_MS,
      );
      await this.link.gatt('discover services', () => central.discoverServices(device.deviceId));
    };
    const key = id.slice(-6).toUpperCase();
    stopListening = central.onScanResults((results) => {
      if (finished) return;
      log.debug('scanDeviceForWriteBroadcastName: scanedList', results);
      for (const r of results) {
        if (key && platformNameOf(central, r.device).toUpperCase().includes(key)) found = r.device;
      }
      const device = found;
      if (!device || connecting) return;
      connecting = true;
      void (async () => {
        try {
          log.debug(`scnaDeviceForWriteBroadcastName: connecting for ${id} , ${name}`);
          await open(device);
          await delay(PAIRING_SCANNED_SETTLE_MS);
          log.debug(`scnaDeviceForWriteBroadcastName: writing broadcastname for ${id} , ${name}`);
          const written = await this.writeBroadcastName(device, name);
          if (written.isErr()) return await fail(written.error.message);
          await delay(PAIRING_SCANNED_SETTLE_MS);
          await this.link.gatt('disconnect', () => central.disconnect(device.deviceId));
          log.debug(`scnaDeviceForWriteBroadcastName: disconnected for ${id} , ${name}`);
          clearTimeout(retryTimer);
          finish(true);
        } catch (error) {
          await fail(error);
        }
      })();
    });

    if (await this.link.isDeviceConnected({ device: target })) {
      const device = await this.link.getConnectedBledevice(target);
      if (!device) {
        await this.link.stopScan();
        return finish(false);
      }
      try {
        await open(device);
        log.debug(`scnaDeviceForWriteBroadcastName: writing broadcastname for ${id} , ${name}`);
        const written = await this.writeBroadcastName(device, name);
        if (written.isErr()) return await fail(written.error.message);
        await delay(PAIRING_PACING_MS);
        await this.link.gatt('disconnect', () => central.disconnect(device.deviceId));
        log.debug(`scnaDeviceForWriteBroadcastName: disconnected for ${id} , ${name}`);
        finish(true);
      } catch (error) {
        await fail(error);
      }
      return;
    }

    void withTimeout(central.startScan(PAIRING_SCAN_MS), GATT_OPERATION_TIMEOUT_MS, 'start scan').catch(fail);
    retryTimer = setTimeout(() => {
      if (finished || found || connecting) return;
      if (this.link.broadcastNameScanRetryCount < PAIRING_SCAN_RETRIES) {
        this.link.broadcastNameScanRetryCount++;
        // hand over to the next attempt, which listens to the scans from now on
        finished = true;
        stopListening();
        void this.scanDeviceForWriteBroadcastName(target, name, onResult);
      } else {
        void this.link.stopScan().then(() => finish(false));
      }
    }, PAIRING_RETRY_MS);
  }
}
