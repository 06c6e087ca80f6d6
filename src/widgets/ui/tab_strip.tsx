import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { TabRow } from './tab_row';
import { colors } from './tokens';

export interface TabStripTab<K extends string> {
  key: K;
  label: ReactNode;
  testId?: string;
}

/** The underlined tab row: the selected tab's label is dark and bold over a green line. */
export function TabStrip<K extends string>({
  tabs,
  selected,
  onSelect,
  accent = colors.green,
  idleColor = colors.textGrey,
  label,
  testId,
  style,
}: {
  tabs: readonly TabStripTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  accent?: string;
  /** the label colour of the tabs not selected */
  idleColor?: string;
  /** the tab list's accessible name */
  label?: string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <TabRow
      tabs={tabs}
      selected={tabs.findIndex((tab) => tab.key === selected)}
      onSelect={(i) => onSelect(tabs[i]!.key)}
      tabTestId={(tab) => tab.testId}
      renderTab={(tab) => tab.label}
      label={label}
      testId={testId}
      style={{ flexShrink: 0, ...style }}
      tabStyle={(on) => ({
        flex: 1,
        padding: '12px 0',
        margin: `0 ${w(5)}px`,
        border: 'none',
        background: 'none',
        borderBottom: `${w(1)}px solid ${on ? accent : 'transparent'}`,
        ...TVTextStyle.basicCustom({
          color: on ? colors.textPrimary : idleColor,
          fontSize: sp(15),
          fontWeight: on ? 600 : 400,
        }),
      })}
    />
  );
}
