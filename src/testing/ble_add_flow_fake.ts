import { err, ok } from 'neverthrow';
import type { BleDevice, BleScanResult } from '@/platform/ble';
import { TervioDevice } from '@/models/tervio_device';
import type { BleAddFlowPorts } from '@/screens/device_tab/common';
import { DeviceManager } from '@/services/device_manager/device_manager';

/** A scan row of a device with this platform name. */
export const scanRow = (name: string): BleScanResult => ({
  device: { deviceId: `remote-${name}`, name },
  rssi: -50,
  manufacturerData: [],
});

/** What the fake device answers and what the fake world saw. */
export interface BleAddFlowFake {
  ports: BleAddFlowPorts;
  /** the reads' result: the id, model, firmware and the paired broadcast id */
  device: { deviceId: string; model: string; fwVersion?: string; paired?: string };
  /** false: the link cannot be opened */
  linkOpens: boolean;
  /** the cloud's answer to the enrolment */
  enrolled: boolean;
  /** the body of the cloud's refusal when it does not enrol */
  refusal: string;
  bleAvailable: boolean;
  /** the account's device list the paired planter is looked up in */
  planters: TervioDevice[];
  /** every call, in order */
  log: string[];
  /** the last scan's result callback */
  deliver(results: BleScanResult[]): void;
  /** the link drops */
  drop(): void;
  /** runs the interval timers of this period */
  tick(ms: number): void;
  /** every timer still running */
  timers(): number;
}

/** Fake ports of the BLE add flows; waits resolve at once. */
export function bleAddFlowFake(): BleAddFlowFake {
  let current = new TervioDevice();
  let onResult: (results: BleScanResult[]) => void = () => {};
  let onDrop: () => void = () => {};
  const intervals = new Map<number, { ms: number; tick: () => void }>();
  let nextTimer = 0;
  const fake: BleAddFlowFake = {
    device: { deviceId: 'TVAP-0A1B2C', model: 'pavonix', fwVersion: '1.0.3' },
    linkOpens: true,
    enrolled: true,
    refusal: '{"message":"The device belongs to another account"}',
    bleAvailable: true,
    planters: [],
    log: [],
    deliver: (results) => onResult(results),
    drop: () => onDrop(),
    tick: (ms) => {
      for (const t of [...intervals.values()]) if (t.ms === ms) t.tick();
    },
    timers: () => intervals.size,
    ports: {
      isBleAvailable: async () => fake.bleAvailable,
      disconnectDevice: async () => {
        fake.log.push('disconnect');
        current = new TervioDevice();
      },
      stopScan: async () => void fake.log.push('stopScan'),
      scanPavonixDevices: async (callback) => {
        fake.log.push('scan');
        onResult = callback;
      },
      scanSensingProbeDevices: async (callback) => {
        fake.log.push('scan');
        onResult = callback;
      },
      connect: async (device: BleDevice, onConnected, onError, onDisconnected) => {
        fake.log.push(`connect ${device.name ?? ''}`);
        await Promise.resolve();
        if (!fake.linkOpens) return onError(new Error('no link'));
        onDrop = onDisconnected;
        onConnected(device);
      },
      isConnected: async () => true,
      readDeviceInfo: async () => {
        fake.log.push('readDeviceInfo');
        current.deviceId = fake.device.deviceId;
        current.model = fake.device.model;
        current.fwVersion = fake.device.fwVersion ?? '';
      },
      current: () => current,
      writeDevicePaircount: async () => void fake.log.push('paircount'),
      writeDeviceRealTimeClock: async () => void fake.log.push('clock'),
      readBroadcastName: async () => {
        await Promise.resolve();
        await Promise.resolve();
        if (fake.device.paired !== undefined) current.pairedBoardcastDeviceId = fake.device.paired;
        fake.log.push('broadcast');
      },
      writeDeviceTimezone: async (hours) => void fake.log.push(`timezone ${hours}`),
      subscribeDevice: async (deviceId) => {
        fake.log.push(`subscribe ${deviceId}`);
        return fake.enrolled ? ok(true) : err({ message: fake.refusal });
      },
      syncDeviceFirmwareServer: async (deviceId, version) => {
        fake.log.push(`firmware ${deviceId} ${version}`);
        return true;
      },
      saveLastOpenDevice: async (deviceId) => void fake.log.push(`lastOpened ${deviceId}`),
      // the device manager's own lookup, over this list
      getPairedDeviceInList: (device) => {
        DeviceManager.deviceList = fake.planters;
        return new DeviceManager().getPairedDeviceInList(device);
      },
      clearCurrentDevice: () => void fake.log.push('clearCurrent'),
      utcOffsetMinutes: () => 0,
      wait: async () => {},
      every: (ms, tick) => {
        const id = nextTimer++;
        intervals.set(id, { ms, tick });
        return () => intervals.delete(id);
      },
    },
  };
  return fake;
}

/** lets the flow's pending promises run */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** the link drops once the device's identity has been read, before the cloud is asked */
export function dropAfterRead(fake: BleAddFlowFake): void {
  const read = fake.ports.readDeviceInfo;
  fake.ports.readDeviceInfo = async () => {
    await read();
    fake.drop();
  };
}

/** the link drops while the cloud enrols the device */
export function dropWhileEnrolling(fake: BleAddFlowFake): void {
  const subscribe = fake.ports.subscribeDevice;
  fake.ports.subscribeDevice = async (id) => {
    fake.drop();
    return subscribe(id);
  };
}

/**
 * A flow's view model over a fresh fake, `setUp` applied first, started, with `rows` delivered
 * by its first scan.
 */
export async function startBleAddFlow<VM extends { start(): void }>(
  build: (ports: BleAddFlowPorts) => VM,
  rows: readonly string[],
  setUp: (fake: BleAddFlowFake) => void = () => {},
  fake: BleAddFlowFake = bleAddFlowFake(),
): Promise<{ fake: BleAddFlowFake; vm: VM }> {
  setUp(fake);
  const vm = build(fake.ports);
  vm.start();
  await settle();
  fake.deliver(rows.map(scanRow));
  return { fake, vm };
}
