import type { Result } from 'neverthrow';
import type { BleDevice, BleScanResult } from '@/platform/ble';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleFailure } from '@/services/ble_service/ble_failure';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { log } from '@/leaf/log';

/** What the BLE add flows reach outside themselves; tests hand in fakes. */
export interface BleAddFlowPorts {
  isBleAvailable(): Promise<boolean>;
  disconnectDevice(): Promise<void>;
  stopScan(): Promise<void>;
  scanPavonixDevices(onResult: (results: BleScanResult[]) => void): Promise<void>;
  scanSensingProbeDevices(onResult: (results: BleScanResult[]) => void): Promise<void>;
  connect(
    device: BleDevice,
    onConnected: (device: BleDevice, error?: unknown) => void,
    onError: (error: unknown) => void,
    onDisconnected: () => void,
  ): Promise<void>;
  /** whether a link to the device is still up */
  isConnected(device: BleDevice): Promise<boolean>;
  readDeviceInfo(): Promise<void>;
  /** what the reads have filled */
  current(): TervioDevice;
  /** the set-up writes go to the connected device that is `deviceId`; their failures are logged */
  writeDevicePaircount(deviceId: string): Promise<void>;
  writeDeviceRealTimeClock(deviceId: string): Promise<void>;
  readBroadcastName(device: TervioDevice): Promise<void>;
  writeDeviceTimezone(hours: number, deviceId: string): Promise<void>;
  /** adds the device to the account: true, or the cloud's refusal, which has been toasted */
  subscribeDevice(deviceId: string): Promise<Result<true, { readonly message: string }>>;
  syncDeviceFirmwareServer(deviceId: string, version: string): Promise<boolean>;
  saveLastOpenDevice(deviceId: string): Promise<void>;
  getPairedDeviceInList(device: TervioDevice): TervioDevice | null;
  clearCurrentDevice(): void;
  /** the phone's present offset from UTC, in minutes east */
  utcOffsetMinutes(): number;
  wait(ms: number): Promise<void>;
  every(ms: number, tick: () => void): () => void;
}

/** The phone's offset in whole hours, the fraction dropped toward zero: +5:30 is 5, −3:30 is −3. */
export function wholeHoursFromUtc(offsetMinutes: number): number {
  return Math.trunc(offsetMinutes / 60) || 0;
}

/** A device id as devices report it: letters, digits and "-", at most 17. */
export function isDeviceIdForm(id: string): boolean {
  return /^[A-Za-z0-9-]{1,17}$/.test(id);
}

/** the name a scan row shows */
export function platformNameOfResult(result: BleScanResult | undefined): string {
  return result?.device.name ?? result?.localName ?? '';
}

/** the add pages show nothing of a set-up write that failed: the log hears of it */
async function logged(write: string, command: PromiseLike<Result<void, BleFailure>>): Promise<void> {
  const result = await command;
  if (result.isErr()) log.debug(`the ${write} write was not sent: ${result.error.message}`);
}

/** The app's own BLE service and device manager. */
export function liveBleAddFlowPorts(): BleAddFlowPorts {
  const ble = () => BleService.shared;
  return {
    isBleAvailable: () => ble().isBleAvailable(),
    disconnectDevice: () => ble().disconnectDevice(),
    stopScan: () => ble().stopScan(),
    scanPavonixDevices: (onResult) => ble().scanPavonixDevices(true, onResult),
    scanSensingProbeDevices: (onResult) => ble().scanSensingProbeDevices(true, onResult),
    connect: (device, onConnected, onError, onDisconnected) =>
      ble().connect(device, true, onConnected, onError, onDisconnected),
    isConnected: (device) => ble().isDeviceConnected({ bleDevice: device }),
    readDeviceInfo: () => ble().readDeviceInfo(),
    current: () => ble().currentDevice,
    writeDevicePaircount: (deviceId) => logged('pair count', ble().writeDevicePaircount(deviceId)),
    writeDeviceRealTimeClock: (deviceId) => logged('clock', ble().writeDeviceRealTimeClock(deviceId)),
    readBroadcastName: (device) => ble().readBroadcastName(device),
    writeDeviceTimezone: (hours, deviceId) => logged('time zone', ble().writeDeviceTimezone(hours, deviceId)),
    subscribeDevice: async (deviceId) => {
      const manager = new DeviceManager();
      const enrolled = await manager.enrollToAccount(deviceId);
      // the manager's toast of a refusal, as every enrolment shows it; the page says why too
      if (enrolled.isErr()) manager.toast(enrolled.error);
      return enrolled;
    },
    syncDeviceFirmwareServer: (deviceId, version) =>
      new DeviceManager().syncDeviceFirmwareServer(deviceId, version),
    saveLastOpenDevice: (deviceId) => new DeviceManager().saveLastOpenDevice({ deviceId }),
    getPairedDeviceInList: (device) => new DeviceManager().getPairedDeviceInList(device),
    clearCurrentDevice: () => {
      DeviceManager.currentDevice = null;
    },
    utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    every: (ms, tick) => {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
  };
}

const POLL_MS = 1_000;
const SCAN_START_DELAY_MS = 500;

/**
 * How both BLE add flows start: the 1-s availability poll, and 500 ms later, once any link
 * and scan are dropped, the first scan. Nothing follows once `isGone` holds. Answers the
 * poll's stop.
 */
export function startPollAndFirstScan(
  ports: BleAddFlowPorts,
  flow: {
    isGone: () => boolean;
    onAvailability: (available: boolean) => void;
    startScan: () => Promise<void>;
  },
): () => void {
  const stopPoll = ports.every(POLL_MS, () => {
    void ports.isBleAvailable().then((available) => {
      if (!flow.isGone()) flow.onAvailability(available);
    });
  });
  void ports.wait(SCAN_START_DELAY_MS).then(async () => {
    if (flow.isGone()) return;
    await ports.disconnectDevice();
    await ports.stopScan();
    if (!flow.isGone()) await flow.startScan();
  });
  return stopPoll;
}

/**
 * The pair count, clock, broadcast read and time zone, started in that order side by side;
 * answers the broadcast read, whose failure is passed over.
 */
export function startDeviceSetUpWrites(ports: BleAddFlowPorts): Promise<void> {
  const ignore = () => {};
  // the device just read: its serial names the target of each write
  const deviceId = ports.current().deviceId;
  void ports.writeDevicePaircount(deviceId).catch(ignore);
  void ports.writeDeviceRealTimeClock(deviceId).catch(ignore);
  const broadcast = ports.readBroadcastName(ports.current()).catch(ignore);
  void ports.writeDeviceTimezone(wholeHoursFromUtc(ports.utcOffsetMinutes()), deviceId).catch(ignore);
  return broadcast;
}

const SETTLE_MS = 500;

/**
 * The start of both flows' set-up once the link is up: the scan stopped, a short settle, the
 * device's identity read, then the writes started. Answers the device read and the broadcast
 * read under way, or null when the identity read failed.
 */
export async function readDeviceAndStartSetUp(
  ports: BleAddFlowPorts,
): Promise<{ device: TervioDevice; broadcast: Promise<void> } | null> {
  void ports.stopScan();
  await ports.wait(SETTLE_MS);
  try {
    await ports.readDeviceInfo();
  } catch {
    return null;
  }
  const broadcast = startDeviceSetUpWrites(ports);
  return { device: ports.current(), broadcast };
}
