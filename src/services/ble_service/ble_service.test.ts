/*
 * Exercises `BleService` against simulated planters, probes and plain scripted peripherals:
 * connecting, scanning, reading and writing, refused commands, and pairing a planter with a probe.
 * Before each test a fake clock and platform are installed and the shared service is set up anew.
 * Many tests call `connected` to get a linked planter and then `settle` to run the clock through
 * the waits of an operation. Results are checked on two sides: what the service stored in
 * `currentDevice`, and what the simulated device received and now holds.
 */
import type { ResultAsync } from 'neverthrow';
import type { BleGattService, BleScanResult } from '@/platform/ble';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { ScriptedPeripheral } from '@/testing/scripted_peripheral';
import {
  DEVICE_NAME_CHAR_UUID,
  DEVICE_RENAME_CHAR_UUID,
  PLANTER_INFO_SERVICE_UUID,
  PLANTING_CLOCK_OFFSET_CHAR_UUID,
  PLANTING_DAY_OFFSET_CHAR_UUID,
  STATUS_BLOCK_CHAR_UUID,
  TIMEZONE_CHAR_UUID,
  WIFI_CLOUD_LINK_CHAR_UUID,
  WIFI_CONFIG_STATUS_CHAR_UUID,
} from '@/leaf/ble_attributes';
import { eventBus } from '@/utils/event_bus';
import { OnBluetoothDeviceDisconnectedEvent } from '@/utils/events';
import { PavonixPlanter, type PlanterState } from '@sim/devices/pavonix_planter';
import { planterState } from '@sim/devices/planter_fixtures';
import type { BleFailure } from './ble_failure';
import { BleMissingCharacteristicError, BleService } from './ble_service';

let fakes: FakePlatform;
let service: BleService;

// The order matters: the clock is faked and the platform installed before `shared` is read, so the
// service under test starts on both.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  BleService.setInstance(undefined);
  service = BleService.shared;
});

afterEach(() => {
  vi.useRealTimers();
});

/** runs an operation with its pacing waits to the end */
async function settle<T>(operation: PromiseLike<T>): Promise<T> {
  // The operation has already started when it arrives here, since the caller evaluates it as an
  // argument. Its waits must fit in these 30 s of fake time, or the await on the next line would
  // never end.
  await vi.advanceTimersByTimeAsync(30_000);
  return await operation;
}

/** the planter's serial, as its commands name it */
const ID = 'TVAP0000000A1B2C3';

/**
 * The link is opened by the remote id, while commands name the device by its serial; the two are
 * different texts, such as `SIM-TVAP0000000A1B2C3` and `TVAP0000000A1B2C3`.
 */
const deviceOf = (p: PavonixPlanter) => ({ deviceId: p.remoteId, name: p.platformName() });

/**
 * Adds a planter, connects to it and records the callbacks. `fields` shapes the planter built here
 * and is ignored when a ready-made `planter` is passed. A connect that fails with an error shows
 * it in `seen.errors`, and `currentDevice.deviceId` is set all the same.
 */
async function connected(fields: Partial<PlanterState> = {}, planter?: PavonixPlanter) {
  const p = planter ?? fakes.ble.addPlanter({ deviceId: 'TVAP0000000A1B2C3', ...fields });
  if (planter) fakes.ble.add(planter);
  const seen: { connected: number; errors: unknown[]; dropped: number } = {
    connected: 0,
    errors: [],
    dropped: 0,
  };
  await service.connect(
    deviceOf(p),
    false,
    () => seen.connected++,
    (e) => seen.errors.push(e),
    () => seen.dropped++,
  );
  // the serial the setup reads: the commands' target
  service.currentDevice.deviceId = ID;
  return { planter: p, seen };
}

/**
 * Gives the whole sequence of values written to the characteristic, oldest first, not just the
 * final one, so multi-frame writes can be compared in full.
 */
const lastWrite = (p: PavonixPlanter, uuid: string) =>
  p.received.filter((w) => w.characteristic === uuid).map((w) => w.value);

