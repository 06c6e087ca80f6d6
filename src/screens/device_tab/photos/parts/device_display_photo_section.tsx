/*
 * Draws a planting's photos as a row of tiles that scrolls sideways. The view model fetches the
 * URLs, photoStripItems turns them into a list of tile kinds, and `view` builds the tile for each
 * position TileRow asks for. After a load the URLs go up to the parent first, then the strip
 * redraws itself. The first fetch comes from the view model's start on mount, later ones from a
 * changed `reloads`.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { CameraImageItem } from '@/models/camera_image_item';
import type { TervioDevice } from '@/models/tervio_device';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { photoStripItems, type StripItem } from '@/utils/photo_album';
import {
  DeviceDisplayPhotoSectionVM,
  getCamera,
  showPlantingPhotosViewer,
  type DevicePhotoAlbumPorts,
} from '../photos_vm';
import { CameraImage, TileRow } from './camera_image_parts';
import { PHOTO_BADGE } from '../photos_screen';
import { colors } from '@/widgets/ui';

const CAMERA_IMAGE = `${PHOTO_BADGE}icon_photo_journey_camera@3x.webp`;
const NO_CAMERA_IMAGE = `${PHOTO_BADGE}icon_photo_journey_no_camera@3x.webp`;

export interface DeviceDisplayPhotoSectionProps {
  device: TervioDevice;
  /**
   * The strip calls this without checking that it is still mounted, so the receiver has to check
   * for itself if that matters.
   */
  onPhotosLoaded: (photoUrls: string[]) => void;
  ports: DevicePhotoAlbumPorts;
  /** a change fetches the photos again (the first value is the opening's own fetch) */
  reloads?: number;
}

