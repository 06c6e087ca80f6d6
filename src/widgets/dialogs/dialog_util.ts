import i18next from 'i18next';
import { createElement, type ReactNode } from 'react';
import { dialogHost, type DialogHandle, type DialogRequest } from '@/utils/dialog_host';
import { APP_ID, appInfo, type AppPlatform } from '@/platform/app_info';
import { ViewModel } from '@/utils/view_model';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import {
  AppForceUpdateDialogView,
  LoadingDialogView,
  MessageDialogView,
  NewSeedStarterDialogView,
  RenameDialogView,
  RenameUserDialogView,
  YesNoDialogView,
} from './general_dialogs';
import { log } from '@/leaf/log';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import type { Mounted } from '@/utils/mounted';
import { DateTime, systemClock, type Clock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleScanResult } from '@/platform/ble';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { pavonixFirmwareUpdater } from '@/services/device_manager/pavonix_firmware_updater';
import {
  ControlPanelPickerModel,
  DeviceLockPinDialogModel,
  FindTervioDialogModel,
  NoticeDialogModel,
  parsePickerData,
  PavonixReminderDialogModel,
  type PickerSelectionHandler,
} from './device_dialog_models';
import {
  ApConnectSetupHintsDialogView,
  ControlPanelPickerView,
  DeviceLockPinDialogView,
  FindTervioDialogView,
  PavonixReminderDialogView,
  StopWaterCirculationDialogView,
} from './device_dialogs';
import {
  PavonixFirmwareUpdateDialogModel,
  ProbeLinkDialogModel,
  RECOVERY_SCAN_MS,
  ScanPavonixDeviceDialogModel,
  type AskToAbort,
  type DialogContext,
} from './process_dialog_models';
import {
  PavonixFirmwareUpdateDialogView,
  ProbeLinkDialogView,
  ScanPavonixDeviceDialogView,
} from './process_dialogs';
import type { OrientationQuestion } from '@/models/orientation_question';
import { audioPlayback } from '@/platform/audio_player';
import { UserRoleManager } from '@/services/azure/user_role';
import { messageMember } from '@/services/http_request';
import { LocalNotificationService } from '@/services/local_notification_service';
import { ToastService } from '@/services/toast_service';
import { toastHost } from '@/utils/toast_host';
import {
  MarkOrientationQuestionDialogModel,
  NO_AUDIO_MESSAGE,
  ReminderScheduleDialogModel,
  ScheduleWheelModel,
  SubmitSuccessDialogModel,
  type MarkDialogPorts,
  type ReminderSchedulePorts,
} from './question_dialog_models';
import {
  MarkOrientationQuestionDialogView,
  ReminderScheduleDialogView,
  ScheduleWheelView,
  SubmitSuccessDialogView,
} from './question_dialogs';

/** The result texts of the dialogs that close with one. */
export const DialogResult = { ok: 'OK', cancel: 'Cancel', confirm: 'Confirm' } as const;
export type DialogResult = (typeof DialogResult)[keyof typeof DialogResult];

type Callback = () => void | Promise<void>;

/**
 * Opens a dialog whose model closes it through the dialog's own handle. The model is made
 * first, with a `close` that reaches the handle once the host has it.
 */
export function openDialog<R, M>(
  options: Omit<DialogRequest<R, M>, 'model' | 'render'>,
  makeModel: (close: (result?: R) => void) => M,
  view: (model: M, handle: DialogHandle<R, M>) => ReactNode,
): DialogHandle<R, M> {
  const ref: { handle?: DialogHandle<R, M> } = {};
  const model = makeModel((result) => ref.handle?.close(result));
  const handle = dialogHost().open<R, M>({ ...options, model, render: (self) => view(model, self) });
  ref.handle = handle;
  log.debug(`dialog ${options.kind} opened`);
  return handle;
}

const t = (key: string) => i18next.t(key);

// ---- models: what each dialog's controls do, the same for its view and for Node tests ----

export class MessageDialogModel {
  constructor(
    readonly message: string,
    readonly title: string | undefined,
    private readonly closeHandler: Callback | undefined,
    private readonly close: () => void,
    /** the button's label; "common_ok" when absent */
    readonly buttonName?: string,
  ) {}

  /** the button: the close handler first, then the dialog closes */
  async ok(): Promise<void> {
    await this.closeHandler?.();
    this.close();
  }
}

