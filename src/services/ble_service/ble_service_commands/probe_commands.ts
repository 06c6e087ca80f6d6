import {
  COMMAND_CHAR_UUID,
  CMD_PROBE_MEASURE_ALL_BYTES,
  PROBE_EC_VBATT_CHAR_UUID,
  PROBE_LIGHT_CHAR_UUID,
  PROBE_RECORD_CHAR_UUID,
  PROBE_SCHEDULE_CHAR_UUID,
  PROBE_SCHEDULE_SLOTS,
  PROBE_TEMP_HUMIDITY_CHAR_UUID,
  SHORT_PACING_MS,
  STEP_PACING_MS,
} from '@/leaf/ble_attributes';
import { err, type ResultAsync } from 'neverthrow';
import { log } from '@/leaf/log';
import { BleFailure, BleFailureText } from '../ble_failure';
import { delay, findCharacteristic, safely } from '../ble_link_helpers';
import type { BleCharacteristicRef, BleDeviceService, BleLink } from '../ble_link';
import { hex } from '../planter_protocol';
import {
  clearRecordsCommand,
  decodeEcVbatt,
  decodeLight,
  decodeScheduleSlot,
  decodeTempHumidity,
  scheduleEnableBytes,
  scheduleTimeBytes,
} from '../probe_protocol';
import type { ProbeSyncLink } from '../probe_sync';
import { connectedAs, readValue, step, writeChecked, writeTo, writeValue } from './planter_commands';

// ---- probe protocol -----------------------------------------------------------------

/** what the probe's record sync reaches of the service */
export function probeSyncLink(service: BleLink): ProbeSyncLink {
  return {
    get currentDevice() {
      return service.currentDevice;
    },
    isLinkUp: () => isProbeLinkUp(service),
    readRecords: () => readValue(service, PROBE_RECORD_CHAR_UUID),
    writeRecordRequest: (bytes) => writeValue(service, PROBE_RECORD_CHAR_UUID, bytes),
    statusChanged: (device) => safely(() => service.onProbeSyncStatusChange(device)),
  };
}

/** a device is connected and the central still holds the link to it */
async function isProbeLinkUp(service: BleLink): Promise<boolean> {
  const device = service.connectedDevice;
  return device !== undefined && (await service.isDeviceConnected({ bleDevice: device }));
}

/** reads a probe value for the instant reads; a failed read counts as nothing read */
async function readProbeValue(service: BleLink, uuid: string): Promise<Uint8Array | undefined> {
  try {
    return await readValue(service, uuid);
  } catch (error) {
    log.debug(`probe read of ${uuid} failed: ${String(error)}`);
    return undefined;
  }
}

/** The probe's instant reads, measurement schedules, record sync and battery. */
export class ProbeCommands {
  constructor(private readonly link: BleLink) {}

  /** measure all sensors now */
  writeProbeInstantMeasureAll(deviceId: string): ResultAsync<void, BleFailure> {
    return writeTo(this.link, deviceId, COMMAND_CHAR_UUID, CMD_PROBE_MEASURE_ALL_BYTES, SHORT_PACING_MS);
  }

  /** EC and battery, light, temperature and humidity; the callback hears it even when nothing was read */
  async readProbeInstantMeasureData(): Promise<void> {
    await delay(SHORT_PACING_MS);
    const ec = await readProbeValue(this.link, PROBE_EC_VBATT_CHAR_UUID);
    const light = await readProbeValue(this.link, PROBE_LIGHT_CHAR_UUID);
    const temp = await readProbeValue(this.link, PROBE_TEMP_HUMIDITY_CHAR_UUID);
    const probe = this.link.currentDevice.probe;
    if (ec) {
      const { nutrient, vbatt } = decodeEcVbatt(ec);
      if (nutrient !== undefined) probe.nutrientInstant = nutrient;
      if (vbatt !== undefined) probe.vbattInstant = vbatt;
    }
    const lux = light && decodeLight(light);
    if (lux !== undefined) probe.lightInstant = lux;
    if (temp) {
      const { waterTemp, humidity } = decodeTempHumidity(temp);
      if (waterTemp !== undefined) probe.waterTempInstant = waterTemp;
      if (humidity !== undefined) probe.humidityInstant = humidity;
    }
    safely(() => this.link.onProbeInstantDataRead(this.link.currentDevice));
  }

