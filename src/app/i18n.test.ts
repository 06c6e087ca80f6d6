/*
 * Checks the translation files against each other and the code that picks, loads and switches
 * locales. The file checks read the shipped JSON from disk and compare every locale with en-US,
 * key by key and count by count. The behaviour checks give each test its own i18next instance, a
 * fake platform for the remembered choice and mostly small made-up texts, so no test depends on
 * another's locale. The start-up tests also rely on order: startI18n has to run before
 * startLocaleApplied, which takes no argument and waits for the change that start began.
 */
import { readFileSync } from 'node:fs';
import { createInstance } from 'i18next';
import { installFakePlatform } from '@/testing/fake_platform';
import {
  changeLocale,
  fetchTranslations,
  startI18n,
  startLocaleApplied,
  chooseLocale,
  followLocaleInDocument,
  initI18n,
  matchLocale,
  SUPPORTED_LOCALES,
  type AppLocale,
} from './i18n';
import { toolkitLocale } from '@/utils/app_locale';

/**
 * The path is relative, so the tests have to run from the project root.
 */
function fileTranslations(locale: AppLocale): Record<string, unknown> {
  return JSON.parse(readFileSync(`public/lib/assets/translations/${locale}.json`, 'utf8')) as Record<
    string,
    unknown
  >;
}

/** the dotted key paths of a translation file, leaves only */
function keyPaths(value: unknown, prefix = ''): string[] {
  // Anything but an object is a leaf, null included: { a: { b: 'x' } } gives 'a.b'. An empty
  // object gives no path at all.
  if (value === null || typeof value !== 'object') return [prefix];
  return Object.entries(value).flatMap(([k, v]) => keyPaths(v, prefix ? `${prefix}.${k}` : k));
}

describe('translations', () => {
  const english = new Set(keyPaths(fileTranslations('en-US')));

  it.each(SUPPORTED_LOCALES.filter((l) => l !== 'en-US'))('%s has exactly the keys of en-US', (locale) => {
    const keys = new Set(keyPaths(fileTranslations(locale)));
    // Compared in both directions, so a failure lists the missing keys here and the surplus ones
    // in the next check.
    expect([...english].filter((k) => !keys.has(k))).toEqual([]);
    expect([...keys].filter((k) => !english.has(k))).toEqual([]);
  });

  it.each(SUPPORTED_LOCALES)('%s has a text for every key', (locale) => {
    const file = fileTranslations(locale);
    const empty = keyPaths(file).filter((path) => {
      // Walks the dotted path back down to its leaf, which works as long as no key itself contains
      // a dot.
      const leaf = path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], file);
      return typeof leaf !== 'string' || leaf.trim() === '';
    });
    expect(empty).toEqual([]);
  });
});

describe('counted texts', () => {
  const english = fileTranslations('en-US');
  /** the keys whose texts take a count: those with an "_other" form ("…_target_one" is a plain key) */
  const counted = Object.keys(english)
    .map((k) => /^(.*)_other$/.exec(k)?.[1])
    .filter((k): k is string => k !== undefined);
  const load = async (l: AppLocale) => fileTranslations(l);

  it('each counted key has its English singular, and no plain form beside its counted ones', () => {
    // Without this, an empty list would let the check below pass with nothing tested.
    expect(counted.length).toBeGreaterThan(0);
    // Lists keys that lack "_one" or that also exist bare. For a key "x", x_one and x_other must
    // exist and x must not.
    expect(counted.filter((k) => !(`${k}_one` in english) || k in english)).toEqual([]);
  });

  it.each(SUPPORTED_LOCALES)('%s has a text for every count of every counted key', async (locale) => {
    installFakePlatform();
    const i18n = await initI18n({ locale, load, instance: createInstance() });
    const missing = counted.flatMap((key) =>
      [0, 1, 2, 5, 21, 1_000_000]
        .filter((count) => {
          // The count picks the plural form. When i18next finds no text it returns the key itself,
          // which the next line takes as missing.
          const text = i18n.t(key, { count, 0: String(count) });
          return text === key || text.trim() === '';
        })
        .map((count) => `${key} at ${count}`),
    );
    expect(missing).toEqual([]);
  });

  // English uses the singular for 1 alone, so 0 reads like 2: '0 device users'.
  it.each([
    ['orientation_question_title', 1, 'question'],
    ['orientation_question_title', 0, 'questions'],
    ['orientation_question_title', 2, 'questions'],
    ['sync_local_data_status_success_msg', 1, '1 record synced.'],
    ['sync_local_data_status_success_msg', 3, '3 records synced.'],
    ['control_panel_manage_organization_title', 0, '0 device users'],
    ['control_panel_manage_organization_title', 1, '1 device user'],
  ])('in en-US %s at %i reads %j', async (key, count, text) => {
    installFakePlatform();
    const i18n = await initI18n({ locale: 'en-US', load, instance: createInstance() });
    expect(i18n.t(key, { count, 0: String(count) })).toBe(text);
  });
});