export class YesNoDialogModel {
  constructor(
    readonly texts: { title?: string; message?: string; yes: string; no: string },
    private readonly yesHandler: Callback,
    private readonly noHandler: Callback | undefined,
    private readonly context: Mounted | undefined,
    private readonly close: () => void,
  ) {}

  /** the yes callback, then the dialog closes unless the screen that opened it has gone */
  async yes(): Promise<void> {
    await this.yesHandler();
    if (!this.context || this.context.mounted) this.close();
  }

  async no(): Promise<void> {
    await this.noHandler?.();
    this.close();
  }
}

export class AppForceUpdateDialogModel {
  constructor(
    readonly forced: boolean,
    private readonly storePageUrl: () => string,
    private readonly close: () => void,
  ) {}

  /** opens the store page when the platform can; the dialog stays */
  async goToStore(): Promise<void> {
    const url = this.storePageUrl();
    if (!url) {
      log.debug('no store page is set for this platform');
      return;
    }
    try {
      await DialogUtil.launchUrl(url);
    } catch (error) {
      log.debug('the store page could not be opened', String(error));
    }
  }

  later(): void {
    if (!this.forced) this.close();
  }
}

export class RenameDialogModel {
  constructor(
    readonly currentName: string,
    private readonly onRename: (name: string) => void | Promise<void>,
    private readonly close: (result: DialogResult) => void,
  ) {}

  cancel(): void {
    this.close(DialogResult.cancel);
  }

  /** closes, then hands over the field's text as it stands, empty or not */
  async ok(name: string): Promise<void> {
    this.close(DialogResult.ok);
    await this.onRename(name);
  }
}

export class RenameUserDialogModel {
  constructor(
    readonly controller: TextEditingController,
    private readonly onConfirm: Callback,
    private readonly close: (result: DialogResult) => void,
  ) {}

  cancel(): void {
    this.close(DialogResult.cancel);
  }

  /** the callback reads the caller's controller, then the dialog closes */
  async confirm(): Promise<void> {
    await this.onConfirm();
    this.close(DialogResult.confirm);
  }
}

/** The seed-starter name as the user edits it. */
export class NewSeedStarterDialogModel extends ViewModel<{ name: string }> {
  constructor(
    initialName: string,
    private readonly onName: (name: string) => void | Promise<void>,
    private readonly close: (result: DialogResult) => void,
  ) {
    super({ name: initialName });
  }

  get name(): string {
    return this.state.name;
  }

  /** the red hint shows exactly while the field is empty */
  get showsEmptyHint(): boolean {
    return this.state.name.length === 0;
  }

  setName(name: string): void {
    this.set({ name });
  }

  cancel(): void {
    this.close(DialogResult.cancel);
  }

  /** nothing while the field is empty; otherwise closes, then hands over the name */
  async confirm(): Promise<void> {
    if (this.showsEmptyHint) return;
    const name = this.state.name;
    this.close(DialogResult.ok);
    await this.onName(name);
  }
}

/** the yellow of the "No audio file found." toast */
const NO_AUDIO_BACKGROUND = 'FFFFEB3B';
const HOUR_ROWS = Array.from({ length: 24 }, (_, hour) => String(hour));

/** the language code the weekday names go by; Cantonese shows as Chinese */
function uiLanguageCode(tag: string): string {
  const code = tag.split(/[-_]/)[0] ?? '';
  return code === 'yue' ? 'zh' : code;
}

function liveMarkDialogPorts(): MarkDialogPorts {
  return {
    createPlayer: () => audioPlayback().createPlayer(),
    showNoAudio: () =>
      toastHost().showSnackBar(NO_AUDIO_MESSAGE, NO_AUDIO_BACKGROUND, { textColor: 'FF4A4A4A' }),
  };
}

function liveReminderSchedulePorts(): ReminderSchedulePorts {
  return {
    currentUser: () => UserRoleManager.instance.currentUser,
    utcOffsetMinutes: () => -new Date(SystemUtil.clock.now()).getTimezoneOffset(),
    languageCode: () => uiLanguageCode(i18next.language || 'en-US'),
    isEnabled: () => SystemUtil.isQuestionNotificationEnabled(),
    saveEnabled: (enabled) => SystemUtil.saveQuestionNotificationEnabled(enabled),
    saveReceivedPattern: (hour, weekday) => {
      // the service records the schedule on the signed-in user before it is sent; a refusal
      // puts the user's schedule back, so that it keeps telling what the cloud holds
      const user = UserRoleManager.instance.currentUser;
      const before = user?.userConfig;
      return AzureApiService.shared.setUserQuestionReceivedPattern(hour, weekday).mapErr((failure) => {
        if (user && before) user.userConfig = before;
        return failure;
      });
    },
    cancelAllNotifications: () => LocalNotificationService.instance.cancelAllNotifications(),
    showError: (message) =>
      ToastService.showError(
        t('orientation_question_notification_schedule_save_failed'),
        messageMember(message),
      ),
  };
}

