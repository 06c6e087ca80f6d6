/*
 * Exercises the species records, the local name table and the planting programme reader. Cloud
 * replies come from JSON fixtures, while the name table is served from memory: either a small one
 * with awkward entries or the text of the file the app ships. Species lists are built anew by a
 * helper, because naming them changes the species in place. The programme tests at the end check
 * limits, stages and the key path named in an error.
 */
import { readFileSync } from 'node:fs';
import programsReply from './fixtures/planting_programs.json';
import speciesReply from './fixtures/species.json';
import { JsonReadError, type JsonMap } from '../leaf/json';
import { SPECIES_IMAGES } from './planting';
import { PlantingProgram } from './planting_program';
import { LOCAL_SPECIES_ASSET, Name, Species, SpeciesTableFormatError } from './species';
import { InMemoryAssets } from '@/testing/assets_in_memory';
import { fixedLocale } from '@/testing/locale_fixed';

/**
 * Read while the module loads, with a path relative to the working directory; if the file cannot
 * be found, no test here runs.
 */
const shippedTable = readFileSync(`public/${LOCAL_SPECIES_ASSET}`, 'utf8');
/**
 * Pak Choi stands twice: the entry with a null name is skipped and the later one names the
 * species, its null `cn` becoming empty text. Rocket has an English name only.
 */
const table = JSON.stringify([
  { seedType: 'Sweet Basil', seedCode: 'KBS0002', name: { en: 'Sweet Basil', zh: '甜羅勒', cn: '甜罗勒' } },
  { seedType: 'Pak Choi', seedCode: 'KPC0001', name: null },
  { seedType: 'Pak Choi', seedCode: 'KPC0001', name: { en: 'Pak Choi', zh: '白菜', cn: null } },
  { seedType: 'Rocket', name: { en: 'Rocket' } },
]);
const assets = () => new InMemoryAssets({ [LOCAL_SPECIES_ASSET]: table });
const readSpecies = () => (speciesReply.data as JsonMap[]).map((s) => Species.fromJson(s));

