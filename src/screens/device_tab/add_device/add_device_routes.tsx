import { SystemUtil } from '@/utils/system_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import type { AddFlowPresentation } from '../common/add_flow_pages';

/**
 * Where the add-device entries of the shells, the overview and the device page lead. Each
 * flow's code loads when it is first shown: the pages that offer them start without it.
 */
export const addDeviceRoutes = {
  /** the QR-code scanner as a full-screen dialog */
  onScanButtonClick: async () =>
    (await import('../add_device_scan_qrcode/add_device_scan_qrcode_screen')).showAddDeviceScanQrcodeScreen(),

  /** a Lumora planter: a page sliding in over the shell on a tablet, a dialog on a phone */
  toMdnsAddDeviceScreen: async () => {
    if (!SystemUtil.isTablet()) return (await import('../add_device_mdns/add_device_mdns_screen')).showAddDeviceMdnsScreen();
    const { AddDeviceMdnsTabletScreen } = await import('../add_device_mdns/add_device_mdns_tablet_screen');
    return pushOnRoot('AddDeviceMdnsTabletScreen', (close) => <AddDeviceMdnsTabletScreen onClose={close} />, {
      transition: 'fromRight',
    });
  },

  /** the Pavonix flow, as a modal window or in the caller's box */
  toPavonixAddDeviceScreen: async (isLite: boolean, presentation: AddFlowPresentation) =>
    (await import('./add_device_flows')).showAddDevicePavonixScreen(isLite, presentation),

  /** the probe flow, as a modal window or in the caller's box */
  toSensingProbeAddDeviceScreen: async (presentation: AddFlowPresentation) =>
    (await import('./add_device_flows')).showAddDeviceSensingProbeGuideScreen(presentation),

  /** the camera flow, scanning for any camera, as a page sliding in over the shell */
  toCameraAddDeviceScreen: async () => {
    const { AddDeviceCameraScreen } = await import('../add_device_lumora/add_device_camera_screen');
    return pushOnRoot('AddDeviceCameraScreen', (close) => <AddDeviceCameraScreen text="" onClose={close} />, {
      transition: 'fromRight',
    });
  },
};

export type AddDeviceRoutes = typeof addDeviceRoutes;
