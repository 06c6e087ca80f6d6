import type { CSSProperties, ReactNode } from 'react';
import { colors } from './tokens';

/**
 * The rounded button: filled green with white text (`filled`), or white with a green rim and
 * green text. `accent` sets the green's place for another colour.
 */
export function PillButton({
  children,
  onClick,
  filled = true,
  accent = colors.green,
  disabled = false,
  pressed,
  label,
  testId,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  filled?: boolean;
  accent?: string;
  disabled?: boolean;
  /** a toggle's state, said as pressed */
  pressed?: boolean;
  /** the accessible name where the child is no text */
  label?: string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '8px 20px',
        borderRadius: 999,
        border: `1px solid ${accent}`,
        background: filled ? accent : colors.surface,
        color: filled ? colors.textOnColour : accent,
        opacity: disabled ? 0.5 : 1,
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
