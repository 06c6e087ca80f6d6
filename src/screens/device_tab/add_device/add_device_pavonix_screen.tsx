import { useTranslation } from 'react-i18next';
import { h } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface AddDevicePavonixScreenProps {
  /** the lite edition */
  isLite: boolean;
  onClose?: () => void;
}

/** The first screen of adding a Pavonix planter. Its flow comes later. */
export function AddDevicePavonixScreen({ isLite, onClose }: AddDevicePavonixScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="title_add_device" testId="add-device-pavonix">
      <p data-testid="add-device-pavonix-edition">{isLite ? 'Pavonix Lite' : 'Pavonix'}</p>
      {onClose && (
        <button type="button" onClick={onClose} style={{ marginTop: h(4) }}>
          {t('common_done')}
        </button>
      )}
    </PlaceholderPage>
  );
}
