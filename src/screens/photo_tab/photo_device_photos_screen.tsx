/*
 * Shows the photo addresses of one planting under the device's name, with a button that starts a
 * time-lapse and the planting's video list below it. The button hands the device and every address
 * to showCreateTimelapse, which puts the creation page in a dialog on a tablet and on the root
 * navigator otherwise. When that page reports success through onCompleted, the screen reloads the
 * video list through a ref, so the new time-lapse can show up without the screen being opened
 * again.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { SystemUtil } from '@/utils/system_util';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';
import { w } from '@/utils/screen_metrics';
import { PhotoCreateTimelapseScreen } from './photo_create_timelapse_screen';
import { PhotoDeviceVideoSection, type PhotoDeviceVideoSectionHandle } from './photo_device_video_section';

export interface PhotoDevicePhotosScreenProps {
  device: TervioDevice;
  /** the addresses of the planting's photos */
  photoUrls: readonly string[];
  /** true inside a home shell: the grid leaves room for the tab bar */
  isHomeTab: boolean;
  onClose: () => void;
}

/** The creation page: pushed on a phone, a centred box on a tablet that a tap outside leaves open. */
function showCreateTimelapse(
  device: TervioDevice,
  photos: readonly string[],
  onCompleted: (ok: boolean) => void,
) {
  if (SystemUtil.isTablet()) {
    // With dismissible false the box depends on the page to end it, which is why the page's
    // onClose is tied to this dialog's own handle.
    const dialog = openDialog<void, undefined>(
      { kind: 'create-timelapse', title: 'timelapse', dismissible: false, size: { width: w(70) } },
      () => undefined,
      (_, handle) => (
        <div style={{ height: '80vh' }}>
          <PhotoCreateTimelapseScreen
            device={device}
            selectedPhotos={photos}
            onCompleted={onCompleted}
            onClose={() => handle.close()}
          />
        </div>
      ),
    );
    return dialog.result;
  }
  return pushOnRoot('PhotoCreateTimelapseScreen', (close) => (
    <PhotoCreateTimelapseScreen
      device={device}
      selectedPhotos={photos}
      onCompleted={onCompleted}
      onClose={close}
    />
  ));
}

/** The photo grid of a device's planting. Until its grid comes, it holds the planting's videos. */
export function PhotoDevicePhotosScreen({ device, photoUrls, onClose }: PhotoDevicePhotosScreenProps) {
  const { t } = useTranslation();
  // Null until the section has mounted and again once it is gone, so calls through it need the
  // optional chaining.
  const videos = useRef<PhotoDeviceVideoSectionHandle>(null);
  return (
    <PlaceholderPage titleKey="title_photos" testId="photo-device-photos" onClose={onClose}>
      <p data-testid="photo-device-photos-device" data-photo-count={photoUrls.length}>
        {device.name}
      </p>
      <ul>
        {photoUrls.map((url) => (
          <li key={url} data-testid="photo-device-photos-url">
            {url}
          </li>
        ))}
      </ul>
      <CommonStyleButton
        yesButtonName={t('title_create_timelapse_video')}
        onPressed={() =>
          void showCreateTimelapse(device, photoUrls, (accepted) => {
            // A false result leaves the list as it is; true reloads it with the refresh spinner.
            if (accepted) videos.current?.triggerRrefresh();
          })
        }
      />
      <div style={{ width: '100%' }}>
        <PhotoDeviceVideoSection ref={videos} device={device} onSelect={() => undefined} />
      </div>
    </PlaceholderPage>
  );
}
