/*
 * Checks how screen size, the text-size setting and explicit options combine into a style's size
 * and colour. The setting and the measured default size outlive a single test, so the hook below
 * resets them, and the size tests set their own screen.
 */
import { screenMetrics, sp } from '../leaf/screen_metrics';
import { SystemUtil } from './system_util';
import { TVTextStyle } from './tv_text_style';

const PHONE = { width: 390, height: 844 };
/**
 * The shorter side decides: 820 is above the 500 limit, while the phone's 390 is not.
 */
const TABLET = { width: 1180, height: 820 };

beforeEach(() => {
  // The default size is kept after its first read, so without this a tablet row following a phone
  // row would still get sp(16).
  TVTextStyle._resetDefaultFontSize();
  onTestFinished(() => {
    SystemUtil._setGlobalFontSize('normal');
    TVTextStyle._resetDefaultFontSize();
  });
});

describe('text styles', () => {
  it.each([
    ['normal', PHONE, 16, 1.0],
    ['large', PHONE, 16, 1.2],
    ['xlarge', PHONE, 16, 1.4],
    ['normal', TABLET, 12, 1.0],
    ['xlarge', TABLET, 12, 1.4],
  ])('text size %s scales the default size of the screen', (size, screen, units, scale) => {
    screenMetrics.update(screen);
    SystemUtil._setGlobalFontSize(size);
    expect(TVTextStyle.basicWhite().fontSize).toBeCloseTo(sp(units) * scale);
    // An explicit size ignores the screen but not the setting: 20 becomes 24 at large and 28 at
    // xlarge.
    expect(TVTextStyle.basicLabel({ fontSize: 20 }).fontSize).toBeCloseTo(20 * scale);
  });

  it('keeps a fixed size as given, and the base size when none is given', () => {
    screenMetrics.update(PHONE);
    SystemUtil._setGlobalFontSize('xlarge');
    expect(TVTextStyle.basicCustom({ isFixFontSize: true, fontSize: 20 }).fontSize).toBe(20);
    expect(TVTextStyle.basicCustom({ isFixFontSize: true }).fontSize).toBeCloseTo(sp(16));
  });

  it('measures the default size again when the screen was not known at first use', () => {
    screenMetrics.update({ width: 0, height: 0 });
    expect(TVTextStyle.defaultFontSize).toBe(0);
    screenMetrics.update(PHONE);
    expect(TVTextStyle.defaultFontSize).toBeCloseTo(sp(16));
  });

  it('colours labels dark and white styles white', () => {
    expect(TVTextStyle.basicLabel().color).toBe('#4A4A4A');
    expect(TVTextStyle.basicWhite({ fontWeight: 700 })).toMatchObject({ color: '#FFFFFF', fontWeight: 700 });
  });
});
