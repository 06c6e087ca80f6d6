/*
 * Draws a full-screen swipeable pager over a list of picture addresses, with a top bar above the
 * pages. The owner holds the current index: swiping reports a new one through a callback, and the
 * owner passes it back for the counter. A separate helper brings a requested start index into
 * range before the pager opens.
 */
import { useTranslation } from 'react-i18next';
import { IonIcon } from '@/widgets/ionic_icons';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import { ZoomableNetworkImage } from './zoomable_network_image';

/** The page a pager opens at: the index given, kept inside the list. */
export function pagerStart(count: number, index: number): number {
  // Must come before the clamp: with no pages, count - 1 would give -1, and NaN would pass through
  // min and max unchanged.
  if (count <= 0 || !Number.isFinite(index)) return 0;
  // With 5 pages, 7 becomes 4, 2.9 becomes 2 and -1 becomes 0.
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

export const pagerIconButton = {
  border: 'none',
  background: 'transparent',
  color: '#FFFFFF',
  fontSize: 26,
  padding: 8,
  display: 'flex',
} as const;

export interface FullScreenPhotoPagerProps {
  urls: readonly string[];
  /**
   * Sets Swiper's starting slide, whereas `index` feeds only the counter and data-index; changing
   * `index` alone turns no page.
   */
  initialIndex: number;
  /** the page shown, 0-based */
  index: number;
  /**
   * Called from both progress and slide-change events, so the same index can arrive several times
   * in a row.
   */
  onIndex: (index: number) => void;
  onClose: () => void;
  testId: string;
  /** buttons at the end of the top bar */
  actions?: ReactNode;
  /** laid over the pages, under the top bar */
  children?: ReactNode;
}

/** Network pictures one page each, with zoom, a close button and a counter. */
export function FullScreenPhotoPager({
  urls,
  initialIndex,
  index,
  onIndex,
  onClose,
  testId,
  actions,
  children,
}: FullScreenPhotoPagerProps) {
  const { t } = useTranslation();
  const count = urls.length;
  // the counter follows as soon as a swipe passes half-way
  const follow = (progress: number) => {
    // Progress runs from 0 to 1 over count - 1 steps: with 5 pages, 0.35 gives 1.4 and page 1, 0.4
    // gives 1.6 and page 2.
    const i = Math.round(progress * (count - 1));
    // Pulling past an end takes progress outside 0 to 1: at 1.2 with 5 pages, 4.8 rounds to 5 and
    // is held at 4.
    if (Number.isFinite(i)) onIndex(Math.min(Math.max(0, i), count - 1));
  };
  return (
    <div
      data-testid={testId}
      data-index={index}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <Swiper
        modules={[Zoom, Virtual]}
        zoom
        virtual
        initialSlide={initialIndex}
        onProgress={(_, progress) => count > 1 && follow(progress)}
        onSlideChange={(s) => onIndex(s.activeIndex)}
        style={{ width: '100%', height: '100%' }}
      >
        {urls.map((url, i) => (
          <SwiperSlide key={`${i}-${url}`} virtualIndex={i}>
            <ZoomableNetworkImage url={url} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          padding: 'env(safe-area-inset-top) 8px 8px',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.8), transparent)',
        }}
      >
        <button
          type="button"
          aria-label={t('common_close')}
          data-testid="viewer-close"
          style={pagerIconButton}
          onClick={onClose}
        >
          <IonIcon icon={closeIcon} />
        </button>
        <span style={{ flex: 1 }} />
        <span data-testid="viewer-counter" style={{ color: '#FFFFFF', fontSize: 14, fontWeight: 500 }}>
          {`${index + 1} / ${count}`}
        </span>
        {actions}
      </div>
      {children}
    </div>
  );
}
