/*
 * Drives the app's SimulatedBleCentral against a running world over a WebSocket, while HTTP hooks
 * under /__sim play the outside events: a rename, a dropped link, a device carried out of range.
 * One world serves the whole file, and a reset before each test restores its seed. What reaches
 * the central unasked, such as scan results, notifications and disconnects, is awaited with
 * vi.waitFor; reads and writes are awaited directly.
 */
import { SimulatedBleCentral } from '@/platform/ble/ble_simulated';
import type { BleScanResult } from '@/platform/ble';
import {
  COMMAND_CHAR_UUID,
  DEVICE_NAME_CHAR_UUID,
  DEVICE_SERIAL_CHAR_UUID,
  PLANTER_INFO_SERVICE_UUID,
  STATUS_BLOCK_CHAR_UUID,
  STATUS_MASTER_CONNECTION_INDEX,
  TIMEZONE_CHAR_UUID,
} from '@/leaf/ble_attributes';
import { startWorld, type WorldServer } from './server';

let world: WorldServer;
let central: SimulatedBleCentral;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. A real listener is needed because the central
  // connects by address, which app.inject alone would not offer.
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.app.inject({ method: 'POST', url: '/__sim/reset' });
  // A new central for each test, so listeners registered by an earlier test do not carry over.
  central = new SimulatedBleCentral(() => `${world.url}/ble/ws`);
});

const KITCHEN = 'C0:FF:EE:00:00:01';
/**
 * One character per byte, which is enough for the ASCII serials; the device name below goes
 * through TextDecoder instead.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * The world's own view of its devices, to check the far side of a link: whether it is linked and
 * which writes reached it.
 */
async function devices() {
  const reply = await world.app.inject({ method: 'GET', url: '/__sim/ble/devices' });
  return reply.json<{ devices: { remoteId: string; linked: boolean; received: { value: number[] }[] }[] }>()
    .devices;
}

