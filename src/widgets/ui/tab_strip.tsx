import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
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
  label,
  testId,
  style,
}: {
  tabs: readonly TabStripTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  accent?: string;
  /** the tab list's accessible name */
  label?: string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      role="tablist"
      aria-label={label}
      data-testid={testId}
      style={{ display: 'flex', flexShrink: 0, ...style }}
    >
      {tabs.map((tab) => {
        const on = tab.key === selected;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={tab.testId}
            onClick={() => onSelect(tab.key)}
            style={{
              flex: 1,
              padding: '12px 0',
              margin: `0 ${w(5)}px`,
              border: 'none',
              background: 'none',
              borderBottom: `${w(1)}px solid ${on ? accent : 'transparent'}`,
              ...TVTextStyle.basicCustom({
                color: on ? colors.textPrimary : colors.textGrey,
                fontSize: sp(15),
                fontWeight: on ? 600 : 400,
              }),
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
