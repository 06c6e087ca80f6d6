/*
 * Checks the pure helpers that decide what the device page shows: which cards and sections a
 * device gets, the text of its row, and the key each slot carries from build to build. Devices are
 * parsed from fake cloud JSON, and a fixed clock makes the day counts repeatable. Most cases are
 * table rows whose first entry is the test's title.
 */
import { fixedClock } from '@/testing/clock';
import { TervioDevice } from '@/models/tervio_device';
import { twinJson } from '@/testing/device_cloud_fake';
import {
  devicePageLayout,
  displayName,
  plantingLine,
  slotKey,
  type DevicePageLayout,
} from './device_page_rows';

/**
 * Every device here has the id D-1; a case varies the model and the fields laid over it. Seed
 * starters pass an empty model and are told apart by their deviceType field.
 */
const device = (model: string, fields: Record<string, unknown> = {}) =>
  TervioDevice.fromJson(twinJson('D-1', model, fields));

/**
 * The layout takes lite cards on a phone even though its lite flag is off, so the flag makes a
 * difference on tablets alone.
 */
const PHONE = { tablet: false, lite: false };
const TABLET = { tablet: true, lite: false };
const TABLET_LITE = { tablet: true, lite: true };

describe('the rows of the device page', () => {
  // Each row gives a title, a device, a form and the whole expected layout. The order within cards
  // and sections matters, since it is the order from top to bottom. Education shows up only where
  // the device is flagged for it and the form is a tablet.
  it.each<[string, TervioDevice, typeof PHONE, Omit<DevicePageLayout, 'variant'> & { variant: string }]>([
    [
      'a planting Lumora on a phone',
      device('lumora', { planting: true }),
      PHONE,
      {
        variant: 'planting',
        cards: ['plantingCardLite', 'statusCardLite'],
        sections: ['readings', 'reminders', 'photos', 'history'],
        endSpacer: false,
      },
    ],
    [
      'a planting education Lumora on a tablet',
      device('lumora', { planting: true, isEducation: true }),
      TABLET,
      {
        variant: 'planting',
        cards: ['plantingCard', 'statusCard'],
        sections: ['education', 'readings', 'reminders', 'photos', 'history'],
        endSpacer: true,
      },
    ],
    [
      'a planting seed starter: no status card, no readings',
      device('', { planting: true, deviceType: 'seedStarter' }),
      TABLET_LITE,
      {
        variant: 'planting',
        cards: ['plantingCardLite'],
        sections: ['reminders', 'photos', 'history'],
        endSpacer: true,
      },
    ],
    [
      'a planting camera: both image sections, no reminders or history',
      device('camera', { planting: true }),
      PHONE,
      {
        variant: 'planting',
        cards: ['plantingCardLite', 'statusCardLite'],
        sections: ['cameraPlantingImages', 'cameraImages', 'readings', 'photos'],
        endSpacer: false,
      },
    ],
    [
      'a planting Pavonix: no readings',
      device('pavonix', { planting: true }),
      PHONE,
      {
        variant: 'planting',
        cards: ['plantingCardLite', 'statusCardLite'],
        sections: ['reminders', 'photos', 'history'],
        endSpacer: false,
      },
    ],
    [
      'a probe, planting or not: its data, no photos or history',
      device('probe', { planting: true }),
      PHONE,
      { variant: 'noPlanting', cards: ['noPlantingCard'], sections: ['probeData'], endSpacer: false },
    ],
    [
      'a Lumora without a planting on a tablet in lite layout',
      device('lumora'),
      TABLET_LITE,
      {
        variant: 'noPlanting',
        cards: ['noPlantingSimpleCard'],
        sections: ['actionRow', 'photos', 'history'],
        endSpacer: false,
      },
    ],
    [
      'a camera without a planting',
      device('camera', { isEducation: true }),
      TABLET,
      {
        variant: 'noPlanting',
        cards: ['noPlantingCard'],
        sections: ['education', 'cameraImages'],
        endSpacer: false,
      },
    ],
    [
      'a seed starter without a planting: photos only',
      device('', { deviceType: 'seedStarter' }),
      PHONE,
      { variant: 'noPlanting', cards: ['noPlantingCard'], sections: ['photos'], endSpacer: false },
    ],
  ])('%s', (_, d, form, layout) => {
    expect(devicePageLayout(d, form)).toEqual(layout);
  });
});

describe('the text of a slot', () => {
  // The planting below starts on 9 March at 01:00 UTC, 11 days and 3 hours before this moment, and
  // the Lumora row expects Day 12: the first day counts as 1.
  const clock = fixedClock(Date.parse('2024-03-20T04:00:00Z'));
  it.each([
    [
      'a Pavonix planter counts its own days and offset',
      'pavonix',
      { days: 9, startOffset: 2 },
      'Herbs - Day 11',
    ],
    ['a camera too', 'camera', { days: 3, startOffset: 0 }, 'Herbs - Day 3'],
    ['a Lumora counts from its planting start', 'lumora', { days: 99, startOffset: 5 }, 'Herbs - Day 12'],
  ])('%s', (_, model, planting, line) => {
    // The planting start is in seconds while Date.parse gives milliseconds, hence the division.
    const d = device(model, { planting: true, plantingTs: Date.parse('2024-03-09T01:00:00Z') / 1000 });
    // Overwrites the parsed planting in place. The Lumora row sets 99 days and an offset of 5 so
    // that using the reported counter would show Day 104 instead of 12; for the Pavonix row that
    // sum, 9 + 2, is the right answer.
    Object.assign(d.planting, { seedType: 'Herbs', ...planting });
    expect(plantingLine(d, clock)).toBe(line);
  });

  it('gives no planting line without a planting, and drops one trailing zero byte of a name', () => {
    expect(plantingLine(device('lumora'), clock)).toBeNull();
    expect(displayName(device('pavonix', { name: 'Desk\u0000' }))).toBe('Desk');
    // Just one zero byte is cut, so a name ending in two keeps the first of them.
    expect(displayName(device('pavonix', { name: 'Desk\u0000\u0000' }))).toBe('Desk\u0000');
  });
});

describe('the keys of the slots', () => {
  // Each row compares two builds, 3 and 4. History on D-1 gives history-D-1 both times, so React
  // keeps the section's state; a planting card goes from plantingCard-3 to plantingCard-4 and is
  // mounted afresh.
  it.each([
    ['the history section keeps its key for one device', 'history', 'D-1', 3, 'D-1', 4, true],
    ['the education section too', 'education', 'D-1', 3, 'D-1', 4, true],
    ['the history section of another device is a new one', 'history', 'D-1', 3, 'D-2', 4, false],
    ['the education section too', 'education', 'D-1', 3, 'D-2', 4, false],
    ['a card is new at every build', 'plantingCard', 'D-1', 3, 'D-1', 4, false],
    ['a section other than those two too', 'photos', 'D-1', 3, 'D-1', 4, false],
  ] as const)('%s', (_, slot, firstId, firstBuild, nextId, nextBuild, same) => {
    // Only whether the two keys match is checked, so their wording can change without breaking the
    // test.
    expect(slotKey(slot, firstId, firstBuild) === slotKey(slot, nextId, nextBuild)).toBe(same);
  });
});
