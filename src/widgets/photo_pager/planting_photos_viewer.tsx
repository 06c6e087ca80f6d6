import { IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import { openDialog } from '@/widgets/dialogs/dialog_util';

/** The page a pager opens at: the index given, kept inside the list. */
export function pagerStart(count: number, index: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/**
 * Opens the photos full screen, one page each, at the one at `index`; swiping goes between
 * them. An empty list opens nothing.
 */
export function showPlantingPhotosViewer(urls: readonly string[], index: number): void {
  if (urls.length === 0) return;
  const start = pagerStart(urls.length, index);
  openDialog<void, undefined>(
    { kind: 'plantingPhotosViewer', dismissible: false, fullScreen: true, background: '#000000' },
    () => undefined,
    (_, handle) => <PlantingPhotosViewer urls={urls} initialIndex={start} onClose={() => handle.close()} />,
  );
}

function PagerImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="swiper-zoom-container" style={{ width: '100%', height: '100%' }}>
      {state === 'loading' && (
        <IonSpinner name="crescent" style={{ position: 'absolute', color: 'rgba(255,255,255,0.38)' }} />
      )}
      {state === 'failed' ? (
        <IonIcon icon={imageOutline} style={{ fontSize: 48, color: 'rgba(255,255,255,0.38)' }} />
      ) : (
        <img
          data-testid="pager-image"
          data-state={state}
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}

/** A full-screen pager of network photos with zoom, a counter and a close button. */
export function PlantingPhotosViewer({
  urls,
  initialIndex,
  onClose,
}: {
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}) {
  const [current, setCurrent] = useState(initialIndex);
  return (
    <div
      data-testid="planting-photos-viewer"
      data-index={current}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <Swiper
        modules={[Zoom, Virtual]}
        zoom
        virtual
        initialSlide={initialIndex}
        onSlideChange={(s) => setCurrent(s.activeIndex)}
        style={{ width: '100%', height: '100%' }}
      >
        {urls.map((url, i) => (
          <SwiperSlide key={`${i}-${url}`} virtualIndex={i}>
            <PagerImage url={url} />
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
          aria-label="close"
          data-testid="pager-close"
          onClick={onClose}
          style={{ border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 26, padding: 8 }}
        >
          <IonIcon icon={closeIcon} />
        </button>
        <span style={{ flex: 1 }} />
        <span data-testid="pager-counter" style={{ color: '#FFFFFF', fontSize: 14, fontWeight: 500 }}>
          {`${current + 1} / ${urls.length}`}
        </span>
      </div>
    </div>
  );
}
