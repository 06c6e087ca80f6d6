import type { ReactNode } from 'react';
import { argb } from '@/leaf/argb';
import { w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';

export interface RoundedBorderWithTitleProps {
  children: ReactNode;
  title: string;
  /** ARGB text */
  borderColor: string;
  /** ARGB text */
  backgroundColor: string;
  /** ARGB text: the title's background, which cuts it out of the border */
  titleBackgroundColor: string;
  /** logical pixels */
  radius: number;
  /** logical pixels */
  borderWidth: number;
}

/** A frame whose title sits in its top border, at the start; 45 % of the screen wide. */
export function RoundedBorderWithTitle({
  children,
  title,
  borderColor,
  backgroundColor,
  titleBackgroundColor,
  radius,
  borderWidth,
}: RoundedBorderWithTitleProps) {
  return (
    <fieldset
      style={{
        boxSizing: 'border-box',
        width: w(45),
        maxWidth: '100%',
        minWidth: 0,
        height: '100%',
        margin: 0,
        padding: '4px 10px 10px',
        display: 'flex',
        flexDirection: 'column',
        border: `${borderWidth}px solid ${argb(borderColor)}`,
        borderRadius: radius,
        background: argb(backgroundColor),
      }}
    >
      <legend
        style={{
          padding: '0 6px',
          background: argb(titleBackgroundColor),
          ...TVTextStyle.basicCustom({ color: argb(borderColor), fontWeight: 700 }),
        }}
      >
        {title}
      </legend>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </fieldset>
  );
}