describe('connecting', () => {
  it('subscribes to the name, the status block and the Wi-Fi characteristics, and reports ready', async () => {
    const { planter, seen } = await connected();
    expect(seen).toEqual({ connected: 1, errors: [], dropped: 0 });
    expect(planter.subscribedCharacteristics().sort()).toEqual(
      [
        DEVICE_NAME_CHAR_UUID,
        STATUS_BLOCK_CHAR_UUID,
        WIFI_CONFIG_STATUS_CHAR_UUID,
        WIFI_CLOUD_LINK_CHAR_UUID,
      ].sort(),
    );
    expect(service.connectedDevice?.deviceId).toBe(planter.remoteId);
    // the name stream starts with the last value known: none yet, so an empty name
    expect(service.currentDevice.name).toBe('');
  });

  it('a second connect to a connected device neither discovers nor subscribes again', async () => {
    const { planter } = await connected();
    const before = planter.subscribedCharacteristics().length;
    let ready = 0;
    await service.connect(deviceOf(planter), false, () => ready++, vi.fn(), vi.fn());
    expect([ready, planter.subscribedCharacteristics().length, planter.linkCount]).toEqual([1, before, 1]);
  });

  it('closes the link and reports the error when the information service lacks the status block', async () => {
    // Takes the status block out of the information service and leaves the rest in place, so the
    // missing characteristic is the sole cause of the failure.
    class NoStatusPlanter extends PavonixPlanter {
      override gattServices(): BleGattService[] {
        return super
          .gattServices()
          .map((s) =>
            s.uuid === PLANTER_INFO_SERVICE_UUID
              ? { ...s, characteristics: s.characteristics.filter((c) => c.uuid !== STATUS_BLOCK_CHAR_UUID) }
              : s,
          );
      }
    }
    const broken = new NoStatusPlanter(planterState({ deviceId: 'TVAP0000000BADBAD' }));
    const { seen } = await connected({}, broken);
    expect(seen.connected).toBe(0);
    expect(seen.errors[0]).toBeInstanceOf(BleMissingCharacteristicError);
    // Services can be discovered only once the link is open, so by the time the gap is found there
    // is a link to close.
    expect(broken.linkCount).toBe(0);
    expect(service.connectedDevice).toBeUndefined();
  });

  it('a link that cannot be opened goes to onError and changes nothing', async () => {
    await connected();
    const errors: unknown[] = [];
    let ready = 0;
    await service.connect(
      { deviceId: 'gone', name: 'PAVONIX-GONE' },
      true,
      () => ready++,
      (e) => errors.push(e),
      vi.fn(),
    );
    expect([errors.length, ready, service.connectedDevice?.name]).toEqual([1, 0, 'PAVONIX-A1B2C3']);
  });

  it('a dropped link fires the disconnect event once and keeps what was read', async () => {
    const { planter, seen } = await connected({ name: 'Kitchen' });
    await settle(service.readDeviceName());
    const events: unknown[] = [];
    eventBus.on(OnBluetoothDeviceDisconnectedEvent, (e) => events.push(e));
    planter.dropLink();
    planter.dropLink();
    // Moves no time but lets pending promise callbacks run, so the drop has been handled before
    // the counts are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect([events.length, seen.dropped]).toEqual([1, 1]);
    expect(service.connectedDevice).toBeUndefined();
    expect(service.getCharacteristicFromDevice(DEVICE_NAME_CHAR_UUID)).toBeUndefined();
    expect(service.currentDevice.name).toBe('Kitchen');
  });

  it('disconnectDevice starts an empty record, connected or not', async () => {
    await service.disconnectDevice();
    service.currentDevice.name = 'left over';
    await service.disconnectDevice();
    expect(service.currentDevice.name).toBe('');
    const { planter } = await connected();
    await settle(service.disconnectDevice());
    expect([planter.linkCount, service.connectedDevice]).toEqual([0, undefined]);
  });
});

describe('connected tests', () => {
  // The end of the name is matched against the end of the id, so `ABC123` fits
  // `TVAP00000000ABC123`. The last two rows have no text at all or nothing after the dash; an
  // empty ending would fit any id, so they must not count as a match.
  it.each([
    ['PAVONIX-ABC123', 'TVAP00000000ABC123', true],
    ['PAVONIX-ABC123', 'TVAP00000000FFFFFF', false],
    ['', 'TVAP00000000ABC123', false],
    ['PAVONIX-', 'TVAP00000000ABC123', false],
  ])('a system device named %j matches the id %s: %s', async (name, id, matches) => {
    // The planter's own serial ends in 999999, which fits none of the ids above, so a match can
    // only come from the platform name.
    fakes.ble.addPlanter({ deviceId: 'TVAP0000000999999', platformName: name, systemConnected: true });
    const device = service.currentDevice;
    device.deviceId = id;
    expect(await service.isDeviceConnected({ device })).toBe(matches);
  });
});

