/*
 * Builds the ports from optional overrides and returns them with the arrays their callbacks push
 * into, so a test arranges the state, runs the shell and then reads what was recorded. Several
 * ports log to `calls` in the order they are called, while dialogs, toasts, marked devices and
 * text sizes have lists of their own. The current role sits in one object shared by the ports and
 * `setRole`, so a test can change it midway.
 */
import { errAsync, okAsync } from 'neverthrow';
import { AppVersion } from '@/models/app_version';
import { TervioDevice } from '@/models/tervio_device';
import type { ServiceFailure } from '@/services/azure/service_failure';
import { UserRole } from '@/services/azure/user_role';
import type { HomePorts } from '@/screens/home/shell';

// The home shells' ports as a test sets them up, with what the shell did through them.

export interface HomeFake {
  services: HomePorts;
  calls: string[];
  dialogs: boolean[];
  toasts: string[];
  marked: string[];
  textSizes: string[];
  setRole(role: UserRole): void;
}

export function device(id: string): TervioDevice {
  const d = new TervioDevice();
  d.deviceId = id;
  return d;
}

/**
 * Defaults replace only undefined, so `user: null` stays null. The casts widen the inferred types;
 * without them an override could not pass another role. The default installed version 1.2.10 lies
 * between the minimal 1.0.0 and the latest 1.3.0.
 */
export function homeFake({
  role = UserRole.normal as UserRole,
  tablet = false,
  lite = undefined as boolean | undefined,
  devices = [] as TervioDevice[],
  blocked = false,
  elderly = false,
  caregiver = false,
  stem = false,
  version = ok('1.2.10', '1.3.0', '1.0.0', false),
  seedStarter = okAsync<unknown, ServiceFailure>(true),
  user = { aid: 'u-1' } as { aid: string } | null,
  /** what the splash's user load hands the shell */
  startUpUser = false,
} = {}): HomeFake {
  const calls: string[] = [];
  const dialogs: boolean[] = [];
  const toasts: string[] = [];
  const marked: string[] = [];
  const textSizes: string[] = [];
  const roles = { currentUser: user, currentRole: role };
  // The current device is the second of the list, so a list of one leaves it null.
  const services: HomePorts = {
    devices: {
      deviceList: devices,
      currentDevice: devices[1] ?? null,
      // The seed starter's name wins over the device id; with neither, an empty string is
      // recorded, so the call still shows.
      saveLastOpenDevice: async ({ seedStarterName, device: d }) => {
        marked.push(seedStarterName ?? d?.deviceId ?? '');
      },
      fetchPlantingProgramList: async () => void calls.push('programmes'),
      // as the device manager does: only a created seed starter is marked
      createSeedStarter: async (name) =>
        (await seedStarter).map((created) => {
          marked.push(name);
          return created;
        }),
    },
    cloud: { appVersion: () => version.cloud },
    account: {
      // The comma expression logs the call, then yields the result; 'offline' comes back as an err
      // value, not a rejection.
      userInfo: () => (calls.push('userInfo'), errAsync('offline')),
      getUser: () => (calls.push('getUser'), okAsync(undefined)),
      userProfile: () => (calls.push('userProfile'), errAsync('offline')),
      getUserRole: async () => (calls.push('getUserRole'), roles.currentRole),
      isUserElderlyUser: () => elderly,
      isUserElderlyCaregiver: () => caregiver,
      isUserStemUser: () => stem,
    },
    roles,
    session: {
      doBlockUserIfNeeded: async () => blocked,
      doLogout: async () => void calls.push('logout'),
      checkNeedShowAddDeviceFromSubscriebUrl: () => {},
      showSignIn: () => {},
      showQrScanner: () => {},
    },
    push: { userLogin: async (aid) => void calls.push(`push ${aid}`) },
    installedVersion: async () => version.installed,
    showUpdateDialog: (forced) => dialogs.push(forced),
    toastError: (message) => toasts.push(message),
    saveTextSize: async (size) => void textSizes.push(size),
    isTablet: () => tablet,
    isLiteLayout: () => lite,
    takeStartUpUser: async () => startUpUser,
  };
  return {
    services,
    calls,
    dialogs,
    toasts,
    marked,
    textSizes,
    // Reaches only later reads of the role; nothing is notified.
    setRole: (r) => (roles.currentRole = r),
  };
}

export function ok(installed: string, latest: string, minimal: string, isMaintenance: boolean) {
  const v = AppVersion.fromJson({ latestVersion: latest, minimalSupportedVersion: minimal, isMaintenance });
  return { installed, cloud: okAsync<AppVersion, ServiceFailure>(v) };
}