/** the water reminder shows at most once in this long */
export const WATER_REMINDER_SPACING_MS = 60_000;

/** the Play Store page of the app, when no build setting names another */
const PLAY_STORE_PAGE = `https://play.google.com/store/apps/details?id=${APP_ID}`;

/**
 * The application's page in each platform's store, build settings: VITE_APP_STORE_URL_IOS,
 * VITE_APP_STORE_URL_ANDROID, and VITE_APP_STORE_URL for a desktop browser. The App Store
 * page has no default, since it carries the store's own id: without it the button does
 * nothing on an iPhone.
 */
export function storePages(
  env: Record<string, string | undefined> = import.meta.env,
): Record<AppPlatform, string> {
  return {
    ios: env['VITE_APP_STORE_URL_IOS'] || '',
    android: env['VITE_APP_STORE_URL_ANDROID'] || PLAY_STORE_PAGE,
    web: env['VITE_APP_STORE_URL'] || PLAY_STORE_PAGE,
  };
}

/**
 * The application's modal dialogs. Each operation opens its dialog afresh in the dialog
 * host and resolves when that dialog has closed; every dialog closes only through its own
 * handle, never by removing whatever is on top.
 */
export class DialogUtil {
  /** the application's page in each platform's store */
  static appStorePages: Record<AppPlatform, string> = storePages();

  /** the application's page in the store of the platform the app runs on; empty when none is set */
  static get appStorePageUrl(): string {
    return DialogUtil.appStorePages[appInfo().platform];
  }

  /** opens an address with the system's URL opener; rejects when the platform cannot */
  static launchUrl: (url: string) => Promise<void> = (url) => SystemUtil.launchUrl(url);

  /** the loading dialogs shown and not yet hidden, latest last */
  private static loadingDialogs: DialogHandle<void, undefined>[] = [];

  /** the update dialog on screen, so that a second check does not stack another */
  private static updateDialog: DialogHandle<void, AppForceUpdateDialogModel> | undefined;

  /**
   * A message with one button, "common_ok" unless `buttonName` names another;
   * `closeHandler` runs before it closes.
   */
  static async showNormalMessageDialog(
    message: string,
    {
      title,
      closeHandler,
      buttonName,
    }: { title?: string; closeHandler?: Callback; buttonName?: string } = {},
  ): Promise<void> {
    const dialog = openDialog<void, MessageDialogModel>(
      { kind: 'message', title: title || message, dismissible: false },
      (close) => new MessageDialogModel(message, title, closeHandler, close, buttonName),
      (model) => createElement(MessageDialogView, { model }),
    );
    await dialog.result;
  }

  /**
   * A question with a confirming and a cancelling button ("common_yes" and "common_cancel"
   * unless named). After the yes callback the dialog closes only if `context` (when given)
   * is still mounted; the callback is then responsible for the screen it left.
   */
  static async showYesNoMessageDialog(
    yesHandler: Callback,
    {
      title,
      message,
      yesButtonName,
      noButtonName,
      noHanlder,
      context,
    }: {
      title?: string;
      message?: string;
      yesButtonName?: string;
      noButtonName?: string;
      noHanlder?: Callback;
      context?: Mounted;
    } = {},
  ): Promise<void> {
    const texts = {
      title,
      message,
      yes: yesButtonName ?? t('common_yes'),
      no: noButtonName ?? t('common_cancel'),
    };
    const dialog = openDialog<void, YesNoDialogModel>(
      { kind: 'yesNo', title: title || message || t('common_confirm'), dismissible: false },
      (close) => new YesNoDialogModel(texts, yesHandler, noHanlder, context, close),
      (model) => createElement(YesNoDialogView, { model }),
    );
    await dialog.result;
  }

