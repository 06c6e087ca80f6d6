import type { TervioDevice } from '@/models/tervio_device';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface DeviceControlPanelScreenProps {
  device: TervioDevice;
  /** told the device when the panel has changed it */
  onDeviceChanged: (device: TervioDevice) => void;
}

/** The device's control panel. Its sections come later. */
export function DeviceControlPanelScreen({ device }: DeviceControlPanelScreenProps) {
  return (
    <PlaceholderPage titleKey="home_control_panel_title" testId="device-control-panel">
      <p>{device.name || device.deviceId}</p>
    </PlaceholderPage>
  );
}
