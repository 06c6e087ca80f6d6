import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface DeviceAboutScreenProps {
  /** the device described; null when none is current */
  device: TervioDevice | null;
}

/** The device information page. Its details come later. */
export function DeviceAboutScreen({ device }: DeviceAboutScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="home_device_about_title" testId="device-about-page">
      <p>{device ? device.name || device.deviceId : t('home_no_device')}</p>
    </PlaceholderPage>
  );
}
