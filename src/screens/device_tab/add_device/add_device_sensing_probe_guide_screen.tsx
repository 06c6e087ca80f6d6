import { useTranslation } from 'react-i18next';
import { AddDevicePlaceholder } from './add_device_placeholder';

/** The guided add flow of a sensing probe. Its flow comes later. */
export function AddDeviceSensingProbeGuideScreen({ onClose }: { onClose?: () => void }) {
  const { t } = useTranslation();
  return (
    <AddDevicePlaceholder testId="add-device-probe-guide" onClose={onClose}>
      <p>{t('title_sensing_probe')}</p>
    </AddDevicePlaceholder>
  );
}
