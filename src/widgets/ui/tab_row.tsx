import type { CSSProperties, ReactNode } from 'react';

/**
 * The bare tab list: one button a tab, the one at `selected` said as selected. The screen
 * gives each tab its look (`tabStyle`) and content (`renderTab`); the tabs are keyed by place.
 */
export function TabRow<T>({
  tabs,
  selected,
  onSelect,
  tabStyle,
  renderTab,
  tabLabel,
  tabTestId,
  label,
  testId,
  style,
}: {
  tabs: readonly T[];
  /** the selected tab's index; none is selected where it is out of range */
  selected: number;
  onSelect: (index: number) => void;
  tabStyle: (on: boolean, index: number) => CSSProperties;
  renderTab?: (tab: T, on: boolean) => ReactNode;
  /** a tab's accessible name where its content is no text */
  tabLabel?: (tab: T, index: number) => string;
  tabTestId?: (tab: T) => string | undefined;
  /** the tab list's accessible name */
  label?: string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div role="tablist" aria-label={label} data-testid={testId} style={{ display: 'flex', ...style }}>
      {tabs.map((tab, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={tabLabel?.(tab, i)}
            data-testid={tabTestId?.(tab)}
            onClick={() => onSelect(i)}
            style={tabStyle(on, i)}
          >
            {renderTab?.(tab, on)}
          </button>
        );
      })}
    </div>
  );
}