describe('scanning', () => {
  const names = (list: BleScanResult[]) => list.map((r) => r.device.name);

  it('lists each device once, where first seen, and runs the stop handler once when the scan ends', async () => {
    fakes.ble.addPlanter({ deviceId: 'TVAP0000000A1B2C3', rssi: -50 });
    fakes.ble.addPlanter({ deviceId: 'TVAP0000000D4E5F6' });
    const updates: BleScanResult[][] = [];
    let stops = 0;
    await service.scanDevices((l) => updates.push(l), { onStopScanHandler: () => stops++ });
    await vi.advanceTimersByTimeAsync(2_000);
    const p = fakes.ble.devices.get('SIM-TVAP0000000A1B2C3') as PavonixPlanter;
    // The signal changes while the scan is running. The new result replaces the entry where it
    // stands, so the first planter stays first in the list, with -80 in place of -50.
    p.state.rssi = -80;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(updates.length).toBeGreaterThan(5);
    expect(names(service.scanResultList)).toEqual(['PAVONIX-A1B2C3', 'PAVONIX-D4E5F6']);
    expect(service.scanResultList[0]!.rssi).toBe(-80);
    expect([stops, service.isScanning]).toEqual([1, false]);
  });

  it('a second scan stops the first, whose handler runs once and never again', async () => {
    fakes.ble.addPlanter({ deviceId: 'TVAP0000000A1B2C3' });
    const stops: string[] = [];
    await service.scanDevices(vi.fn(), { onStopScanHandler: () => stops.push('first') });
    await vi.advanceTimersByTimeAsync(1_000);
    await service.scanDevices(vi.fn(), { onStopScanHandler: () => stops.push('second') });
    // Runs past the time at which the first scan would have ended by itself (at most 6 s, as the
    // test above shows), so a leftover timer would add a second `first` to the list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stops).toEqual(['first', 'second']);
  });

  it.each([
    [false, ['PAVONIX-A1B2C3', 'PAVONIX-D4E5F6', 'PAVONIX-PB-777777']],
    [true, ['PAVONIX-A1B2C3', 'PAVONIX-PB-777777']],
  ])('the Pavonix filter with pairingOnly %s', async (pairingOnly, expected) => {
    fakes.ble.addPlanter({ deviceId: 'TVAP0000000A1B2C3', pairingMode: true });
    fakes.ble.addPlanter({ deviceId: 'TVAP0000000D4E5F6', pairingMode: false });
    fakes.ble.addPlanter({
      deviceId: 'TVAS0000000777777',
      platformName: 'PAVONIX-PB-777777',
      pairingMode: true,
    });
    fakes.ble.addPlanter({ deviceId: 'OTHER000000888888', platformName: 'LUMORA-888888', pairingMode: true });
    let last: BleScanResult[] = [];
    // The Lumora device is in pairing mode too, so its absence from both lists comes from the name
    // filter and not from the pairing flag.
    await service.scanPavonixDevices(pairingOnly, (l) => (last = l));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(names(last)).toEqual(expected);
  });
});

describe('the DFU and probe scans', () => {
  const pairing = (...entries: number[][]) =>
    entries.map((data) => ({ companyId: 0x0a7e, data: Uint8Array.from(data) }));
  /** devices named by their platform names, with the manufacturer data they advertise */
  const inRange = (devices: [string, ReturnType<typeof pairing>][]) =>
    devices.forEach(([platformName, manufacturerData], i) =>
      fakes.ble.add(
        new ScriptedPeripheral({ remoteId: `R${i}`, platformName, manufacturerData, services: {} }),
      ),
    );
  const scanned = async (scan: (onResult: (l: BleScanResult[]) => void) => Promise<void>) => {
    let last: BleScanResult[] = [];
    // The scan call settles once scanning is under way, not when it ends, so the clock must be
    // moved before `last` is read.
    await scan((l) => (last = l));
    await vi.advanceTimersByTimeAsync(1_000);
    return last.map((r) => r.device.name);
  };

  it('the DFU scan keeps the names holding "DFU", "TVAS" or "PAVONIX-"', async () => {
    inRange([
      ['DfuTarg', []],
      ['TV-DFU-01', []],
      ['TVAS0000000777777', []],
      ['PAVONIX-A1B2C3', []],
      ['PAVONIX', []],
      ['LUMORA-888888', []],
      ['', []],
    ]);
    expect(await scanned((r) => service.scanDfuDevices(r))).toEqual([
      'TV-DFU-01',
      'TVAS0000000777777',
      'PAVONIX-A1B2C3',
    ]);
  });

  // A 0x01 as the first byte of the first entry marks pairing mode; the same byte in a second
  // entry, an empty entry or no entry does not count. The last two devices carry the byte but
  // their names do not start with `PAVONIX-PB-`, so neither run lists them.
  it.each([
    [false, ['PAVONIX-PB-000001', 'PAVONIX-PB-000002', 'PAVONIX-PB-000003', 'PAVONIX-PB-000004']],
    [true, ['PAVONIX-PB-000001']],
  ])('the probe scan with pairingOnly %s', async (pairingOnly, expected) => {
    inRange([
      ['PAVONIX-PB-000001', pairing([0x01, 0x50])],
      // pairing mode is the first entry's first byte only
      ['PAVONIX-PB-000002', pairing([0x00], [0x01])],
      ['PAVONIX-PB-000003', pairing([])],
      ['PAVONIX-PB-000004', []],
      ['PAVONIX-A1B2C3', pairing([0x01])],
      ['PAVONIX-PB', pairing([0x01])],
    ]);
    expect(await scanned((r) => service.scanSensingProbeDevices(pairingOnly, r))).toEqual(expected);
  });
});