  /** A spinner that neither a tap outside nor the back action closes. */
  static showLoadingDialog(): Promise<void> {
    const dialog = openDialog<void, undefined>(
      { kind: 'loading', title: t('common_loading'), dismissible: false, back: 'block' },
      () => undefined,
      () => createElement(LoadingDialogView),
    );
    DialogUtil.loadingDialogs.push(dialog);
    return dialog.result.then(() => {
      DialogUtil.loadingDialogs = DialogUtil.loadingDialogs.filter((d) => d !== dialog);
    });
  }

  /** Closes the latest loading dialog still shown; nothing else, and nothing when none is. */
  static hideLoadingDialog(): void {
    DialogUtil.loadingDialogs.pop()?.close();
  }

  /**
   * The application update dialog, at most one at a time. A forced one has no control that
   * closes it and ignores a tap outside; the back action closes either form.
   */
  static async showAppForceUpdateDialog(forced: boolean): Promise<void> {
    const open = DialogUtil.updateDialog;
    if (open?.isOpen) {
      await open.result;
      return;
    }
    const dialog = openDialog<void, AppForceUpdateDialogModel>(
      {
        kind: 'appUpdate',
        title: t('force_update_lbl_update_available_title'),
        dismissible: false,
        size: SystemUtil.isTablet() ? { width: w(50), height: h(60) } : undefined,
      },
      (close) => new AppForceUpdateDialogModel(forced, () => DialogUtil.appStorePageUrl, close),
      (model) => createElement(AppForceUpdateDialogView, { model }),
    );
    DialogUtil.updateDialog = dialog;
    await dialog.result;
    if (DialogUtil.updateDialog === dialog) DialogUtil.updateDialog = undefined;
  }

  /** Renames a device: "OK" closes, then hands the field's text to `onRename`. */
  static async showRenameDialog(
    currentName: string,
    onRename: (name: string) => void | Promise<void>,
  ): Promise<DialogResult | undefined> {
    const dialog = openDialog<DialogResult, RenameDialogModel>(
      { kind: 'rename', title: t('common_rename'), dismissible: true },
      (close) => new RenameDialogModel(currentName, onRename, close),
      (model) => createElement(RenameDialogView, { model }),
    );
    return dialog.result;
  }

  /** Renames the user through the caller's controller, which `onConfirm` reads. */
  static async showRenameUserDialog(
    onConfirm: Callback,
    controller: TextEditingController,
  ): Promise<DialogResult | undefined> {
    const dialog = openDialog<DialogResult, RenameUserDialogModel>(
      { kind: 'renameUser', title: t('user_rename_popup_title'), dismissible: true },
      (close) => new RenameUserDialogModel(controller, onConfirm, close),
      (model) => createElement(RenameUserDialogView, { model }),
    );
    return dialog.result;
  }

  /**
   * Names a new seed starter. `thenHandler` gets the dialog's result once it has closed:
   * "OK", "Cancel", or undefined when a tap outside dismissed it.
   */
  static async showNewSeedStarterDialog(
    onName: (name: string) => void | Promise<void>,
    { thenHandler }: { thenHandler?: (result: DialogResult | undefined) => void } = {},
  ): Promise<DialogResult | undefined> {
    const dialog = openDialog<DialogResult, NewSeedStarterDialogModel>(
      { kind: 'newSeedStarter', title: t('create_seed_starter_title'), dismissible: true },
      (close) => new NewSeedStarterDialogModel(t('title_seed_starter'), onName, close),
      (model) => createElement(NewSeedStarterDialogView, { model }),
    );
    const result = await dialog.result;
    dialog.model.dispose();
    thenHandler?.(result);
    return result;
  }

  // ---- device dialogs ------------------------------------------------------------------

  /** when the water reminder was last shown; the epoch at start, so the first one shows */
  static lastWaterWaringShownTS: DateTime = DateTime.fromEpochMs(0);
  /** a water reminder is on screen; the device page asks for none meanwhile */
  static isWaterWaringShowing = false;
  /** a nutrient reminder is on screen */
  static isECWaringShowing = false;
  /** the time the water reminder's spacing is measured by */
  static clock: Clock = systemClock;

