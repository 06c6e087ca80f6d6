/*
 * Drives the app's Bluetooth service inside the page and checks it against the simulated planters,
 * from both ends. Each step goes through inApp, whose callback runs in the page and hands plain
 * values back to the test to compare. The first test needs its order: scan, stop the scan,
 * connect, read, then drop the link from the simulator. It counts disconnect events on window, so
 * the number outlives the single inApp call. The second test makes the same connection and reads
 * with a fault switched on beforehand.
 */
import {
  DEVICE_NAME_CHAR_UUID,
  STATUS_BLOCK_CHAR_UUID,
  WIFI_CLOUD_LINK_CHAR_UUID,
  WIFI_CONFIG_STATUS_CHAR_UUID,
} from '../src/leaf/ble_attributes';
import { appRendered, expect, inApp, nothingWithin, test } from './fixtures';

/**
 * One id serves both ends: the app connects to it as deviceId, and the simulator lists and
 * addresses the same planter by it as remoteId.
 */
const KITCHEN = 'C0:FF:EE:00:00:01';

/**
 * Only the fields read here from the simulator's device list.
 */
interface SimDevice {
  remoteId: string;
  linked: boolean;
  subscribed: string[];
}

declare global {
  interface Window {
    /** disconnect events the page heard */
    bleDisconnects?: number;
  }
}

