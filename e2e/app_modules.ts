/*
 * Ties the name of each app module the specs may load to the type of everything that module
 * exports, so that code run in the page through inApp is checked against the real app. The imports
 * are type-only and vanish when compiled: loading this in the test runner executes no app code,
 * which matters for modules that expect a browser. A new module needs two matching lines, an
 * import and an entry whose key is the path below src without its extension. The compiler checks
 * the import's path, while the key is only a string, so the two have to be kept alike by hand.
 */
import type * as AzureUserModule from '../src/models/azure_user';
import type * as NotificationRecordModule from '../src/models/notification_record';
import type * as SpeciesModule from '../src/models/species';
import type * as TervioDeviceModule from '../src/models/tervio_device';
import type * as BleModule from '../src/platform/ble';
import type * as DeepLinksModule from '../src/platform/deep_links';
import type * as FilesModule from '../src/platform/files';
import type * as LocalNotificationsModule from '../src/platform/local_notifications';
import type * as InstallSimulatedModule from '../src/platform/install_simulated';
import type * as PatchUpdaterModule from '../src/platform/patch_updater';
import type * as PreferencesModule from '../src/platform/preferences';
import type * as SecureStoreModule from '../src/platform/secure_store';
import type * as ElderlyProvidersModule from '../src/providers/elderly_providers';
import type * as QueryClientModule from '../src/providers/query_client';
import type * as CaregiverHomeProvidersModule from '../src/screens/caregiver_tab/viewmodels/caregiver_home_providers';
import type * as CaregiverGroupSendModule from '../src/screens/caregiver_tab/caregiver_group_send_question/caregiver_group_send_question_screen';
import type * as CaregiverQuestionSetListModule from '../src/screens/caregiver_tab/caregiver_question_set_list/caregiver_question_set_list_screen';
import type * as ScanWifiListModule from '../src/screens/device_tab/add_device/scan_wifi_list_screen';
import type * as ScanWifiListTabletModule from '../src/screens/device_tab/add_device/scan_wifi_list_tablet_screen';
import type * as AnswerQuestionVmModule from '../src/screens/game_tab/viewmodels/game_orientation_answer_question_screen_vm';
import type * as PendingQuestionModule from '../src/screens/notification_tab/pending_question';
import type * as HomeOverviewRoutesModule from '../src/screens/home/home_overview_routes';
import type * as ApiServiceModule from '../src/services/api_service';
import type * as AzureApiServiceModule from '../src/services/azure/azure_api_service';
import type * as AzureAuthApiServiceModule from '../src/services/azure/azure_auth_api_service';
import type * as AzureAuthServiceModule from '../src/services/azure/azure_auth_service';
import type * as AzureDeviceApiServiceModule from '../src/services/azure/azure_device_api_service';
import type * as AzureElderlyApiServiceModule from '../src/services/azure/azure_elderly_api_service';
import type * as UserRoleModule from '../src/services/azure/user_role';
import type * as BleServiceModule from '../src/services/ble_service/ble_service';
import type * as ProbeProtocolModule from '../src/services/ble_service/probe_protocol';
import type * as DeviceManagerModule from '../src/services/device_manager/device_manager';
import type * as DeviceManagerPortsModule from '../src/services/device_manager/device_manager_ports';
import type * as PavonixFirmwareUpdaterModule from '../src/services/device_manager/pavonix_firmware_updater';
import type * as LifecycleEventHandlerModule from '../src/services/lifecycle_event_handler';
import type * as PatchUpdateServiceModule from '../src/services/patch_update_service';
import type * as ToastServiceModule from '../src/services/toast_service';
import type * as ScriptedFirmwareUpdaterModule from '../src/testing/pavonix_firmware_updater_scripted';
import type * as AppScreenSwitchModule from '../src/utils/app_screen_switch';
import type * as EventBusModule from '../src/utils/event_bus';
import type * as EventsModule from '../src/utils/events';
import type * as NavigationModule from '../src/utils/navigation/navigation';
import type * as SystemBackModule from '../src/utils/navigation/system_back';
import type * as SystemUtilModule from '../src/utils/system_util';
import type * as DialogUtilModule from '../src/widgets/dialogs/dialog_util';
import type * as DialogWidgetsModule from '../src/widgets/dialogs/dialog_widgets';
import type * as LoadingScreenModule from '../src/widgets/loading_screen';
import type * as StackNavigatorModule from '../src/widgets/navigation/stack_navigator';
import type * as TextEditingControllerModule from '../src/widgets/text_editing_controller';

