import type { Result } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleDevice, BleScanResult } from '@/platform/ble';
import { preferences } from '@/platform/preferences';
import {
  PAVONIX_CONNECT_ATTEMPT_MS,
  PAVONIX_SCAN_LIMIT_MS,
  PROBE_SUMMARY_READ_DELAY_MS,
  PROBE_SYNC_DELAY_CONNECTED_MS,
  PROBE_SYNC_DELAY_MS,
} from '@/leaf/ble_attributes';
import { log } from '@/leaf/log';
import type { BleFailure } from './ble_failure';
import { delay } from './ble_link_helpers';
import { BleService } from './ble_service';
import { readingsFromLines, recordTypeOfSensorCode } from './probe_protocol';

/**
 * What the connection needs of the device manager: its device list and its local cache of
 * BLE devices. `DeviceManager` satisfies it and hands itself in.
 */
export interface PavonixDeviceStore {
  /** replaces the device's entry in the device list */
  updateDeviceInList(device: TervioDevice): Promise<void>;
  /** writes the whole record under "device/" + its id */
  saveBleDeviceStatusToLocal(device: TervioDevice): Promise<void>;
}

/** a set-up write shows nothing when it fails: the setup goes on, and the log hears of it */
async function unsentLogged(command: string, write: PromiseLike<Result<void, BleFailure>>): Promise<void> {
  const result = await write;
  if (result.isErr()) log.debug(`the ${command} write was not sent: ${result.error.message}`);
}

/** the preference that keeps the platform's remote identifier of a device's last link */
export const bleRemoteIdKey = (deviceId: string) => `ble_remote_id_${deviceId}`;

/** The device could not be found over BLE in time, or its link could not be opened. */
export class PavonixDeviceNotFoundError extends Error {
  constructor(readonly deviceId: string) {
    super(`no BLE device found for ${deviceId}`);
    this.name = 'PavonixDeviceNotFoundError';
  }
}

/** The link to the device dropped before its setup was done: the device is not connected. */
export class PavonixDeviceNotConnectedError extends Error {
  constructor(readonly deviceId: string) {
    super(`the BLE link to ${deviceId} dropped during its setup`);
    this.name = 'PavonixDeviceNotConnectedError';
  }
}

/** a scan result is the target when the target's id holds the last dash-separated part of its name */
export function scanResultMatches(platformName: string, target: TervioDevice): boolean {
  const last = platformName.split('-').pop() ?? '';
  return last !== '' && target.deviceId.includes(last);
}

/**
 * Connects the device page's `Pavonix` planter or probe over BLE (already connected,
 * connected system-wide, or found by a 10-second scan), runs the setup of a new link,
 * pairs probes with planters by broadcast name, syncs a probe's records on request and
 * turns stored records into chart readings.
 */
export class PavonixConnection {
  constructor(
    private readonly store: PavonixDeviceStore,
    private readonly ble: BleService = BleService.shared,
  ) {}

