/*
 * Checks how a planting is read from a cloud record, kept in the cache's form and shown with a
 * picture. Two fixture records, one full and one sparse, go through `Planting.fromJson` with a
 * fake species catalogue, which supplies the programme id when the record has none. The cache
 * tests write such a planting with `toJson` and read it back through `fromCacheJson`; the picture
 * tests need only a `seedType`.
 */
import plantingsReply from './fixtures/plantings.json';
import { DateTime } from '../leaf/date_time';
import { JsonReadError, type JsonMap } from '../leaf/json';
import { Planting } from './planting';
import { fixedClock } from '@/testing/clock';
import { fakeSpeciesCatalog } from '@/testing/species_catalog_fake';

const clock = fixedClock(DateTime.local(2024, 3, 10, 12));
const [basil, pakChoi] = plantingsReply.data as JsonMap[];
/**
 * Pairs of programme id and seed code. "KPC0001" appears twice, so the order of the catalogue
 * decides the match.
 */
const species = fakeSpeciesCatalog(
  ['sp-basil', 'KBS0002'],
  ['sp-pak-choi-1', 'KPC0001'],
  ['sp-pak-choi-2', 'KPC0001'],
);

describe('Planting from the cloud', () => {
  it('reads a full planting record', () => {
    const p = Planting.fromJson(basil!, species, clock);
    expect(p).toMatchObject({
      plantingId: '65f1c0a9e4b0a1d2c3f40011',
      plantingProgramId: '64a0b1c2d3e4f50617283940',
      growthMode: 'manual',
      seedType: 'Sweet Basil',
      seedCode: 'KBS0002',
      days: 12,
      startOffset: 2, // 2.9 truncated
      startTime: '2024-03-02T13:05:41.227Z',
      nutrientUpper: 1800,
      lightLower: 150,
    });
    expect(p.createAt).toEqual(DateTime.utc(2024, 3, 2, 13, 5, 41, 227));
  });

  it('fills the defaults of a sparse record and finds its programme by seed code', () => {
    const p = Planting.fromJson(pakChoi!, species, clock);
    expect(p).toMatchObject({
      growthMode: 'auto',
      growthStage: 'normal',
      days: 1,
      maxDays: 1,
      maxDaysByGermination: 1,
      stage: 0,
      startOffset: -1, // -1.5 truncated toward zero
      tempUpper: 0,
      plantingProgramId: 'sp-pak-choi-1', // the first of two with the seed code
    });
    expect(p.createAt).toEqual(DateTime.local(2024, 3, 5, 9));
    // An unknown seed code gives an empty programme id, not an error.
    expect(Planting.fromJson({ plantingProgramSeedCode: 'NONE' }, species, clock).plantingProgramId).toBe('');
  });

  it('takes the moment of reading when the record has no creation time', () => {
    expect(Planting.fromJson({}, species, clock).createAt).toEqual(DateTime.now(clock));
  });

  // Values are not converted: the text "12" fails where a number is expected, and a number fails
  // for `createdAt`, which has to be a date text.
  it.each([
    [{ _id: 7 }, '_id'],
    [{ days: '12' }, 'days'],
    [{ createdAt: 'yesterday' }, 'createdAt'],
    [{ createdAt: 1709384741 }, 'createdAt'],
    [{ tempUpper: [30] }, 'tempUpper'],
  ])('a wrong value fails naming its key: %j', (json, key) => {
    expect(() => Planting.fromJson(json as JsonMap, species, clock)).toThrow(JsonReadError);
    expect(() => Planting.fromJson(json as JsonMap, species, clock)).toThrow(`"${key}"`);
  });

  // The list grows by six per call, so after two calls it has 12 entries and index 6 is the first
  // reading of the second call. Keys left out become 0, and the order is fixed: water level comes
  // first, room temperature fifth.
  it('appends six readings on every call of mapCurrentReadings', () => {
    const p = new Planting(clock);
    p.mapCurrentReadings({ waterLevel: 1200, roomTemperature: 21.5 });
    p.mapCurrentReadings({ waterLevel: 800 });
    expect(p.currentReadings).toHaveLength(12);
    expect(p.currentReadings.slice(0, 6).map((r) => r.value)).toEqual([1200, 0, 0, 0, 21.5, 0]);
    expect(p.currentReadings[6]!.value).toBe(800);
    expect(() => p.mapCurrentReadings({ lightIntensity: 'bright' })).toThrow('"lightIntensity"');
  });
});

