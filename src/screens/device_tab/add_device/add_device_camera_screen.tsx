import { useTranslation } from 'react-i18next';
import { AddDevicePlaceholder } from './add_device_placeholder';

export interface AddDeviceCameraScreenProps {
  /** what the scan starts from; the tablet shell gives the empty text */
  text: string;
  onClose?: () => void;
}

/** The camera scan screen. Its flow comes later. */
export function AddDeviceCameraScreen({ onClose }: AddDeviceCameraScreenProps) {
  const { t } = useTranslation();
  return (
    <AddDevicePlaceholder testId="add-device-camera" onClose={onClose}>
      <p>{t('title_camera')}</p>
    </AddDevicePlaceholder>
  );
}
