/*
 * Puts together the device page's album card and links its parts. One ports object serves the
 * card's view model, the strip and the camera button. Loaded URLs travel from the strip up into
 * the view model, and the view model's stripReloads count travels down to make the strip fetch
 * again. When an album closes, a tablet refreshes just the strip this way, while a phone reports
 * to the page through onReturn.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { DevicePhotoSectionVM, getCamera, type DevicePhotoAlbumPorts } from '../photos_vm';
import { ARROW } from './camera_image_parts';
import { liveDevicePhotoAlbumPorts } from '../photos_ports';
import { DeviceDisplayPhotoSection } from './device_display_photo_section';
import { AlbumButtonRow, albumButtons } from '../photos_screen';
import { colors } from '@/widgets/ui';

const BLUE = argb('FF1D36D2');

export interface DevicePhotoSectionProps {
  device: TervioDevice;
  /** the device page refreshes itself */
  onReturn: (device: TervioDevice) => void;
  /** the app's own unless a test hands in fakes */
  ports?: DevicePhotoAlbumPorts;
}

/** The device page's photo album card: its title, the strip and, on a phone, three buttons. */
export function DevicePhotoSection({ device, onReturn, ports }: DevicePhotoSectionProps) {
  const { t } = useTranslation();
  // The initializer runs once, so the live ports are not rebuilt on each draw and a `ports` prop
  // that changes later has no effect.
  const [album] = useState(() => ports ?? liveDevicePhotoAlbumPorts());
  const [, vm] = useViewModel(() => new DevicePhotoSectionVM(device, onReturn, album));
  const context = useMounted();
  const tablet = isTablet();
  const planting = device.isPlanting;
  // Unlike the strip's camera tile, this call of getCamera has no reload callback, so closing the
  // camera from here does not force a reload.
  const buttons = albumButtons(
    t,
    () => getCamera(album, context, device),
    () => void vm.toDevicePhotoScreen(),
  );
  // The title stays clickable without a planting; the view model decides whether an album opens.
  // The height reserved for the strip keeps the card from collapsing: on a tablet, h(27) is the
  // strip's h(25) plus h(1) above and below.
  return (
    <section data-testid="device-photo-section" style={{ background: colors.surface }}>
      <button
        type="button"
        data-testid="device-photo-section-title"
        onClick={() => void vm.toDevicePhotoSectionDetailScreen()}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: 'calc(100% - 40px)',
          margin: '10px 20px 0',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1, color: BLUE, fontSize: sp(22), fontWeight: 700 }}>
          {t('title_photoalbum')}
        </span>
        <span
          aria-hidden
          style={{
            width: 10,
            height: 16,
            background: BLUE,
            mask: `url(${assetUrl(ARROW)}) center / contain no-repeat`,
            WebkitMask: `url(${assetUrl(ARROW)}) center / contain no-repeat`,
          }}
        />
      </button>
      <div style={{ marginTop: w(1), minHeight: tablet ? h(27) : h(25) }}>
        <DeviceDisplayPhotoSection
          device={device}
          ports={album}
          reloads={vm.stripReloads}
          onPhotosLoaded={(urls) => {
            // The strip reports its photos without a mounted check of its own, so a load that ends
            // after the card has gone is dropped here.
            if (context.mounted) vm.onPhotosLoaded(urls);
          }}
        />
      </div>
      {!tablet && planting && (
        <div style={{ paddingBottom: 15 }}>
          <AlbumButtonRow buttons={buttons} imageWidth={w(12)} gap={4} />
        </div>
      )}
    </section>
  );
}