  /**
   * The water reminder of a Pavonix planter: at most one on screen and at most one a
   * minute; a refused request changes nothing. Resolves once the reminder has closed.
   */
  static async showPavonixWaterWaringDialog(context: Mounted, device: TervioDevice): Promise<void> {
    if (!context.mounted || DialogUtil.isWaterWaringShowing) return;
    const now = DateTime.now(DialogUtil.clock);
    if (now.epochMs <= DialogUtil.lastWaterWaringShownTS.epochMs + WATER_REMINDER_SPACING_MS) return;
    DialogUtil.isWaterWaringShowing = true;
    DialogUtil.lastWaterWaringShownTS = now;
    try {
      await DialogUtil.showReminder('water', (remindLater) =>
        new DeviceManager().updateWaterWarningCount(device, remindLater),
      );
    } finally {
      DialogUtil.isWaterWaringShowing = false;
    }
  }

  /** The nutrient reminder of a Pavonix planter: at most one on screen, with no spacing. */
  static async showPavonixECWaringDialog(context: Mounted, device: TervioDevice): Promise<void> {
    if (!context.mounted || DialogUtil.isECWaringShowing) return;
    DialogUtil.isECWaringShowing = true;
    try {
      await DialogUtil.showReminder('nutrient', (remindLater) =>
        new DeviceManager().updateECWarningCount(device, remindLater),
      );
    } finally {
      DialogUtil.isECWaringShowing = false;
    }
  }

  private static async showReminder(
    kind: 'water' | 'nutrient',
    update: (remindLater: boolean) => Promise<unknown>,
  ): Promise<void> {
    const dialog = openDialog<void, PavonixReminderDialogModel>(
      {
        kind: kind === 'water' ? 'pavonixWaterWarning' : 'pavonixECWarning',
        title: t(kind === 'water' ? 'pavonix_water_reminder_title' : 'pavonix_nutrient_reminder_title'),
        dismissible: true,
      },
      (close) => new PavonixReminderDialogModel(kind, update, close),
      (model) => createElement(PavonixReminderDialogView, { model }),
    );
    await dialog.result;
  }

  /**
   * The find-device dialog, shown once the device was told to signal itself; "ring again"
   * calls `onRingAgain` and stays. `width`: the animation box's, in logical pixels.
   */
  static async showFindTervioDialog(onRingAgain: () => void, width: number): Promise<void> {
    const dialog = openDialog<void, FindTervioDialogModel>(
      { kind: 'findTervio', title: t('find_tervio_title'), dismissible: true },
      (close) => new FindTervioDialogModel(width, onRingAgain, close),
      (model) => createElement(FindTervioDialogView, { model }),
    );
    await dialog.result;
  }

  /** The notice that the water circulation was stopped. */
  static async showStopWaterCirculationDialog(): Promise<void> {
    const dialog = openDialog<void, NoticeDialogModel>(
      { kind: 'stopWaterCirculation', title: t('common_stop_water_circulate'), dismissible: true },
      (close) => new NoticeDialogModel(close),
      (model) => createElement(StopWaterCirculationDialogView, { model }),
    );
    await dialog.result;
  }

  /** The help on joining a Lumora planter through its access point. */
  static async showApConnectSetupHintsDialog(): Promise<void> {
    const dialog = openDialog<void, NoticeDialogModel>(
      {
        kind: 'apConnectSetupHints',
        title: t('apconnect_setup_hints_title'),
        dismissible: true,
        size: isTablet() ? { width: w(80), height: h(50) } : undefined,
      },
      (close) => new NoticeDialogModel(close),
      (model) => createElement(ApConnectSetupHintsDialogView, { model }),
    );
    await dialog.result;
  }

  /**
   * The control panel's wheel picker sheet. `pickerData`: a JSON list of texts (one wheel)
   * or of one-entry objects mapping a text to a list of texts (two linked wheels); it
   * throws a `PickerDataError` for anything else. Save closes, then calls `onSave`.
   * `title` names the sheet for assistive technology: the setting it changes.
   */
  static async showControlPanelActionDialog(
    pickerData: string,
    selected: readonly number[],
    header: ReactNode,
    onSave: () => void | Promise<void>,
    onSelected: PickerSelectionHandler,
    title: string = t('control_panel_picker_title'),
  ): Promise<void> {
    const data = parsePickerData(pickerData);
    const dialog = openDialog<void, ControlPanelPickerModel>(
      {
        kind: 'controlPanelPicker',
        title,
        dismissible: true,
        sheet: { breakpoints: [0, 1], initialBreakpoint: 1 },
      },
      (close) => new ControlPanelPickerModel(data, selected, onSelected, onSave, close),
      (model) => createElement(ControlPanelPickerView, { model, header }),
    );
    await dialog.result;
    dialog.model.dispose();
  }

