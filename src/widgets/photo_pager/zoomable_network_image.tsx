import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';

/** One page of a full-screen pager: the picture, a spinner while it loads, a broken-image sign if it fails. */
export function ZoomableNetworkImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="swiper-zoom-container" style={{ width: '100%', height: '100%' }}>
      {state === 'loading' && (
        <IonSpinner name="crescent" style={{ position: 'absolute', color: 'rgba(255,255,255,0.38)' }} />
      )}
      {state === 'failed' ? (
        <IonIcon
          data-testid="broken-image"
          icon={imageOutline}
          style={{ fontSize: 48, color: 'rgba(255,255,255,0.38)' }}
        />
      ) : (
        <img
          data-testid="viewer-image"
          data-state={state}
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          // scaled to fit whole, a picture smaller than the screen included
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}