test('a scan lists the planters, a connect subscribes and reads them, a dropped link is told once', async ({
  page,
  sim,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tervio' }).first()).toBeVisible();
  await appRendered(page);

  const scan = await inApp(
    page,
    { ble: 'services/ble_service/ble_service' },
    async ({ ble: { BleService } }) => {
      // Taken before the scan starts, so ms covers the whole wait for three planters.
      const started = performance.now();
      return new Promise<{ names: string[]; pairing: string[]; ms: number }>((resolve) => {
        void BleService.shared.scanPavonixDevices(false, (list) => {
          // Shorter lists are passed over, so the promise settles on the first one holding three
          // or more; later calls cannot change a settled promise.
          if (list.length < 3) return;
          const names = list.map((r) => r.device.name ?? '');
          // A planter counts as pairing when the first byte of its first manufacturer record is 1;
          // one without such a record is left out by the optional chaining.
          const pairing = list
            .filter((r) => r.manufacturerData[0]?.data[0] === 1)
            .map((r) => r.device.name ?? '');
          resolve({ names, pairing, ms: performance.now() - started });
        });
      });
    },
  );
  // the world's probe passes the filter too: its name holds "PAVONIX-"
  expect(scan.names).toEqual(['PAVONIX-A1B2C3', 'PAVONIX-D4E5F6', 'PAVONIX-PB-F6A7B3']);
  expect(scan.pairing).toEqual(['PAVONIX-A1B2C3', 'PAVONIX-PB-F6A7B3']);
  expect(scan.ms).toBeLessThan(5_000);

  const read = await inApp(
    page,
    { service: 'services/ble_service/ble_service', bus: 'utils/event_bus', events: 'utils/events' },
    async ({
      service: { BleService },
      bus: { eventBus },
      events: { OnBluetoothDeviceDisconnectedEvent },
      deviceId,
    }) => {
      const ble = BleService.shared;
      await ble.stopScan();
      // Set to 0 before the listener is added: incrementing undefined would give NaN, and the
      // later check for 1 could not pass.
      window.bleDisconnects = 0;
      eventBus.on(OnBluetoothDeviceDisconnectedEvent, () => window.bleDisconnects!++);
      // Success and error both resolve, so a refused connect shows up as an outcome text in the
      // comparison instead of a test that hangs until its limit.
      const outcome = await new Promise<string>((resolve) => {
        void ble.connect(
          { deviceId, name: 'PAVONIX-A1B2C3' },
          false,
          () => resolve('connected'),
          (e) => resolve(`error ${String(e)}`),
          () => {},
        );
      });
      // Both reads need the link made above and must be awaited before currentDevice is looked at.
      await ble.readDeviceInfo();
      await ble.readPlantingStatusInfo();
      const d = ble.currentDevice;
      return {
        outcome,
        info: [d.name, d.deviceId, d.model, d.fwVersion, d.timezone],
        planting: [
          d.isPlanting,
          d.planting.stage,
          d.planting.seedType,
          d.planting.days,
          d.planting.startOffset,
        ],
        counts: [d.sunriseTime, d.waterWarningCount, d.ecWarningCount],
      };
    },
    { deviceId: KITCHEN },
  );
  // The name differs from the one passed to connect, so it shows that the read value has replaced
  // the advertised one.
  expect(read).toEqual({
    outcome: 'connected',
    info: ['Kitchen Pavonix', 'TVAP0000000A1B2C3', 'pavonix', '2.1.4', '8'],
    planting: [true, 1, 'Herbs', 12, 2],
    counts: [7, 1, 0],
  });
  // Asks the simulator as well, since the app's own record could claim a link or a subscription
  // that the other side never saw.
  const kitchen = (await sim.get<{ devices: SimDevice[] }>('/__sim/ble/devices')).devices.find(
    (d) => d.remoteId === KITCHEN,
  )!;
  expect(kitchen.linked).toBe(true);
  // Sorted on both sides, so the order of subscribing is free while a missing, extra or repeated
  // one still fails.
  expect([...kitchen.subscribed].sort()).toEqual(
    [
      WIFI_CONFIG_STATUS_CHAR_UUID,
      WIFI_CLOUD_LINK_CHAR_UUID,
      DEVICE_NAME_CHAR_UUID,
      STATUS_BLOCK_CHAR_UUID,
    ].sort(),
  );

  expect((await request.post(`${sim.url}/__sim/ble/devices/${KITCHEN}/drop`)).ok()).toBe(true);
  await expect.poll(() => page.evaluate(() => window.bleDisconnects)).toBe(1);
  await nothingWithin(page, 300); // a second event would have arrived by now
  const after = await inApp(
    page,
    { ble: 'services/ble_service/ble_service' },
    async ({ ble: { BleService } }) => {
      return {
        events: window.bleDisconnects,
        connected: BleService.shared.connectedDevice ?? null,
        name: BleService.shared.currentDevice.name,
      };
    },
  );
  // The link is gone but the record stays: currentDevice keeps the name read before the drop.
  expect(after).toEqual({ events: 1, connected: null, name: 'Kitchen Pavonix' });
});

test('a planter answering malformed values leaves the record readable', async ({ page, sim, request }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tervio' }).first()).toBeVisible();
  await appRendered(page);
  expect(
    (
      await request.post(`${sim.url}/__sim/ble/devices/${KITCHEN}/faults`, { data: { malformed: true } })
    ).ok(),
  ).toBe(true);
  const d = await inApp(
    page,
    { service: 'services/ble_service/ble_service' },
    async ({ service: { BleService }, deviceId }) => {
      const ble = BleService.shared;
      // The same resolve serves success and error, so the reads below run after either outcome.
      await new Promise(
        (resolve) =>
          void ble.connect({ deviceId, name: 'PAVONIX-A1B2C3' }, false, resolve, resolve, () => {}),
      );
      await ble.readDeviceInfo();
      await ble.readPlantingStatusInfo();
      const c = ble.currentDevice;
      // A signed byte 0xFF is 255 - 256 = -1, hence the time zone text '-1'. The json flag also
      // proves that the record can still be serialised, as a throw there would fail the test.
      return {
        name: c.name,
        timezone: c.timezone,
        days: c.planting.days,
        json: JSON.stringify(c.toJson()).length > 0,
      };
    },
    { deviceId: KITCHEN },
  );
  // 0xFF 0xFE is no UTF-8 name and too short for the 4-byte values; the time zone byte reads signed
  expect(d).toEqual({ name: '', timezone: '-1', days: 0, json: true });
});
