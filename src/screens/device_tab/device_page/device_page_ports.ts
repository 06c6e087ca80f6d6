import type { FirmwareVersion } from '@/models/firmware_version';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { UserRoleManager, type UserRole } from '@/services/azure/user_role';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import type { Mounted } from '@/utils/mounted';
import { StartUpUserLoad } from '@/utils/start_up_user_load';
import { SystemUtil } from '@/utils/system_util';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import type { AddFlowPresentation } from '@/screens/device_tab/common';
import { addDeviceRoutes, openAddFlowOf, type AddDeviceType } from '@/screens/device_tab/add_device';

/** Where the add-device entries of the device page and the no-device page lead. */
export interface DeviceAddRoutes {
  /** the type sheet of the device page: one of its six answers, or undefined when dismissed */
  chooseDeviceTypeFromSheet(): Promise<AddDeviceType | undefined>;
  /** the type dialog of the no-device page */
  chooseDeviceTypeFromDialog(): Promise<AddDeviceType | undefined>;
  /** the Lumora flow: a page over the shell on a tablet, a dialog on a phone; resolves once it has gone */
  toMdnsAddDeviceScreen(): Promise<void>;
  /** the Pavonix flow, shown as the caller asks */
  toPavonixAddDeviceScreen(isLite: boolean, presentation: AddFlowPresentation): Promise<void>;
  /** the probe guide, shown as the caller asks */
  toSensingProbeAddDeviceScreen(presentation: AddFlowPresentation): Promise<void>;
  toCameraAddDeviceScreen(): Promise<void>;
  toScanQRcodeScreen(): Promise<void>;
  /** the all-devices chooser; resolves once it has closed, chosen or not */
  toViewAllDevice(): Promise<void>;
  /** the naming dialog; `onName` gets the name the user confirmed */
  askSeedStarterName(onName: (name: string) => Promise<void>): Promise<void>;
  /** creates the seed starter; a refusal is a red toast and marks nothing */
  addSeedStarter(name: string): Promise<void>;
}

/** The steps a chosen device type leads to, as each add entry of the page takes them. */
export interface AddDeviceSteps {
  toMdnsAddDeviceScreen(): Promise<void>;
  toPavonixAddDeviceScreen(isLite: boolean): Promise<void>;
  toSensingProbeAddDeviceScreen(): Promise<void>;
  addSeedStarter(name: string): Promise<void>;
}

/** Follows the type the user chose; the camera and the seed starter's naming are the same everywhere. */
export async function followAddDeviceType(
  type: AddDeviceType | undefined,
  routes: DeviceAddRoutes,
  steps: AddDeviceSteps,
): Promise<void> {
  return openAddFlowOf(type, {
    lumora: () => steps.toMdnsAddDeviceScreen(),
    pavonix: (isLite) => steps.toPavonixAddDeviceScreen(isLite),
    probe: () => steps.toSensingProbeAddDeviceScreen(),
    camera: () => routes.toCameraAddDeviceScreen(),
    seedStarter: () => routes.askSeedStarterName((name) => steps.addSeedStarter(name)),
  });
}

/** Everything the device page reaches outside itself; tests hand in fakes. */
export interface DeviceDetailPorts {
  /** a device manager for one call: its state is static */
  manager(): DeviceManager;
  ble(): BleService;
  /** reloads the signed-in user; a failure is passed over */
  getUser(): Promise<void>;
  /**
   * The cloud's firmware record of a device, or null when it cannot be had. The device
   * manager offers this with the firmware update; until then it is the cloud's answer.
   * `signal` ends the request.
   */
  getLumoraFirmwareVersion(deviceId: string, signal?: AbortSignal): Promise<FirmwareVersion | null>;
  /** hands a pending deep link to its handling; `onDone` gets the id of a device it added */
  checkPendingLink(context: Mounted, onDone: (deviceId: string) => void): void;
  role(): UserRole;
  isTablet(): boolean;
  /** the held lite-layout setting; undefined counts as off */
  isLiteLayout(): boolean | undefined;
  routes: DeviceAddRoutes;
  /** a pause of the page's own pacing */
  wait(ms: number): Promise<void>;
}

// the type choice, dismissed is undefined; these screens' code loads when first shown
const chooseDeviceTypeFromSheet = async () =>
  (await (await import('@/screens/device_tab/add_device')).showAddDeviceSelectTypeSheet()) ?? undefined;
const chooseDeviceTypeFromDialog = async () =>
  (await (await import('@/screens/device_tab/add_device')).showAddDeviceSelectTypeDialog()) ?? undefined;

/** The app's own services. */
export function liveDeviceDetailPorts(): DeviceDetailPorts {
  return {
    manager: () => new DeviceManager(),
    ble: () => BleService.shared,
    getUser: async () => {
      // the page's first load of a start takes the user the splash has just loaded
      if (await StartUpUserLoad.take('devicePage')) return;
      // eslint-disable-next-line local/no-dropped-result -- a failure leaves the cached user in place
      await AzureAuthApiService.instance.getUser();
    },
    getLumoraFirmwareVersion: (deviceId, signal) =>
      new DeviceManager().getLumoraFirmwareVersion(deviceId, { signal }),
    checkPendingLink: (context, onDone) => SystemUtil.checkNeedShowAddDeviceFromSubscriebUrl(context, onDone),
    role: () => UserRoleManager.instance.currentRole,
    isTablet: () => SystemUtil.isTablet(),
    isLiteLayout: () => SystemUtil.isLiteLayout,
    routes: {
      chooseDeviceTypeFromSheet,
      chooseDeviceTypeFromDialog,
      toMdnsAddDeviceScreen: addDeviceRoutes.toMdnsAddDeviceScreen,
      toPavonixAddDeviceScreen: addDeviceRoutes.toPavonixAddDeviceScreen,
      toSensingProbeAddDeviceScreen: addDeviceRoutes.toSensingProbeAddDeviceScreen,
      toCameraAddDeviceScreen: addDeviceRoutes.toCameraAddDeviceScreen,
      toScanQRcodeScreen: addDeviceRoutes.onScanButtonClick,
      toViewAllDevice: async () => (await import('@/screens/device_tab/view_all')).showDeviceViewAllScreen(),
      askSeedStarterName: async (onName) => void (await DialogUtil.showNewSeedStarterDialog(onName)),
      addSeedStarter: async (name) => (await import('@/screens/home/common')).addSeedStarter(name),
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
