import type { TervioDevice } from '@/models/tervio_device';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface PhotoDevicePhotosScreenProps {
  device: TervioDevice;
  /** the addresses of the planting's photos */
  photoUrls: readonly string[];
  /** true inside a home shell: the grid leaves room for the tab bar */
  isHomeTab: boolean;
  onClose: () => void;
}

/** The photo grid of a device's planting. Its grid and time-lapse section come with the photos. */
export function PhotoDevicePhotosScreen({ device, photoUrls, onClose }: PhotoDevicePhotosScreenProps) {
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
    </PlaceholderPage>
  );
}