/**
 * The app's modules the specs reach in the page, by the name the app imports them under
 * ("@/utils/system_util" is "utils/system_util"). A module a spec needs is added here, so
 * that a misspelt name fails the type check, and `inApp` finds its file.
 */
export interface AppModules {
  'models/azure_user': typeof AzureUserModule;
  'models/notification_record': typeof NotificationRecordModule;
  'models/species': typeof SpeciesModule;
  'models/tervio_device': typeof TervioDeviceModule;
  'platform/ble': typeof BleModule;
  'platform/deep_links': typeof DeepLinksModule;
  'platform/files': typeof FilesModule;
  'platform/local_notifications': typeof LocalNotificationsModule;
  'platform/install_simulated': typeof InstallSimulatedModule;
  'platform/patch_updater': typeof PatchUpdaterModule;
  'platform/preferences': typeof PreferencesModule;
  'platform/secure_store': typeof SecureStoreModule;
  'providers/elderly_providers': typeof ElderlyProvidersModule;
  'providers/query_client': typeof QueryClientModule;
  'screens/caregiver_tab/viewmodels/caregiver_home_providers': typeof CaregiverHomeProvidersModule;
  'screens/caregiver_tab/caregiver_group_send_question/caregiver_group_send_question_screen': typeof CaregiverGroupSendModule;
  'screens/caregiver_tab/caregiver_question_set_list/caregiver_question_set_list_screen': typeof CaregiverQuestionSetListModule;
  'screens/device_tab/add_device/scan_wifi_list_screen': typeof ScanWifiListModule;
  'screens/device_tab/add_device/scan_wifi_list_tablet_screen': typeof ScanWifiListTabletModule;
  'screens/game_tab/viewmodels/game_orientation_answer_question_screen_vm': typeof AnswerQuestionVmModule;
  'screens/notification_tab/pending_question': typeof PendingQuestionModule;
  'screens/home/home_overview_routes': typeof HomeOverviewRoutesModule;
  'services/api_service': typeof ApiServiceModule;
  'services/azure/azure_api_service': typeof AzureApiServiceModule;
  'services/azure/azure_auth_api_service': typeof AzureAuthApiServiceModule;
  'services/azure/azure_auth_service': typeof AzureAuthServiceModule;
  'services/azure/azure_device_api_service': typeof AzureDeviceApiServiceModule;
  'services/azure/azure_elderly_api_service': typeof AzureElderlyApiServiceModule;
  'services/azure/user_role': typeof UserRoleModule;
  'services/ble_service/ble_service': typeof BleServiceModule;
  'services/ble_service/probe_protocol': typeof ProbeProtocolModule;
  'services/device_manager/device_manager': typeof DeviceManagerModule;
  'services/device_manager/device_manager_ports': typeof DeviceManagerPortsModule;
  'services/device_manager/pavonix_firmware_updater': typeof PavonixFirmwareUpdaterModule;
  'services/lifecycle_event_handler': typeof LifecycleEventHandlerModule;
  'services/patch_update_service': typeof PatchUpdateServiceModule;
  'services/toast_service': typeof ToastServiceModule;
  /** a fake the firmware dialog's specs drive until the update over BLE is built */
  'testing/pavonix_firmware_updater_scripted': typeof ScriptedFirmwareUpdaterModule;
  'utils/app_screen_switch': typeof AppScreenSwitchModule;
  'utils/event_bus': typeof EventBusModule;
  'utils/events': typeof EventsModule;
  'utils/navigation/navigation': typeof NavigationModule;
  'utils/navigation/system_back': typeof SystemBackModule;
  'utils/system_util': typeof SystemUtilModule;
  'widgets/dialogs/dialog_util': typeof DialogUtilModule;
  'widgets/dialogs/dialog_widgets': typeof DialogWidgetsModule;
  'widgets/loading_screen': typeof LoadingScreenModule;
  'widgets/navigation/stack_navigator': typeof StackNavigatorModule;
  'widgets/text_editing_controller': typeof TextEditingControllerModule;
}

/**
 * The union of the keys above, derived so that it cannot drift from them: a new entry widens it, a
 * removed one turns every use of that name into a type error. For example "utils/events" is
 * accepted and "utils/event" is not. Used as an index it leads back to the exports, so
 * AppModules["utils/system_util"] is the type that holds SystemUtil. It exists for the type
 * checker alone; there is no list of the names at run time to loop over.
 */
export type AppModuleName = keyof AppModules;
