/*
 * Checks the decisions behind a device card without rendering anything: the name shown, the day of
 * a planting, and the icon, offline mark and background for each model. Most tests are tables that
 * build a bare record, set the few fields that matter and compare one helper's result. The
 * planting day gets a fixed clock, so its results do not depend on when the tests run.
 */
import { TervioDevice } from '@/models/tervio_device';
import {
  cardBackground,
  getDeviceName,
  getPlantingDay,
  plantingSubtitle,
  SELECT_DEVICE_DIR,
  showsOfflineMark,
  takeDeviceNames,
  typeIconPath,
} from './device_list_item_parts';

const DAY_S = 86_400;
const NOW_S = 1_750_000_000;
/**
 * Planting timestamps are in seconds but the clock answers in milliseconds, hence the factor of
 * 1000.
 */
const clock = { now: () => NOW_S * 1000 };

function device(model: string, fields: Partial<TervioDevice> = {}): TervioDevice {
  const d = new TervioDevice();
  d.model = model;
  Object.assign(d, fields);
  return d;
}

describe('display name', () => {
  // At most one zero byte is dropped, and only from the end; this is not a general trim.
  it.each([
    ['one trailing zero byte goes', 'Kitchen\u0000', 'Kitchen'],
    ['of two, one stays', 'Kitchen\u0000\u0000', 'Kitchen\u0000'],
    ['a zero byte inside stays', 'Kit\u0000chen', 'Kit\u0000chen'],
    ['nothing to drop', '廚房', '廚房'],
    ['empty', '', ''],
  ])('%s', (_, name, shown) => {
    expect(getDeviceName(name)).toBe(shown);
  });

  // The helper changes the records themselves. Without a memory of which ones it has handled, each
  // further call would eat another zero byte of the same name.
  it('goes back into the record when the list is taken, once per record', () => {
    const kitchen = device('lumora', { name: 'Kitchen\u0000\u0000' });
    const list = [kitchen];
    takeDeviceNames(list);
    expect(kitchen.name).toBe('Kitchen\u0000');
    // the panel takes the same list at every change: the second zero byte is the name's own
    takeDeviceNames(list);
    expect(kitchen.name).toBe('Kitchen\u0000');
    // a record read anew is taken afresh
    const reread = device('lumora', { name: 'Kitchen\u0000' });
    // A new object counts as not yet handled, even with a name seen before.
    takeDeviceNames([reread]);
    expect(reread.name).toBe('Kitchen');
  });
});

describe('planting day', () => {
  // The record holds two sources that disagree, so the result shows which one was used. Pavonix
  // models and the camera take the stored count, 10 days plus the offset of 2, giving 12. The
  // others go by the timestamp, four days and a minute back, so the fifth day is running.
  it.each([
    ['pavonix', 12],
    ['pavonixLite', 12],
    ['camera', 12],
    ['lumora', 5],
    ['seedStarter', 5],
    ['probe', 5],
    ['', 5], // a model that names no family counts as a Lumora planter
  ])('%s: day %i', (model, day) => {
    // The extra 60 seconds keep the moment clear of the exact day boundary.
    const d = device(model, { plantingTs: NOW_S - 4 * DAY_S - 60 });
    d.planting.days = 10;
    d.planting.startOffset = 2;
    expect(getPlantingDay(d, clock)).toBe(day);
  });

  it('reads as the species, then the day', () => {
    const d = device('pavonix');
    d.planting.seedType = 'Basil';
    d.planting.days = 12;
    expect(plantingSubtitle(d, clock)).toBe('Basil - Day 12');
  });
});

describe('what a card draws', () => {
  // Pairing changes the icon only for the two Pavonix models; a probe keeps the general device
  // icon even when paired. The camera's null tells the card to draw its badge instead.
  it.each([
    ['camera', false, null],
    ['lumora', false, 'icon_view_all_device.webp'],
    ['seedStarter', false, 'icon_view_all_starter.webp'],
    ['pavonix', false, 'icon_view_all_pavonix.webp'],
    ['pavonix', true, 'icon_view_all_pavonix_probe.webp'],
    ['pavonixLite', false, 'icon_view_all_pavonix_lite.webp'],
    ['pavonixLite', true, 'icon_view_all_pavonix_lite_probe.webp'],
    ['probe', true, 'icon_view_all_device.webp'],
  ])('%s paired %s: icon %s', (model, paired, icon) => {
    const d = device(model, { pairedBoardcastDeviceId: paired ? 'TVAP-5D02E8F6A7B3' : '' });
    expect(typeIconPath(d)).toBe(icon === null ? null : SELECT_DEVICE_DIR + icon);
  });

  // Being offline is not enough: of these models only the Lumora gets the mark.
  it.each([
    ['lumora', false, true],
    ['lumora', true, false],
    ['pavonix', false, false],
    ['pavonixLite', false, false],
    ['probe', false, false],
  ])('%s online %s: offline mark %s', (model, online, mark) => {
    expect(showsOfflineMark(device(model, { online }))).toBe(mark);
  });

  // A probe's planting flag is ignored, and a model that matches no family falls back to the
  // general device background.
  it.each([
    [
      'a probe whose record says planting',
      device('probe', { isPlanting: true }),
      'img_view_all_sensor_bg.webp',
    ],
    ['a seed starter not planting', device('seedStarter'), 'img_view_all_starter_bg.webp'],
    ['an unknown model', device('tower'), 'img_view_all_device_bg.webp'],
  ])('%s shows its type background', (_, d, file) => {
    expect(cardBackground(d, false)).toEqual({ kind: 'type', path: SELECT_DEVICE_DIR + file });
  });

  it('a camera without planting shows the camera, not a type background', () => {
    expect(cardBackground(device('camera'), false)).toEqual({ kind: 'camera' });
  });

  // The factor 0.26 makes the row show about a quarter of the picture's height:
  // `assetImageBackground` scales the picture to 100 / 0.26, about 385% of the box. The grid
  // leaves the factor out.
  it('a planting shows the species picture: a band in the row, the whole in the grid', () => {
    const d = device('lumora', { isPlanting: true });
    d.planting.seedType = 'Sweet Basil';
    const row = cardBackground(d, false);
    const grid = cardBackground(d, true);
    // The comparison narrows the union for the type checker. With another kind the expression is
    // false, which fails the match, so the kind is tested too.
    expect(row.kind === 'planting' && row.image).toMatchObject({
      path: 'lib/assets/images/species_bg/ver_basil.webp',
      align: { x: 0, y: -0.75 },
      heightFactor: 0.26,
    });
    // A wrong kind would fail here as well, because false is not undefined.
    expect(grid.kind === 'planting' && grid.image.heightFactor).toBeUndefined();
  });
});