  /**
   * Finds and connects the target, runs the setup and then calls `onConnected`; `onError`
   * hears that it was not found within 10 seconds or that its link could not be opened.
   * A scan-based attempt completes 20 seconds after its scan started. `signal` ends the
   * attempt: a scan still looking stops, and neither callback runs after it; a link already
   * opening still gets its setup, so that the device's record is whole.
   */
  async connectToPavonixDevice(
    onConnected: (device: BleDevice) => void,
    target: TervioDevice,
    onError: (error: Error) => void,
    options: { signal?: AbortSignal } = {},
  ): Promise<void> {
    const { signal } = options;
    const ended = () => signal?.aborted === true;
    const tellConnected = (device: BleDevice) => {
      if (!ended()) onConnected(device);
    };
    const tellError = (error: Error) => {
      if (!ended()) onError(error);
    };
    const ble = this.ble;
    if (!target.isBleDevice() || ended()) return;
    if (!(await ble.isBleAvailable())) {
      log.debug('ble not available. ');
      return;
    }
    this.ble.probeRecordCache = this.store;
    const connected = ble.connectedDevice;
    // the link held must be the target's own: a link to another device is not "already connected"
    if (
      connected &&
      scanResultMatches(connected.name ?? '', target) &&
      (await ble.isDeviceConnected({ device: target }))
    ) {
      const lasted = await this._postConnectSetup(target, {
        writeRtc: false,
        probeSyncDelayMs: PROBE_SYNC_DELAY_CONNECTED_MS,
      });
      if (!lasted) return tellError(new PavonixDeviceNotConnectedError(target.deviceId));
      void this.store.updateDeviceInList(ble.currentDevice);
      tellConnected(connected);
      return;
    }

    const systemDevice = await ble.getConnectedBledevice(target);
    if (ended()) return;
    if (systemDevice) {
      void ble.connect(
        systemDevice,
        false,
        (device) => void this.linked(target, device, tellConnected, tellError),
        (error) =>
          tellError(error instanceof Error ? error : new PavonixDeviceNotFoundError(target.deviceId)),
        () => {},
      );
      return;
    }

    let started = false;
    const timer = setTimeout(() => {
      void (async () => {
        if (await ble.isDeviceConnected({ device: target })) return;
        await ble.stopScan();
        tellError(new PavonixDeviceNotFoundError(target.deviceId));
      })();
    }, PAVONIX_SCAN_LIMIT_MS);
    const onResults = (results: BleScanResult[]) => {
      if (started || ended()) return;
      const match = results.findLast((r) => scanResultMatches(r.device.name ?? '', target));
      if (!match) return;
      started = true;
      void (async () => {
        await ble.stopScan();
        await ble.connect(
          match.device,
          false,
          (device) => {
            clearTimeout(timer);
            void this.linked(target, device, tellConnected, tellError);
          },
          () => {}, // reported as not found when the timer fires
          () => {},
        );
      })();
    };
    const stop = () => {
      clearTimeout(timer);
      if (!started) void ble.stopScan();
    };
    signal?.addEventListener('abort', stop, { once: true });
    try {
      await ble.scanPavonixDevices(false, onResults);
      await delay(PAVONIX_CONNECT_ATTEMPT_MS, signal);
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }

  private async linked(
    target: TervioDevice,
    device: BleDevice,
    onConnected: (device: BleDevice) => void,
    onError: (error: Error) => void,
  ): Promise<void> {
    if (!(await this._postConnectSetup(target))) {
      onError(new PavonixDeviceNotConnectedError(target.deviceId));
      return;
    }
    void this.store.updateDeviceInList(this.ble.currentDevice);
    try {
      await preferences().set(bleRemoteIdKey(target.deviceId), device.deviceId);
    } catch (error) {
      log.debug(`storing the remote id failed: ${String(error)}`);
    }
    onConnected(device);
  }

  /**
   * The setup of a link: device information, the clock, the paired broadcast id, and for a
   * probe its instant values and schedules, with the record sync left running behind:
   * requested after `probeSyncDelayMs` and read 3 s later. False when the link dropped
   * before the setup was done: what was read then is no device's state, and no sync is left.
   */
  async _postConnectSetup(
    target: TervioDevice,
    options: { probeSyncDelayMs?: number; writeRtc?: boolean } = {},
  ): Promise<boolean> {
    const { probeSyncDelayMs = PROBE_SYNC_DELAY_MS, writeRtc = true } = options;
    const ble = this.ble;
    const link = ble.connectedDevice;
    // the reads of a dropped link only find nothing: the link itself is asked after each step
    const lasts = async () =>
      link !== undefined &&
      ble.connectedDevice?.deviceId === link.deviceId &&
      (await ble.isDeviceConnected({ bleDevice: link }));
    const steps: (() => Promise<unknown>)[] = [
      () => ble.readDeviceInfo(),
      ...(writeRtc ? [() => unsentLogged('clock', ble.writeDeviceRealTimeClock(target.deviceId))] : []),
      () => ble.readBroadcastName(target),
      ...(target.isDeviceSensingProbe()
        ? [
            () => unsentLogged('measure-all', ble.writeProbeInstantMeasureAll(target.deviceId)),
            () => ble.readProbeInstantMeasureData(),
            () => ble.readProbeMeasureSchedule(),
          ]
        : []),
    ];
    if (!(await lasts())) return false;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        // a read that failed on a link still up leaves its fields; the setup goes on
        log.debug(`a setup step of ${target.deviceId} failed: ${String(error)}`);
      }
      if (!(await lasts())) {
        log.debug(`the link to ${target.deviceId} dropped during its setup`);
        return false;
      }
    }
    if (!target.isDeviceSensingProbe()) return true;
    setTimeout(() => {
      void ble.writeGetProbeMeasureRecord({ mobileCollectedData: target.probe.measureData });
      setTimeout(
        () => void ble.readProbeMeasureData({ mobileCollectedData: target.probe.measureData }),
        PROBE_SUMMARY_READ_DELAY_MS,
      );
    }, probeSyncDelayMs);
    return true;
  }

  /**
   * Writes the broadcast name into the device (found over BLE) and, when written, records it
   * as the device's paired id in the list and the cache. `onResult` hears "success" or "fail".
   */
  async doPairBroadcastName(
    name: string,
    onResult: (result: string) => void,
    device: TervioDevice,
  ): Promise<void> {
    this.ble.broadcastNameScanRetryCount = 0;
    await this.ble.scanDeviceForWriteBroadcastName(device, name, (written) => {
      if (!written) return onResult('fail');
      device.pairedBoardcastDeviceId = name;
      void this.store.updateDeviceInList(device);
      void this.store.saveBleDeviceStatusToLocal(device);
      onResult('success');
    });
  }

  /** the manual sync: the request now, the reads 3 s later; completes when the 3 s are over */
  async probeSyncMeasureRecord(): Promise<void> {
    this.ble.probeRecordCache = this.store;
    void this.ble.writeGetProbeMeasureRecord();
    await delay(PROBE_SUMMARY_READ_DELAY_MS);
    void this.ble.readProbeMeasureData();
  }

  /**
   * The probe's stored records of the reading index's type as one-entry maps
   * {timestamp seconds: whole value}; empty for another device or an index without a type.
   */
  static getProbeReadings(device: TervioDevice, code: number): Map<number, number>[] {
    const type = recordTypeOfSensorCode(code);
    if (!device.isDeviceSensingProbe() || type === undefined) return [];
    return readingsFromLines(device.probe.measureData, type);
  }
}