/** The planting's photos in a horizontal strip, newest first, after the camera tile. */
export function DeviceDisplayPhotoSection({
  device,
  onPhotosLoaded,
  ports,
  reloads = 0,
}: DeviceDisplayPhotoSectionProps) {
  const { t } = useTranslation();
  // The device is set here so that the view model has it before the effect below calls start.
  const [, vm] = useViewModel(() => {
    const model = new DeviceDisplayPhotoSectionVM(ports);
    model.device = device;
    return model;
  });
  // The photos live in the view model, not in React state, so this counter exists only to force a
  // redraw. The updater form is needed because the callback below is created once and would
  // otherwise keep adding to the first value.
  const [, rebuild] = useState(0);
  const context = useMounted();
  const scroller = useRef<HTMLDivElement>(null);
  // Runs once per mount, so the view model keeps the first render's onPhotosLoaded for the strip's
  // whole life.
  useEffect(() => {
    void vm.start(() => {
      onPhotosLoaded(vm.photoUrls);
      if (context.mounted) rebuild((n) => n + 1);
    });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const fetchedFor = useRef(reloads);
  // On mount `reloads` equals the ref, so this returns and start's fetch stays the only one. When
  // the parent goes from 0 to 1, the ref is moved to 1 and one more fetch runs; running the effect
  // again with 1 does nothing.
  useEffect(() => {
    if (reloads === fetchedFor.current) return;
    fetchedFor.current = reloads;
    void vm.fetchPlantingPhotos();
  }, [reloads, vm]);
  const tablet = isTablet();
  // the card's list itself: what the album screen deletes is gone when the card draws again
  const shown = vm.photoUrls;
  const items = photoStripItems(shown, device.isPlanting);
  // The tiles are square. On a phone 390 px wide, w(38) gives 148.2 px.
  const side = tablet ? h(25) : w(38);
  // A function because `tile` is declared below it: the spread must wait until a tile is drawn,
  // and a plain object here would throw on reading `tile` too early.
  const plainTile = (): CSSProperties => ({ ...tile, background: colors.dividerStrong });
  const tile: CSSProperties = {
    width: side,
    height: side,
    borderRadius: 15,
    overflow: 'hidden',
    border: 'none',
    padding: 0,
    position: 'relative',
    background: 'transparent',
  };
  // Starts at 62 % because the picture above ends at 60 % (10 % top plus 50 % height). The three
  // -webkit-box properties and the hidden overflow work together to cut long translations after
  // four lines.
  const noPhotoText = (
    <span
      style={{
        position: 'absolute',
        left: 8,
        right: 8,
        top: '62%',
        color: '#FFFFFF',
        fontSize: sp(tablet ? 14 : 16),
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 4,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {t('photo_journey_no_photo_yet')}
    </span>
  );
  // The empty alt hides the icon from screen readers, which read the tile's text instead.
  const picture = (src: string) => (
    <img
      src={assetUrl(src)}
      alt=""
      style={{
        position: 'absolute',
        left: '25%',
        top: '10%',
        width: '50%',
        height: '50%',
        objectFit: 'contain',
      }}
    />
  );
  // `i` counts every tile, the camera included, while `item.index` counts photos only: in a strip
  // with a camera, tile 2 is photo index 1. Keying photos by URL keeps a loaded picture in place
  // when a newer one shifts it along.
  const view = (item: StripItem, i: number) => {
    switch (item.kind) {
      case 'camera':
        // The last argument makes the page reload once the camera has closed; the card's own
        // camera button leaves it out.
        return (
          <button
            key="camera"
            type="button"
            data-testid="photo-strip-camera"
            onClick={() => getCamera(ports, context, device, () => ports.fireForceReload())}
            style={plainTile()}
          >
            {picture(CAMERA_IMAGE)}
            <span
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: h(2),
                color: '#FFFFFF',
                fontSize: 20,
                textAlign: 'center',
              }}
            >
              {t('device_detail_btn_take_photo')}
            </span>
          </button>
        );
      case 'no-camera':
        return (
          <div key="no-camera" data-testid="photo-strip-no-camera" style={plainTile()}>
            {picture(NO_CAMERA_IMAGE)}
            {noPhotoText}
          </div>
        );
      case 'empty':
        return (
          <div key={`empty-${i}`} data-testid="photo-strip-empty" style={plainTile()}>
            {picture(NO_CAMERA_IMAGE)}
            {item.withText && noPhotoText}
          </div>
        );
      case 'photo':
        // The viewer gets the same `shown` list the items were built from, so `item.index` fits
        // it. The label counts from 1 and uses the device's name when the planting has no seed
        // type.
        return (
          <StripPhoto
            key={item.url}
            url={item.url}
            label={t('photo_strip_photo_label', {
              planting: device.planting.seedType || device.name,
              number: item.index + 1,
            })}
            style={tile}
            onTap={() => showPlantingPhotosViewer(ports, shown, item.index)}
          />
        );
    }
  };
  const gap = tablet ? w(2) : w(3);
  // With these, n tiles span n sides, n - 1 gaps and two edges. Six tiles at 390 px make 889.2 +
  // 58.5 + 20 = 967.7 px.
  const edge = tablet ? w(3) : 10;
  return (
    <div
      data-testid="photo-strip"
      data-photo-count={shown.length}
      style={{ background: colors.surface, padding: `${h(1)}px 0` }}
    >
      <div
        ref={scroller}
        data-testid="photo-scroller"
        // a scrolling row the keyboard can reach and scroll
        tabIndex={0}
        style={{ height: tablet ? h(25) : h(20), display: 'flex', alignItems: 'center', overflowX: 'auto' }}
      >
        {/* only the tiles about the view are built: a planting of thousands of photos stays light */}
        <TileRow
          count={items.length}
          scroller={scroller}
          side={side}
          gap={gap}
          edge={edge}
          style={{ height: side }}
          renderItem={(i) => view(items[i]!, i)}
        />
      </div>
    </div>
  );
}

/** One photo: a shimmer over a white box until it has loaded. */
function StripPhoto({
  url,
  label,
  style,
  onTap,
}: {
  url: string;
  /** the photo's planting and number */
  label: string;
  style: CSSProperties;
  onTap: () => void;
}) {
  // The item is made once and would not follow a changed `url`; the strip keys each tile by its
  // URL, so another photo gets a new component.
  const [item] = useState(() => CameraImageItem.fromJson({ sasUrl: url }));
  return (
    <button
      type="button"
      data-testid="photo-strip-photo"
      data-url={url}
      aria-label={label}
      onClick={onTap}
      style={{ ...style, overflow: 'visible', boxShadow: '0 2px 1px 1px rgba(158,158,158,0.7)' }}
    >
      <CameraImage item={item} radius={15} lightFailure />
    </button>
  );
}
