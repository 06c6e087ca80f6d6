import type { CSSProperties } from 'react';

/** The flex boxes the views repeat, to spread into a style before what is their own. */
export const flex = {
  /** children side by side, centred top to bottom */
  row: { display: 'flex', alignItems: 'center' },
  /** children one under the other, centred left to right */
  column: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
} as const satisfies Record<string, CSSProperties>;
