/*
 * Pins the results of the address builders and the education tile list, which are plain functions
 * of their arguments. Tables check the seed code, device kind and locale mappings one input at a
 * time, then fuller cases join them into complete addresses. Two cases parse the built address
 * with URL instead of comparing text, to show that odd characters stay in the part they were given
 * for. Where a device is needed it is made from fake cloud JSON, so its kind follows from the
 * model name.
 */
import { TervioDevice } from '@/models/tervio_device';
import { twinJson } from '@/testing/device_cloud_fake';
import {
  educationTiles,
  plantingDiaryAddress,
  portalHomeAddress,
  tipsAddress,
  tipsCode,
  tipsLanguage,
  tipsPageKind,
  tipsPageOf,
} from './device_section_addresses';

const device = (model: string, fields: Record<string, unknown> = {}) =>
  TervioDevice.fromJson(twinJson('D-1', model, fields));

const HOST = 'https://static.example.com/';

describe('the planting-tips address', () => {
  // The length rule runs after the mapping and starts at eight characters: KAB0002 has seven and
  // passes through unchanged, KAB00021 has eight and falls back to KLG0001.
  it.each([
    ['', 'KLG0001'],
    ['KLU0001', 'KLG0001'],
    ['KHU0001', 'KHS0001'],
    ['KFU0001', 'KTC0001'],
    ['KAB0002', 'KAB0002'],
    ['KAB00021', 'KLG0001'],
    ['SOMETHINGLONG', 'KLG0001'],
  ])('seed code %j gives the tips code %s', (seed, code) => {
    expect(tipsCode(seed)).toBe(code);
  });

  // The camera row covers the fallback: a device that is neither Pavonix nor seed starter reads
  // the lumora pages.
  it.each([
    ['pavonix', 'pavonix'],
    ['pavonixLite', 'pavonix'],
    ['seedStarter', 'seed-starter'],
    ['lumora', 'lumora'],
    ['camera', 'lumora'],
  ])('a %s reads the %s pages', (model, kind) => {
    expect(tipsPageKind(device(model))).toBe(kind);
  });

  // Hyphens become underscores before matching, so both spellings of the Cantonese locale agree.
  // Only the prefix "yue" is matched loosely; "zh" and "pt" must be the whole name.
  it.each([
    ['en_US', 'en'],
    ['zh', 'zh'],
    ['pt', 'cn'],
    ['ja', 'en'],
    ['yue_Hant_HK', 'zh'],
    ['yue-Hant-HK', 'zh'],
    ['fr_FR', 'en'],
  ])('the locale %s reads the %s folder', (locale, segment) => {
    expect(tipsLanguage(locale)).toBe(segment);
  });

  it('builds the planting guide of a Lumora on day 12', () => {
    const page = { code: tipsCode('KHU0001'), kind: 'lumora', day: '12' };
    expect(tipsAddress(HOST, page, 'en_US', 'planting')).toBe(
      `${HOST}planting-tips/KHS0001/en/lumora.html?currentDay=12#Planting`,
    );
  });

  it.each([
    ['planting', '#Planting'],
    ['operation', '#operation_page'],
    ['photo', '#photo_page'],
    ['other', '#Planting'],
  ])('the %s guide lands at %s', (guide, anchor) => {
    expect(
      tipsAddress(HOST, { code: 'KLG0001', kind: 'lumora', day: '1' }, 'ja', guide).endsWith(anchor),
    ).toBe(true);
  });

  // The planting is filled in after the device is built, because tipsPageOf reads it at the call.
  // The Lite model shares the pavonix page, and the numeric day 7 becomes text.
  it('takes code, kind and day from the running planting', () => {
    const pavonix = device('pavonixLite', { planting: true });
    pavonix.planting.seedCode = 'KFU0001';
    pavonix.planting.days = 7;
    expect(tipsAddress(HOST, tipsPageOf(pavonix), 'pt', 'photo')).toBe(
      `${HOST}planting-tips/KTC0001/cn/pavonix.html?currentDay=7#photo_page`,
    );
  });

  // Unescaped, the slash would start a new path segment and the question mark would end the path.
  // The pathname keeps its percent escapes, while searchParams decodes, so the day reads back as
  // it was given.
  it('keeps a code with address characters inside its own segment', () => {
    const url = new URL(
      tipsAddress(HOST, { code: 'A/?#', kind: 'lumora', day: '3&x=1' }, 'en_US', 'planting'),
    );
    expect(url.pathname).toBe('/planting-tips/A%2F%3F%23/en/lumora.html');
    expect(url.searchParams.get('currentDay')).toBe('3&x=1');
    expect(url.hash).toBe('#Planting');
  });
});

describe('the learning-portal addresses', () => {
  const PORTAL = 'https://portal.example.com/';

  // The portal compares the whole locale name, so Cantonese gets English here although the tips
  // address gives it the zh folder.
  it.each([
    ['zh', 'zh-hant'],
    ['pt', 'zh-hans'],
    ['ja', 'en'],
    ['en_US', 'en'],
    ['yue_Hant_HK', 'en'],
  ])('the diary in the locale %s is in %s', (locale, lang) => {
    expect(plantingDiaryAddress(PORTAL, locale, 'P-1', 'tok')).toBe(
      `${PORTAL}ext/plantingDiaryWeb?lang=${lang}&plantingId=P-1&jwt=tok`,
    );
  });

  // getAll shows that exactly one jwt value exists, so the planting id added none. The plus sign
  // must be escaped too, or it would read back as a space.
  it('keeps an odd planting id and token inside their own values', () => {
    const url = new URL(plantingDiaryAddress(PORTAL, 'en_US', 'a&jwt=evil', 'x+y/z='));
    expect(url.searchParams.getAll('jwt')).toEqual(['x+y/z=']);
    expect(url.searchParams.get('plantingId')).toBe('a&jwt=evil');
  });

  // The first base lacks its closing slash and PORTAL has one; both must give a single slash
  // before "home".
  it('opens the portal home with the token, or an empty one', () => {
    expect(portalHomeAddress('https://portal.example.com', 'tok')).toBe(
      'https://portal.example.com/home?jwt=tok',
    );
    expect(portalHomeAddress(PORTAL, '')).toBe(`${PORTAL}home?jwt=`);
  });
});

describe('the education tiles', () => {
  // The micro:bit tile depends on the Pavonix family alone, while the diary also needs a running
  // planting and admits Lumora. toEqual compares the order as well.
  it.each<[string, string, boolean, string[]]>([
    ['Pavonix planting', 'pavonix', true, ['microbit', 'simulator', 'portal', 'diary']],
    ['Pavonix lite idle', 'pavonixLite', false, ['microbit', 'simulator', 'portal']],
    ['Lumora planting', 'lumora', true, ['simulator', 'portal', 'diary']],
    ['Lumora idle', 'lumora', false, ['simulator', 'portal']],
    ['seed starter planting', 'seedStarter', true, ['simulator', 'portal']],
    ['camera planting', 'camera', true, ['simulator', 'portal']],
    ['probe', 'probe', false, ['simulator', 'portal']],
  ])('a %s shows %j', (_name, model, planting, tiles) => {
    expect(educationTiles(device(model, { planting, isEducation: true }))).toEqual(tiles);
  });
});
