import { useTranslation } from 'react-i18next';
import { AddDevicePlaceholder } from './add_device_placeholder';

/** The tablet's add flow of a Lumora planter found on the local network. Its flow comes later. */
export function AddDeviceMdnsTabletScreen({ onClose }: { onClose?: () => void }) {
  const { t } = useTranslation();
  return (
    <AddDevicePlaceholder testId="add-device-mdns-tablet" onClose={onClose}>
      <p>{t('control_panel_lbl_lumora')}</p>
    </AddDevicePlaceholder>
  );
}
