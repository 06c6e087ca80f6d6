/*
 * Checks the add flow's two pure helpers, the cut from minutes to whole hours and the form of a
 * device id. The hours are also followed through the BLE service to a scripted peripheral, which
 * records the bytes it is sent.
 */
import { bleTestBed } from '@/testing/ble_test_bed';
import { familyUuid, ScriptedPeripheral } from '@/testing/scripted_peripheral';
import { RN, W } from '@sim/devices/sim_peripheral';
import { isDeviceIdForm, wholeHoursFromUtc } from './ble_add_flow';

describe('the time zone the flows write', () => {
  // For -30, `Math.trunc` gives -0, which `toBe` tells apart from 0; the helper's `|| 0` is what
  // lets that row pass.
  it.each([
    [330, 5],
    [-210, -3],
    [-30, 0],
    [0, 0],
    [540, 9],
  ])('an offset of %i minutes is %i whole hours', (minutes, hours) => {
    expect(wholeHoursFromUtc(minutes)).toBe(hours);
  });

  describe('on the wire', () => {
    const bed = bleTestBed();
    const INFO = familyUuid('0930');
    const TIMEZONE = familyUuid('0937');

    // The hours travel as one signed byte: -210 minutes is -3 hours, and 256 - 3 is 253, or 0xfd.
    it.each([
      [330, [0x05]],
      [-210, [0xfd]],
    ])('an offset of %i minutes writes %j to the time-zone characteristic', async (minutes, bytes) => {
      const planter = bed.fakes.ble.add(
        new ScriptedPeripheral({
          remoteId: 'P1',
          platformName: 'PAVONIX-P1',
          services: { [INFO]: { [familyUuid('0931')]: RN, [familyUuid('0939')]: RN, [TIMEZONE]: W } },
        }),
      );
      await bed.service.connect({ deviceId: 'P1' }, false, vi.fn(), vi.fn(), vi.fn());
      // the serial the add flow reads first: the write's target
      bed.service.currentDevice.deviceId = 'TVAP0000000000P1';
      await bed.service.writeDeviceTimezone(wholeHoursFromUtc(minutes), 'TVAP0000000000P1');
      expect(planter.writes.map((w) => [w.characteristic, w.value])).toEqual([[TIMEZONE, bytes]]);
    });
  });
});

describe('device ids', () => {
  // The second id has exactly 17 characters, the most allowed, and the third has one more.
  it.each([
    ['TVAP-0A1B2C', true],
    ['TVAS00000000000A1', true],
    ['TVAS00000000000A12', false],
    ['', false],
    ['TVAP 0A1B', false],
    ['TVAP/../x', false],
  ])('%j is of device-id form: %s', (id, form) => {
    expect(isDeviceIdForm(id)).toBe(form);
  });
});
