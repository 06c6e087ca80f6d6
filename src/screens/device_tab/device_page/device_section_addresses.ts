import type { TervioDevice } from '@/models/tervio_device';

/** The three planting-tips guides a reminder tile opens. */
export type ReminderKind = 'planting' | 'operation' | 'photo';

/** The tips pages are filed by seed code; the Pavonix codes and unknown long ones share the leafy pages. */
export function tipsCode(seedCode: string): string {
  const mapped =
    seedCode === '' || seedCode === 'KLU0001'
      ? 'KLG0001'
      : seedCode === 'KHU0001'
        ? 'KHS0001'
        : seedCode === 'KFU0001'
          ? 'KTC0001'
          : seedCode;
  return mapped.length >= 8 ? 'KLG0001' : mapped;
}

/** The tips pages' file name by device kind. */
export function tipsPageKind(device: TervioDevice): 'pavonix' | 'seed-starter' | 'lumora' {
  if (device.isDevicePavonix() || device.isDevicePavonixLite()) return 'pavonix';
  if (device.isDeviceSeedStarter()) return 'seed-starter';
  return 'lumora';
}

/**
 * The tips pages' language folder for a locale name ("en_US", "zh", "pt", "ja",
 * "yue_Hant_HK"): Cantonese reads the Traditional Chinese pages, anything unknown the English.
 */
export function tipsLanguage(localeName: string): string {
  const locale = localeName.replace(/-/g, '_');
  if (locale === 'zh' || locale.startsWith('yue')) return 'zh';
  if (locale === 'pt') return 'cn';
  return 'en';
}

export function tipsAnchor(kind: string): string {
  if (kind === 'operation') return 'operation_page';
  if (kind === 'photo') return 'photo_page';
  return 'Planting';
}

export interface TipsPage {
  code: string;
  kind: string;
  /** the planting's day */
  day: string;
}

/** The tips page of the running planting, captured once as the section starts. */
export function tipsPageOf(device: TervioDevice): TipsPage {
  return {
    code: tipsCode(device.planting.seedCode),
    kind: tipsPageKind(device),
    day: String(device.planting.days),
  };
}

/** "{host}planting-tips/{code}/{lang}/{kind}.html?currentDay={day}#{anchor}" */
export function tipsAddress(staticBase: string, page: TipsPage, localeName: string, guide: string): string {
  const base = staticBase.endsWith('/') ? staticBase : `${staticBase}/`;
  const segment = (text: string) => encodeURIComponent(text);
  const query = new URLSearchParams({ currentDay: page.day });
  return (
    `${base}planting-tips/${segment(page.code)}/${tipsLanguage(localeName)}/${page.kind}.html` +
    `?${query.toString()}#${tipsAnchor(guide)}`
  );
}

/** The web portal's language: Traditional for "zh", Simplified for "pt", English otherwise. */
export function portalLanguage(localeName: string): 'zh-hant' | 'zh-hans' | 'en' {
  if (localeName === 'zh') return 'zh-hant';
  if (localeName === 'pt') return 'zh-hans';
  return 'en';
}

const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`);

/** The planting's diary on the learning portal; the portal reads the sign-in from "jwt". */
export function plantingDiaryAddress(
  portalBase: string,
  localeName: string,
  plantingId: string,
  token: string,
): string {
  const query = new URLSearchParams({ lang: portalLanguage(localeName), plantingId, jwt: token });
  return `${withSlash(portalBase)}ext/plantingDiaryWeb?${query.toString()}`;
}

/** The learning portal's home page, signed in through "jwt". */
export function portalHomeAddress(portalBase: string, token: string): string {
  return `${withSlash(portalBase)}home?${new URLSearchParams({ jwt: token }).toString()}`;
}

export type EducationTile = 'microbit' | 'simulator' | 'portal' | 'diary';

/** The education tiles for a device, in their order. */
export function educationTiles(device: TervioDevice): EducationTile[] {
  const pavonix = device.isDevicePavonix() || device.isDevicePavonixLite();
  const diary = device.isPlanting && (pavonix || device.isDeviceLumora());
  return [
    ...(pavonix ? (['microbit'] as const) : []),
    'simulator',
    'portal',
    ...(diary ? (['diary'] as const) : []),
  ];
}
