import type { CSSProperties } from 'react';
import { argb } from '@/leaf/argb';
import { h, sp, w } from '@/leaf/screen_metrics';

/**
 * The system's colours as CSS, by what they are for. Each group is sorted by name; add a colour
 * next to its relatives.
 */
export const colors = {
  // brand
  green: argb('FF66B821'),
  greenLight: argb('FF7ED321'),
  indigo: argb('FF393882'),
  lime: argb('FF96D214'),
  ocean: argb('FF197FC3'),
  // text
  textGrey: argb('FF9E9E9E'),
  textPrimary: '#000000',
  textSecondary: argb('FF4A4A4A'),
  textOnColour: '#FFFFFF',
  // surfaces
  background: argb('FFEEEEEE'),
  backgroundLight: argb('FFF7F7F7'),
  divider: argb('FFE0E0E0'),
  dividerLight: argb('FFD9D9D9'),
  dividerStrong: argb('FFBDBDBD'),
  surface: '#FFFFFF',
  // states
  error: argb('FFF44336'),
  errorSoft: argb('FFEF5350'),
  errorStrong: argb('FFE53935'),
  scrim: 'rgba(0, 0, 0, 0.5)',
} as const;

/** The system's fixed sizes, in logical pixels. */
export const sizes = {
  badgeDot: 8,
  cardShadow: '0 2px 3px rgba(0, 0, 0, 0.25)',
  /** the lighter shadow of the set-up flows' list cards */
  cardShadowSoft: '0 1px 4px rgba(0, 0, 0, 0.15)',
  pillRadius: 999,
  titleBarHeight: 48,
} as const;

/** The flex boxes the screens repeat; a screen spreads one and adds its own keys after it. */
export const boxes = {
  /** children one under another */
  column: { display: 'flex', flexDirection: 'column' },
  /** children side by side, centred across the row */
  row: { display: 'flex', alignItems: 'center' },
  /** a row that scrolls sideways, e.g. a strip of cards */
  scrollRow: { display: 'flex', overflowX: 'auto' },
} as const satisfies Record<string, CSSProperties>;

/** Sizes that scale with the screen, read when the view is drawn. */
export const scaled = {
  /** the rounding of a card on the device and home pages */
  cardRadius: (): number => w(3),
  /** the inner margin of a card */
  cardPadding: (): number => w(3),
  /** the close image of a tablet dialog's title bar */
  closeImage: (): number => w(3),
  /** the gap between rows of a section */
  rowGap: (): number => h(1),
  /** the label of a tab or pill */
  labelFont: (): number => sp(15),
} as const;
