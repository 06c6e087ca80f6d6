/*
 * Pins the rules for a planting photo's id, file name, meta record, size, day and date, mostly as
 * tables of input and expected result. The functions are called directly; devices come from
 * `cardDevice` with a few fields overwritten, and the time comes from a fixed clock or an explicit
 * moment. Moments are built in local time, so the expected texts do not depend on the zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/leaf/date_time';
import { cardDevice } from '@/testing/device_card_ports_fake';
import { fixedClock } from '@/testing/clock';
import {
  coverFit,
  createImageMeta,
  getDevicePlantingDay,
  getDevicePlantingId,
  photoDateText,
  plantingPhotoFileName,
} from './planting_photo';

const FACTS = { systemName: 'Android', systemVersion: '14', model: 'Google Pixel 8', machine: 'shiba' };

describe('getDevicePlantingId', () => {
  // After the title the columns are the model, the device's own id, its planting record's id, the
  // BLE id and the expected answer. The first row matters most: a Lumora returns its own id before
  // the fallbacks are looked at, so an empty one stays empty.
  it.each([
    ['a Lumora with an empty id, whatever else it has', 'lumora', '', 'p-record', 'p-ble', ''],
    ['a Lumora with its own id', 'lumora', 'p-own', 'p-record', 'p-ble', 'p-own'],
    ['a Pavonix with its own id', 'pavonix', 'p-own', 'p-record', 'p-ble', 'p-own'],
    ['a Pavonix without one: its planting record', 'pavonix', '', 'p-record', 'p-ble', 'p-record'],
    ['a Pavonix with neither: the id read over BLE', 'pavonix', '', '', 'p-ble', 'p-ble'],
    ['a seed starter with none at all', 'seedStarter', '', '', '', ''],
  ])('%s', (_, model, own, record, ble, expected) => {
    const device = cardDevice(model, (d) => {
      d.plantingId = own;
      d.planting.plantingId = record;
      d.blePlantingId = ble;
    });
    expect(getDevicePlantingId(device)).toBe(expected);
  });
});

describe('plantingPhotoFileName', () => {
  // The `as const` keeps 'png' and 'jpg' as literal types; widened to string they would not fit
  // the extension parameter. In the last row each of the six characters of "../../" becomes one
  // underscore, as do the later slash and the space.
  it.each([
    ['65f1c0a9e4b0a1d2c3f40011', 'png', 'p_ph_65f1c0a9e4b0a1d2c3f40011_1715940900123.png'],
    ['65f1c0a9e4b0a1d2c3f40011', 'jpg', 'p_ph_65f1c0a9e4b0a1d2c3f40011_1715940900123.jpg'],
    ['', 'jpg', 'p_ph__1715940900123.jpg'],
    // an id from outside never reaches another folder
    ['../../etc/a b', 'jpg', 'p_ph_' + '______etc_a_b' + '_1715940900123.jpg'],
  ] as const)('planting %j, %s', (plantingId, extension, name) => {
    expect(plantingPhotoFileName(plantingId, 1715940900123, extension)).toBe(name);
  });
});

describe('createImageMeta', () => {
  it('writes the four keys in order, the time local without a zone', () => {
    const at = DateTime.local(2024, 5, 17, 10, 15, 0, 123);
    // Compared as text and not as a parsed object, since only the text shows the order of the
    // keys.
    expect(createImageMeta('p-1', 'TVLM-1', at, FACTS)).toBe(
      '{"plantingId":"p-1","imageCreateTs":"2024-05-17T10:15:00.123","deviceId":"TVLM-1",' +
        '"platformInfo":{"systemName":"Android","systemVersion":"14","model":"Google Pixel 8","machine":"shiba"}}',
    );
  });

  it('a UTC moment is written in local time', () => {
    const at = DateTime.local(2024, 5, 17, 10, 15, 0, 123);
    // `toUtc` keeps the moment and changes only how it is expressed; `createImageMeta` turns it
    // back with `toLocal` before writing.
    const meta = JSON.parse(createImageMeta('p-1', 'TVLM-1', at.toUtc(), FACTS)) as { imageCreateTs: string };
    expect(meta.imageCreateTs).toBe('2024-05-17T10:15:00.123');
  });
});

describe('coverFit', () => {
  // For 0.75 in a box of 400 by 300 the ratio is below 1.33, so the width stays 400 and the height
  // grows to about 533. For 16/9 in a square of 400 the height stays and the width grows to about
  // 711. Equal proportions take the second branch and still give the box.
  it.each([
    ['a narrower picture: the width, and taller', 0.75, 400, 300, { width: 400, height: 400 / 0.75 }],
    ['a wider picture: the height, and wider', 16 / 9, 400, 400, { width: (400 * 16) / 9, height: 400 }],
    ['the same proportions', 4 / 3, 400, 300, { width: 400, height: 300 }],
    ['no ratio yet: the box', 0, 400, 300, { width: 400, height: 300 }],
  ])('%s', (_, ratio, width, height, expected) => {
    expect(coverFit(ratio, width, height)).toEqual(expected);
  });
});

describe('the planting day and date', () => {
  const clock = fixedClock(DateTime.local(2024, 5, 17, 10, 15).epochMs);

  it.each([
    ['pavonix', 13],
    ['pavonixLite', 13],
  ])('a %s counts its days plus the offset', (model, day) => {
    const device = cardDevice(model, (d) => {
      d.planting.days = 10;
      d.planting.startOffset = 3;
    });
    // 10 days plus the offset of 3; the clock has no part in this branch.
    expect(getDevicePlantingDay(device, clock)).toBe(day);
  });

  it('a Lumora counts from its planting start', () => {
    const device = cardDevice('lumora', (d) => {
      d.planting.days = 10;
      d.planting.startOffset = 3;
      // `plantingTs` is in seconds, hence the division of the milliseconds.
      d.plantingTs = DateTime.local(2024, 5, 7, 9).epochMs / 1000;
    });
    expect(getDevicePlantingDay(device, clock)).toBe(device.getPlantingDays(clock));
    // From 7 May 9:00 to 17 May 10:15 ten days have passed, so 11 means that the starting day
    // counts as day 1. The record's 10 and 3 would give 13, which shows that they are not used
    // here.
    expect(getDevicePlantingDay(device, clock)).toBe(11);
  });

  it('writes today as day/month/year, the day in two digits', () => {
    expect(photoDateText(fixedClock(DateTime.local(2024, 5, 7).epochMs))).toBe('07/5/2024');
  });
});