describe('locale choice', () => {
  // Traditional Chinese tags go to zh, Simplified ones to pt, and Hong Kong or Cantonese ones to
  // yue-Hant-HK. Underscores are accepted as separators too. A tag without a match gives
  // undefined, leaving the fallback to the caller.
  it.each([
    ['en-GB', 'en-US'],
    ['zh-TW', 'zh'],
    ['zh-Hant', 'zh'],
    ['zh-CN', 'pt'],
    ['zh_Hans_CN', 'pt'],
    ['zh-HK', 'yue-Hant-HK'],
    ['yue', 'yue-Hant-HK'],
    ['ja-JP', 'ja'],
    ['pt-BR', undefined], // the pt locale carries Chinese: Portuguese speakers get the fallback
    ['fr', undefined],
  ])('%s matches %s', (tag, locale) => {
    expect(matchLocale(tag)).toBe(locale);
  });

  it('prefers the remembered locale, then the device languages, then en-US', async () => {
    const { preferences } = installFakePlatform();
    // French has no match, so the second language decides. With French alone the result is en-US.
    expect(await chooseLocale(['fr-FR', 'ja-JP'])).toBe('ja');
    expect(await chooseLocale(['fr-FR'])).toBe('en-US');
    await preferences.set('locale', 'yue-Hant-HK');
    expect(await chooseLocale(['ja-JP'])).toBe('yue-Hant-HK');
  });

  it('translates in the chosen locale, falls back to en-US and remembers a change', async () => {
    const { preferences } = installFakePlatform();
    // only_english exists in en-US alone, so finding it under yue-Hant-HK proves the fallback.
    const load = async (l: AppLocale) =>
      l === 'en-US' ? { app_name: 'Tervio', only_english: 'Only' } : { app_name: `Tervio ${l}` };
    const i18n = await initI18n({ locale: 'yue-Hant-HK', load, instance: createInstance() });
    expect(i18n.t('app_name')).toBe('Tervio yue-Hant-HK');
    expect(i18n.t('only_english')).toBe('Only');
    await changeLocale('ja', load, i18n);
    expect(i18n.t('app_name')).toBe('Tervio ja');
    expect(await preferences.get('locale')).toBe('ja');
  });
});

describe('the page and the toolkit follow the locale', () => {
  it('sets the page language at once and on every change', async () => {
    installFakePlatform();
    const i18n = await initI18n({ locale: 'pt', load: async () => ({}), instance: createInstance() });
    // Only documentElement.lang is needed, so a plain object stands for the document.
    const doc = { documentElement: { lang: 'en' } } as unknown as Document;
    const stop = followLocaleInDocument(doc, i18n);
    // Read with no await after the call, which shows that the language is set synchronously.
    const seen = [doc.documentElement.lang];
    for (const locale of ['zh', 'yue-Hant-HK', 'ja', 'en-US'] as const) {
      await changeLocale(locale, async () => ({}), i18n);
      seen.push(doc.documentElement.lang);
    }
    // The first entry comes from the start in pt, the other four from the changes. Page tags name
    // the script the texts are written in, so pt gives zh-Hans and zh gives zh-Hant.
    expect(seen).toEqual(['zh-Hans', 'zh-Hant', 'yue-Hant-HK', 'ja', 'en']);
    stop();
    // After stop() a change must no longer reach the page, so it keeps 'en' from the last followed
    // change.
    await changeLocale('ja', async () => ({}), i18n);
    expect(doc.documentElement.lang).toBe('en');
  });

  it.each([
    ['yue-Hant-HK', 'zh'],
    ['zh', 'zh'],
    // pt carries Simplified Chinese: Portuguese month names would be wrong
    ['pt', 'zh-Hans'],
    ['en-US', 'en-US'],
    ['ja', 'ja'],
  ])('the toolkit gets %s as %s', (locale, toolkit) => {
    // Differs from the page language: here yue-Hant-HK becomes zh, and en-US keeps its region.
    expect(toolkitLocale(locale)).toBe(toolkit);
  });
});

describe('start-up localisation', () => {
  it('starts in en-US without a fetch, then moves to the chosen locale once its file is in', async () => {
    installFakePlatform();
    const instance = createInstance();
    let releaseJa!: () => void;
    const asked: AppLocale[] = [];
    const load = async (l: AppLocale) => {
      asked.push(l);
      // Holds the Japanese file back until the test releases it, so the texts shown in the
      // meantime can be checked.
      if (l === 'ja') await new Promise<void>((r) => (releaseJa = r));
      return l === 'en-US' ? { app_name: 'Tervio' } : { app_name: 'テルビオ' };
    };
    await startI18n(Promise.resolve('ja'), load, instance);
    expect(instance.t('app_name')).toBe('Tervio');
    // releaseJa is assigned only once the load of ja has begun. Calling it sooner would fail, as
    // it would still be undefined.
    await vi.waitFor(() => expect(asked).toContain('ja'));
    releaseJa();
    await startLocaleApplied();
    expect(instance.t('app_name')).toBe('テルビオ');
  });

  it('stays on the fallback texts when the chosen file cannot be loaded', async () => {
    installFakePlatform();
    const instance = createInstance();
    const load = async (l: AppLocale) => {
      if (l !== 'en-US') throw new Error('status 404');
      return { app_name: 'Tervio' };
    };
    await startI18n(Promise.resolve('zh'), load, instance);
    // Has to resolve even though the load threw: showing an app screen awaits this same promise,
    // and a rejection would keep the screen from appearing.
    await startLocaleApplied();
    expect(instance.t('app_name')).toBe('Tervio');
  });

  it('has the en-US texts in the code, the same as the shipped file', async () => {
    // The texts in the code and the JSON file must be changed together, or this fails.
    expect(await fetchTranslations('en-US')).toEqual(fileTranslations('en-US'));
  });
});
