/** The app's current locale, for records that pick a name by language. */
export interface LocaleSource {
  /** language and country joined by "_": "en_US", "zh", "pt", "ja", "yue_Hant_HK" */
  localeName(): string;
}

/** The locale name of a language tag as the app keeps it: "en-US" gives "en_US". */
export function localeNameOf(tag: string): string {
  return tag.replace(/-/g, '_');
}
