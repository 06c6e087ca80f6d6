import i18next from 'i18next';
import { createElement, type ReactNode } from 'react';
import { dialogHost, type DialogHandle, type DialogRequest } from '@/utils/dialog_host';
import { APP_ID } from '@/platform/app_info';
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
import { log } from '@/utils/log';
import { h, w } from '@/utils/screen_metrics';
import { SystemUtil } from '@/utils/system_util';

/** Something that can tell whether the screen that opened a dialog is still there. */
export interface DialogContext {
  readonly mounted: boolean;
}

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
  ) {}

  /** "common_ok": the close handler first, then the dialog closes */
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
    private readonly context: DialogContext | undefined,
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
    private readonly storePageUrl: string,
    private readonly close: () => void,
  ) {}

  /** opens the store page when the platform can; the dialog stays */
  async goToStore(): Promise<void> {
    try {
      await DialogUtil.launchUrl(this.storePageUrl);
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

/** the store page the update dialog opens when no build setting names one */
const DEFAULT_STORE_PAGE = `https://play.google.com/store/apps/details?id=${APP_ID}`;

/**
 * The application's modal dialogs. Each operation opens its dialog afresh in the dialog
 * host and resolves when that dialog has closed; every dialog closes only through its own
 * handle, never by removing whatever is on top.
 */
export class DialogUtil {
  /** the application's page in the platform's store; a build setting */
  static appStorePageUrl: string = import.meta.env.VITE_APP_STORE_URL || DEFAULT_STORE_PAGE;

  /** opens an address outside the app; rejects when the platform cannot */
  static launchUrl: (url: string) => Promise<void> = (url) => SystemUtil.showUrlInExternalBrowser(url);

  /** the loading dialogs shown and not yet hidden, latest last */
  private static loadingDialogs: DialogHandle<void, undefined>[] = [];

  /** the update dialog on screen, so that a second check does not stack another */
  private static updateDialog: DialogHandle<void, AppForceUpdateDialogModel> | undefined;

  /** A message with one "common_ok" button; `closeHandler` runs before it closes. */
  static async showNormalMessageDialog(
    message: string,
    { title, closeHandler }: { title?: string; closeHandler?: Callback } = {},
  ): Promise<void> {
    const dialog = openDialog<void, MessageDialogModel>(
      { kind: 'message', title: title || message, dismissible: false },
      (close) => new MessageDialogModel(message, title, closeHandler, close),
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
      context?: DialogContext;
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
      (close) => new AppForceUpdateDialogModel(forced, DialogUtil.appStorePageUrl, close),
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
}