  /**
   * Asks for a device's four-digit lock PIN and has the cloud check it; a correct one
   * closes the dialog and `onResult` hears true 500 ms later. Cancel reports nothing.
   */
  static async showDeviceLockPinDialog(onResult: (ok: boolean) => void, deviceId: string): Promise<void> {
    const dialog = openDialog<void, DeviceLockPinDialogModel>(
      { kind: 'deviceLockPin', title: t('pin_unlock_device_dialog_title'), dismissible: true },
      (close) =>
        new DeviceLockPinDialogModel(
          deviceId,
          (id, pin) => AzureApiService.shared.validateDeviceLockPin(id, pin),
          onResult,
          close,
        ),
      (model) => createElement(DeviceLockPinDialogView, { model }),
    );
    await dialog.result;
    dialog.model.dispose();
  }

  // ---- process dialogs -------------------------------------------------------------------

  /** the abort questions: the yes/no dialog with the default labels */
  private static readonly askToAbort: AskToAbort = (onYes, { title, message }) =>
    DialogUtil.showYesNoMessageDialog(onYes, { title, message });

  /**
   * Runs and shows the firmware update of `device`, whose `fwUpdateUri` is set. It closes
   * 3 s after the update completed or failed and then calls `onDone`; a tap outside closes
   * only the dialog and the update goes on. A confirmed abort closes it without `onDone`.
   */
  static async showPavonixFirmwareUpdate(device: TervioDevice, onDone: () => void): Promise<void> {
    const dialog = openDialog<void, PavonixFirmwareUpdateDialogModel>(
      { kind: 'pavonixFirmwareUpdate', title: t('firmware_uptodate_alert_title'), dismissible: true },
      (close) =>
        new PavonixFirmwareUpdateDialogModel(
          device,
          pavonixFirmwareUpdater(),
          onDone,
          DialogUtil.askToAbort,
          close,
        ),
      (model) => createElement(PavonixFirmwareUpdateDialogView, { model }),
    );
    dialog.model.start();
    await dialog.result;
    // the update goes on; its end still closes this handle (a no-op now) and calls onDone
    dialog.model.dispose();
  }

  /**
   * Lists the devices in range whose names mark them for firmware recovery ("DFU", "TVAS",
   * "PAVONIX-") from one scan, stopped after 3 s or when the dialog closes. A tapped row
   * goes to `onSelect` with the dialog, which the callback closes when it moves on.
   */
  static async showScanPavonixDeviceDialog(
    onSelect: (dialog: DialogContext, result: BleScanResult) => void,
  ): Promise<void> {
    const ble = BleService.shared;
    const stop = setTimeout(() => void ble.stopScan(), RECOVERY_SCAN_MS);
    const ref: { isOpen: () => boolean } = { isOpen: () => true };
    const dialog = openDialog<void, ScanPavonixDeviceDialogModel>(
      { kind: 'scanPavonixDevice', title: t('pavonix_dfu_recovery_select_device').trim(), dismissible: true },
      (close) =>
        new ScanPavonixDeviceDialogModel(ble, onSelect, {
          get mounted() {
            return ref.isOpen();
          },
          close: () => close(),
        }),
      (model) => createElement(ScanPavonixDeviceDialogView, { model }),
    );
    ref.isOpen = () => dialog.isOpen;
    dialog.model.start();
    await dialog.result;
    // closed early: the scan stops now, and the timer must not stop a later one
    clearTimeout(stop);
    dialog.model.dispose();
    await ble.stopScan();
  }

  /**
   * Links (or, with `unlink`, unlinks) a planter and a probe over BLE and shows how far
   * it got. `onResult` hears "finish" from the done button or "cancel" from a confirmed
   * cancel; nothing else closes it.
   */
  static async showPairPavonixWithSensorProcessDialog(
    onResult: (result: string) => void,
    unlink: boolean,
    probe: TervioDevice,
    planter: TervioDevice,
  ): Promise<void> {
    const dialog = openDialog<void, ProbeLinkDialogModel>(
      {
        kind: 'pairPavonixWithSensor',
        title: t(unlink ? 'unlink_probe_pavonix_popup_title' : 'pair_probe_pavonix_popup_title'),
        dismissible: false,
        back: 'block',
      },
      (close) =>
        new ProbeLinkDialogModel(
          unlink,
          probe,
          planter,
          (name, report, device) => new DeviceManager().doPairBroadcastName(name, report, device),
          onResult,
          DialogUtil.askToAbort,
          close,
        ),
      (model) => createElement(ProbeLinkDialogView, { model }),
    );
    dialog.model.start();
    await dialog.result;
    dialog.model.stop();
    dialog.model.dispose();
  }

