import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { preferences } from '@/platform/preferences';

/** the supported locales, in the order the app offers them */
export const SUPPORTED_LOCALES = ['en-US', 'zh', 'pt', 'ja', 'yue-Hant-HK'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'en-US';

/**
 * The page's language for assistive technology and fonts: pt carries Simplified and zh
 * Traditional Chinese, whatever their codes say.
 */
export const DOCUMENT_LANGUAGE: Readonly<Record<AppLocale, string>> = {
  'en-US': 'en',
  zh: 'zh-Hant',
  pt: 'zh-Hans',
  ja: 'ja',
  'yue-Hant-HK': 'yue-Hant-HK',
};

/** Keeps the page's `lang` on the app's locale, from now on; returns the unsubscribe. */
export function followLocaleInDocument(doc: Document, instance: i18n = i18next): () => void {
  const apply = (language: string) => {
    const locale = matchLocale(language) ?? FALLBACK_LOCALE;
    doc.documentElement.lang = DOCUMENT_LANGUAGE[locale];
  };
  if (instance.language) apply(instance.language);
  instance.on('languageChanged', apply);
  return () => instance.off('languageChanged', apply);
}

/** where the locale a user chose is remembered across launches */
export const LOCALE_PREFERENCE = 'locale';

export type Translations = Record<string, unknown>;
export type TranslationLoader = (locale: AppLocale) => Promise<Translations>;

/** the folder of the per-locale JSON files, under the app's base address */
export const TRANSLATIONS_FOLDER = 'lib/assets/translations';

const fetched = new Map<AppLocale, Promise<Translations>>();

/**
 * The locale's texts: the fallback's from the code, any other's file fetched once (a failed
 * fetch is tried again on the next call).
 */
export const fetchTranslations: TranslationLoader = (locale) => {
  // the fallback's texts come with the code, so the first render waits for no fetch
  if (locale === FALLBACK_LOCALE) return Promise.resolve(__FALLBACK_TRANSLATIONS__);
  let pending = fetched.get(locale);
  if (!pending) {
    pending = (async () => {
      const response = await fetch(`${import.meta.env.BASE_URL}${TRANSLATIONS_FOLDER}/${locale}.json`);
      if (!response.ok) throw new Error(`translations for ${locale}: status ${response.status}`);
      return (await response.json()) as Translations;
    })();
    pending.catch(() => fetched.delete(locale));
    fetched.set(locale, pending);
  }
  return pending;
};

/**
 * The supported locale for a language tag. zh is Traditional Chinese and pt carries
 * Simplified Chinese, so the script or region of a Chinese tag decides between them;
 * Cantonese and Hong Kong go to yue-Hant-HK.
 */
export function matchLocale(tag: string): AppLocale | undefined {
  const lower = tag.trim().replace(/_/g, '-').toLowerCase();
  if (!lower) return undefined;
  const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === lower);
  if (exact) return exact;
  const [language, ...rest] = lower.split('-');
  switch (language) {
    case 'en':
      return 'en-US';
    case 'ja':
      return 'ja';
    case 'yue':
      return 'yue-Hant-HK';
    case 'zh':
      if (rest.includes('hk') || rest.includes('mo')) return 'yue-Hant-HK';
      if (rest.includes('hans') || rest.includes('cn') || rest.includes('sg')) return 'pt';
      return 'zh';
    default:
      return undefined;
  }
}

/** The remembered locale, else the first of the device's languages we support, else en-US. */
export async function chooseLocale(deviceLanguages: readonly string[]): Promise<AppLocale> {
  const remembered = await preferences().get(LOCALE_PREFERENCE);
  const fromRemembered = remembered ? matchLocale(remembered) : undefined;
  if (fromRemembered) return fromRemembered;
  for (const tag of deviceLanguages) {
    const match = matchLocale(tag);
    if (match) return match;
  }
  return FALLBACK_LOCALE;
}

/** Starts localisation with the chosen locale and the en-US fallback loaded. */
export async function initI18n(options: {
  locale: AppLocale;
  load?: TranslationLoader;
  instance?: i18n;
}): Promise<i18n> {
  const load = options.load ?? fetchTranslations;
  const instance = options.instance ?? i18next;
  const locales = options.locale === FALLBACK_LOCALE ? [FALLBACK_LOCALE] : [options.locale, FALLBACK_LOCALE];
  const loaded = await Promise.all(locales.map(async (l) => [l, { translation: await load(l) }] as const));
  await instance.use(initReactI18next).init({
    lng: options.locale,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    // "yue-Hant-HK" must not be cut down to "yue"
    load: 'currentOnly',
    resources: Object.fromEntries(loaded),
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}

/** Switches the language for this run only. */
export async function applyLocale(
  locale: AppLocale,
  load: TranslationLoader = fetchTranslations,
  instance: i18n = i18next,
): Promise<void> {
  if (!instance.hasResourceBundle(locale, 'translation')) {
    instance.addResourceBundle(locale, 'translation', await load(locale));
  }
  await instance.changeLanguage(locale);
}

/** Switches the language and remembers the choice for the next launch. */
export async function changeLocale(
  locale: AppLocale,
  load: TranslationLoader = fetchTranslations,
  instance: i18n = i18next,
) {
  await applyLocale(locale, load, instance);
  await preferences().set(LOCALE_PREFERENCE, locale);
}

let startLocale: Promise<void> = Promise.resolve();

/**
 * Starts localisation in the fallback locale, whose texts need no fetch, and moves to the
 * remembered or the device's locale once it is chosen and its file is in. A file that
 * cannot be loaded leaves the fallback's texts.
 */
export async function startI18n(
  chosen: Promise<AppLocale>,
  load: TranslationLoader = fetchTranslations,
  instance: i18n = i18next,
): Promise<void> {
  await initI18n({ locale: FALLBACK_LOCALE, load, instance });
  startLocale = chosen.then((locale) => applyLocale(locale, load, instance)).catch(() => undefined);
}

/** settles once the start's locale is in use (or given up): screens with text wait for it */
export function startLocaleApplied(): Promise<void> {
  return startLocale;
}
