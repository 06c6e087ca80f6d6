/*
 * Gives the tablet shell one table of functions for adding a device, so the shell can start a flow
 * without knowing how it is shown. Three entries are the screens' own openers passed through as
 * they are; the others wrap a root-navigator page or a dialog.
 */
import { IonPage } from '@ionic/react';
import { navigation } from '@/utils/navigation/navigation';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { AddDeviceCameraScreen } from '@/screens/device_tab/add_device_lumora';
import { AddDeviceMdnsTabletScreen } from '@/screens/device_tab/add_device_mdns';
import { showAddDevicePavonixScreen } from '@/screens/device_tab/add_device_pavonix';
import { showAddDeviceSensingProbeGuideScreen } from '@/screens/device_tab/add_device_sensing_probe';
import { showAddDeviceSelectTypeSheet } from '@/screens/device_tab/add_device';
import type { TabletAddFlows } from './home_tablet_shell';

/** The add flows as the tablet shell opens them: pages on the root navigator, or boxed dialogs. */
export const tabletAddFlows: TabletAddFlows = {
  selectType: showAddDeviceSelectTypeSheet,
  mdnsTablet: async () => {
    // The screen closes through the handle the builder receives, so it needs no knowledge of the
    // navigator it stands on.
    await navigation.root.push(
      (page) => (
        <IonPage data-root-page="AddDeviceMdnsTabletScreen">
          <AddDeviceMdnsTabletScreen onClose={() => page.pop()} />
        </IonPage>
      ),
      { name: 'AddDeviceMdnsTabletScreen' },
    );
  },
  pavonix: showAddDevicePavonixScreen,
  seedStarter: async (onName) => {
    // Awaited without a return, so callers get no dialog result; the name travels through
    // `onName`.
    await DialogUtil.showNewSeedStarterDialog(onName);
  },
  probeGuide: showAddDeviceSensingProbeGuideScreen,
  camera: async () => {
    await navigation.root.push(
      (page) => (
        <IonPage data-root-page="AddDeviceCameraScreen">
          <AddDeviceCameraScreen text="" onClose={() => page.pop()} />
        </IonPage>
      ),
      { name: 'AddDeviceCameraScreen', transition: 'fromRight' },
    );
  },
};
