import type { TervioDevice } from '@/models/tervio_device';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** A page of the control panel's rows whose screen belongs to another part of the app and comes with it. */
export function DevicePanelPlaceholder({
  title,
  testId,
  device,
  onClose,
}: {
  title: string;
  testId: string;
  device: TervioDevice;
  onClose: () => void;
}) {
  return (
    <PlaceholderPage title={title} testId={testId} onClose={onClose} landmark={false}>
      <p>{device.name || device.deviceId}</p>
    </PlaceholderPage>
  );
}
