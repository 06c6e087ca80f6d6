import type { ReactNode } from 'react';
import { argb } from '@/leaf/argb';
import { h, sp } from '@/leaf/screen_metrics';

export interface SheetActionButtonProps {
  label: ReactNode;
  onClick: () => void;
  /** the sheet's closing entry, drawn heavier */
  bold?: boolean;
}

/** One entry of a bottom action sheet: a full-width row under a thin divider. */
export function SheetActionButton({ label, onClick, bold = false }: SheetActionButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: h(1.5),
        border: 'none',
        borderTop: `1px solid ${argb('FFE0E0E0')}`,
        background: '#FFFFFF',
        color: argb('FF197FC3'),
        fontSize: sp(16),
        fontWeight: bold ? 600 : 400,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
