import type { CSSProperties } from 'react';
import { colors, sizes } from './tokens';

/** the text a count badge shows: nothing at zero, "99+" past 99 */
export function badgeText(count: number, max = 99): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > max ? `${max}+` : String(Math.floor(count));
}

/**
 * The small red mark: a dot when `count` is left out, else the count (hidden at zero).
 * `label` names it for a screen reader.
 */
export function Badge({
  count,
  max,
  label,
  color = colors.error,
  testId,
  style,
}: {
  count?: number;
  max?: number;
  label?: string;
  color?: string;
  testId?: string;
  style?: CSSProperties;
}) {
  const dot = count === undefined;
  const text = dot ? '' : badgeText(count, max);
  if (!dot && text === '') return null;
  return (
    <span
      data-testid={testId}
      role={label ? 'status' : undefined}
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: dot ? sizes.badgeDot : 16,
        height: dot ? sizes.badgeDot : 16,
        padding: dot ? 0 : '0 4px',
        borderRadius: 999,
        background: color,
        color: colors.textOnColour,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
