/*
 * Runs the planter's command writes against scripted peripherals and compares the bytes each
 * peripheral recorded. A test links one or two planters, calls a command on `bed.service`, moves
 * the fake clock past the command's pause if it has one, and then reads the peripheral's `writes`.
 * A target given as a serial must match the connected device, while a device object is written
 * through its own link. The service recorded with a write tells which of the two command
 * characteristics was chosen.
 */
import type { BleDevice } from '@/platform/ble';
import { bleTestBed } from '@/testing/ble_test_bed';
import { familyUuid, ScriptedPeripheral } from '@/testing/scripted_peripheral';
import { RN, RW, W } from '@sim/devices/sim_peripheral';

// the planter's characteristics as the protocol names them
const INFO = familyUuid('0930');
/**
 * A write recorded here shows that the lookup took the last match among the services; the
 * connected device's own lookup ends in INFO.
 */
const SECOND = familyUuid('f000');
const NAME = familyUuid('0931');
const STATUS = familyUuid('0939');
const CLOCK = familyUuid('093a');
const COMMAND = familyUuid('093d');
const USB = familyUuid('093f');

const bed = bleTestBed();

/** a planter whose command characteristic is in its information service and in a second one */
const planter = (remoteId: string) =>
  bed.fakes.ble.add(
    new ScriptedPeripheral({
      remoteId,
      platformName: `PAVONIX-${remoteId}`,
      services: {
        [INFO]: { [NAME]: RN, [STATUS]: RN, [CLOCK]: W, [COMMAND]: W, [USB]: RW },
        [SECOND]: { [COMMAND]: W },
      },
    }),
  );

/** the connected planter's serial, as its commands name it */
const ID = 'TVAP0000000A1B2C3';

/**
 * Gives UTF-8 bytes only below 0x80, which is why the É of "Élan" is spelled out as 0xc3, 0x89 in
 * the table.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Call this before any command that names `ID`: a serial is compared with
 * `currentDevice.deviceId`, not with the remote id that opened the link, and a mismatch sends
 * nothing.
 */
async function connected(remoteId = 'A1B2C3'): Promise<ScriptedPeripheral> {
  const p = planter(remoteId);
  await bed.service.connect({ deviceId: remoteId }, false, vi.fn(), vi.fn(), vi.fn());
  // the serial the setup reads: the commands' target
  bed.service.currentDevice.deviceId = ID;
  return p;
}

/** another planter the phone holds a link to, its services discovered once */
async function linkedElsewhere(remoteId: string): Promise<{ p: ScriptedPeripheral; device: BleDevice }> {
  const p = planter(remoteId);
  // Linked through the fake central and not through `bed.service.connect`, so the service's
  // connected device stays the one it was.
  await bed.fakes.ble.connect(remoteId, { mtu: 512, timeoutMs: 1_000 });
  // The pair count and the broadcast name look only at services already discovered; without this
  // step they would find no command characteristic.
  await bed.fakes.ble.discoverServices(remoteId);
  return { p, device: { deviceId: remoteId } };
}

/** [service, bytes] of every write, for the tests to compare with the protocol's tables */
const sent = (p: ScriptedPeripheral) => p.writes.map((w) => [w.service, w.value]);

describe('the master search', () => {
  // The fourth byte is the name's UTF-8 length plus one: "BBC micro:bit" has 13 bytes and gives
  // 14, while "Élan" has four letters but five bytes and gives 6.
  it.each([
    [true, 'BBC micro:bit', [0x0c, 0x00, 0x01, 14, ...ascii('BBC micro:bit')]],
    [false, 'Hub', [0x0c, 0x01, 0x01, 4, ...ascii('Hub')]],
    [true, 'Élan', [0x0c, 0x00, 0x01, 6, 0xc3, 0x89, ...ascii('lan')]],
  ])(
    'micro:bit %s, name %j goes to the last command characteristic found anew',
    async (isMicrobit, name, bytes) => {
      const p = await connected();
      await bed.service.writeMasterName(isMicrobit, name, ID);
      expect(sent(p)).toEqual([[SECOND, bytes]]);
    },
  );

  it('goes to the device given instead of the connected one', async () => {
    const p = await connected();
    const other = await linkedElsewhere('D4E5F6');
    await bed.service.writeMasterName(false, 'M1', other.device);
    expect([sent(p), sent(other.p)]).toEqual([[], [[SECOND, [0x0c, 0x01, 0x01, 3, 0x4d, 0x31]]]]);
  });

  it('stops on the given device only, with [0x0C, 0, 0, 0]', async () => {
    const p = await connected();
    const other = await linkedElsewhere('D4E5F6');
    await bed.service.writeStopSearchingMaster(other.device);
    expect([sent(p), sent(other.p)]).toEqual([[], [[SECOND, [0x0c, 0x00, 0x00, 0x00]]]]);
  });
});