describe('a connected camera', () => {
  /** scans until the device is seen, connects to it, then scans again, which empties the list */
  async function connectAfterScan(advertisedName: string): Promise<void> {
    const device = fakes.ble.addPlanter({ deviceId: 'TVAC00000009F33D1', advertisedName });
    // A second device that does advertise like a camera, so an answer taken from some other scan
    // result would show up in the rows expecting false.
    fakes.ble.addPlanter({ deviceId: 'TVAP0000000A1B2C3', advertisedName: 'TERVIO-CM-OTHER' });
    await service.scanDevices(() => {});
    await vi.advanceTimersByTimeAsync(1_000);
    await service.stopScan();
    await settle(service.connect(deviceOf(device), false, vi.fn(), vi.fn(), vi.fn()));
    await service.scanDevices(() => {});
    await vi.advanceTimersByTimeAsync(1_000);
    // Makes sure the list no longer holds the connected device; the answer must then come from
    // what was remembered of it, not from the current scan results.
    expect(service.scanResultList.map((r) => r.device.deviceId)).not.toContain(device.remoteId);
  }

  // The serial and remote id are the same in all rows, so the advertised name decides. `TVAC-`
  // counts in capitals only.
  it.each([
    ['TERVIO-CM-9F33', true],
    ['Garden CAMERA', true],
    ['TVAC-9F33D1', true],
    ['tvac-9f33d1', false],
    ['PAVONIX-9F33D1', false],
  ])('advertising as %j is a camera: %s, also after the next scan', async (advertisedName, camera) => {
    await connectAfterScan(advertisedName);
    expect(service.isConnectedDeviceCamera()).toBe(camera);
  });

  it('is no camera with nothing connected, even when a camera is in range', async () => {
    fakes.ble.addPlanter({ deviceId: 'TVAC00000009F33D1', advertisedName: 'TVAC-9F33D1' });
    await service.scanDevices(() => {});
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.isConnectedDeviceCamera()).toBe(false);
  });
});

