/*
 * Drives the firmware recovery through ports held in memory, with no radio, cloud or dialogs.
 * `recoveryWorld` builds the ports from a few settings and counts or collects what the recovery
 * asks of them. One group of tests calls the identification of a planter directly; the other runs
 * the whole course from the opened scan to the update. Each test makes its own world, so no counts
 * carry over.
 */
import { FirmwareVersion } from '@/models/firmware_version';
import { TervioDevice } from '@/models/tervio_device';
import type { BleDevice, BleScanResult } from '@/platform/ble';
import {
  FirmwareRecovery,
  RECOVERY_CONNECT_FAILED,
  RECOVERY_UNIDENTIFIED,
  type FirmwareRecoveryPorts,
} from './help_recovery';

/**
 * Real model instances with a few fields overwritten, so the other fields keep the class's
 * defaults.
 */
const device = (deviceId: string, name = '') => Object.assign(new TervioDevice(), { deviceId, name });
const firmware = (latest: string) => Object.assign(new FirmwareVersion(), { latestFirmwareVersion: latest });

/** a world of the recovery: the cloud's firmware by id, the account's devices, the user's answer */
function recoveryWorld({
  firmwareById = {} as Record<string, string>,
  devices = [] as TervioDevice[],
  cloudDevices = undefined as TervioDevice[] | undefined,
  answer = true,
  connects = true,
} = {}) {
  // What the recovery did, in the order it did it within each list; the tests compare these
  // instead of watching calls.
  const seen = {
    questions: [] as string[],
    errors: [] as string[],
    updated: [] as { device: TervioDevice; link: BleDevice }[],
    closed: 0,
    disconnects: 0,
    loads: 0,
  };
  // Holds the callback that the recovery gives to the scan dialog.
  let select: ((dialog: { mounted: boolean; close(): void }, result: BleScanResult) => void) | undefined;
  const ports: FirmwareRecoveryPorts = {
    disconnectDevice: async () => void seen.disconnects++,
    showScanDialog: async (onSelect) => void (select = onSelect),
    // Settles by calling one of the two callbacks. The recovery waits for a callback, not for the
    // returned promise, so calling neither would leave it hanging.
    connect: async (_device, onConnected, onError) =>
      connects ? onConnected() : onError(new Error('refused')),
    // An id outside the table gives null, which the recovery treats as firmware unknown and goes
    // on to offer a device of the account.
    firmwareVersion: async (id) => (id in firmwareById ? firmware(firmwareById[id]!) : null),
    deviceList: () => devices,
    // Counts the load, then gives the cloud's list; without a separate one, the cloud holds the
    // same devices as the kept list.
    loadDeviceList: async () => (seen.loads++, cloudDevices ?? devices),
    confirm: async (message) => (seen.questions.push(message), answer),
    showError: async (message) => void seen.errors.push(message),
    updateFirmware: async (_context, device, link) => void seen.updated.push({ device, link }),
  };
  const recovery = new FirmwareRecovery(ports);
  // Opens the scan, then calls the update itself instead of the stored callback: that callback
  // drops its promise, so a test could not wait for the outcome.
  const pick = async (deviceId: string) => {
    await recovery.didClickOnDFUrecovery({ mounted: true });
    const result: BleScanResult = {
      device: { deviceId, name: 'PAVONIX-DFU' },
      rssi: -50,
      manufacturerData: [],
    };
    const dialog = { mounted: true, close: () => void seen.closed++ };
    await recovery.doPavonixFirmwareUpdate({ mounted: true }, dialog, result);
    return select;
  };
  return { recovery, seen, pick };
}

/**
 * Without its colons this becomes C47F510A129B, the tail of the id that the recovery builds after
 * "TVAS-".
 */
const MAC = 'C4:7F:51:0A:12:9B';
/**
 * Only the second id contains "TVAS-", so only that device can be offered; the first shows that
 * others are passed over.
 */
const account = [
  device('TVLM-8C4B14A2F3D0', 'Kitchen Lumora'),
  device('TVAS-00000000AAAA', 'Balcony Pavonix'),
];

