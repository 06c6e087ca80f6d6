import { Store, useStore } from './listeners';

/**
 * The app's own text-size setting (system font scaling is off). The members' names are
 * also the texts stored under "textSizeConfig".
 */
export const GlobalFontSize = {
  normal: 'normal',
  large: 'large',
  xlarge: 'xlarge',
} as const;
export type GlobalFontSize = (typeof GlobalFontSize)[keyof typeof GlobalFontSize];

/** the factor every text style is multiplied by, per text size */
export const GLOBAL_FONT_SCALE: Readonly<Record<GlobalFontSize, number>> = {
  normal: 1.0,
  large: 1.2,
  xlarge: 1.4,
};

/** The size a stored text names; any other text is `normal`. */
export function globalFontSizeFromText(text: string): GlobalFontSize {
  return text === GlobalFontSize.large || text === GlobalFontSize.xlarge ? text : GlobalFontSize.normal;
}

/** the factor of every text style now: 1.0, 1.2 or 1.4 */
export const globalFontScale = new Store(1.0);

/** The current text-size factor, re-rendering the component when it changes. */
export function useGlobalFontScale(): number {
  return useStore(globalFontScale);
}
