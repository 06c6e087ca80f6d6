import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface DeviceDataTabProps {
  device: TervioDevice;
  /** the reading tab it opens at */
  index: number;
}

/** The tabbed readings page of a device. Its readings come later. */
export function DeviceDataTab({ device, index }: DeviceDataTabProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="home_device_data_title" testId="device-data-tab">
      <p>{device.name || device.deviceId}</p>
      <p data-testid="device-data-tab-index" data-index={index}>
        {t('home_device_data_tab', { index: index + 1 })}
      </p>
    </PlaceholderPage>
  );
}
