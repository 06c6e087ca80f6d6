/*
 * Gathers the calls the settings page makes to the account, the device, the language, the layout
 * and the dialogs behind one interface, and builds the live version of it. The view model can then
 * run against fakes without a network or a device. liveMoreSettingPorts holds almost no logic:
 * most entries forward to a service, and a few adapt a value, such as the sign of the UTC offset
 * or the fallback locale. It keeps no state of its own beyond the account service it looks up
 * once.
 */
import i18next from 'i18next';
import type { Result, ResultAsync } from 'neverthrow';
import type { AzureUser } from '@/models/azure_user';
import { type JsonMap } from '@/leaf/json';
import { appInfo } from '@/platform/app_info';
import { imagePicker, type ImageSource, type PickedImage } from '@/platform/image_picker';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import type { ServiceFailure } from '@/services/azure/service_failure';
import { UserRoleManager } from '@/services/azure/user_role';
import { PushNotificationService } from '@/services/push_notification_service';
import { ToastService } from '@/services/toast_service';
import { changeAppLocale } from '@/utils/app_locale';
import { showLoginScreenAlone } from '@/utils/app_screen_switch';
import { eventBus } from '@/utils/event_bus';
import { OnLanguageSettingChangeEvent } from '@/utils/events';
import type { Mounted } from '@/utils/mounted';
import { SystemUtil } from '@/utils/system_util';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';

/** What the settings page reaches outside itself; tests hand in fakes. */
export interface MoreSettingPorts {
  /** the claims of a freshly renewed access token; empty when there is none */
  getJwtInfo(): Promise<JsonMap>;
  /**
   * The account calls typed as ResultAsync report a failure as an error value with a message. The
   * caller has to inspect the result, as a try/catch would not notice it.
   */
  userProfile(): ResultAsync<JsonMap, { message: string }>;
  updateUserName(name: string): ResultAsync<unknown, { message: string }>;
  /**
   * Takes the picture as a data URL, so a picked file goes through toDataUrl first.
   */
  updateUserProfilePicture(dataUrl: string): ResultAsync<unknown, { message: string }>;
  toDataUrl(file: PickedImage): Promise<string>;
  /**
   * Null means that no picture came back, and the caller must handle it before using the file.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  currentUser(): AzureUser | null;
  userProfilePicture(): string;
  isUserElderlyCaregiver(): boolean;
  isUserElderlyUser(): boolean;
  isDeveloper(): boolean;
  availableRoleCount(): number;
  /** the phone's offset from UTC now, minutes east */
  utcOffsetMinutes(): number;
  /** the app's current locale, "en-US" */
  currentLocale(): string;
  changeLocale(tag: string): Promise<void>;
  updatePushLanguage(): Promise<void>;
  /**
   * Tells listeners elsewhere that the language has changed; the More page answers it with its
   * delayed redraw. It carries no language, so listeners have to read the current one themselves.
   */
  fireLanguageChanged(): void;
  getLiteLayoutSetting(): Promise<boolean>;
  saveLiteLayoutSetting(value: boolean): Promise<void>;
  restartApp(): Promise<void>;
  getLastSyncLocalDataTime(): Promise<string>;
  appVersion(): Promise<{ version: string; build: string }>;
  /** ok once the provider's page has said the account is deleted */
  deleteAccountWebview(context: Mounted): Promise<Result<void, ServiceFailure>>;
  doLogout(): Promise<void>;
  showLoginScreenAlone(): Promise<void>;
  /** the message dialog; resolves once it is closed */
  showMessage(message: string): Promise<void>;
  /** a red toast for a change the cloud refused */
  showFailure(message: string): void;
  /** runs `work` after `ms` */
  later(ms: number, work: () => void): void;
}

export function liveMoreSettingPorts(): MoreSettingPorts {
  // The account service is looked up once, when the ports are built, and shared by the entries
  // below. The other singletons are looked up at each call.
  const account = AzureAuthApiService.instance;
  return {
    getJwtInfo: () => AzureAuthService.instance.getJwtInfo(),
    userProfile: () => account.userProfile(),
    updateUserName: (name) => account.updateUserName(name),
    updateUserProfilePicture: (dataUrl) => account.updateUserProfilePicture(dataUrl),
    toDataUrl: (file) => SystemUtil.xFileToDataUrl(file),
    pickImage: (source) => imagePicker().pickImage(source),
    currentUser: () => UserRoleManager.instance.currentUser,
    userProfilePicture: () => account.userProfilePicture(),
    isUserElderlyCaregiver: () => account.isUserElderlyCaregiver(),
    isUserElderlyUser: () => account.isUserElderlyUser(),
    isDeveloper: () => account.isDeveloper(),
    availableRoleCount: () => account.getAvailableUserRoles().length,
    // getTimezoneOffset counts minutes west of UTC, so the sign is turned: a phone at UTC+8 gives
    // -480 there and 480 here. The time comes from SystemUtil's clock, and the offset is the one
    // valid at that moment, daylight saving included.
    utcOffsetMinutes: () => -new Date(SystemUtil.clock.now()).getTimezoneOffset(),
    // The fallback also covers an i18next that has no language set yet.
    currentLocale: () => i18next.language || 'en-US',
    changeLocale: (tag) => changeAppLocale(tag),
    updatePushLanguage: () => PushNotificationService.shared.updateLanguage(),
    fireLanguageChanged: () => eventBus.fire(new OnLanguageSettingChangeEvent()),
    getLiteLayoutSetting: () => SystemUtil.getLiteLayoutSetting(),
    // Awaits the save but drops its result, since the port promises void.
    saveLiteLayoutSetting: async (value) => {
      await SystemUtil.saveLiteLayoutSetting(value);
    },
    restartApp: () => SystemUtil.restartApp(),
    getLastSyncLocalDataTime: () => SystemUtil.getLastSyncLocalDataTime(),
    appVersion: async () => {
      const details = await appInfo().details();
      return { version: details.version, build: details.build };
    },
    deleteAccountWebview: (context) => AzureAuthService.instance.deleteAccountWebview(context),
    doLogout: () => SystemUtil.doLogout(),
    showLoginScreenAlone: () => showLoginScreenAlone(),
    // The title is fixed to the account deletion text, so this port suits messages about the
    // deletion only.
    showMessage: (message) =>
      DialogUtil.showNormalMessageDialog(message, { title: i18next.t('settings_lbl_delete_account') }),
    showFailure: (message) => ToastService.showError(message, ''),
    // The timer's handle is thrown away, so work given to it cannot be cancelled and must itself
    // cope with a page closed in the meantime.
    later: (ms, work) => void setTimeout(work, ms),
  };
}
