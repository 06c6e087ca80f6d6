import type { CSSProperties, ReactNode } from 'react';
import { argb } from '@/leaf/argb';
import { TVTextStyle } from '@/utils/tv_text_style';
import { isTablet, sp } from '@/leaf/screen_metrics';
import { CommonStyleButton } from '../common_style_button';
import './dialog_parts.css';

/** a font size given as a tablet/phone pair, in scaled font units */
export function pairSp(tablet: number, phone: number): number {
  return sp(isTablet() ? tablet : phone);
}

/** the accent green of confirming text buttons and switches */
export const ACCENT_GREEN = argb('FF66B821');
/** the label colour of cancelling bordered buttons: grey 700 */
export const CANCEL_GREY = argb('FF616161');

export function DialogTitle({
  children,
  fontSize,
  bold,
}: {
  children: ReactNode;
  fontSize: number;
  bold?: boolean;
}) {
  return (
    <h2
      className="tervio-dialog-title"
      style={TVTextStyle.basicLabel({ fontSize, fontWeight: bold ? 700 : 400 })}
    >
      {children}
    </h2>
  );
}

export function DialogText({
  children,
  fontSize,
  style,
}: {
  children: ReactNode;
  fontSize: number;
  style?: CSSProperties;
}) {
  return (
    <p className="tervio-dialog-text" style={{ ...TVTextStyle.basicLabel({ fontSize }), ...style }}>
      {children}
    </p>
  );
}

/** the buttons at the foot of a dialog, from the start to the end */
export function DialogActions({
  children,
  align = 'end',
}: {
  children: ReactNode;
  align?: 'end' | 'stretch';
}) {
  return <div className={`tervio-dialog-actions tervio-dialog-actions-${align}`}>{children}</div>;
}

/** The standard two-button row: green confirming button, bordered cancelling one. */
export function StandardButtonRow({
  yesLabel,
  noLabel,
  onYes,
  onNo,
}: {
  yesLabel: string;
  noLabel: string;
  onYes: () => void;
  onNo: () => void;
}) {
  return (
    <DialogActions align="stretch">
      <CommonStyleButton yesButtonName={yesLabel} onPressed={onYes} style={{ flex: 1 }} />
      <CommonStyleButton.border onPressed={onNo} style={{ flex: 1 }}>
        <span style={TVTextStyle.basicCustom({ color: CANCEL_GREY })}>{noLabel}</span>
      </CommonStyleButton.border>
    </DialogActions>
  );
}

/** A flat button of a dialog's foot. */
export function DialogTextButton({
  label,
  onPressed,
  color = ACCENT_GREEN,
}: {
  label: string;
  onPressed: () => void;
  color?: string;
}) {
  return (
    <button type="button" className="tervio-dialog-text-button" style={{ color }} onClick={onPressed}>
      <span style={TVTextStyle.basicCustom({ color })}>{label}</span>
    </button>
  );
}

/** An on/off switch; `label` names it for assistive technology. */
export function DialogSwitch({
  checked,
  onChange,
  label,
  activeColor = ACCENT_GREEN,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  activeColor?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="tervio-dialog-switch"
      aria-label={label}
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
      style={{ '--tervio-switch-on': activeColor } as CSSProperties}
    />
  );
}
