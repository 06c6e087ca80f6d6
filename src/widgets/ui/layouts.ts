import type { CSSProperties } from 'react';

const pageRow = { position: 'relative', display: 'flex', height: '100%' } as const;
const acrossWidth = { left: 0, right: 0 } as const;

/**
 * The layouts the pages repeat, to spread into a style and add to there:
 * `{ ...layouts.bottomBand, zIndex: 2 }`.
 */
export const layouts = {
  /** children side by side, centred top to bottom */
  row: { display: 'flex', alignItems: 'center' },
  /** children one under the other, centred left to right */
  column: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
  /** children one under the other, as wide as they are */
  stack: { display: 'flex', flexDirection: 'column' },
  /** a row that scrolls sideways, e.g. a strip of cards */
  scrollRow: { display: 'flex', overflowX: 'auto' },
  /** a flex box that puts its children in the middle of it, both ways */
  centred: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  /** covers the whole of its positioned parent */
  cover: { position: 'absolute', inset: 0 },
  /** stretches a placed layer across the width of what it is placed in */
  acrossWidth,
  /** a band as wide as its positioned parent, along its bottom edge */
  bottomBand: { position: 'absolute', ...acrossWidth, bottom: 0 },
  /** a panel as high as its positioned parent, along its right edge */
  rightPanel: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  /** a page as high as its parent, its parts side by side */
  pageRow,
  /** a page as high as its parent, its parts stacked down it */
  pageColumn: { ...pageRow, flexDirection: 'column' },
  /** a page as high as its parent that scrolls what is longer */
  scrollPage: { height: '100%', overflowY: 'auto', boxSizing: 'border-box' },
} as const satisfies Record<string, CSSProperties>;
