/*
 * Shows camera pictures full screen in a pager, with a panel of facts and a share button for the
 * picture in view. The opener turns the requested index into a start page and puts the viewer into
 * a full-screen dialog. The viewer owns the current index: the pager reports page changes through
 * onIndex, and the index selects the item that both the panel and the share button work on. The
 * panel takes its rows from metaPanelFacts.
 */
import i18next from 'i18next';
import { IonIcon } from '@/widgets/ionic_icons';
import { shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CameraImageItem } from '@/models/camera_image_item';
import { sp, w } from '@/leaf/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { layouts } from '@/widgets/ui';
import {
  FullScreenPhotoPager,
  pagerIconButton,
  pagerStart,
} from '@/widgets/photo_pager/full_screen_photo_pager';
import { metaPanelFacts, shareCameraImage, type MetaRow } from './camera_image_viewer_logic';

/**
 * Opens the pictures full screen at `initialIndex`, over whatever is shown (a sheet
 * included); closing returns to it unchanged. An empty list opens nothing.
 */
export function showCameraImageViewer(images: readonly CameraImageItem[], initialIndex: number): void {
  // The viewer falls back on the first picture and cannot draw without one, so an empty list has
  // to stop here.
  if (images.length === 0) return;
  const start = pagerStart(images.length, initialIndex);
  // The dialog needs no model; the viewer gets the list and start page from this closure. Nothing
  // is awaited, so the caller goes on while the viewer is open.
  openDialog<void, undefined>(
    {
      kind: 'cameraImageViewer',
      title: i18next.t('camera_photo_section_title'),
      dismissible: false,
      fullScreen: true,
      background: '#000000',
    },
    () => undefined,
    (_, handle) => (
      <CameraImageViewerScreen images={images} initialIndex={start} onClose={() => handle.close()} />
    ),
  );
}

/** The pictures one page each, with zoom, a counter, the facts of the one shown and sharing. */
export function CameraImageViewerScreen({
  images,
  initialIndex,
  onClose,
}: {
  /**
   * must hold at least one picture
   */
  images: readonly CameraImageItem[];
  /**
   * the start page only; a later change of this prop does not move the viewer
   */
  initialIndex: number;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // An index past the end, say 4 in a list of three, falls back on the first picture. The `!`
  // merely satisfies the type checker: with an empty list `current` would be undefined and the
  // meta panel would throw on reading its path.
  const current = images[currentIndex] ?? images[0]!;
  // The urls keep the order of `images`, so an index reported by the pager means the same picture
  // in both. initialIndex stays at the start page while index follows the paging.
  return (
    <FullScreenPhotoPager
      testId="camera-image-viewer"
      urls={images.map((item) => item.sasUrl)}
      initialIndex={initialIndex}
      index={currentIndex}
      onIndex={setCurrentIndex}
      onClose={onClose}
      actions={
        <button
          type="button"
          aria-label={t('common_share')}
          data-testid="viewer-share"
          style={pagerIconButton}
          onClick={() => void shareCameraImage(current)}
        >
          <IonIcon icon={shareSocialOutline} />
        </button>
      }
    >
      <CameraImageMetaPanel item={current} />
    </FullScreenPhotoPager>
  );
}

/**
 * The label column is fixed at 84 px so that the values line up under each other. A value is cut
 * after two lines, and break-all lets a long file name or device id without spaces wrap instead of
 * running out of the panel. Indented rows, used for the platform facts, start 12 px further in and
 * have a fainter label.
 */
function CameraImageMetaRow({ row, indented }: { row: MetaRow; indented: boolean }) {
  const { t } = useTranslation();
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

/** a column of the panel: it gives up width before it pushes the other out */
const metaColumn = { flex: '0 1 auto', minWidth: 0 } as const;

/** The facts known about the picture shown; nothing at all when none is known. */
export function CameraImageMetaPanel({ item }: { item: CameraImageItem }) {
  const { t } = useTranslation();
  const facts = metaPanelFacts(item);
  // Leaving here also keeps the gradient band off the picture, not just the rows.
  if (!facts) return null;
  // Either column can be missing while the other is there, so each is tested on its own. An empty
  // platform list is still truthy and shows its header alone. The label can serve as React key
  // because metaPanelFacts puts each label into a list at most once.
  return (
    <div
      data-testid="camera-image-meta-panel"
      style={{
        ...layouts.bottomBand,
        zIndex: 2,
        padding: '12px 16px calc(16px + env(safe-area-inset-bottom))',
        background: 'linear-gradient(to top, rgba(0,0,0,0.93), transparent)',
        display: 'flex',
        gap: 12,
        alignItems: 'flex-end',
      }}
    >
      {facts.basic.length > 0 && (
        <div style={metaColumn}>
          {facts.basic.map((row) => (
            <CameraImageMetaRow key={row.label} row={row} indented={false} />
          ))}
        </div>
      )}
      {facts.platform && (
        <div
          data-testid="meta-platform"
          style={{
            ...metaColumn,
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
