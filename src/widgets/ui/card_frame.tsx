import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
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
  ref,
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
  /** the frame's element, for what anchors on it */
  ref?: Ref<HTMLDivElement>;
} & Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'children'>) {
  return (
    <div
      {...rest}
      ref={ref}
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
