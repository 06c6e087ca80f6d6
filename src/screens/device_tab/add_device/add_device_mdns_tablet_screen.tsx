import { useTranslation } from 'react-i18next';
import { h } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** The tablet's add flow of a Lumora planter found on the local network. Its flow comes later. */
export function AddDeviceMdnsTabletScreen({ onClose }: { onClose?: () => void }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="title_add_device" testId="add-device-mdns-tablet">
      <p>{t('control_panel_lbl_lumora')}</p>
      {onClose && (
        <button type="button" onClick={onClose} style={{ marginTop: h(4) }}>
          {t('common_done')}
        </button>
      )}
    </PlaceholderPage>
  );
}
