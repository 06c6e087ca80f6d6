import { globalFontScale } from '../leaf/global_font_size';
import { isTablet, sp } from '../leaf/screen_metrics';

/** A text style as CSS takes it. */
export interface TextStyle {
  /** CSS colour */
  color: string;
  /** logical pixels */
  fontSize: number;
  fontWeight: number;
}

export interface BasicCustomOptions {
  /** CSS colour; white by default */
  color?: string;
  /** logical pixels (callers pass `sp(n)`), before the text-size scale */
  fontSize?: number;
  fontWeight?: number;
  /** the size is exactly `fontSize`, not scaled by the text-size setting */
  isFixFontSize?: boolean;
  useDefaultFontSize?: boolean;
}

export interface SizedOptions {
  fontSize?: number;
  fontWeight?: number;
}

const DARK_TEXT = '#4A4A4A';
const WHITE = '#FFFFFF';

let defaultFontSize: number | undefined;

/**
 * The text styles of every screen: the app's own text-size setting scales them and phones
 * and tablets differ. Styles are built on each render, so a new setting shows on the next.
 */
export class TVTextStyle {
  /** logical pixels: sp(12) on a tablet, sp(16) on a phone */
  static get defaultFontSize(): number {
    // no screen size yet makes it 0: measured again once one is known
    if (!defaultFontSize) defaultFontSize = isTablet() ? sp(12) : sp(16);
    return defaultFontSize;
  }

  /** logical pixels: sp(15) on a tablet, sp(18) on a phone */
  static get defaultScreenTitleFontSize(): number {
    return isTablet() ? sp(15) : sp(18);
  }

  /** the base style: dark text at the default size */
  static get basic(): TextStyle {
    return { color: DARK_TEXT, fontSize: TVTextStyle.defaultFontSize, fontWeight: 400 };
  }

  static basicCustom({
    color = WHITE,
    fontSize,
    fontWeight = 400,
    isFixFontSize = false,
  }: BasicCustomOptions = {}): TextStyle {
    const base = TVTextStyle.basic;
    let size: number;
    if (isFixFontSize) size = fontSize ?? base.fontSize;
    else size = (fontSize ?? TVTextStyle.defaultFontSize) * globalFontScale.get();
    return { color, fontSize: size, fontWeight };
  }

  static basicWhite({ fontSize, fontWeight = 400 }: SizedOptions = {}): TextStyle {
    return TVTextStyle.basicCustom({
      color: WHITE,
      fontSize,
      fontWeight,
      useDefaultFontSize: fontSize === undefined,
    });
  }

  static basicLabel({ fontSize, fontWeight = 400 }: SizedOptions = {}): TextStyle {
    return TVTextStyle.basicCustom({
      color: DARK_TEXT,
      fontSize,
      fontWeight,
      useDefaultFontSize: fontSize === undefined,
    });
  }

  /** forgets the measured default size (the screen changed between phone and tablet) */
  static _resetDefaultFontSize(): void {
    defaultFontSize = undefined;
  }
}