describe('planter information', () => {
  it.each([
    ['PAVONIX-PROBE', 'probe'],
    ['  PAVONIX-LITE ', 'pavonixLite'],
    ['PAVONIX', 'pavonix'],
    ['TERVIO-X9', 'TERVIO-X9'],
  ])('model text %j is stored as %j', async (modelText, model) => {
    await connected({ modelText });
    await settle(service.readDeviceModel());
    expect(service.currentDevice.model).toBe(model);
  });

  it('reads the name without its zero byte, the serial cut to 17 characters, and a UTC−8 zone as -8', async () => {
    await connected({
      name: '廚房 Pavonix',
      deviceId: 'TVAP0000000A1B2C3XYZ',
      fwVersion: ' 2.1.4 ',
      timezone: -8,
    });
    await settle(service.readDeviceInfo());
    const d = service.currentDevice;
    expect([d.name, d.deviceId, d.fwVersion, d.timezone, d.model]).toEqual([
      '廚房 Pavonix',
      'TVAP0000000A1B2C3',
      '2.1.4',
      '-8',
      'pavonix',
    ]);
  });

  it('writes the time zone as its two\u2019s-complement byte', async () => {
    const { planter } = await connected();
    await settle(service.writeDeviceTimezone(-8, ID));
    expect(lastWrite(planter, TIMEZONE_CHAR_UUID)).toEqual([[0xf8]]);
    expect(planter.state.timezone).toBe(-8);
  });

  // The first byte is the length of the frame including itself, the third is where its piece
  // starts in the name, and the final frame closes with a zero byte. A name of 16 bytes fits one
  // frame of 3 + 16 + 1 = 20. The longer ones are cut into pieces of 15, so 30 bytes fill two
  // frames exactly and the closing zero travels alone in a third, at offset 30.
  it.each([
    [
      '16 bytes',
      'ABCDEFGHIJKLMNOP',
      [[20, 0, 0, ...'ABCDEFGHIJKLMNOP'.split('').map((c) => c.charCodeAt(0)), 0]],
    ],
    [
      '17 bytes',
      'ABCDEFGHIJKLMNOPQ',
      [
        [18, 0, 0, ...'ABCDEFGHIJKLMNO'.split('').map((c) => c.charCodeAt(0))],
        [6, 0, 15, 0x50, 0x51, 0],
      ],
    ],
    [
      '30 bytes',
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234',
      [
        [18, 0, 0, ...'ABCDEFGHIJKLMNO'.split('').map((c) => c.charCodeAt(0))],
        [18, 0, 15, ...'PQRSTUVWXYZ1234'.split('').map((c) => c.charCodeAt(0))],
        [4, 0, 30, 0],
      ],
    ],
  ])('renames with a name of %s in the frames the planter expects', async (_, name, frames) => {
    const { planter } = await connected();
    await settle(service.writeDeviceName(name, ID));
    expect(lastWrite(planter, DEVICE_RENAME_CHAR_UUID)).toEqual(frames);
    expect(planter.state.name).toBe(name);
    // the planter notifies its new name, which the name subscription takes
    expect(service.currentDevice.name).toBe(name);
  });

  it('drops zero bytes from a new name', async () => {
    const { planter } = await connected();
    await settle(service.writeDeviceName('A\u0000B', ID));
    // A zero byte marks the end of the name on the wire, so one inside it could cut the name
    // short. Two letters are left: 3 + 2 + 1 = 6 bytes.
    expect(lastWrite(planter, DEVICE_RENAME_CHAR_UUID)).toEqual([[6, 0, 0, 0x41, 0x42, 0]]);
  });
});

describe('status block', () => {
  const block = (length: number, bytes: Record<number, number>) => {
    const v = new Uint8Array(length);
    for (const [i, b] of Object.entries(bytes)) v[Number(i)] = b;
    return v;
  };

  it('a 15-byte value updates the light and the water flag only', async () => {
    const { planter } = await connected();
    const statuses: number[] = [];
    service.onMasterConnectionStatusChange = (s) => statuses.push(s);
    // With 15 bytes the highest position is 14, so the master status at position 15 is absent and
    // its callback must stay quiet.
    planter.notify(STATUS_BLOCK_CHAR_UUID, block(15, { 6: 1, 7: 2 }));
    const d = service.currentDevice;
    expect([d.wcOffOutOfPhotoperiod, d.growlightMode, d.masterConnectionStatus, statuses]).toEqual([
      true,
      'white',
      0,
      [],
    ]);
  });

  it('the value that first raises the master status does not fill the master id; the next does', async () => {
    const { planter } = await connected();
    const statuses: number[] = [];
    service.onMasterConnectionStatusChange = (s) => statuses.push(s);
    const id = [...'microbit-1'].map((c) => c.charCodeAt(0));
    // Position 15 holds the master status. Position 50 holds a length one larger than the text,
    // here 10 + 1 = 11, and the id's ten characters follow at 51 to 60.
    const withMaster = block(90, {
      15: 2,
      50: id.length + 1,
      ...Object.fromEntries(id.map((b, i) => [51 + i, b])),
    });
    // The stored master status is still 0 when this block arrives, and the block raises it to 2
    // without its id being taken. The repeat finds 2 already in place and fills the id; as the
    // status has not changed, its callback does not run again.
    planter.notify(STATUS_BLOCK_CHAR_UUID, withMaster);
    expect([statuses, service.currentDevice.masterId]).toEqual([[2], '']);
    planter.notify(STATUS_BLOCK_CHAR_UUID, withMaster);
    expect([statuses, service.currentDevice.masterId]).toEqual([[2], 'microbit-1']);
  });

  it('also sees the app\u2019s own reads of the status block', async () => {
    const { planter } = await connected({ growlightMode: 'auto' });
    planter.state.growlightMode = 'off'; // changed without a notification
    // The method is asked for the master status, but the block it fetches goes through the same
    // handling as a notification, which is how the light mode gets updated.
    expect(await settle(service.readMasterConnectionStatus())).toBe(0);
    expect(service.currentDevice.growlightMode).toBe('off');
  });

  it('reads the paired probe id of a planter and the grow-light command changes the light', async () => {
    const { planter } = await connected({ pairedBroadcastId: 'PAVONIX-PB-777777' });
    service.currentDevice.model = 'pavonix';
    await settle(service.readBroadcastName(service.currentDevice));
    expect(service.currentDevice.pairedBoardcastDeviceId).toBe('PAVONIX-PB-777777');
    await settle(service.writeChangeLightMode('white'));
    expect([planter.state.growlightMode, service.currentDevice.growlightMode]).toEqual(['white', 'white']);
    await settle(service.writeChangeLightMode('disco'));
    // A mode the command does not know goes out as the bare 0x05, the same as `photo`; that is why
    // the planter counts two photo lights below.
    expect(planter.received.at(-1)!.value).toEqual([0x05]);
    // the bare command is the light for photos: the planter counts it and keeps its mode
    await settle(service.writeChangeLightMode('photo'));
    expect([planter.state.photoLights, planter.state.growlightMode]).toEqual([2, 'white']);
  });
});

