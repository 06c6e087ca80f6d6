import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { colors, scaled, sizes } from './tokens';

/** The rounded white card with its shadow that the device and home pages' cards repeat. */
export function CardFrame({
  children,
  radius,
  padding,
  shadow = sizes.cardShadow,
  background = colors.surface,
  testId,
  style,
  ...rest
}: {
  children?: ReactNode;
  /** defaults to the card rounding of the screen */
  radius?: number | string;
  padding?: number | string;
  /** CSS box shadow, or 'none' */
  shadow?: string;
  background?: string;
  testId?: string;
  style?: CSSProperties;
} & Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'children'>) {
  return (
    <div
      {...rest}
      data-testid={testId}
      style={{
        borderRadius: radius ?? scaled.cardRadius(),
        padding,
        boxShadow: shadow,
        background,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
