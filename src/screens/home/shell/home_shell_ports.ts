import type { Result, ResultAsync } from 'neverthrow';
import { showAppScreen } from '@/utils/app_screen_switch';
import { dialogHost } from '@/utils/dialog_host';
import type { AppVersion } from '@/models/app_version';
import type { TervioDevice } from '@/models/tervio_device';
import { appInfo } from '@/platform/app_info';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import type { ServiceFailure } from '@/services/azure/service_failure';
import { UserRoleManager, type UserRole } from '@/services/azure/user_role';
import { deviceManagerBindings } from '@/services/device_manager/device_manager';
import { DialogUtil, type AppForceUpdateDialogModel } from '@/widgets/dialogs/dialog_util';
import { sessionPorts } from '@/utils/session_ports';
import { StartUpUserLoad } from '@/utils/start_up_user_load';
import { SystemUtil } from '@/utils/system_util';
import type { Mounted } from '@/utils/mounted';
import { homeErrorToast } from '../common';

/** What the home shells use of the device manager's process-wide state. */
export interface HomeDeviceManager {
  /** the signed-in user's devices, in the manager's order */
  readonly deviceList: readonly TervioDevice[];
  /** the device the pages work on, or null */
  currentDevice: TervioDevice | null;
  saveLastOpenDevice(options: {
    device?: TervioDevice;
    deviceId?: string;
    seedStarterName?: string;
  }): Promise<void>;
  /** loads the public planting programmes; never fails */
  fetchPlantingProgramList(): Promise<void>;
  /** creates a seed starter and marks it for the device page; a refusal marks nothing */
  createSeedStarter(name: string): Promise<Result<unknown, { message: string }>>;
}

/** The cloud operation of the second service that the home shells call. */
export interface HomeCloud {
  appVersion(): ResultAsync<AppVersion, ServiceFailure>;
}

/** What the home shells use of the account service. */
export interface HomeAccount {
  userInfo(): ResultAsync<unknown, unknown>;
  getUser(): ResultAsync<unknown, unknown>;
  userProfile(): ResultAsync<unknown, unknown>;
  getUserRole(): Promise<UserRole>;
  isUserElderlyUser(): boolean;
  isUserElderlyCaregiver(): boolean;
  isUserStemUser(): boolean;
}

/** The signed-in user as the role manager holds it. */
export interface HomeRoles {
  readonly currentUser: { readonly aid: string } | null;
  readonly currentRole: UserRole;
}

/** Session operations of the settings store: the beta-test gate, logout and pending deep links. */
export interface HomeSession {
  /** true when the beta-test gate refuses the signed-in user */
  doBlockUserIfNeeded(): Promise<boolean>;
  doLogout(): Promise<void>;
  /** hands a pending deep link, if any, to its handling while `context` is mounted */
  checkNeedShowAddDeviceFromSubscriebUrl(context: Mounted): void;
  /** shows the sign-in screen in place of the shell */
  showSignIn(): void;
  /** opens the QR-code scanner over the shell */
  showQrScanner(): void;
}

/** The push client's login. */
export interface HomePush {
  userLogin(aid: string): Promise<void>;
}

/** Everything the home shell's view model reaches outside itself; tests hand in fakes. */
export interface HomePorts {
  devices: HomeDeviceManager;
  cloud: HomeCloud;
  account: HomeAccount;
  roles: HomeRoles;
  session: HomeSession;
  push: HomePush;
  /** the installed application's version text, "1.4.2" */
  installedVersion(): Promise<string>;
  /** opens the update dialog; at most one is open at a time */
  showUpdateDialog(forced: boolean): void;
  /** a red toast at the top of the screen */
  toastError(message: string): void;
  /** stores the text size ("normal", "large", "xlarge") and applies it at once */
  saveTextSize(size: string): Promise<void>;
  isTablet(): boolean;
  /** the cached lite-layout setting; undefined counts as off */
  isLiteLayout(): boolean | undefined;
  /** true when the splash loaded the user and the profile for this shell, which then need not */
  takeStartUpUser?(): Promise<boolean>;
}

const session: HomeSession = {
  doBlockUserIfNeeded: () => SystemUtil.doBlockUserIfNeeded(),
  doLogout: () => SystemUtil.doLogout(),
  checkNeedShowAddDeviceFromSubscriebUrl: (context) =>
    SystemUtil.checkNeedShowAddDeviceFromSubscriebUrl(context, () => {}),
  showSignIn: () => void showAppScreen('LoginHomeScreen'),
  // the scanner's code loads when it is first shown
  showQrScanner: () =>
    void import('@/screens/device_tab/add_device_scan_qrcode').then((scanner) =>
      scanner.showAddDeviceScanQrcodeScreen(),
    ),
};

/**
 * Opens the update dialog unless one is open. An open one of the other form is closed first
 * (through its own handle), so the latest answer decides whether the user may leave it.
 */
export function showOneUpdateDialog(forced: boolean): void {
  const open = dialogHost().find<AppForceUpdateDialogModel>('appUpdate');
  if (open?.isOpen) {
    if (open.model.forced === forced) return;
    open.close();
  }
  void DialogUtil.showAppForceUpdateDialog(forced);
}

/** The app's own services. */
export function defaultHomePorts(): HomePorts {
  return {
    devices: deviceManagerBindings,
    cloud: AzureApiService.shared,
    account: AzureAuthApiService.instance,
    roles: UserRoleManager.instance,
    session,
    push: sessionPorts().push,
    installedVersion: async () => (await appInfo().details()).version,
    showUpdateDialog: showOneUpdateDialog,
    toastError: homeErrorToast,
    saveTextSize: (size) => SystemUtil.saveTextSizeConfig(size),
    isTablet: () => SystemUtil.isTablet(),
    isLiteLayout: () => SystemUtil.isLiteLayout,
    takeStartUpUser: () => StartUpUserLoad.take('homeShell'),
  };
}
