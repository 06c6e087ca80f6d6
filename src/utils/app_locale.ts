import i18next from 'i18next';
import { localeNameOf, type LocaleSource } from '@/models/locale_source';

/** The app's current language as the records that pick a name by language read it. */
export const appLocale: LocaleSource = { localeName: () => localeNameOf(i18next.language || 'en-US') };

/**
 * The locale the UI toolkit and date formatting get: Cantonese goes to them as zh, and pt,
 * which carries Simplified Chinese, as zh-Hans so that month and day names are not Portuguese.
 */
export function toolkitLocale(locale: string): string {
  const language = locale.split('-')[0]?.toLowerCase();
  if (language === 'yue') return 'zh';
  return language === 'pt' ? 'zh-Hans' : locale;
}

/** Sets the app's language from a tag ("en-US", "ja") and resolves once it is applied. */
export type LocaleChanger = (tag: string) => Promise<void>;

let changer: LocaleChanger | undefined;

/** Start-up installs the localisation's own change; tests install theirs. */
export function installLocaleChanger(change: LocaleChanger | undefined): void {
  changer = change;
}

export function changeAppLocale(tag: string): Promise<void> {
  if (!changer) throw new Error('the locale changer is not installed');
  return changer(tag);
}
