/*
 * Runs SimulatedDfuUpdater against a simulated planter in the same airspace and checks both ends:
 * the events its listener hears and the state the planter is left in. Before each test the
 * planter, airspace, file store, updater and event list are made anew and a good package is stored
 * under FILE, so a test changes only what it is about and then starts the update. A start resolves
 * once the transfer is launched, so the outcome has to be waited for.
 */
import { PavonixPlanter } from '@sim/devices/pavonix_planter';
import { planterState } from '@sim/devices/planter_fixtures';
import {
  buildFirmwarePackage,
  FirmwareSigner,
  type FirmwarePackageOptions,
} from '@sim/devices/firmware_package';
import { SimAdvertiser } from '@sim/devices/sim_advertiser';
import { SimAirspace, SimCentral } from '@sim/devices/sim_central';
import { DFU_CONTROL_POINT_CHAR_UUID, DFU_PACKET_CHAR_UUID } from '@/leaf/ble_attributes';
import { SimulatedDfuUpdater } from './dfu_simulated';
import type { DfuEvent, DfuOptions } from './index';

const OPTIONS: DfuOptions = {
  forceDfu: true,
  android: { dataObjectDelayMs: 400, numberOfRetries: 10 },
  ios: { alternativeAdvertisingName: false },
};
const FILE = '/temporary/pavonix_2.2.0_dfu.zip';

let airspace: SimAirspace;
let planter: PavonixPlanter;
let phone: SimCentral;
let stored: Map<string, Uint8Array>;
let updater: SimulatedDfuUpdater;
let events: DfuEvent[];

/** what the listener heard, progress as "n%" */
const heard = () =>
  events.map((e) =>
    e.kind === 'progress' ? `${e.percent}%` : e.kind === 'error' ? `error ${e.errorType}` : e.kind,
  );
/**
 * How many percentages come depends on the image and object sizes, so event sequences are compared
 * without them.
 */
const kinds = () => heard().filter((k) => !k.endsWith('%'));
/**
 * Polls until the newest event other than progress is completed or an error. A disconnected does
 * not end the wait, as the error that follows a lost link is still to come; after an abort neither
 * comes and this would time out.
 */
const ended = () =>
  vi.waitFor(() => expect(kinds().at(-1)).toMatch(/^(completed|error)/), { timeout: 5_000 });

async function store(options: Partial<FirmwarePackageOptions> = {}) {
  stored.set(
    FILE,
    await buildFirmwarePackage({ file: 'pavonix_2.2.0_dfu.zip', fwVersion: '2.2.0', ...options }),
  );
}

const start = (listener: (e: DfuEvent) => void = (e) => events.push(e)) =>
  updater.start({ deviceAddress: planter.remoteId, filePath: FILE, options: OPTIONS }, listener);

beforeEach(async () => {
  planter = new PavonixPlanter(planterState({ deviceId: 'TVAP0000000A1B2C3', fwVersion: '2.1.4' }));
  planter.dfu.faults.flashMs = 1;
  airspace = new SimAirspace([planter]);
  stored = new Map();
  // The reader throws for a path that is not in the map, which makes start reject before a central
  // is made.
  updater = new SimulatedDfuUpdater(
    () => new SimCentral(() => airspace),
    async (path) => {
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`no file at ${path}`);
      return bytes;
    },
  );
  events = [];
  // the app's own link to the planter, which the restart ends
  phone = new SimCentral(() => airspace);
  await phone.connect(planter.remoteId, { mtu: 512, timeoutMs: 1_000 });
  await store();
});

