/*
 * Draws the album screen and supplies the button row and button list that can be used outside it.
 * The screen's view model works directly on the `photoUrls` array it is given, so a confirmed
 * delete changes the caller's list as well as the timeline. Taking a photo goes through the
 * lock-PIN check, tapping a photo opens the pager at its index, and the other two buttons open the
 * planting photos screen. Once that screen closes, this one closes too.
 */
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { articleListPhoto } from '@/widgets/article_list_photo/article_list_photo';
import { assetUrl } from '@/widgets/asset_image_style';
import { DeviceScreenTitleBar } from '@/screens/device_tab/common';
import {
  DevicePhotoScreenVM,
  getCamera,
  showPlantingPhotosViewer,
  type DevicePhotoAlbumPorts,
} from './photos_vm';
import { colors } from '@/widgets/ui';

export const PHOTO_BADGE = 'lib/assets/images/device_page/photo_and_badge/';
const PHOTO_ICON = `${PHOTO_BADGE}ic_photo.webp`;
const TIMELINE_BLUE = argb('FF1D36D2');

/** The header shape's outline for an area of `width` by `height`; the shape never changes. */
export class CustomClipPath {
  /**
   * Returns SVG path data in the same units as the given size. For 100 by 100 the left edge runs
   * down to 50, curves through (0, 80) to (20, 80), goes flat to (80, 80), then curves through
   * (100, 80) down to (100, 100). The bottom left corner is therefore rounded off at 80, while
   * only the right edge reaches the full height.
   */
  getClip({ width: w, height: h }: { width: number; height: number }): string {
    return [
      'M 0 0',
      `L 0 ${0.5 * h}`,
      `Q 0 ${0.8 * h} ${0.2 * w} ${0.8 * h}`,
      `L ${0.8 * w} ${0.8 * h}`,
      `Q ${w} ${0.8 * h} ${w} ${h}`,
      `L ${w} 0`,
      'Z',
    ].join(' ');
  }

  /**
   * The path depends on nothing but the size passed to `getClip`, so there is no other state that
   * could make an old outline stale.
   */
  shouldReclip(): boolean {
    return false;
  }
}

/**
 * Computed once for a 100 by 100 box, which must match the `viewBox` of the svg that draws it. The
 * svg stretches it without keeping proportions, so one path fits every header size.
 */
const clipPath = new CustomClipPath().getClip({ width: 100, height: 100 });

export interface AlbumButton {
  label: string;
  image: string;
  /**
   * Also the button's React key, so it must be unique within a row.
   */
  testId: string;
  onTap: () => void;
}

/** The take-photo, make-video and open-album buttons, side by side in equal parts. */
export function AlbumButtonRow({
  buttons,
  imageWidth,
  gap,
}: {
  buttons: AlbumButton[];
  /**
   * Like `gap`, a pixel count: callers convert screen-relative sizes before passing it in.
   */
  imageWidth: number;
  gap: number;
}) {
  return (
    <div style={{ display: 'flex', position: 'relative' }}>
      {buttons.map((b) => (
        <button
          key={b.testId}
          type="button"
          data-testid={b.testId}
          onClick={b.onTap}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap,
            border: 'none',
            background: 'transparent',
            padding: 0,
            fontSize: sp(15),
            color: colors.textSecondary,
          }}
        >
          <img src={assetUrl(b.image)} alt="" style={{ width: imageWidth }} />
          {b.label}
        </button>
      ))}
    </div>
  );
}

/** the three buttons of the card and the album screen */
export function albumButtons(
  t: (key: string) => string,
  takePhoto: () => void,
  openPhotos: () => void,
): AlbumButton[] {
  // The make-video and open-album buttons share one callback, so they differ only in label, image
  // and test id.
  return [
    {
      label: t('device_detail_btn_take_photo'),
      image: `${PHOTO_BADGE}btn_photo_journey_take_photo@3x.webp`,
      testId: 'album-take-photo',
      onTap: takePhoto,
    },
    {
      label: t('btn_make_video_title'),
      image: `${PHOTO_BADGE}btn_photo_journey_make_video@3x.webp`,
      testId: 'album-make-video',
      onTap: openPhotos,
    },
    {
      label: t('btn_open_album_title'),
      image: `${PHOTO_BADGE}btn_photo_journey_album@3x.webp`,
      testId: 'album-open-album',
      onTap: openPhotos,
    },
  ];
}

