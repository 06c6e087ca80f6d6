import type { CSSProperties, ReactNode } from 'react';
import { IonPicker } from '@/widgets/ionic_controls';
import './picker_wheels.css';

/** Ionic lays its wheel out at these logical pixels, in its own styles */
const IONIC_WHEEL_HEIGHT = 200;
const IONIC_ROW_HEIGHT = 34;
/** the whole rows Ionic's wheel has in view: the chosen one and two either side */
const IONIC_ROWS_IN_VIEW = 5;

/**
 * How many whole rows of `rowHeight` a box `height` tall shows: an odd number, so that the
 * chosen row is in the middle, at least 1, and no more than Ionic's wheel has in view.
 */
export function rowsInView(height: number, rowHeight: number): number {
  if (!(rowHeight > 0)) return 1;
  const fit = Math.floor(height / rowHeight + 1e-6);
  const odd = fit % 2 === 1 ? fit : fit - 1;
  return Math.max(1, Math.min(IONIC_ROWS_IN_VIEW, odd));
}

/**
 * Wheels (`IonPickerColumn`s) in a box `height` tall, whose rows are `rowHeight` tall.
 * Ionic's wheel keeps its fades and its highlight where a 200-pixel wheel has them, so a
 * wheel made taller ends in rows that are neither faded nor in view. It is drawn at its own
 * size and zoomed to the rows asked for; the box shows the whole rows in its middle, and the
 * text keeps its size.
 */
export function PickerWheels({
  height,
  rowHeight,
  className,
  children,
}: {
  /** logical pixels */
  height: number;
  /** logical pixels */
  rowHeight: number;
  className?: string;
  children: ReactNode;
}) {
  const zoom = rowHeight > 0 ? rowHeight / IONIC_ROW_HEIGHT : 1;
  return (
    <div data-testid="picker-wheels" className="tervio-picker-box" style={{ height, maxHeight: '100%' }}>
      <div className="tervio-picker-window" style={{ height: rowsInView(height, rowHeight) * rowHeight }}>
        <IonPicker
          className={className}
          style={
            {
              height: IONIC_WHEEL_HEIGHT,
              width: `${100 / zoom}%`,
              zoom,
              '--tervio-wheel-zoom': zoom,
            } as CSSProperties
          }
        >
          {children}
        </IonPicker>
      </div>
    </div>
  );
}
