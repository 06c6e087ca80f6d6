import { useTranslation } from 'react-i18next';
import { h } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** The guided add flow of a sensing probe. Its flow comes later. */
export function AddDeviceSensingProbeGuideScreen({ onClose }: { onClose?: () => void }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="title_add_device" testId="add-device-probe-guide">
      <p>{t('title_sensing_probe')}</p>
      {onClose && (
        <button type="button" onClick={onClose} style={{ marginTop: h(4) }}>
          {t('common_done')}
        </button>
      )}
    </PlaceholderPage>
  );
}
