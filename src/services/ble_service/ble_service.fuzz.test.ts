/*
 * Feeds random bytes to the reads and notifications of `BleService` and checks that the device
 * record stays within its ranges and survives storage as JSON. Each run installs a fresh fake
 * platform, connects to a scripted planter, sends notifications, then runs the reads on a fake
 * clock. The assertions look at the final `currentDevice`, whatever mix of values arrived before.
 */
import fc from 'fast-check';
import { TervioDevice } from '@/models/tervio_device';
import { installFakePlatform } from '@/testing/fake_platform';
import {
  DEVICE_MODEL_CHAR_UUID,
  DEVICE_NAME_CHAR_UUID,
  DEVICE_SERIAL_CHAR_UUID,
  FIRMWARE_VERSION_CHAR_UUID,
  NUTRIENT_WARNING_COUNT_CHAR_UUID,
  PLANTING_CLOCK_OFFSET_CHAR_UUID,
  PLANTING_DAY_OFFSET_CHAR_UUID,
  PLANTING_DAYS_CHAR_UUID,
  PLANTING_ID_CHAR_UUID,
  PLANTING_STATUS_CHAR_UUID,
  STATUS_BLOCK_CHAR_UUID,
  TIMEZONE_CHAR_UUID,
  USB_POWER_CHAR_UUID,
  WATER_WARNING_COUNT_CHAR_UUID,
} from '@/leaf/ble_attributes';
import { PavonixPlanter } from '@sim/devices/pavonix_planter';
import { planterState } from '@sim/devices/planter_fixtures';
import { BleService } from './ble_service';

const READABLE = [
  DEVICE_NAME_CHAR_UUID,
  DEVICE_MODEL_CHAR_UUID,
  DEVICE_SERIAL_CHAR_UUID,
  FIRMWARE_VERSION_CHAR_UUID,
  TIMEZONE_CHAR_UUID,
  STATUS_BLOCK_CHAR_UUID,
  USB_POWER_CHAR_UUID,
  PLANTING_STATUS_CHAR_UUID,
  PLANTING_ID_CHAR_UUID,
  PLANTING_DAYS_CHAR_UUID,
  PLANTING_DAY_OFFSET_CHAR_UUID,
  PLANTING_CLOCK_OFFSET_CHAR_UUID,
  WATER_WARNING_COUNT_CHAR_UUID,
  NUTRIENT_WARNING_COUNT_CHAR_UUID,
];

/** a planter that answers every read with the value the test gives */
class ScriptedPlanter extends PavonixPlanter {
  /**
   * Filled by the test after construction; a characteristic without an entry falls back to the
   * simulated planter's own value.
   */
  values = new Map<string, Uint8Array>();
  protected override valueOf(characteristic: string): Uint8Array {
    return this.values.get(characteristic) ?? super.valueOf(characteristic);
  }
}

const bytes = fc.uint8Array({ maxLength: 96 });
/** mostly short values, with the lengths the decoders care about */
const value = fc.oneof(
  bytes,
  fc.uint8Array({ minLength: 0, maxLength: 5 }),
  fc.uint8Array({ minLength: 14, maxLength: 17 }),
);

/**
 * Has to look at the object before it is turned into text, since `JSON.stringify` writes NaN and
 * Infinity as null and would hide them.
 */
function finiteNumbers(json: unknown): boolean {
  if (typeof json === 'number') return Number.isFinite(json);
  if (Array.isArray(json)) return json.every(finiteNumbers);
  if (json && typeof json === 'object') return Object.values(json).every(finiteNumbers);
  return true;
}

/**
 * `Number.isInteger` also refuses NaN and the infinities, so the range checks cover those too.
 */
const inRange = (n: number, lo: number, hi: number) => Number.isInteger(n) && n >= lo && n <= hi;

describe('random values from a planter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('never crash a handler and never leave a record that cannot be stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(...READABLE.map(() => value)),
        fc.array(fc.tuple(fc.constantFrom(DEVICE_NAME_CHAR_UUID, STATUS_BLOCK_CHAR_UUID), value), {
          maxLength: 8,
        }),
        fc.constantFrom('pavonix', 'probe', 'lumora'),
        async (reads, notifications, model) => {
          const fakes = installFakePlatform();
          BleService.setInstance(undefined);
          const ble = BleService.shared;
          const planter = fakes.ble.add(new ScriptedPlanter(planterState({ deviceId: 'TVAP0000000F0F0F0' })));
          // `reads` was drawn with one value per entry of `READABLE`, in the same order, so the
          // index pairs them.
          READABLE.forEach((uuid, i) => planter.values.set(uuid, reads[i]!));
          let failed: unknown;
          await ble.connect(
            { deviceId: planter.remoteId, name: planter.platformName() },
            false,
            () => {},
            (e) => (failed = e),
            () => {},
          );
          expect(failed).toBeUndefined();
          ble.currentDevice.masterConnectionStatus = 1; // so the status block's ids are read too
          for (const [uuid, v] of notifications) planter.notify(uuid, v);
          // Started without awaiting, because waits inside the reads end only when the fake clock
          // is advanced below; awaiting here first could hang.
          const run = (async () => {
            await ble.readDeviceInfo();
            await ble.readPlantingStatusInfo();
            await ble.readMasterConnectionStatus();
            await ble.readMasterName();
            await ble.readMicrobitProxyId();
            await ble.readUsbOnOff();
            const target = new TervioDevice();
            target.model = model;
            await ble.readBroadcastName(target);
          })();
          await vi.advanceTimersByTimeAsync(5_000);
          await run;

          const d = ble.currentDevice;
          const json = d.toJson();
          expect(finiteNumbers(json)).toBe(true);
          expect(() => TervioDevice.fromCacheJson(JSON.parse(JSON.stringify(json)))).not.toThrow();
          expect(d.deviceId.length).toBeLessThanOrEqual(17);
          expect(d.timezone).toMatch(/^(-?\d{1,3})?$/);
          // The pattern alone would let -999 through; this holds the zone to a signed byte, with
          // empty text counting as 0.
          expect(inRange(Number(d.timezone || 0), -128, 127)).toBe(true);
          expect(['', 'off', 'auto', 'white']).toContain(d.growlightMode);
          expect(['', 'Leafy', 'Herbs', 'Fruits/Flowers']).toContain(d.planting.seedType);
          expect(inRange(d.planting.stage, 0, 2)).toBe(true);
          // The upper bound is one above the largest unsigned 32-bit number, which leaves room for
          // the reader's shift: a day count of 0 reads as day 1.
          expect(inRange(d.planting.days, 0, 2 ** 32)).toBe(true);
          expect(inRange(d.planting.startOffset, -(2 ** 31), 2 ** 31 - 1)).toBe(true);
          // A signed 32-bit offset in seconds spans about ±596,523.2 hours (2³¹ / 3,600), so
          // 596,524 bounds the hour whichever way it is rounded.
          expect(inRange(d.sunriseTime, -596_524, 596_524)).toBe(true);
          for (const n of [d.masterConnectionStatus, d.waterWarningCount, d.ecWarningCount]) {
            expect(inRange(n, 0, 255)).toBe(true);
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});
