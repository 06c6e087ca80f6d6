import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';

/**
 * A button drawn as its content alone, with no border, fill or padding of its own: an icon,
 * a picture or a link-like text such as "View all".
 */
export function PlainButton({
  children,
  onClick,
  style,
  ...rest
}: {
  children: ReactNode;
  onClick: () => void;
  style?: CSSProperties;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'onClick' | 'style' | 'type'>) {
  return (
    <button
      {...rest}
      type="button"
      onClick={onClick}
      // a disabled one keeps the arrow a disabled button has
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: rest.disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