describe('Species', () => {
  it('reads the public programmes, the cloud name as the English one', () => {
    const [basil, , , rocket] = readSpecies();
    expect(basil).toMatchObject({
      id: '64a0b1c2d3e4f50617283940',
      seedType: 'Sweet Basil',
      seedCode: 'KBS0002',
      days: 56,
    });
    // The cloud sends one plain name, which fills the first parameter of Name; the other two
    // languages stay empty until the table is applied.
    expect(basil!.name).toEqual(new Name('Sweet Basil', '', ''));
    expect(rocket!.name).toEqual(new Name());
    // The background is not kept in the record, yet a value of the wrong type still fails the
    // read.
    expect(() => Species.fromJson({ background: 1 })).toThrow('"background"');
    expect(() => Species.fromJson({ days: 'thirty' })).toThrow(JsonReadError);
  });

  it('names the species from the local table, a later entry overriding an earlier one', async () => {
    const list = readSpecies();
    // toBe compares identity: the list handed in is the one that comes back, with its species
    // changed.
    expect(await Species.mapSpeciesNameWithLocale(list, assets())).toBe(list);
    expect(list.map((s) => s.name)).toEqual([
      new Name('Sweet Basil', '甜羅勒', '甜罗勒'),
      new Name('Pak Choi', '白菜', ''),
      new Name('Pak Choi', '白菜', ''), // two of one seed type: both named
      new Name('Rocket', '', ''),
    ]);
  });

  // "pt" reads the `cn` name. "ja" and "yue_Hant_HK" have no key of their own and fall back to
  // English; the locale must match in full.
  it.each([
    ['en_US', 'Sweet Basil'],
    ['zh', '甜羅勒'],
    ['pt', '甜罗勒'],
    ['ja', 'Sweet Basil'],
    ['yue_Hant_HK', 'Sweet Basil'],
  ])('gives the seed name for %s', async (locale, name) => {
    expect(await Species.getSeedName('Sweet Basil', fixedLocale(locale), assets())).toBe(name);
  });

  it('gives no seed name for an unknown seed type or a view no longer shown; fails on a missing name', async () => {
    expect(await Species.getSeedName('Mint', fixedLocale('en_US'), assets())).toBe('');
    // The view is asked during the search, after the table has loaded, so a view closed in the
    // meantime matches no entry.
    expect(await Species.getSeedName('Sweet Basil', fixedLocale('en_US'), assets(), () => false)).toBe('');
    // Naming a list fills a missing language with empty text, but asking for a single seed name
    // rejects.
    await expect(Species.getSeedName('Rocket', fixedLocale('zh'), assets())).rejects.toThrow('"name.zh"');
  });

  it('rejects a table that is no JSON array, and a missing one', async () => {
    // Valid JSON, so parsing succeeds and it is the array check that rejects it.
    const broken = new InMemoryAssets({ [LOCAL_SPECIES_ASSET]: '{"seedType": "Basil"}' });
    await expect(Species.getLocalSpeciesJson(broken)).rejects.toThrow(SpeciesTableFormatError);
    await expect(Species.getLocalSpeciesJson(broken)).rejects.toThrow('Expected JSON array but got Map');
    await expect(Species.getLocalSpeciesJson(new InMemoryAssets())).rejects.toThrow('not found');
  });

  it('ships a table naming every species that has a picture, in three languages', async () => {
    const entries = await Species.getLocalSpeciesJson(
      new InMemoryAssets({ [LOCAL_SPECIES_ASSET]: shippedTable }),
    );
    for (const seedType of Object.keys(SPECIES_IMAGES)) {
      // A species given a picture but no table entry leaves `entry` undefined and fails here, with
      // the seed type as the message.
      const entry = entries.find((e) => e.seedType === seedType);
      expect(entry?.name, seedType).toEqual({
        en: expect.any(String),
        zh: expect.any(String),
        cn: expect.any(String),
      });
    }
  });

  it('offers the three Pavonix programmes in order, with pictures on the image host', () => {
    // The host's trailing slash is dropped, since the picture paths begin with one; otherwise the
    // address would contain "//img".
    const programs = Species.getDefaultProgramForPavonix('https://images.tervio.test/');
    expect(programs.map((s) => [s.seedType, s.seedCode, s.imgUrl, s.name.hk])).toEqual([
      ['Leafy', 'KLU0001', 'https://images.tervio.test/img/KLG0001_1.jpg', 'Leafy'],
      ['Herbs', 'KHU0001', 'https://images.tervio.test/img/KHS0001_1.jpg', 'Herbs'],
      ['Fruits/Flowers', 'KFU0001', 'https://images.tervio.test/img/KTC0001_1.jpg', 'Fruits/Flowers'],
    ]);
  });
});

describe('PlantingProgram', () => {
  it('reads limits and stages, a whole water level as a number', () => {
    const [basil, micro] = (programsReply.data as JsonMap[]).map((p) => PlantingProgram.fromJson(p));
    expect(basil).toMatchObject({ roomTempMin: 18, waterLevelMin: 300, waterLevelMax: 2000.7 });
    expect(basil!.stages.map((s) => s.stageName)).toEqual(['Germination', 'Growth', 'Harvest']);
    expect(basil!.stages[1]!.spectrumConfigs[0]).toMatchObject({
      startTime: '22:00',
      endTime: '06:00',
      lightIntensity: 280,
    });
    expect(micro).toMatchObject({ waterTempMin: 0, waterLevelMin: 250.5 });
    // A missing duration reads as 0, whereas `stages` and `spectrumConfigs` must be present, as
    // the cases below show.
    expect(PlantingProgram.fromJson({ stages: [{ spectrumConfigs: [] }] }).stages[0]!.stageDuration).toBe(0);
  });

  it.each([
    [{}, 'stages'],
    [{ stages: {} }, 'stages'],
    [{ stages: [{}] }, 'stages[0].spectrumConfigs'],
    [
      { stages: [{ spectrumConfigs: [{ lightIntensity: '200' }] }] },
      'stages[0].spectrumConfigs[0].lightIntensity',
    ],
    [{ stages: [], humidityMax: '80' }, 'humidityMax'],
  ])('fails on %j naming %s', (json, key) => {
    // The quotes make the match exact: `"stages"` is not found in a message that names
    // `"stages[0].spectrumConfigs"`.
    expect(() => PlantingProgram.fromJson(json as JsonMap)).toThrow(`"${key}"`);
  });
});
