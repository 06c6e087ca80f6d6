import { SystemUtil } from '@/utils/system_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import type { AddFlowPresentation } from '@/screens/device_tab/common';
import type { AddDeviceType } from './add_device_type';

/** the boxes the callers that do not open a flow as a modal window give it */
export const AddFlowBoxes = {
  noDevicePage: { width: 65, height: 70 },
  tabletShellPavonix: { width: 65, height: 100 },
  tabletShellProbe: { width: 50, height: 90 },
} as const satisfies Record<string, AddFlowPresentation>;

/**
 * The type sheet: one of its six answers, or null when it was closed without one. Its code
 * loads when it is first shown.
 */
export async function showAddDeviceSelectTypeSheet(): Promise<AddDeviceType | null> {
  return (await import('./parts/add_device_select_type_dialog')).showAddDeviceSelectTypeSheet();
}

/** The same choice in a centred dialog. */
export async function showAddDeviceSelectTypeDialog(): Promise<AddDeviceType | null> {
  return (await import('./parts/add_device_select_type_dialog')).showAddDeviceSelectTypeDialog();
}

/**
 * Where the add-device entries of the shells, the overview and the device page lead. Each
 * flow's code loads when it is first shown: the pages that offer them start without it.
 */
export const addDeviceRoutes = {
  /** the QR-code scanner as a full-screen dialog */
  onScanButtonClick: async () =>
    (await import('@/screens/device_tab/add_device_scan_qrcode')).showAddDeviceScanQrcodeScreen(),

  /** a Lumora planter: a page sliding in over the shell on a tablet, a dialog on a phone */
  toMdnsAddDeviceScreen: async () => {
    const mdns = await import('@/screens/device_tab/add_device_mdns');
    if (!SystemUtil.isTablet()) return mdns.showAddDeviceMdnsScreen();
    const { AddDeviceMdnsTabletScreen } = mdns;
    return pushOnRoot('AddDeviceMdnsTabletScreen', (close) => <AddDeviceMdnsTabletScreen onClose={close} />, {
      transition: 'fromRight',
    });
  },

  /** the Pavonix flow, as a modal window or in the caller's box */
  toPavonixAddDeviceScreen: async (isLite: boolean, presentation: AddFlowPresentation) =>
    (await import('@/screens/device_tab/add_device_pavonix')).showAddDevicePavonixScreen(
      isLite,
      presentation,
    ),

  /** the probe flow, as a modal window or in the caller's box */
  toSensingProbeAddDeviceScreen: async (presentation: AddFlowPresentation) =>
    (await import('@/screens/device_tab/add_device_sensing_probe')).showAddDeviceSensingProbeGuideScreen(
      presentation,
    ),

  /** the camera flow, scanning for any camera, as a page sliding in over the shell */
  toCameraAddDeviceScreen: async () => {
    const { AddDeviceCameraScreen } = await import('@/screens/device_tab/add_device_lumora');
    return pushOnRoot('AddDeviceCameraScreen', (close) => <AddDeviceCameraScreen text="" onClose={close} />, {
      transition: 'fromRight',
    });
  },
};

export type AddDeviceRoutes = typeof addDeviceRoutes;
