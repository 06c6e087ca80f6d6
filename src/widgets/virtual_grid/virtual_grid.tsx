import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useReducer, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { h, w } from '@/leaf/screen_metrics';

export interface VirtualGridProps {
  count: number;
  /** items side by side in a row; in a `horizontal` grid, items stacked in a column */
  columns: number;
  /** the element that scrolls the grid */
  scroller: RefObject<HTMLElement | null>;
  /**
   * logical pixels of one row, without the gap; measured when `measureRows`. In a
   * `horizontal` grid, the width of one column.
   */
  rowHeight: number;
  /** logical pixels between rows and between columns */
  gap: number;
  /** rows whose height comes from their content are measured once drawn */
  measureRows?: boolean;
  /** rows built beyond the view at each end */
  overscan?: number;
  /** logical pixels before the first row and after the last (columns, when `horizontal`) */
  paddingStart?: number;
  paddingEnd?: number;
  /** the grid scrolls sideways, column after column: a strip is a one-item-high grid */
  horizontal?: boolean;
  renderItem: (index: number) => ReactNode;
  testId?: string;
  /** "list" when the items are list items */
  role?: string;
  style?: CSSProperties;
}

/** Rows of `columns` items, only those about the view built: a long album stays light. */
export function VirtualGrid({
  count,
  columns,
  scroller,
  rowHeight,
  gap,
  measureRows = false,
  overscan = 2,
  paddingStart = 0,
  paddingEnd = 0,
  horizontal = false,
  renderItem,
  testId,
  role,
  style,
}: VirtualGridProps) {
  const rows = Math.ceil(count / columns);
  // not memoised by the compiler, which is what a virtualiser needs: it renders on every scroll
  // eslint-disable-next-line react-hooks/incompatible-library
  const grid = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    gap,
    overscan,
    paddingStart,
    paddingEnd,
    horizontal,
    initialRect: horizontal ? { width: w(100), height: 0 } : { width: 0, height: h(100) },
  });
  // The scroller is an ancestor, whose ref is set only after this grid's layout effects have
  // run, so the virtualiser's first look finds no element to listen to; one more render lets
  // it find the scroller, or the grid would not follow a scroll until something else renders.
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (grid.scrollElement !== scroller.current) renderAgain();
  });
  const total = grid.getTotalSize();
  return (
    <div
      data-testid={testId}
      data-count={count}
      role={role}
      style={{
        position: 'relative',
        ...(horizontal ? { height: '100%', width: total, flexShrink: 0 } : { width: '100%', height: total }),
        ...style,
      }}
    >
      {grid.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={measureRows ? grid.measureElement : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            display: 'grid',
            ...(horizontal
              ? {
                  height: '100%',
                  width: measureRows ? undefined : rowHeight,
                  transform: `translateX(${row.start}px)`,
                  gridTemplateRows: `repeat(${columns}, minmax(0, 1fr))`,
                  rowGap: gap,
                }
              : {
                  width: '100%',
                  height: measureRows ? undefined : rowHeight,
                  transform: `translateY(${row.start}px)`,
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  columnGap: gap,
                }),
          }}
        >
          {Array.from({ length: Math.min(columns, count - row.index * columns) }, (_, k) =>
            renderItem(row.index * columns + k),
          )}
        </div>
      ))}
    </div>
  );
}
