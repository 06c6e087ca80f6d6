/*
 * Runs the simulated Wi-Fi devices end to end: a simulated BLE central talks to the world server
 * over a WebSocket, while injected HTTP calls to the /__sim routes reset the world, set device
 * behaviour and read back what a device received. One server serves the whole run, and the world
 * is reset and a new central made before each test. The longest test follows a device through
 * scanning, a failed join, a good join and going online in the cloud state. The rest cover
 * advertising and the hooks that force outcomes.
 */
import { SimulatedBleCentral } from '@/platform/ble/ble_simulated';
import type { BleScanResult } from '@/platform/ble';
import {
  WIFI_CONFIG_SERVICE_UUID,
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_DEVICE_ID_CHAR_UUID,
  WIFI_DEVICE_NAME_CHAR_UUID,
  WIFI_PASSWORD_CHAR_UUID,
  WIFI_SCAN_COUNT_CHAR_UUID,
  WIFI_SCANNER_CONTROL_CHAR_UUID,
  WIFI_SCANNER_SERVICE_UUID,
  WIFI_SSID_CHAR_UUID,
  wifiScanEntryUuid,
} from '@/leaf/ble_attributes';
import { findDevice } from './cloud/devices';
import { SIM_WIFI_JOIN_MS } from './devices/wifi_device';
import { startWorld, type WorldServer } from './server';

let world: WorldServer;
let central: SimulatedBleCentral;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from world.url once the
  // server has started.
  world = await startWorld({ port: 0 });
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.app.inject({ method: 'POST', url: '/__sim/reset' });
  central = new SimulatedBleCentral(() => `${world.url}/ble/ws`);
});

const LUMORA = 'C0:FF:EE:00:02:01';
/**
 * The same device under its cloud id. The /wifi hook route is called with either this or the BLE
 * address, but listed() compares remoteId and so needs the address.
 */
const LUMORA_ID = 'TVAN-0C1D2E7A1B2C';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Puts a length byte before the UTF-8 bytes: 'wrong' becomes 5, 119, 114, 111, 110, 103. The
 * length counts bytes, not characters, and has to fit one byte, so a text may take up at most 255.
 */
const framed = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return Uint8Array.of(bytes.length, ...bytes);
};

/**
 * An unknown id gives undefined despite the "!", and the test then fails where it first reads a
 * property.
 */
async function listed(id: string) {
  const reply = await world.app.inject({ method: 'GET', url: '/__sim/ble/devices' });
  return reply
    .json<{ devices: { remoteId: string; received: unknown[]; state: Record<string, unknown> }[] }>()
    .devices.find((d) => d.remoteId === id)!;
}

const write = (service: string, uuid: string, value: Uint8Array) =>
  central.write(LUMORA, service, uuid, value, true);

