import i18next from 'i18next';
import { localeNameOf, type LocaleSource } from '@/models/locale_source';

/** The app's current language as the records that pick a name by language read it. */
export const appLocale: LocaleSource = { localeName: () => localeNameOf(i18next.language || 'en-US') };