describe('the simulated DFU update', () => {
  it('sends the package object by object; the planter checks it and restarts into its version', async () => {
    await start();
    await ended();
    expect(kinds()).toEqual(['connecting', 'completed']);
    const percents = heard()
      .filter((k) => k.endsWith('%'))
      .map((k) => Number.parseInt(k, 10));
    expect(percents.length).toBeGreaterThan(5);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // Each percentage is the floor of the bytes executed so far over the total, so only the last
    // object can give 100.
    expect(percents.at(-1)).toBe(100);
    await vi.waitFor(() => expect(planter.state.fwVersion).toBe('2.2.0'));
    expect(planter.dfu.status).toMatchObject({ installs: 1, lastError: '' });
    // the restart ends every link; the planter advertises again
    expect(await phone.connectedDevices()).toEqual([]);
    expect(planter.linkCount).toBe(0);
    // the image went in packets no longer than the MTU allows
    const packets = planter.received.filter((w) => w.characteristic === DFU_PACKET_CHAR_UUID);
    // The transfer asks for an MTU of 247 and takes 3 off it, giving packets of 244 bytes;
    // equality also proves that full packets are sent.
    expect(Math.max(...packets.map((p) => p.value.length))).toBe(244);
  });

  // The faults are functions because the table is built before beforeEach has made a planter to
  // set them on. A lost link reports disconnected first and then error 1, the communication type;
  // a refusal by the device is error 2.
  it.each<[string, () => Promise<void> | void, string[], string]>([
    ['a tampered image', () => store({ tampered: true }), ['connecting', 'error 2'], 'does not match'],
    [
      'a flash write failing at 50 %',
      () => void (planter.dfu.faults.failAtPercent = 50),
      ['connecting', 'error 2'],
      'failed at 50',
    ],
    [
      'the link dropping at 40 %',
      () => void (planter.dfu.faults.dropAtPercent = 40),
      ['connecting', 'disconnected', 'error 1'],
      'dropped at 41',
    ],
  ])('%s: reported, and the planter keeps its version', async (_, fault, reported, reason) => {
    await fault();
    await start();
    await ended();
    expect(kinds()).toEqual(reported);
    expect(planter.state.fwVersion).toBe('2.1.4');
    expect(planter.dfu.status.installs).toBe(0);
    expect(planter.dfu.status.lastError).toContain(reason);
  });

  describe("the bootloader's checks of the init packet", () => {
    const refusal = () => {
      const error = events.find((e) => e.kind === 'error');
      return error?.kind === 'error' ? { code: error.error, refused: error.refused } : undefined;
    };

    it.each<[string, () => Promise<Partial<FirmwarePackageOptions>>, number, string]>([
      ['an older version', async () => ({ fwVersion: '1.0.0' }), 0x05, 'older than the running 2.1.4'],
      ['an unsigned package', async () => ({ fwVersion: '9.9.9', signer: null }), 0x08, 'not signed'],
      [
        'a package signed by another key',
        async () => ({ fwVersion: '2.2.0', signer: await FirmwareSigner.generate() }),
        0x0c,
        'does not verify',
      ],
      [
        'an init packet changed after signing',
        async () => ({ fwVersion: '2.2.0', alteredVersion: '9.9.9' }),
        0x0c,
        'does not verify',
      ],
    ])(
      '%s: refused with its extended error before any image is sent; the planter keeps its version',
      async (_, options, code, reason) => {
        await store(await options());
        await start();
        await ended();
        expect(kinds()).toEqual(['connecting', 'error 2']);
        expect(refusal()).toEqual({ code, refused: true });
        expect(planter.dfu.status).toMatchObject({ installs: 0, imageBytes: 0 });
        expect(planter.dfu.status.lastError).toContain(reason);
        // no data object was ever created
        const creates = planter.received.filter(
          (w) => w.characteristic === DFU_CONTROL_POINT_CHAR_UUID && w.value[0] === 0x01,
        );
        // The second byte is the object type. The sole create is the command object for the init
        // packet; a data object would add a second entry, as the image is sent only once the init
        // packet has been executed.
        expect(creates.map((w) => w.value[1])).toEqual([0x01]);
        expect(planter.state.fwVersion).toBe('2.1.4');
      },
    );

    // Version 1.0.0 is refused above by a planter running 2.1.4 but installed here once dfuMode is
    // set; an equal version passes either way.
    it.each<[string, boolean, string]>([
      ['the same version, signed', false, '2.1.4'],
      ['an older version, by a planter left in firmware-update mode', true, '1.0.0'],
      ['the same version, by a planter left in firmware-update mode', true, '2.1.4'],
    ])('%s: installed', async (_, dfuMode, version) => {
      planter.state.dfuMode = dfuMode;
      await store({ fwVersion: version });
      await start();
      await ended();
      expect(kinds()).toEqual(['connecting', 'completed']);
      expect(planter.dfu.status.installs).toBe(1);
      // it restarts into the new application
      await vi.waitFor(() => expect(planter.state.dfuMode).toBe(false));
      expect(planter.state.fwVersion).toBe(version);
    });
  });

  it('an abort stops the transfer: nothing is reported after it and nothing is installed', async () => {
    planter.dfu.faults.flashMs = 20;
    await start((e) => {
      events.push(e);
      // Aborting from inside the listener takes effect at once: the transfer is marked aborted
      // before the first await, so the percentage just pushed is the last event heard.
      if (e.kind === 'progress' && e.percent >= 25) void updater.abort();
    });
    await vi.waitFor(() => expect(planter.dfu.status.phase).toBe('aborted'));
    const atAbort = events.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events.length).toBe(atAbort);
    expect(kinds()).toEqual(['connecting']);
    expect(planter.state.fwVersion).toBe('2.1.4');
    // a new update may start at once
    events = [];
    planter.dfu.faults.flashMs = 1;
    // The abort has already cleared the running transfer, so this start is not refused, and the
    // old transfer's cleanup leaves the new one in place because it compares the two first.
    await start();
    await ended();
    expect(kinds()).toEqual(['connecting', 'completed']);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'a package cut short',
      () => stored.set(FILE, stored.get(FILE)!.subarray(0, 3_000)),
      /Invalid firmware file/,
    ],
    ['no file', () => stored.clear(), /no file/],
  ])('%s: the start is refused and the planter hears nothing', async (_, spoil, refusal) => {
    spoil();
    await expect(start()).rejects.toThrow(refusal);
    // The package is read and parsed before the transfer is created, so the listener does not even
    // hear connecting.
    expect(events).toEqual([]);
    expect(planter.received.filter((w) => w.characteristic === DFU_CONTROL_POINT_CHAR_UUID)).toEqual([]);
  });

  it('one update at a time: a second start is refused while the first runs', async () => {
    await start();
    // The first start resolves with its transfer still running, and the refusal comes before
    // anything is reported, so a single connecting is heard.
    await expect(start()).rejects.toThrow(/already running/);
    await ended();
    expect(kinds()).toEqual(['connecting', 'completed']);
  });

  it('a device without the DFU service is an error', async () => {
    airspace.add(new SimAdvertiser('C0:FF:EE:AD:00:01', 'Gadget'));
    await updater.start({ deviceAddress: 'C0:FF:EE:AD:00:01', filePath: FILE, options: OPTIONS }, (e) =>
      events.push(e),
    );
    await ended();
    expect(kinds()).toEqual(['connecting', 'error 1']);
  });
});