describe('Planting cache form', () => {
  it('writes its keys in order, the creation time as date and time with Z for UTC', () => {
    const json = Planting.fromJson(basil!, species, clock).toJson();
    // `Object.keys` gives such keys in the order they were added, so this pins the order `toJson`
    // builds them in. The cache's key is `createAt`, while the cloud's is `createdAt`.
    expect(Object.keys(json).slice(0, 8)).toEqual([
      'plantingId',
      'deviceId',
      'growthMode',
      'growthStage',
      'seedType',
      'seedCode',
      'days',
      'createAt',
    ]);
    expect(json.createAt).toBe('2024-03-02 13:05:41.227Z');
    expect(Planting.fromJson(pakChoi!, species, clock).toJson().createAt).toBe('2024-03-05 09:00:00.000');
  });

  it('reads back what it wrote, programme and lists included', () => {
    const p = Planting.fromJson(basil!, species, clock);
    p.mapCurrentReadings({ waterLevel: 1200 });
    p.setPlantingWithPavonixProgramIndex(1);
    // The fraction must survive the cache, unlike that of `startOffset`, which is cut off when the
    // cloud record is read.
    p.program.waterLevelMax = 1999.5;
    // `fromCacheJson` gets no catalogue, so the programme id has to come from the stored text.
    // `toStrictEqual` also compares classes, so nested plain objects in place of instances would
    // fail.
    expect(Planting.fromCacheJson(JSON.parse(JSON.stringify(p.toJson())) as JsonMap, clock)).toStrictEqual(p);
  });
});

describe('species pictures', () => {
  // Different seed types can share a picture, and a name without its own gets `ver_stem.webp`.
  // Ordinary objects inherit a `toString` member, which must not count as a match.
  it.each([
    ['Pak Choi', 'ver_pak_choi.webp'],
    ['Canton Pak Choi', 'ver_pak_choi.webp'],
    ['Viola', 'ver_pansy.webp'],
    ['Herbs (Program B)', 'img_herb_planting_card.webp'],
    ['Fruits/Flowers', 'img_fruit_planting_card.webp'],
    ['leafy', 'ver_stem.webp'], // exact names only
    ['toString', 'ver_stem.webp'],
  ])('%s shows %s', (seedType, file) => {
    const p = Object.assign(new Planting(clock), { seedType });
    expect(p.getSpeciesImage()).toEqual({
      path: `lib/assets/images/species_bg/${file}`,
      fit: 'cover',
      align: { x: 1, y: -1 },
    });
  });

  it('shows the category background in the all-devices list, a band of the generic one otherwise', () => {
    const leafy = Object.assign(new Planting(clock), { seedType: 'Leafy (Program A)' });
    expect(leafy.getSpeciesImageForViewAll().path).toBe(
      'lib/assets/images/species_bg/img_leafy_view_all_bg.webp',
    );
    const basilPlanting = Object.assign(new Planting(clock), { seedType: 'Sweet Basil' });
    // In the grid the generic picture comes without a height factor; the plain call below gives
    // 0.26 and moves the alignment to -0.75.
    expect(basilPlanting.getSpeciesImageForViewAll({ isForGrid: true }).heightFactor).toBeUndefined();
    expect(basilPlanting.getSpeciesImageForViewAll()).toMatchObject({
      path: 'lib/assets/images/species_bg/ver_stem.webp',
      align: { x: 0, y: -0.75 },
      heightFactor: 0.26,
    });
  });
});