export interface DevicePhotoScreenProps {
  device: TervioDevice;
  /** the card's list itself: what is deleted here leaves the card too */
  photoUrls: string[];
  ports: DevicePhotoAlbumPorts;
  /** the planting photos screen on this screen's own navigator; settles once it has closed */
  pushPlantingPhotos: (device: TervioDevice, photoUrls: string[]) => Promise<void>;
  onClose: () => void;
}

/** The album screen: the buttons over the header shape, then the photos as a timeline of cards. */
export function DevicePhotoScreen({
  device,
  photoUrls,
  ports,
  pushPlantingPhotos,
  onClose,
}: DevicePhotoScreenProps) {
  const { t } = useTranslation();
  // The view model keeps the very array from the props and splices it in place. The array's
  // identity does not change on a delete, so the view model's notification is what signals that
  // the rows are out of date.
  const [, vm] = useViewModel(() => new DevicePhotoScreenVM(device, photoUrls, ports));
  const context = useMounted();
  const tablet = isTablet();
  // Order matters: the album stays until the planting photos screen has closed, then leaves with
  // it, so the user returns straight to what was there before the album.
  const toDevicePhotoScreen = async () => {
    await pushPlantingPhotos(device, vm.photoUrls);
    onClose();
  };
  // No `afterClose` is passed to the camera, so nothing further runs here when the take-photo
  // screen closes.
  const buttons = albumButtons(
    t,
    () => getCamera(ports, context, device),
    () => void toDevicePhotoScreen(),
  );
  // Rows are keyed by URL but numbered by position. If the second of three photos is deleted, the
  // former third keeps its element, takes index 1 and is labelled number 2, and a tap opens the
  // pager at 1 in the shortened list. The label names the seed type, or the device when that is
  // empty. The off-screen rows' reserved height of `h(42)` keeps the scroll length roughly steady
  // before they are laid out.
  return (
    <section
      data-testid="device-photo-screen"
      data-photo-count={vm.photoUrls.length}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: colors.backgroundLight,
      }}
    >
      <div style={{ boxShadow: '0 1px 2px rgba(0,0,0,0.15)', zIndex: 1 }}>
        <DeviceScreenTitleBar
          title={t('title_photoalbum')}
          titleSize={18}
          onBack={onClose}
          backArrow={!tablet}
          closeImage={tablet}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ position: 'relative', height: h(16), padding: `${h(2)}px 0`, boxSizing: 'border-box' }}>
          <svg
            aria-hidden
            viewBox="0 0 100 100"
            preserveAspectRatio="none"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          >
            <path d={clipPath} fill="#FFFFFF" />
          </svg>
          <AlbumButtonRow buttons={buttons} imageWidth={w(tablet ? 6 : 15)} gap={h(1)} />
        </div>
        <div style={{ fontSize: sp(20), margin: '0 10px', color: '#000000' }}>{t('title_photoalbum')}</div>
        {vm.photoUrls.map((url, index) => (
          <div
            key={url}
            data-testid="device-photo-row"
            // a long album lays out and paints only the rows near the screen
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              contentVisibility: 'auto',
              containIntrinsicSize: `auto ${h(42)}px`,
            }}
          >
            <div
              style={{
                margin: '0 10px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <img src={assetUrl(PHOTO_ICON)} alt="" style={{ width: h(5) }} />
              <div
                style={{
                  width: 2,
                  height: h(36),
                  background: `repeating-linear-gradient(to bottom, ${TIMELINE_BLUE} 0 15px, transparent 15px 20px)`,
                }}
              />
            </div>
            <div style={{ flex: 1, margin: '0 10px' }}>
              {articleListPhoto(
                url,
                (gone) => vm.onImageDeleteHandler(gone),
                () => showPlantingPhotosViewer(ports, vm.photoUrls, index),
                t('photo_strip_photo_label', {
                  planting: device.planting.seedType || device.name,
                  number: index + 1,
                }),
              )}
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