describe('the world\u2019s Wi-Fi devices', () => {
  it('advertise as Lumora planters and cameras', async () => {
    const scans: BleScanResult[][] = [];
    central.onScanResults((r) => scans.push(r));
    await central.startScan(1_000);
    // Looks only at the latest result list, so all four devices must be in it together. A device
    // without a name passes the filter too.
    const wifi = () =>
      (scans.at(-1) ?? [])
        .filter((r) => !r.device.name?.startsWith('PAVONIX'))
        .map((r) => [r.localName, r.device.name]);
    await vi.waitFor(() => expect(wifi()).toHaveLength(4));
    await central.stopScan();
    expect(wifi()).toEqual([
      ['TERVIO-7A1B2C', 'TERVIO-7A1B2C'],
      ['TERVIO-9F8E7D', 'TERVIO-9F8E7D'],
      ['CAMERA-3C4D5E', 'CAMERA-3C4D5E'],
      ['TVAC-6F7A8B', 'TVAC-6F7A8B'],
    ]);
  });

  it('scan the world\u2019s networks, join with the right password and come online under the name sent', async () => {
    // A scan of 100 ms lets the 300 ms sleep further down outlast it.
    await world.app.inject({
      method: 'POST',
      url: `/__sim/ble/devices/${LUMORA}/wifi`,
      payload: { scanMs: 100 },
    });
    await central.connect(LUMORA, { mtu: 512, timeoutMs: 1_000 });
    const services = (await central.discoverServices(LUMORA)).map((s) => s.uuid);
    expect(services).not.toContain('4e700930-cf94-4360-ab39-c10edd41c9f1');
    const id = await central.read(LUMORA, WIFI_CONFIG_SERVICE_UUID, WIFI_DEVICE_ID_CHAR_UUID);
    // The id's text starts after the first byte.
    expect(String.fromCharCode(...id.subarray(1))).toBe(LUMORA_ID);

    // Writing 1 starts the scan. The control value then reads 2 while it runs and 3 once the
    // results are in, so the first read has to come within the 100 ms.
    await write(WIFI_SCANNER_SERVICE_UUID, WIFI_SCANNER_CONTROL_CHAR_UUID, Uint8Array.of(1));
    expect([
      ...(await central.read(LUMORA, WIFI_SCANNER_SERVICE_UUID, WIFI_SCANNER_CONTROL_CHAR_UUID)),
    ]).toEqual([2]);
    await sleep(300);
    expect([
      ...(await central.read(LUMORA, WIFI_SCANNER_SERVICE_UUID, WIFI_SCANNER_CONTROL_CHAR_UUID)),
    ]).toEqual([3]);
    expect([...(await central.read(LUMORA, WIFI_SCANNER_SERVICE_UUID, WIFI_SCAN_COUNT_CHAR_UUID))]).toEqual([
      3,
    ]);
    const first = await central.read(LUMORA, WIFI_SCANNER_SERVICE_UUID, wifiScanEntryUuid(0));
    // An entry has one byte before the name and two after it: the ten bytes of 'HomeNet-5G' come
    // from an entry of 13.
    expect(new TextDecoder().decode(first.subarray(1, -2))).toBe('HomeNet-5G');

    const statuses: number[] = [];
    // Subscribed before the first join, since statuses holds only what is pushed from here on.
    await central.startNotifications(LUMORA, WIFI_CONFIG_SERVICE_UUID, WIFI_CONFIG_STATUS_CHAR_UUID, (v) =>
      statuses.push(v[0]!),
    );
    await write(WIFI_CONFIG_SERVICE_UUID, WIFI_SSID_CHAR_UUID, framed('HomeNet-5G'));
    await write(WIFI_CONFIG_SERVICE_UUID, WIFI_PASSWORD_CHAR_UUID, framed('wrong'));
    await write(WIFI_CONFIG_SERVICE_UUID, WIFI_DEVICE_NAME_CHAR_UUID, framed('Balcony'));
    // Writing 5 starts the join with the values sent so far. The wrong password ends in status 8,
    // and the exact match means no other status may be pushed on the way.
    await write(WIFI_CONFIG_SERVICE_UUID, WIFI_CONFIG_STATUS_CHAR_UUID, Uint8Array.of(5));
    await vi.waitFor(() => expect(statuses).toEqual([8]), { timeout: SIM_WIFI_JOIN_MS + 1_000 });

    // Only the password is sent again: the network and device name from the first try still hold,
    // as the twin shows at the end.
    await write(WIFI_CONFIG_SERVICE_UUID, WIFI_PASSWORD_CHAR_UUID, framed('p&ss=w#rd+1'));
    await write(WIFI_CONFIG_SERVICE_UUID, WIFI_CONFIG_STATUS_CHAR_UUID, Uint8Array.of(5));
    await vi.waitFor(() => expect(statuses).toEqual([8, 7]), { timeout: SIM_WIFI_JOIN_MS + 1_000 });
    await write(WIFI_CONFIG_SERVICE_UUID, WIFI_CONFIG_STATUS_CHAR_UUID, Uint8Array.of(2));
    // Joining the Wi-Fi is not enough: the twin stays offline while the BLE link is up and comes
    // online after the disconnect.
    expect(findDevice(world.world, LUMORA_ID)?.twin.online).toBe(false);

    await central.disconnect(LUMORA);
    await vi.waitFor(() => expect(findDevice(world.world, LUMORA_ID)?.twin.online).toBe(true));
    expect(findDevice(world.world, LUMORA_ID)?.twin).toMatchObject({
      name: 'Balcony',
      wifiConnected: 'HomeNet-5G',
    });

    // the received log keeps no password, and the state shown holds none either
    const device = await listed(LUMORA);
    const passwords = (device.received as { characteristic: string; value: number[] }[]).filter(
      (w) => w.characteristic === WIFI_PASSWORD_CHAR_UUID,
    );
    // Both tries stay in the log, the wrong password's too, with their bytes emptied.
    expect(passwords).toEqual([
      { characteristic: WIFI_PASSWORD_CHAR_UUID, value: [], applied: true, masked: true },
      { characteristic: WIFI_PASSWORD_CHAR_UUID, value: [], applied: true, masked: true },
    ]);
    expect(JSON.stringify(device)).not.toContain('p&ss');
  });

  // Each row gives the hook's body, the state field it changes and the value expected there. The
  // names can differ: join is shown as joinOutcome, scan as scanVariant.
  it.each([
    [{ join: 'failed' }, 'joinOutcome', 'failed'],
    [{ join: 'joinedCloudLink' }, 'joinOutcome', 'joinedCloudLink'],
    [{ scan: 'over50' }, 'scanVariant', 'over50'],
    [{ malformedEntry: true }, 'malformedEntry', [0x00, 0x41, 0x00]],
    [{ scanner: 'error' }, 'scanner', 'error'],
  ])('the hook %j sets the device', async (body, field, value) => {
    const reply = await world.app.inject({
      method: 'POST',
      url: `/__sim/ble/devices/${LUMORA_ID}/wifi`,
      payload: body,
    });
    expect(reply.statusCode).toBe(200);
    expect((await listed(LUMORA)).state[field]).toEqual(value);
  });

  // A value outside the known ones must answer 400 rather than be stored.
  it('refuses a hook value it does not know', async () => {
    const reply = await world.app.inject({
      method: 'POST',
      url: `/__sim/ble/devices/${LUMORA}/wifi`,
      payload: { join: 'maybe' },
    });
    expect(reply.statusCode).toBe(400);
  });
});