describe('simulated BLE over the world\u2019s WebSocket', () => {
  it('scans the seeded planters with their pairing byte, reads and writes one, and sees a dropped link', async () => {
    const scans: BleScanResult[][] = [];
    central.onScanResults((r) => scans.push(r));
    // The listener is registered before the scan starts, so no batch is missed.
    await central.startScan(1_000);
    // the planters and the probe; the Wi-Fi devices advertise no pairing byte
    const planters = () => (scans.at(-1) ?? []).filter((r) => r.device.name?.startsWith('PAVONIX-'));
    // Only the newest batch is looked at, so all three must appear in it together.
    await vi.waitFor(() => expect(planters().length).toBe(3));
    // Takes the first byte of the first manufacturer entry; a device without such an entry would
    // throw here, which the name filter avoids.
    const byName = Object.fromEntries(planters().map((r) => [r.device.name, r.manufacturerData[0]!.data[0]]));
    expect(byName).toEqual({ 'PAVONIX-A1B2C3': 1, 'PAVONIX-D4E5F6': 0, 'PAVONIX-PB-F6A7B3': 1 });
    await central.stopScan();

    const states: string[] = [];
    central.onConnectionStateChange(KITCHEN, (s) => states.push(s));
    await central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 });
    // 512 was asked for but the link settles on 247, so the size to rely on is the one mtu()
    // reports.
    expect(await central.mtu(KITCHEN)).toBe(247);
    const services = await central.discoverServices(KITCHEN);
    expect(services.map((s) => s.uuid)).toContain(PLANTER_INFO_SERVICE_UUID);
    expect(text(await central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, DEVICE_SERIAL_CHAR_UUID)).trim()).toBe(
      'TVAP0000000A1B2C3',
    );
    const names: string[] = [];
    // Subscribed before the rename further down, as that change is what has to arrive as a
    // notification.
    await central.startNotifications(KITCHEN, PLANTER_INFO_SERVICE_UUID, DEVICE_NAME_CHAR_UUID, (v) =>
      names.push(new TextDecoder().decode(v)),
    );
    await central.write(KITCHEN, PLANTER_INFO_SERVICE_UUID, TIMEZONE_CHAR_UUID, Uint8Array.of(0xf8), false);
    // Compares the whole log, so it also shows that connecting, reading and subscribing are not
    // recorded as writes.
    expect((await devices()).find((d) => d.remoteId === KITCHEN)?.received).toEqual([
      { characteristic: TIMEZONE_CHAR_UUID, value: [0xf8], applied: true },
    ]);
    await world.app.inject({
      method: 'POST',
      url: `/__sim/ble/devices/${KITCHEN}/state`,
      payload: { name: 'Den' },
    });
    // Exactly one name is expected: subscribing must not deliver the current name first.
    await vi.waitFor(() => expect(names).toEqual(['Den']));

    await world.app.inject({ method: 'POST', url: `/__sim/ble/devices/${KITCHEN}/drop` });
    await vi.waitFor(() => expect(states).toEqual(['connected', 'disconnected']));
    // After a drop a read has to reject rather than wait for an answer that will not come.
    await expect(central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, DEVICE_SERIAL_CHAR_UUID)).rejects.toThrow(
      'not connected',
    );
  });

  it('answers malformed values when told, and a reset brings the seed back', async () => {
    await world.app.inject({
      method: 'POST',
      url: `/__sim/ble/devices/${KITCHEN}/faults`,
      payload: { malformed: true, ignoreWrites: true },
    });
    await central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 });
    // Two bytes come back where the seeded value is the single byte 8, so a reader that trusts the
    // length is put to the test.
    expect([...(await central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, TIMEZONE_CHAR_UUID))]).toEqual([
      0xff, 0xfe,
    ]);
    await world.app.inject({ method: 'POST', url: '/__sim/reset' });
    // Connects anew, so the read below does not depend on whether the old link outlived the reset.
    await central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 });
    expect([...(await central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, TIMEZONE_CHAR_UUID))]).toEqual([8]);
    expect((await devices()).every((d) => d.received.length === 0)).toBe(true);
  });

  it('drops the link once it has answered the read it was told of, that once', async () => {
    // The UUID is sent in upper case whatever the constant's own spelling, so the hook has to
    // match it regardless of case.
    await world.app.inject({
      method: 'POST',
      url: `/__sim/ble/devices/${KITCHEN}/faults`,
      payload: { dropAfterReading: DEVICE_SERIAL_CHAR_UUID.toUpperCase() },
    });
    const states: string[] = [];
    central.onConnectionStateChange(KITCHEN, (s) => states.push(s));
    await central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 });
    await central.discoverServices(KITCHEN);
    // Reading another characteristic must not set off the drop; only the serial was named.
    await central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, TIMEZONE_CHAR_UUID);
    expect(states).toEqual(['connected']);
    // the answer still comes, then the link goes
    expect(text(await central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, DEVICE_SERIAL_CHAR_UUID)).trim()).toBe(
      'TVAP0000000A1B2C3',
    );
    await vi.waitFor(() => expect(states).toEqual(['connected', 'disconnected']));
    await central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 });
    await central.discoverServices(KITCHEN);
    // The first read of the serial used the fault up, so this second one must leave the new link
    // standing.
    await central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, DEVICE_SERIAL_CHAR_UUID);
    expect((await devices()).find((d) => d.remoteId === KITCHEN)?.linked).toBe(true);
  });

  it('brings a device that only advertises into range until the reset; one without a name is refused', async () => {
    // Runs a complete scan of its own and removes its listener afterwards, so it can be called
    // before and after the reset without mixing results.
    const names = async () => {
      const scans: BleScanResult[][] = [];
      const stop = central.onScanResults((r) => scans.push(r));
      await central.startScan(1_000);
      await vi.waitFor(() => expect(scans.length).toBeGreaterThan(0));
      await central.stopScan();
      stop();
      // the Wi-Fi set-up devices advertise too; this test is about the planters and the one added
      return scans
        .at(-1)!
        .map((r) => r.localName)
        .filter((name) => name?.startsWith('PAVONIX-') || name?.startsWith('DfuTarg'))
        .sort();
    };
    const added = await world.app.inject({
      method: 'POST',
      url: '/__sim/ble/advertisers',
      payload: { name: 'DfuTarg-7E21B4' },
    });
    expect(added.statusCode).toBe(200);
    // An advertiser without a name is refused, and the exact list below shows that it added
    // nothing with a matching name.
    const refused = await world.app.inject({ method: 'POST', url: '/__sim/ble/advertisers', payload: {} });
    expect(refused.statusCode).toBe(400);
    expect(await names()).toEqual([
      'DfuTarg-7E21B4',
      'PAVONIX-A1B2C3',
      'PAVONIX-D4E5F6',
      'PAVONIX-PB-F6A7B3',
    ]);
    await world.app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(await names()).not.toContain('DfuTarg-7E21B4');
  });

  it('carries a device out of range and back, and a phone without BLE says so, until the reset', async () => {
    const post = (url: string, payload: object) => world.app.inject({ method: 'POST', url, payload });
    // Scans afresh and tells whether the kitchen planter is in the last batch. Waiting for one
    // batch first keeps "not seen" from meaning merely "nothing arrived yet".
    const seen = async () => {
      const scans: BleScanResult[][] = [];
      const stop = central.onScanResults((r) => scans.push(r));
      await central.startScan(1_000);
      await vi.waitFor(() => expect(scans.length).toBeGreaterThan(0));
      await central.stopScan();
      stop();
      return scans.at(-1)!.some((r) => r.device.deviceId === KITCHEN);
    };
    // Linked first, so that leaving range has a connection to break as well as an advertisement to
    // silence.
    await central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 });
    expect((await post(`/__sim/ble/devices/${KITCHEN}/range`, { inRange: false })).statusCode).toBe(200);
    await vi.waitFor(async () => expect(await central.connectedDevices()).toEqual([]));
    expect(await seen()).toBe(false);
    // Connecting out of range fails with its own message, unlike the 'not connected' that a read
    // gives after a drop.
    await expect(central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 })).rejects.toThrow('not in range');
    await post(`/__sim/ble/devices/${KITCHEN}/range`, { inRange: true });
    expect(await seen()).toBe(true);
    expect((await post('/__sim/ble/devices/nothing/range', { inRange: false })).statusCode).toBe(404);

    expect(await central.isSupported()).toBe(true);
    // The setting must be a real boolean: the string 'no' would count as true if it were merely
    // tested for truth.
    expect((await post('/__sim/ble/phone', { bleSupported: 'no' })).statusCode).toBe(400);
    await post('/__sim/ble/phone', { bleSupported: false });
    expect(await central.isSupported()).toBe(false);
    // Both the phone and the planter are left changed here, so the one reset has to restore both.
    await post(`/__sim/ble/devices/${KITCHEN}/range`, { inRange: false });
    await world.app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(await central.isSupported()).toBe(true);
    expect(await seen()).toBe(true);
  });

  it('a probe linked to a STEM master reports it in its status block until told to stop searching', async () => {
    const probe = 'C0:FF:EE:00:00:11';
    await world.app.inject({
      method: 'POST',
      url: `/__sim/ble/probes/${probe}/state`,
      payload: { masterConnectionStatus: 1 },
    });
    await central.connect(probe, { mtu: 512, timeoutMs: 1_000 });
    await central.discoverServices(probe);
    // Reads the whole status block on every call and picks one byte, so each check sees the
    // current state rather than a cached one.
    const status = async () =>
      (await central.read(probe, PLANTER_INFO_SERVICE_UUID, STATUS_BLOCK_CHAR_UUID))[
        STATUS_MASTER_CONNECTION_INDEX
      ];
    expect(await status()).toBe(1);
    // searching for a master again leaves the link
    await central.write(
      probe,
      PLANTER_INFO_SERVICE_UUID,
      COMMAND_CHAR_UUID,
      Uint8Array.of(0x0c, 0, 1, 0),
      false,
    );
    expect(await status()).toBe(1);
    // Only the third byte differs from the command above: 1 searches, 0 stops, and stopping also
    // ends the link to the master.
    await central.write(
      probe,
      PLANTER_INFO_SERVICE_UUID,
      COMMAND_CHAR_UUID,
      Uint8Array.of(0x0c, 0, 0, 0),
      false,
    );
    expect(await status()).toBe(0);
  });

  it('a planter searches for a micro:bit the hooks add, carry in and out of range, and take away', async () => {
    const hook = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
      world.app.inject({ method, url: `/__sim/ble/microbits${url}`, payload });
    // The two-character id is refused, while the five-character one below is accepted.
    expect((await hook('POST', '', { microbitId: 'ab' })).statusCode).toBe(400);
    const added = await hook('POST', '', { microbitId: 'ZZ99Z', inRange: false });
    // The advertised name is derived from the id: ZZ99Z becomes TVmB-0ZZ99Z, and the search
    // command has to carry that full name.
    expect(added.json()).toMatchObject({ name: 'TVmB-0ZZ99Z' });
    await central.connect(KITCHEN, { mtu: 512, timeoutMs: 1_000 });
    await central.discoverServices(KITCHEN);
    const status = async () =>
      (await central.read(KITCHEN, PLANTER_INFO_SERVICE_UUID, STATUS_BLOCK_CHAR_UUID))[
        STATUS_MASTER_CONNECTION_INDEX
      ];
    const name = [...'TVmB-0ZZ99Z'].map((c) => c.charCodeAt(0));
    // The fourth byte is one more than the name's length: 11 characters give 12, followed by the
    // 11 character codes, 15 bytes in all.
    const search = Uint8Array.of(0x0c, 0, 1, name.length + 1, ...name);
    await central.write(KITCHEN, PLANTER_INFO_SERVICE_UUID, COMMAND_CHAR_UUID, search, false);
    // The status is 8 while the micro:bit searched for is out of reach, and 1 once it is found.
    expect(await status()).toBe(8);
    await hook('POST', '/ZZ99Z/range', { inRange: true });
    // No second command was sent: the search stays active and picks the micro:bit up as soon as it
    // comes into range.
    expect(await status()).toBe(1);
    const listed = (await hook('GET', '')).json<{ microbits: { name: string; inRange: boolean }[] }>();
    expect(listed.microbits).toContainEqual(expect.objectContaining({ name: 'TVmB-0ZZ99Z', inRange: true }));
    expect((await hook('DELETE', '/ZZ99Z')).statusCode).toBe(200);
    // Taking the micro:bit away puts the planter back to searching, not to idle; only the stop
    // command below brings the status to 0.
    expect(await status()).toBe(8);
    await central.write(
      KITCHEN,
      PLANTER_INFO_SERVICE_UUID,
      COMMAND_CHAR_UUID,
      Uint8Array.of(0x0c, 0, 0, 0),
      false,
    );
    expect(await status()).toBe(0);
  });
});
