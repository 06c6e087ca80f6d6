import { SystemUtil } from '@/utils/system_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { AddDeviceCameraScreen } from './add_device_camera_screen';
import { showAddDevicePavonixScreen, showAddDeviceSensingProbeGuideScreen } from './add_device_flows';
import { showAddDeviceMdnsScreen } from './add_device_mdns_screen';
import { AddDeviceMdnsTabletScreen } from './add_device_mdns_tablet_screen';
import type { AddFlowPresentation } from './add_flow_pages';

/** Where the add-device entries of the shells, the overview and the device page lead. */
export const addDeviceRoutes = {
  /** the QR-code scanner as a full-screen dialog; its code loads when it is first shown */
  onScanButtonClick: async () =>
    (await import('./add_device_scan_qrcode_screen')).showAddDeviceScanQrcodeScreen(),

  /** a Lumora planter: a page sliding in over the shell on a tablet, a dialog on a phone */
  toMdnsAddDeviceScreen: () =>
    SystemUtil.isTablet()
      ? pushOnRoot('AddDeviceMdnsTabletScreen', (close) => <AddDeviceMdnsTabletScreen onClose={close} />, {
          transition: 'fromRight',
        })
      : showAddDeviceMdnsScreen(),

  /** the Pavonix flow, as a modal window or in the caller's box */
  toPavonixAddDeviceScreen: (isLite: boolean, presentation: AddFlowPresentation) =>
    showAddDevicePavonixScreen(isLite, presentation),

  /** the probe flow, as a modal window or in the caller's box */
  toSensingProbeAddDeviceScreen: (presentation: AddFlowPresentation) =>
    showAddDeviceSensingProbeGuideScreen(presentation),

  /** the camera flow, scanning for any camera, as a page sliding in over the shell */
  toCameraAddDeviceScreen: () =>
    pushOnRoot('AddDeviceCameraScreen', (close) => <AddDeviceCameraScreen text="" onClose={close} />, {
      transition: 'fromRight',
    }),
};

export type AddDeviceRoutes = typeof addDeviceRoutes;
