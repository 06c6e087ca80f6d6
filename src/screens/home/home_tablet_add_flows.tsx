/*
 * Supplies the tablet shell's add-device flows as one object of functions. The network and camera
 * flows push an IonPage onto the root navigator and leave by popping that page. The Pavonix and
 * probe flows go through a shared helper that opens a sized dialog and hands the screen a close
 * callback, while the remaining two delegate to existing dialogs.
 */
import { IonPage } from '@ionic/react';
import { createElement } from 'react';
import { navigation } from '@/utils/navigation/navigation';
import { h, w } from '@/utils/screen_metrics';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { AddDeviceCameraScreen } from '../device_tab/add_device/add_device_camera_screen';
import { AddDeviceMdnsTabletScreen } from '../device_tab/add_device/add_device_mdns_tablet_screen';
import { AddDevicePavonixScreen } from '../device_tab/add_device/add_device_pavonix_screen';
import { AddDeviceSensingProbeGuideScreen } from '../device_tab/add_device/add_device_sensing_probe_guide_screen';
import { showAddDeviceSelectTypeSheet } from '../device_tab/add_device_select_type_dialog';
import type { TabletAddFlows } from './home_tablet_shell';

/** a flow in a dialog centred in a box of `width` × `height` % of the screen */
async function inBox(
  kind: string,
  width: number,
  height: number,
  screen: (close: () => void) => React.ReactElement,
): Promise<void> {
  // The dialog needs no model of its own, so the factory returns undefined and the builder ignores
  // it. Only the handle matters: its close becomes the screen's way out.
  const dialog = openDialog<void, undefined>(
    { kind, dismissible: true, size: { width: w(width), height: h(height) } },
    () => undefined,
    (_model, handle) => screen(() => handle.close()),
  );
  // Holds the caller until the dialog has delivered its result, so code awaiting a boxed flow
  // continues after it and not while it is open.
  await dialog.result;
}

/** The add flows as the tablet shell opens them: pages on the root navigator, or boxed dialogs. */
export const tabletAddFlows: TabletAddFlows = {
  selectType: showAddDeviceSelectTypeSheet,
  mdnsTablet: async () => {
    await navigation.root.push(
      (page) => (
        <IonPage>
          <AddDeviceMdnsTabletScreen onClose={() => page.pop()} />
        </IonPage>
      ),
      { name: 'AddDeviceMdnsTabletScreen' },
    );
  },
  // 65 % of the screen's width and its full height; isLite goes through to the screen unchanged.
  pavonix: (isLite) =>
    inBox('addDevicePavonix', 65, 100, (close) =>
      createElement(AddDevicePavonixScreen, { isLite, onClose: close }),
    ),
  // Awaiting without returning drops whatever the dialog yields; a name reaches the caller through
  // onName alone.
  seedStarter: async (onName) => {
    await DialogUtil.showNewSeedStarterDialog(onName);
  },
  probeGuide: () =>
    inBox('addDeviceSensingProbe', 50, 90, (close) =>
      createElement(AddDeviceSensingProbeGuideScreen, { onClose: close }),
    ),
  camera: async () => {
    await navigation.root.push(
      (page) => (
        <IonPage>
          <AddDeviceCameraScreen text="" onClose={() => page.pop()} />
        </IonPage>
      ),
      { name: 'AddDeviceCameraScreen' },
    );
  },
};