describe('planting', () => {
  // The first value is the stage code, where 0 means nothing is planted and 2 is stored as stage
  // 1. The second picks the program: 1 gives Herbs with its seed code, while 7 is unknown and
  // leaves the seed type as it was, with an empty code.
  it.each([
    [
      '[0x02, 0x01]',
      2,
      1,
      { isPlanting: true, stage: 1, seedType: 'Herbs', growthMode: 'auto', seedCode: 'KHU0001' },
    ],
    [
      '[0x00, 0x01]',
      0,
      1,
      { isPlanting: false, stage: 2, seedType: 'Herbs', growthMode: '', seedCode: 'KHU0001' },
    ],
    [
      '[0x03, 0x07]',
      3,
      7,
      { isPlanting: true, stage: 2, seedType: 'Leafy', growthMode: 'auto', seedCode: '' },
    ],
  ])('planting status %s', async (_, stageCode, programIndex, expected) => {
    await connected({ stageCode, programIndex });
    const d = service.currentDevice;
    // Set beforehand to tell kept values from written ones: stage 2 survives a stage code of 0,
    // and Leafy survives the unknown program.
    d.planting.stage = 2;
    d.planting.seedType = 'Leafy';
    await settle(service.readPlantingStatus());
    expect({
      isPlanting: d.isPlanting,
      stage: d.planting.stage,
      seedType: d.planting.seedType,
      growthMode: d.planting.growthMode,
      seedCode: d.planting.seedCode,
    }).toEqual(expected);
  });

  it('reads the whole planting state and tells the warning counts', async () => {
    await connected({
      stageCode: 1,
      programIndex: 0,
      plantingId: 'p-42',
      days: 0,
      dayOffset: -3,
      clockOffset: 27_000,
      waterWarningCount: 4,
      ecWarningCount: 2,
    });
    const told: string[] = [];
    service.onWaterWarningCount = (n) => told.push(`water ${n}`);
    service.onNutrientWarningCount = (n) => told.push(`nutrient ${n}`);
    await settle(service.readPlantingStatusInfo());
    const d = service.currentDevice;
    expect([d.planting.plantingId, d.planting.days, d.planting.startOffset, d.sunriseTime]).toEqual([
      'p-42',
      1,
      -3,
      8,
    ]);
    expect([d.waterWarningCount, d.ecWarningCount, told]).toEqual([4, 2, ['water 4', 'nutrient 2']]);
  });

  // Seconds become whole hours, rounded to the nearest with halves going away from zero: 7.5 gives
  // 8, -1.5 gives -2 where `Math.round` would give -1, and 25,199 s, just under 7 h, gives 7
  // rather than a cut-off 6.
  it.each([
    [27_000, 8],
    [-5_400, -2],
    [25_199, 7],
  ])('a clock offset of %i s reads as sunrise %i', async (clockOffset, hours) => {
    await connected({ clockOffset });
    await settle(service.readPlantingClockOffset());
    expect(service.currentDevice.sunriseTime).toBe(hours);
  });

  it.each([
    [0, [0x00, 0x00, 0x00, 0x00]],
    [7, [0x70, 0x62, 0x00, 0x00]],
    [23, [0x70, 0x43, 0x01, 0x00]],
  ])('the sunrise hour %i is written as %j', async (hours, bytes) => {
    const { planter } = await connected();
    await settle(service.writePlantClockOffset(hours, ID));
    // Four bytes, lowest first: 7 h is 25,200 s = 0x6270, sent as 70 62 00 00, and 23 h is 82,800
    // s = 0x14370, which needs the third byte.
    expect(lastWrite(planter, PLANTING_CLOCK_OFFSET_CHAR_UUID)).toEqual([bytes]);
    expect(planter.state.clockOffset).toBe(hours * 3600);
  });

  it('writes the day offset signed, as it is read back', async () => {
    const { planter } = await connected();
    await settle(service.writePlantDayOffset(-3, ID));
    // -3 in 32-bit two's complement is 0xfffffffd, sent lowest byte first.
    expect(lastWrite(planter, PLANTING_DAY_OFFSET_CHAR_UUID)).toEqual([[0xfd, 0xff, 0xff, 0xff]]);
    await settle(service.readPlantingDayOffset());
    expect(service.currentDevice.planting.startOffset).toBe(-3);
  });

  it('starts, changes and finishes a planting on the planter', async () => {
    const { planter } = await connected();
    await settle(service.writeStartPlanting(2, ID));
    // Plant types count from 1 and the planter's programs from 0, so type 2 becomes index 1 here
    // and type 3 becomes index 2 below.
    expect([planter.state.stageCode, planter.state.programIndex]).toEqual([1, 1]);
    await settle(service.writeChangePlantType(3, ID));
    expect(planter.state.programIndex).toBe(2);
    await settle(service.writeFinishPlanting(ID));
    await settle(service.readPlantingStatus());
    expect(service.currentDevice.isPlanting).toBe(false);
    expect(planter.received.map((w) => w.value)).toEqual([
      [0x01, 0x01],
      [0x01, 0x02],
      [0x00, 0xff],
    ]);
  });
});

