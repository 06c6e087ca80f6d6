import { useTranslation } from 'react-i18next';
import { h } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface AddDeviceCameraScreenProps {
  /** what the scan starts from; the tablet shell gives the empty text */
  text: string;
  onClose?: () => void;
}

/** The camera scan screen. Its flow comes later. */
export function AddDeviceCameraScreen({ onClose }: AddDeviceCameraScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="title_add_device" testId="add-device-camera">
      <p>{t('title_camera')}</p>
      {onClose && (
        <button type="button" onClick={onClose} style={{ marginTop: h(4) }}>
          {t('common_done')}
        </button>
      )}
    </PlaceholderPage>
  );
}
