/*
 * Shows a list of camera pictures full screen, one per swipeable page, with a counter, a share
 * button and a panel of facts. The opener checks the list and the start index, then mounts the
 * screen in a dialog. From there a single piece of state, the current index, drives everything
 * laid over the pictures: swiping updates it, and the counter, the share button and the panel
 * follow. Each page tracks the loading of its own picture independently of that index.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon, imageOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import type { CameraImageItem } from '@/models/camera_image_item';
import { sp, w } from '@/utils/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { metaPanelFacts, shareCameraImage, type MetaRow } from '../viewmodels/camera_image_viewer_logic';

/**
 * Opens the pictures full screen at `initialIndex`, over whatever is shown (a sheet
 * included); closing returns to it unchanged. An empty list opens nothing.
 */
export function showCameraImageViewer(images: readonly CameraImageItem[], initialIndex: number): void {
  // Must come before the clamp: with no pictures the upper bound would be -1, and the screen
  // relies on there being a first picture.
  if (images.length === 0) return;
  // Drops a fraction, then limits the result to the list. With five pictures 2.9 becomes 2, -3
  // becomes 0 and 99 becomes 4.
  const start = Math.min(Math.max(0, Math.trunc(initialIndex)), images.length - 1);
  // Opened as not dismissible, with the dialog's handle wired to the screen's close button.
  openDialog<void, undefined>(
    { kind: 'cameraImageViewer', dismissible: false, fullScreen: true, background: '#000000' },
    () => undefined,
    (_, handle) => (
      <CameraImageViewerScreen images={images} initialIndex={start} onClose={() => handle.close()} />
    ),
  );
}

/**
 * Moves from loading to either loaded or failed and has no way back by itself; a page that the
 * virtual list removes and later renders again starts over at loading.
 */
