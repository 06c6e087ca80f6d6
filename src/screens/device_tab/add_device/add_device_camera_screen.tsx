import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface AddDeviceCameraScreenProps {
  /** the camera's advertised name when a scanned code named one; empty to scan for any */
  scannedCode: string;
  onClose: () => void;
}

/** The camera add flow, a page above the shell. Its scan and steps come with the onboarding flows. */
export function AddDeviceCameraScreen({ scannedCode, onClose }: AddDeviceCameraScreenProps) {
  return (
    <PlaceholderPage titleKey="title_add_device" testId="add-device-camera" onClose={onClose}>
      {scannedCode && <p>{scannedCode}</p>}
    </PlaceholderPage>
  );
}