describe('the pair count', () => {
  it('waits 500 ms, then sends [0x02, 0x01, 0x00] to the connected device', async () => {
    const p = await connected();
    // Not awaited yet: the pause starts with the call and ends only when the fake clock moves, so
    // awaiting here would hang.
    const writing = bed.service.writeDevicePaircount(ID);
    await vi.advanceTimersByTimeAsync(499);
    expect(sent(p)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await writing;
    expect(sent(p)).toEqual([[INFO, [0x02, 0x01, 0x00]]]);
  });

  it('to a device given, through its cached services: the last command characteristic', async () => {
    await connected();
    const other = await linkedElsewhere('D4E5F6');
    const writing = bed.service.writeDevicePaircount(other.device);
    await vi.advanceTimersByTimeAsync(500);
    await writing;
    expect(sent(other.p)).toEqual([[SECOND, [0x02, 0x01, 0x00]]]);
  });

  it('sends nothing without a connected device, or to a device never discovered', async () => {
    const p = planter('D4E5F6');
    // Linked but never discovered, and not connected through the service, so the serial fails the
    // target check and the device object yields no characteristic.
    await bed.fakes.ble.connect('D4E5F6', { mtu: 512, timeoutMs: 1_000 });
    const writing = Promise.all([
      bed.service.writeDevicePaircount(ID),
      bed.service.writeDevicePaircount({ deviceId: 'D4E5F6' }),
    ]);
    // Both pauses began together, so one advance releases both.
    await vi.advanceTimersByTimeAsync(500);
    await writing;
    expect(sent(p)).toEqual([]);
  });
});

describe('the clock and the USB power', () => {
  it.each([
    ['2023-11-14T22:13:20.999Z', [0x00, 0xf1, 0x53, 0x65]],
    // past 2038: the low 32 bits, as two's complement
    ['2039-09-18T23:06:40.000Z', [0x00, 0x56, 0x21, 0x83]],
  ])('at %s the clock gets the whole seconds, little-endian, 50 ms after the call', async (at, bytes) => {
    const p = await connected();
    // The clock is read after the pause, so it starts 50 ms early to reach `at` exactly. Read at
    // the call, the second row would be a second short and begin with 0xff. The first row's .999
    // shows that fractions are dropped: 1700000000 is 0x6553f100.
    vi.setSystemTime(new Date(Date.parse(at) - 50));
    const writing = bed.service.writeDeviceRealTimeClock(ID);
    await vi.advanceTimersByTimeAsync(49);
    expect(sent(p)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await writing;
    expect(sent(p)).toEqual([[INFO, bytes]]);
  });

  it('switches the USB power with [1] and [0], each 50 ms after its call', async () => {
    const p = await connected();
    const on = bed.service.writeUsbOnOff(true, ID);
    await vi.advanceTimersByTimeAsync(49);
    expect(sent(p)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await on;
    const off = bed.service.writeUsbOnOff(false, ID);
    await vi.advanceTimersByTimeAsync(50);
    await off;
    // Compares characteristics, since the USB and command characteristics share the INFO service
    // and the service alone could not tell them apart.
    expect(p.writes.map((w) => [w.characteristic, w.value])).toEqual([
      [USB, [1]],
      [USB, [0]],
    ]);
  });
});