describe('without a usable device', () => {
  it('reads return their nothing-read values and writes send nothing', async () => {
    // A snapshot of the whole record as text, so a read without a device that changed a stored
    // field would show at the end.
    const before = JSON.stringify(service.currentDevice.toJson());
    expect(service.getCharacteristicFromDevice(DEVICE_NAME_CHAR_UUID)).toBeUndefined();
    expect(await settle(service.readPavonixDeviceId())).toBe('');
    expect(await settle(service.readMasterConnectionStatus())).toBe(0);
    expect(await settle(service.readUsbOnOff())).toBe(false);
    await settle(service.readPlantingStatusInfo());
    await settle(service.writeFindTervio(ID));
    expect(JSON.stringify(service.currentDevice.toJson())).toBe(before);
  });

  it.each<[string, (other: string) => ResultAsync<void, BleFailure>]>([
    ['find', (id) => service.writeFindTervio(id)],
    ['silent mode', (id) => service.writeSlientMode(true, id)],
    ['time zone', (id) => service.writeDeviceTimezone(-8, id)],
    ['clock', (id) => service.writeDeviceRealTimeClock(id)],
    ['stop water', (id) => service.writeStopWaterRunning(id)],
    ['rename', (id) => service.writeDeviceName('Balcony', id)],
    ['start planting', (id) => service.writeStartPlanting(2, id)],
    ['finish planting', (id) => service.writeFinishPlanting(id)],
    ['planting id', (id) => service.writePlantingId('p-9', id)],
    ['day offset', (id) => service.writePlantDayOffset(3, id)],
    ['water count', (id) => service.writeResetWaterWarningCount(1, id)],
    ['pair count', (id) => service.writeDevicePaircount(id)],
    ['master name', (id) => service.writeMasterName(true, 'M1', id)],
    ['stop master search', (id) => service.writeStopSearchingMaster(id)],
    ['measure all', (id) => service.writeProbeInstantMeasureAll(id)],
  ])('%s meant for another device than the connected one sends nothing and fails', async (_, command) => {
    const { planter } = await connected();
    // An empty id has to be refused like a wrong one and must not be taken to mean whichever
    // device is connected.
    for (const other of ['TVAP0000000FFFFFF', '']) {
      const result = await settle(command(other));
      expect(result.isErr()).toBe(true);
    }
    expect(planter.received).toEqual([]);
    // The same command with the right id goes through, which shows that the refusals above came
    // from the id and not from a planter unable to take the command.
    const sent = await settle(command(ID));
    expect([sent.isErr(), planter.received.length > 0]).toEqual([false, true]);
  });

  it('a command after the link dropped fails as not connected', async () => {
    const { planter } = await connected();
    planter.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    // The record keeps its serial after a drop, so `ID` still matches and the refusal comes from
    // the missing link.
    const result = await settle(service.writeFindTervio(ID));
    expect(result._unsafeUnwrapErr().message).toBe('Device is not connected via Bluetooth.');
    expect(planter.received).toEqual([]);
  });

  it('a planter that ignores writes leaves the app going on as if written', async () => {
    const { planter } = await connected();
    planter.faults.ignoreWrites = true;
    await settle(service.writeSlientMode(true, ID));
    expect([planter.state.silentMode, planter.received.at(-1)]).toEqual([
      false,
      { characteristic: expect.any(String), value: [0x04, 1], applied: false },
    ]);
  });
});

