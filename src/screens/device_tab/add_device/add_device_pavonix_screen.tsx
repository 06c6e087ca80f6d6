import { AddDevicePlaceholder } from './add_device_placeholder';

export interface AddDevicePavonixScreenProps {
  /** the lite edition */
  isLite: boolean;
  onClose?: () => void;
}

/** The first screen of adding a Pavonix planter. Its flow comes later. */
export function AddDevicePavonixScreen({ isLite, onClose }: AddDevicePavonixScreenProps) {
  return (
    <AddDevicePlaceholder testId="add-device-pavonix" onClose={onClose}>
      <p data-testid="add-device-pavonix-edition">{isLite ? 'Pavonix Lite' : 'Pavonix'}</p>
    </AddDevicePlaceholder>
  );
}
