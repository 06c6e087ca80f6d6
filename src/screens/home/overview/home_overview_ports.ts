import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import type { AzureUser } from '@/models/azure_user';
import type { JsonMap } from '@/leaf/json';
import type { OrientationQuestion } from '@/models/orientation_question';
import type { TervioDevice } from '@/models/tervio_device';
import {
  elderlyGenerateQuestionInfoProvider,
  userAvailableQuestionSetsProvider,
} from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { UserRoleManager, type UserRole } from '@/services/azure/user_role';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { LocalNotificationService } from '@/services/local_notification_service';
import { eventBus } from '@/utils/event_bus';
import { OnRouteToDevicePageEvent } from '@/utils/events';
import type { GlobalFontSize } from '@/leaf/global_font_size';
import { StartUpUserLoad } from '@/utils/start_up_user_load';
import { SystemUtil } from '@/utils/system_util';
import { SyncLocalDataDialog } from '@/widgets/sync_local_data_dialog';

/** What the overview uses of the account service. */
export interface OverviewAccount {
  userInfo(): ResultAsync<{ readonly aid: string }, unknown>;
  getUser(): ResultAsync<unknown, unknown>;
  userProfile(): ResultAsync<JsonMap, unknown>;
  isUserElderlyCaregiver(): boolean;
  isUserElderlyUser(): boolean;
}

/** What the overview uses of the device manager. */
export interface OverviewDevices {
  fetchDeviceList(): Promise<readonly TervioDevice[]>;
  updateDevicesPlanting(): Promise<void>;
  getLastOpenDevice(): Promise<TervioDevice | null>;
}

/** The question reminder's service. */
export interface OverviewReminders {
  cancelAllNotifications(): Promise<void>;
  isNotificationScheduled(): Promise<boolean>;
  scheduleDailyNotification(
    title: string,
    body: string,
    hour: number,
    isWeekly: boolean,
    weekday: number,
  ): Promise<void>;
}

/** Everything the overview's view model reaches outside itself; tests hand in fakes. */
export interface HomeOverviewPorts {
  account: OverviewAccount;
  roles: { readonly currentUser: AzureUser | null; readonly currentRole: UserRole };
  devices: OverviewDevices;
  myOrientationQuestions(): ResultAsync<OrientationQuestion[], unknown>;
  /** reads (and so loads and caches) the question-generation info; rejects on failure */
  loadQuestionGenerationInfo(): Promise<unknown>;
  /** reads (and so loads and caches) the question sets open to the user; rejects on failure */
  loadAvailableQuestionSets(): Promise<unknown>;
  textSize(): Promise<GlobalFontSize>;
  unsentGameEvents(): Promise<string[]>;
  unsentOrientationQuestions(): Promise<string[]>;
  questionNotificationEnabled(): Promise<boolean>;
  reminders: OverviewReminders;
  /** opens the sync dialog over the root page; `onClosed` after the user closed it */
  showSyncDialog(onClosed: () => void): void;
  /** the shell shows its device tab */
  routeToDevicePage(): void;
  translate(key: string): string;
  /** true when the splash loaded the user and the profile for this screen, which then need not */
  takeStartUpUser?(): Promise<boolean>;
}

/** The app's own services. */
/** the queues belong to the signed-in user; nobody signed in has none */
const signedInOwner = () => ({ aid: UserRoleManager.instance.currentUser?.aid ?? '' });

export function defaultHomeOverviewPorts(): HomeOverviewPorts {
  const devices = new DeviceManager();
  return {
    account: AzureAuthApiService.instance,
    roles: UserRoleManager.instance,
    devices: {
      fetchDeviceList: () => devices.fetchDeviceList(),
      updateDevicesPlanting: () => devices.updateDevicesPlanting(),
      getLastOpenDevice: () => devices.getLastOpenDevice(),
    },
    myOrientationQuestions: () => AzureApiServiceLocator.elderly.getMyOrientationQuestionList(),
    loadQuestionGenerationInfo: () => queryClient.fetchQuery(elderlyGenerateQuestionInfoProvider),
    loadAvailableQuestionSets: () => queryClient.fetchQuery(userAvailableQuestionSetsProvider),
    textSize: () => SystemUtil.getTextSizeConfig(),
    unsentGameEvents: () => SystemUtil.getUnsentGameEvents(signedInOwner()),
    unsentOrientationQuestions: () => SystemUtil.getUnsentOrientationQuestions(signedInOwner()),
    questionNotificationEnabled: () => SystemUtil.isQuestionNotificationEnabled(),
    reminders: LocalNotificationService.instance,
    showSyncDialog: (onClosed) => SyncLocalDataDialog.show(SystemUtil.globalContext, onClosed),
    routeToDevicePage: () => eventBus.fire(new OnRouteToDevicePageEvent()),
    translate: (key) => i18next.t(key),
    takeStartUpUser: () => StartUpUserLoad.take('overview'),
  };
}
