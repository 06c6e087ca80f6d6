import { useEffect, useRef, useState, type ReactNode } from 'react';
import { w } from '@/leaf/screen_metrics';
import { CardFrame } from '@/widgets/ui';
import './home_overview.css';

/** each card starts its entrance this long after the one before it, ms */
export const CARD_ENTRANCE_STEP_MS = 200;
/** how long a card takes to rise and fade in, ms */
export const CARD_ENTRANCE_MS = 500;

export interface HomeOverviewCardBackgroundProps {
  /** the card's place among the cards, 0 to 5: its entrance waits `cardIndex` × 200 ms */
  cardIndex: number;
  /** the content shows only through a shimmer */
  isLoading: boolean;
  /** names the card for tests */
  testId?: string;
  children: ReactNode;
}

/**
 * The white frame of a caregiver's overview card. It rises from a tenth of its height below
 * and fades in, once, after its delay; a later change of `cardIndex` does not replay it.
 */
export function HomeOverviewCardBackground({
  cardIndex,
  isLoading,
  testId,
  children,
}: HomeOverviewCardBackgroundProps) {
  const [delayMs] = useState(() => Math.max(0, cardIndex) * CARD_ENTRANCE_STEP_MS);
  const [entered, setEntered] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      // the hidden look is laid out first, so that the change to the shown one is animated
      void frame.current?.offsetHeight;
      setEntered(true);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <div
      ref={frame}
      data-testid={testId}
      data-card-index={cardIndex}
      data-entered={entered}
      data-loading={isLoading}
      style={{
        height: '100%',
        opacity: entered ? 1 : 0,
        transform: entered ? 'translateY(0)' : 'translateY(10%)',
        transition: `opacity ${CARD_ENTRANCE_MS}ms ease-out, transform ${CARD_ENTRANCE_MS}ms ease-out`,
      }}
    >
      <CardFrame
        radius={w(2)}
        shadow={`0 2px 3px 2px rgba(0, 0, 0, ${25 / 255})`}
        style={{ position: 'relative', height: '100%', boxSizing: 'border-box' }}
      >
        {children}
        {isLoading && <div className="tervio-shimmer" data-testid="card-shimmer" />}
      </CardFrame>
    </div>
  );
}