  /** the four schedules from their slots */
  async readProbeMeasureSchedule(): Promise<void> {
    await delay(STEP_PACING_MS);
    const value = await readProbeValue(this.link, PROBE_SCHEDULE_CHAR_UUID);
    if (!value) return;
    log.debug(`readProbeMeasureSchedule: ${hex(value)}`);
    const probe = this.link.currentDevice.probe;
    const slots = [
      ['nutrientSchedule', PROBE_SCHEDULE_SLOTS.nutrient],
      ['lightSchedule', PROBE_SCHEDULE_SLOTS.light],
      ['watertempSchedule', PROBE_SCHEDULE_SLOTS.watertemp],
      ['humiditySchedule', PROBE_SCHEDULE_SLOTS.humidity],
    ] as const;
    for (const [field, slot] of slots) {
      const decoded = decodeScheduleSlot(value, slot);
      if (!decoded) continue;
      const schedule = probe[field];
      schedule.hour = decoded.hour;
      schedule.min = decoded.minute;
      schedule.second = decoded.second;
      schedule.isEnable = decoded.enabled;
      log.debug(`currentDevice.probe.${field}: ${schedule.toString()}`);
    }
  }

  /** sensor type "nutrient", "light", "watertemp" or "humidity" */
  writeProbeMeasureEnable(
    sensorType: string,
    enabled: boolean,
    deviceId: string,
  ): ResultAsync<void, BleFailure> {
    const bytes = scheduleEnableBytes(sensorType, enabled);
    return writeTo(this.link, deviceId, PROBE_SCHEDULE_CHAR_UUID, bytes, SHORT_PACING_MS);
  }

  writeProbeMeasureSchedule(
    sensorType: string,
    hour: number,
    minute: number,
    deviceId: string,
  ): ResultAsync<void, BleFailure> {
    const bytes = scheduleTimeBytes(sensorType, hour, minute);
    return writeTo(this.link, deviceId, PROBE_SCHEDULE_CHAR_UUID, bytes, SHORT_PACING_MS);
  }

  /**
   * Starts a record sync: the summary of the records after the held ones. `mobileCollectedData`
   * (the lines the phone holds for this probe) merges into the held lines first.
   */
  writeGetProbeMeasureRecord(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    return this.link.probeSync.start(options);
  }

  /** reads the running sync's replies until it ends in "finish" or "error" */
  readProbeMeasureData(options: { mobileCollectedData?: readonly string[] } = {}): Promise<void> {
    return this.link.probeSync.read(options);
  }

  /** asks for up to 50 records from the sequence number on */
  writeGetProbeMeasureData(sequenceNumber: number): Promise<void> {
    return this.link.probeSync.writeGetProbeMeasureData(sequenceNumber);
  }

  /**
   * The battery value of a probe, from the last 0942 among its services, read from the device
   * those services belong to, connected or not; 0 when it cannot be read.
   */
  async readEcVbatt(services: readonly BleDeviceService[]): Promise<number> {
    let c: BleCharacteristicRef | undefined;
    for (const s of services) c = findCharacteristic(s.deviceId, [s], PROBE_EC_VBATT_CHAR_UUID, 'last') ?? c;
    if (!c?.properties.read) return 0;
    try {
      const value = await this.link.readCharacteristic(c);
      const { vbatt } = decodeEcVbatt(value);
      log.debug(`readEcVbatt: ${hex(value)}`);
      if (vbatt === undefined) return 0;
      log.debug(`readEcVbatt: ${vbatt}`);
      return vbatt;
    } catch (error) {
      log.debug(`readEcVbatt failed: ${String(error)}`);
      return 0;
    }
  }

  /**
   * Clears the probe's stored records, and ends a record sync under way without keeping
   * what it read. Without a configured guard nothing is sent; that, no connection and a
   * failed write come back as the failure the caller shows.
   */
  writeProbeClearMeasureRecord(deviceId: string): ResultAsync<void, BleFailure> {
    return step(async () => {
      const guard = this.link.probeClearGuard();
      if (!guard) {
        log.debug('writeProbeClearMeasureRecord: no clear guard is configured');
        return err(new BleFailure(BleFailureText.noClearGuard));
      }
      const target = connectedAs(this.link, deviceId);
      if (target.isErr()) return err(target.error);
      const written = await writeChecked(this.link, COMMAND_CHAR_UUID, clearRecordsCommand(guard));
      if (written.isOk()) this.link.probeSync.recordsCleared();
      return written;
    });
  }
}