describe('createDeviceForFirmwareupdate', () => {
  it('builds the record from a MAC the cloud knows firmware for, asking nothing', async () => {
    const { recovery, seen } = recoveryWorld({
      firmwareById: { 'TVAS-C47F510A129B': '1.8.0' },
      devices: account,
    });
    // The built id has firmware in the table, so the method returns before it looks at the
    // account's devices.
    const record = await recovery.createDeviceForFirmwareupdate(MAC);
    expect([record.deviceId, record.model, record.latestFwVersion]).toEqual([
      'TVAS-C47F510A129B',
      'pavonixLite',
      '1.8.0',
    ]);
    expect(seen.questions).toEqual([]);
  });

  it.each([
    ['a MAC without firmware, yes', MAC, true, 'TVAS-00000000AAAA'],
    ['a MAC without firmware, no', MAC, false, ''],
    ['an identifier without ":", yes', '6E3A1F20-AB', true, 'TVAS-00000000AAAA'],
    ['an identifier without ":", no', '6E3A1F20-AB', false, ''],
  ])('%s: the account\'s "TVAS-" device is offered by name', async (_, identifier, answer, expected) => {
    const { recovery, seen } = recoveryWorld({ devices: account, answer });
    // Both kinds of identifier end in the same question: the MAC after its firmware lookup finds
    // nothing, the other at once, since without ":" no id is built.
    const record = await recovery.createDeviceForFirmwareupdate(identifier);
    expect(record.deviceId).toBe(expected);
    expect(seen.questions).toHaveLength(1);
    expect(seen.questions[0]).toContain('Balcony Pavonix');
  });

  it.each([MAC, '6E3A1F20-AB'])(
    'with no "TVAS-" device on the account, %s gives a blank record',
    async (id) => {
      // Neither the kept list nor the repeated load holds a match, so there is no name to ask
      // about.
      const { recovery, seen } = recoveryWorld({ devices: [account[0]!] });
      expect((await recovery.createDeviceForFirmwareupdate(id)).deviceId).toBe('');
      expect(seen.questions).toEqual([]);
    },
  );

  it.each([
    ['not loaded yet', []],
    ['loaded before the planter was added', [account[0]!]],
  ])('a device list %s is loaded again before the planter is called unknown', async (_, cached) => {
    const { recovery, seen } = recoveryWorld({ devices: cached, cloudDevices: account });
    expect((await recovery.createDeviceForFirmwareupdate(MAC)).deviceId).toBe('TVAS-00000000AAAA');
    // One load and one question: the second list supplies the candidate, and the user must still
    // say yes to it.
    expect([seen.loads, seen.questions.length]).toEqual([1, 1]);
  });

  it("asks the cloud nothing when the kept list has the account's planter", async () => {
    const { recovery, seen } = recoveryWorld({ devices: account });
    await recovery.createDeviceForFirmwareupdate(MAC);
    // The kept list is searched first, and a match there makes the load needless.
    expect(seen.loads).toBe(0);
  });
});

describe('picking a planter from the recovery scan', () => {
  it('connects, closes the list and updates the identified planter over the chosen link', async () => {
    const { seen, pick } = recoveryWorld({ firmwareById: { 'TVAS-C47F510A129B': '1.8.0' } });
    await pick(MAC);
    // From opening the scan: an existing connection is dropped before the search starts.
    expect(seen.disconnects).toBe(1);
    expect(seen.closed).toBe(1);
    // The record carries the built id while the link keeps the scanned identifier, so the two
    // differ by design.
    expect(seen.updated.map((u) => [u.device.deviceId, u.link.deviceId])).toEqual([
      ['TVAS-C47F510A129B', MAC],
    ]);
    expect(seen.errors).toEqual([]);
  });

  it('a refused connect leaves the list open under the error', async () => {
    const { seen, pick } = recoveryWorld({ connects: false });
    await pick(MAC);
    // The connect is settled before the dialog is closed, so a refusal ends the run with the list
    // still there for another try.
    expect([seen.errors, seen.closed, seen.updated.length]).toEqual([[RECOVERY_CONNECT_FAILED], 0, 0]);
  });

  it('an unidentified planter is not updated: the list is closed and the error shown', async () => {
    const { seen, pick } = recoveryWorld({ devices: account, answer: false });
    await pick(MAC);
    // The answer no gives a blank record, and its empty id stops the run before the update. By
    // then the link is up and the list already closed.
    expect([seen.errors, seen.closed, seen.updated.length]).toEqual([[RECOVERY_UNIDENTIFIED], 1, 0]);
  });
});