function ViewerPage({ item }: { item: CameraImageItem }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The `swiper-zoom-container` class is what Swiper's zoom module looks for, so zooming stops
  // working without it. The picture is rendered while the spinner still shows, because it is the
  // img element that starts the download and reports its end. The spinner is positioned absolutely
  // and so takes no room beside it.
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
          src={item.sasUrl}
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

/** The pictures one page each, with zoom, a counter, the facts of the one shown and sharing. */
export function CameraImageViewerScreen({
  images,
  initialIndex,
  onClose,
}: {
  images: readonly CameraImageItem[];
  initialIndex: number;
  onClose: () => void;
}) {
  // The prop only seeds the state; changing it later does not move the viewer.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Falls back to the first picture if the list becomes shorter than the index. The `!` holds only
  // for a list that is not empty, which `showCameraImageViewer` ensures before opening the screen.
  const current = images[currentIndex] ?? images[0]!;
  const count = images.length;
  // the counter follows as soon as a swipe passes half-way
  const follow = (progress: number) => {
    // Progress runs from 0 at the first picture to 1 at the last, so it is scaled by the number of
    // steps between them. With five pictures a progress of 0.4 gives 1.6, rounded to index 2, and
    // the counter reads "3 / 5".
    const i = Math.round(progress * (count - 1));
    // A progress that is not a finite number is dropped, as it would otherwise end up in the
    // counter. Dragging beyond either end takes progress below 0 or above 1, hence the clamp: 1.2
    // with five pictures rounds to 5 and is held at 4. Repeated calls with the same index during a
    // drag cause no lasting work, since React skips an unchanged state.
    if (Number.isFinite(i)) setCurrentIndex(Math.min(Math.max(0, i), count - 1));
  };
  const iconButton = {
    border: 'none',
    background: 'transparent',
    color: '#FFFFFF',
    fontSize: 26,
    padding: 8,
    display: 'flex',
  } as const;
  // `onProgress` moves the index during a swipe and `onSlideChange` sets it to the slide Swiper
  // reports as active; a single picture skips the first. Sharing uses the same index, so past the
  // half-way point it already means the next picture. The virtual module renders only slides near
  // the active one, placed by `virtualIndex`. Keys include the position, so the same address may
  // occur twice. The bar and the panel need their `zIndex` of 2 to lie above Swiper, whose
  // stylesheet gives it 1.
  return (
    <div
      data-testid="camera-image-viewer"
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <Swiper
        modules={[Zoom, Virtual]}
        zoom
        virtual
        initialSlide={initialIndex}
        onProgress={(_, progress) => count > 1 && follow(progress)}
        onSlideChange={(s) => setCurrentIndex(s.activeIndex)}
        style={{ width: '100%', height: '100%' }}
      >
        {images.map((item, i) => (
          <SwiperSlide key={`${i}-${item.sasUrl}`} virtualIndex={i}>
            <ViewerPage item={item} />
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
          data-testid="viewer-close"
          style={iconButton}
          onClick={onClose}
        >
          <IonIcon icon={closeIcon} />
        </button>
        <span style={{ flex: 1 }} />
        <span data-testid="viewer-counter" style={{ color: '#FFFFFF', fontSize: 14, fontWeight: 500 }}>
          {`${currentIndex + 1} / ${count}`}
        </span>
        <button
          type="button"
          aria-label="share"
          data-testid="viewer-share"
          style={iconButton}
          onClick={() => void shareCameraImage(current)}
        >
          <IonIcon icon={shareSocialOutline} />
        </button>
      </div>
      <CameraImageMetaPanel item={current} />
    </div>
  );
}

/**
 * The label is a translation key, while the value is shown as it is. The label column has a fixed
 * width that may not shrink, so the values of a group line up.
 */
function CameraImageMetaRow({ row, indented }: { row: MetaRow; indented: boolean }) {
  const { t } = useTranslation();
  // Limiting the value to two lines takes the `-webkit-box` display, the line clamp, the vertical
  // orientation and the hidden overflow together. `break-all` lets a long value without spaces
  // wrap instead of running out of the panel.
  return (
    <div
      data-testid="meta-row"
      data-label={row.label}
      style={{ display: 'flex', paddingLeft: indented ? 12 : 0, marginBottom: 4, fontSize: sp(12) }}
    >
      <span
        style={{
          width: 84,
          flexShrink: 0,
          fontWeight: 500,
          color: `rgba(255,255,255,${indented ? 0.38 : 0.54})`,
        }}
      >
        {t(row.label)}
      </span>
      <span
        data-testid="meta-value"
        style={{
          color: '#FFFFFF',
          fontWeight: 400,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-all',
        }}
      >
        {row.value}
      </span>
    </div>
  );
}

/** The facts known about the picture shown; nothing at all when none is known. */
export function CameraImageMetaPanel({ item }: { item: CameraImageItem }) {
  // The hook stays above the early return below, because React requires the same hooks on every
  // render and swiping can switch between pictures with and without facts.
  const { t } = useTranslation();
  const facts = metaPanelFacts(item);
  if (!facts) return null;
  // The two groups are independent: with an empty `basic` list the platform box stands alone, and
  // without `platform` only the basic rows appear. Rows are keyed by label, so a label may occur
  // only once within a group.
  return (
    <div
      data-testid="camera-image-meta-panel"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        padding: '12px 16px calc(16px + env(safe-area-inset-bottom))',
        background: 'linear-gradient(to top, rgba(0,0,0,0.93), transparent)',
        display: 'flex',
        gap: 12,
        alignItems: 'flex-end',
      }}
    >
      {facts.basic.length > 0 && (
        <div style={{ flex: '0 1 auto', minWidth: 0 }}>
          {facts.basic.map((row) => (
            <CameraImageMetaRow key={row.label} row={row} indented={false} />
          ))}
        </div>
      )}
      {facts.platform && (
        <div
          data-testid="meta-platform"
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            border: '1px solid rgba(255,255,255,0.24)',
            borderRadius: 6,
            padding: `0 ${w(1)}px`,
          }}
        >
          <div
            style={{
              fontSize: sp(12),
              color: 'rgba(255,255,255,0.38)',
              fontWeight: 600,
              letterSpacing: 0.8,
              margin: '8px 0 4px',
            }}
          >
            {t('camera_image_viewer_platform_info').toUpperCase()}
          </div>
          {facts.platform.map((row) => (
            <CameraImageMetaRow key={row.label} row={row} indented />
          ))}
        </div>
      )}
    </div>
  );
}
