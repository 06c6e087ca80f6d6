import type { CSSProperties, ReactNode } from 'react';
import { layouts } from './layouts';

/**
 * A layer over the whole of its positioned parent that centres its child, e.g. a spinner or a
 * play button. `passThrough` lets taps reach what lies below.
 */
export function CentredOverlay({
  children,
  passThrough = false,
  testId,
  style,
}: {
  children?: ReactNode;
  passThrough?: boolean;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        ...layouts.cover,
        ...layouts.centred,
        ...(passThrough ? { pointerEvents: 'none' } : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