  // ---- orientation-question dialogs -------------------------------------------------------

  /** The notice that an answer or a mark was sent; its button closes it, then calls `onDone`. */
  static async showOrientationQuestionSubmitSuccessDialog(onDone: () => void = () => {}): Promise<void> {
    const dialog = openDialog<void, SubmitSuccessDialogModel>(
      {
        kind: 'orientationQuestionSubmitSuccess',
        title: t('organization_question_submit_success_msg'),
        dismissible: false,
        size: { width: w(50) },
        background: 'transparent',
      },
      (close) => new SubmitSuccessDialogModel(onDone, () => close()),
      (model) => createElement(SubmitSuccessDialogView, { model }),
    );
    await dialog.result;
  }

  /**
   * The dialog in which an assessor marks `question`'s answer. Confirming with a remark
   * hands `onMark` the verdict and the remark and closes; Cancel closes and reports nothing.
   * Its audio player is stopped and released however the dialog closes.
   */
  static async showMarkOrientationQuestionDialog(
    onMark: (correct: boolean, remark: string) => void,
    question: OrientationQuestion,
    ports: MarkDialogPorts = liveMarkDialogPorts(),
  ): Promise<void> {
    const dialog = openDialog<void, MarkOrientationQuestionDialogModel>(
      { kind: 'markOrientationQuestion', title: question.question, dismissible: false },
      (close) => new MarkOrientationQuestionDialogModel(question, onMark, () => close(), ports),
      (model) => createElement(MarkOrientationQuestionDialogView, { model }),
    );
    await dialog.result;
    dialog.model.dispose();
  }

  /**
   * When question reminders arrive: the hour and weekday, saved in the cloud, and the
   * reminder switch. Resolves once the dialog is shown; `onClose` hears when it has closed
   * through its own buttons.
   */
  static async showUserQuestionNotificationSettingDialog(
    onClose: () => void,
    overrides: Partial<ReminderSchedulePorts> = {},
  ): Promise<void> {
    const ports = { ...liveReminderSchedulePorts(), ...overrides };
    const initial = await ReminderScheduleDialogModel.initialState(ports);
    const dialog = openDialog<void, ReminderScheduleDialogModel>(
      {
        kind: 'questionNotificationSetting',
        title: t('orientation_question_notification_received_schedule_title'),
        dismissible: false,
      },
      (close) => ReminderScheduleDialogModel.make(initial, ports, onClose, () => close()),
      (model) =>
        createElement(ReminderScheduleDialogView, {
          model,
          onOpenHourWheel: () =>
            void DialogUtil._showModalDialog(
              HOUR_ROWS,
              model.state.hour,
              (hour) => model.setHour(hour),
              t('orientation_question_notification_hour_title'),
            ),
          onOpenWeekdayWheel: () =>
            void DialogUtil._showModalDialog(
              model.weekdayNames,
              model.state.weekday,
              (day) => model.setWeekday(day),
              t('orientation_question_notification_weekday_title'),
            ),
        }),
    );
    void dialog.result.then(() => dialog.model.dispose());
  }

  /**
   * A wheel of `rows` in a bottom pop-up 50 % of the width high, starting at `selected`;
   * `title` names it for assistive technology.
   */
  static async _showModalDialog(
    rows: readonly string[],
    selected: number,
    onSelected: (index: number) => void,
    title: string,
  ): Promise<void> {
    const share = Math.min(1, w(50) / Math.max(1, h(100)));
    const dialog = openDialog<void, ScheduleWheelModel>(
      {
        kind: 'questionScheduleWheel',
        title,
        dismissible: true,
        sheet: { breakpoints: [0, share], initialBreakpoint: share },
      },
      (close) => new ScheduleWheelModel(rows, selected, onSelected, () => close()),
      (model) => createElement(ScheduleWheelView, { model }),
    );
    await dialog.result;
    dialog.model.dispose();
  }
}