describe('pairing a planter with a probe', () => {
  // Works on a clone, so giving it the probe's id leaves the service's own record alone.
  const probeTarget = (id: string) => {
    const target = service.currentDevice.clone();
    target.deviceId = id;
    return target;
  };

  it.each([
    ['already connected to the phone', true, 500],
    ['found by scanning', false, 10_000],
  ])('a probe %s gets the broadcast name and is let go', async (_, systemConnected, lingerMs) => {
    const probe = fakes.ble.addPlanter({
      deviceId: 'TVAS0000000777777',
      platformName: 'PAVONIX-PB-777777',
      systemConnected,
    });
    const results: boolean[] = [];
    const started = Date.now();
    let linkedUntil = 0;
    // Left unawaited until the clock has run, since the pairing takes fake time to finish.
    // `Date.now` follows the same fake clock, so `linkedUntil` is the simulated time until the
    // result was reported.
    const pending = service.scanDeviceForWriteBroadcastName(
      probeTarget('TVAS0000000777777'),
      'PAVONIX-A1B2C3',
      (ok) => {
        results.push(ok);
        linkedUntil = Date.now() - started;
      },
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await pending;
    expect(results).toEqual([true]);
    // 0xa0 opens the frame; the next byte is one more than the 14 characters of the name, which
    // follows without a closing zero.
    expect(probe.received.map((w) => w.value)).toEqual([
      [0xa0, 15, ...new TextEncoder().encode('PAVONIX-A1B2C3')],
    ]);
    expect(probe.state.pairedBroadcastId).toBe('PAVONIX-A1B2C3');
    expect(probe.linkCount).toBe(0);
    expect(linkedUntil).toBeGreaterThanOrEqual(lingerMs);
  });

  it('reports false when the link drops before the name goes out', async () => {
    const probe = fakes.ble.addPlanter({ deviceId: 'TVAS0000000777777', platformName: 'PAVONIX-PB-777777' });
    const results: boolean[] = [];
    const pending = service.scanDeviceForWriteBroadcastName(
      probeTarget('TVAS0000000777777'),
      'PAVONIX-A1B2C3',
      (ok) => results.push(ok),
    );
    // Waits for the moment the link opens, so that the drop below falls between connecting and
    // writing. The polling itself advances the fake clock.
    await vi.waitFor(() => expect(probe.linkCount).toBe(1));
    probe.dropLink();
    await vi.advanceTimersByTimeAsync(20_000);
    await pending;
    expect([results, probe.received, probe.state.pairedBroadcastId]).toEqual([[false], [], '']);
  });

  it('reports false once after the retries find nothing', async () => {
    const results: boolean[] = [];
    service.broadcastNameScanRetryCount = 0;
    await service.scanDeviceForWriteBroadcastName(probeTarget('TVAS0000000999999'), 'PAVONIX-A1B2C3', (ok) =>
      results.push(ok),
    );
    // The call above returns before the retries are over; they run on timers within this stretch.
    // The retry count, set to 0 beforehand, stands at 6 when the attempts are given up, and the
    // callback hears `false` a single time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([results, service.broadcastNameScanRetryCount]).toEqual([[false], 6]);
  });
});
