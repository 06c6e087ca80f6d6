import type { CSSProperties, ReactNode } from 'react';
import { argb } from '@/leaf/argb';
import { w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import './common_style_button.css';

export interface CommonStyleButtonProps {
  /** the label */
  yesButtonName: string;
  /** absent: the button is disabled */
  onPressed?: () => void;
  /** logical pixels before the text-size scale; 0 or less takes the default size */
  fontSize?: number;
  style?: CSSProperties;
}

export interface RaisedButtonProps {
  onPressed?: () => void;
  children: ReactNode;
  style?: CSSProperties;
}

let borderRadius: number | undefined;

function radius(): number {
  borderRadius ??= w(10);
  return borderRadius;
}

function RaisedButton({ onPressed, children, style, look }: RaisedButtonProps & { look: CSSProperties }) {
  return (
    <button
      type="button"
      disabled={!onPressed}
      onClick={onPressed}
      className="tervio-raised-button"
      style={{ borderRadius: radius(), ...look, ...style }}
    >
      {children}
    </button>
  );
}

/** The standard green button with a white label. */
function CommonStyleButtonView({ yesButtonName, onPressed, fontSize, style }: CommonStyleButtonProps) {
  const text = TVTextStyle.basicWhite({ fontSize: fontSize && fontSize > 0 ? fontSize : undefined });
  return (
    <RaisedButton onPressed={onPressed} style={style} look={{ background: argb('FF7ED321') }}>
      <span style={text}>{yesButtonName}</span>
    </RaisedButton>
  );
}

/** White with a green border: the secondary action of dialogs. */
function CommonStyleButtonBorder({ onPressed, children, style }: RaisedButtonProps) {
  return (
    <RaisedButton
      onPressed={onPressed}
      style={style}
      look={{ background: '#FFFFFF', border: `1px solid ${argb('FF66B821')}` }}
    >
      {children}
    </RaisedButton>
  );
}

/** The dark-blue variant. */
function CommonStyleButtonBasic({ onPressed, children, style }: RaisedButtonProps) {
  return (
    <RaisedButton onPressed={onPressed} style={style} look={{ background: argb('FF393882') }}>
      {children}
    </RaisedButton>
  );
}

/**
 * The standard button and its two variants, `CommonStyleButton.border` and
 * `CommonStyleButton.basic`; `borderRadius` is their shared corner radius, w(10) measured
 * once, in logical pixels.
 */
export const CommonStyleButton = Object.defineProperty(
  Object.assign(CommonStyleButtonView, { border: CommonStyleButtonBorder, basic: CommonStyleButtonBasic }),
  'borderRadius',
  { get: radius },
) as typeof CommonStyleButtonView & {
  border: typeof CommonStyleButtonBorder;
  basic: typeof CommonStyleButtonBasic;
  readonly borderRadius: number;
};
