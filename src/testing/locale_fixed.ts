import type { LocaleSource } from '@/models/locale_source';

/** A locale that stays as set until the test changes it. */
export interface TestLocale extends LocaleSource {
  set(localeName: string): void;
}

/** `localeName` as the app writes it: "en_US", "zh", "pt", "ja", "yue_Hant_HK" */
export function fixedLocale(localeName: string): TestLocale {
  let current = localeName;
  return {
    localeName: () => current,
    set: (name) => {
      current = name;
    },
  };
}
