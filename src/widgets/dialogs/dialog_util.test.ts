/*
 * Drives the dialogs of DialogUtil without rendering a view. A test opens a dialog through a
 * static method, finds its handle by kind in an in-memory host, and calls the model's methods as
 * the dialog's controls would. Results are read from the handle's `isOpen`, the promise the opener
 * returned and the arrays the callbacks fill. The host and screen size are set anew before each
 * test, but DialogUtil's static fields live on between tests, so the update-dialog tests end by
 * closing what they opened.
 */
import { initI18n } from '@/app/i18n';
import type { AppPlatform } from '@/platform/app_info';
import { installFakePlatform } from '@/testing/fake_platform';
import type { DialogHandle } from '@/utils/dialog_host';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { screenMetrics } from '@/leaf/screen_metrics';
import { TextEditingController } from '@/widgets/text_editing_controller';
import {
  DialogUtil,
  storePages,
  type AppForceUpdateDialogModel,
  type MessageDialogModel,
  type NewSeedStarterDialogModel,
  type RenameDialogModel,
  type RenameUserDialogModel,
  type YesNoDialogModel,
} from './dialog_util';

let host: InMemoryDialogHost;
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };

// no texts loaded: every text reads as its key
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

beforeEach(() => {
  host = installInMemoryDialogHost();
  // Screen metrics are shared state: without this reset the tablet size of one case would carry
  // over into the tests after it.
  screenMetrics.update(PHONE);
});

describe('message and yes/no dialogs', () => {
  it('runs the close handler before the message dialog closes, and ignores a tap outside', async () => {
    const seen: boolean[] = [];
    const shown = DialogUtil.showNormalMessageDialog('Saved', {
      // Reads `isOpen` at the moment the handler runs, so the recorded `true` proves that `ok()`
      // calls the handler before it closes the dialog.
      closeHandler: () => void seen.push(host.find('message')!.isOpen),
    });
    const dialog = host.find<MessageDialogModel>('message')!;
    expect(dialog.model.title).toBeUndefined();
    host.tapOutside(dialog);
    expect(dialog.isOpen).toBe(true);

    await dialog.model.ok();
    await shown;
    expect(seen).toEqual([true]);
    expect(dialog.isOpen).toBe(false);
  });

  it('labels a bare yes/no dialog "common_yes" and "common_cancel" without title or message', () => {
    // Not awaited, because the promise resolves only when the dialog closes and nothing here
    // closes it.
    void DialogUtil.showYesNoMessageDialog(() => {});
    expect(host.find<YesNoDialogModel>('yesNo')!.model.texts).toEqual({
      title: undefined,
      message: undefined,
      yes: 'common_yes',
      no: 'common_cancel',
    });
  });

  // `yes()` looks at the context only after the callback has been awaited, so a constant `mounted:
  // false` ends the same way as a screen lost midway. With no context the dialog closes as if it
  // were mounted.
  it.each([
    ['no context', undefined, false],
    ['a mounted context', { mounted: true }, false],
    ['a context gone during the callback', { mounted: false }, true],
  ])('after yes with %s the dialog stays open: %s', async (_, context, staysOpen) => {
    const calls: string[] = [];
    void DialogUtil.showYesNoMessageDialog(() => void calls.push('yes'), { context });
    const dialog = host.find<YesNoDialogModel>('yesNo')!;
    await dialog.model.yes();
    expect(calls).toEqual(['yes']);
    expect(dialog.isOpen).toBe(staysOpen);
  });

  it('calls the no handler, then closes', async () => {
    const calls: string[] = [];
    const shown = DialogUtil.showYesNoMessageDialog(() => void calls.push('yes'), {
      noHanlder: () => void calls.push('no'),
    });
    await host.find<YesNoDialogModel>('yesNo')!.model.no();
    await shown;
    expect(calls).toEqual(['no']);
  });
});

describe('loading dialog', () => {
  it('refuses the back action and a tap outside', () => {
    void DialogUtil.showLoadingDialog();
    const dialog = host.find('loading')!;
    expect(host.back()).toBe(true);
    host.tapOutside(dialog);
    expect(dialog.isOpen).toBe(true);
    // The handle closes synchronously, so `isOpen` can be checked on the next line without waiting
    // for the promise.
    DialogUtil.hideLoadingDialog();
    expect(dialog.isOpen).toBe(false);
  });

  it('hides its own dialog even when another dialog has opened over it', async () => {
    const loading = DialogUtil.showLoadingDialog();
    // This dialog is on top but is not in DialogUtil's list of loading dialogs, so hiding pops and
    // closes the loading handle beneath it.
    void DialogUtil.showNormalMessageDialog('Photo ready');
    DialogUtil.hideLoadingDialog();
    await loading;
    expect(host.dialogs.map((d) => d.kind)).toEqual(['message']);
    DialogUtil.hideLoadingDialog(); // none left: nothing
    expect(host.dialogs.map((d) => d.kind)).toEqual(['message']);
  });
});

describe('application update dialog', () => {
  it.each([
    ['phone', PHONE, undefined],
    ['tablet', TABLET, { width: 590, height: 492 }],
  ])('on a %s it has its size', (_, screen, size) => {
    // Must come before the dialog opens, since the size is computed once at that point. On the
    // tablet it is w(50) by h(60): half of 1180 is 590, and 60 % of 820 is 492. A phone gets no
    // size.
    screenMetrics.update(screen);
    void DialogUtil.showAppForceUpdateDialog(false);
    expect(host.find('appUpdate')!.request.size).toEqual(size);
    // If left open, the next case would wait on this dialog instead of opening its own, and its
    // fresh host would hold none.
    host.find('appUpdate')!.close();
  });

  it('shows at most once at a time, and again once closed', async () => {
    const first = DialogUtil.showAppForceUpdateDialog(false);
    // This call only waits for the dialog already open, and its `true` is dropped. The model keeps
    // `forced` false from the first call, which is why `later()` can close it below.
    const second = DialogUtil.showAppForceUpdateDialog(true);
    expect(host.openedOf('appUpdate')).toHaveLength(1);
    host.find<AppForceUpdateDialogModel>('appUpdate')!.model.later();
    await Promise.all([first, second]);
    void DialogUtil.showAppForceUpdateDialog(true);
    // `openedOf` counts closed dialogs too, so the second opening makes two.
    expect(host.openedOf('appUpdate')).toHaveLength(2);
    host.find('appUpdate')!.close();
  });

  it('forced: no later, no tap outside; the back action closes it', () => {
    void DialogUtil.showAppForceUpdateDialog(true);
    const dialog = host.find<AppForceUpdateDialogModel>('appUpdate')!;
    // `later()` returns without closing when the model is forced.
    dialog.model.later();
    host.tapOutside(dialog);
    expect(dialog.isOpen).toBe(true);
    host.back();
    expect(dialog.isOpen).toBe(false);
  });

  // Android without a setting falls back to the Play Store page built from the app id. iOS has no
  // such default, so `goToStore()` returns before launching and nothing is opened.
  it.each<[AppPlatform, Record<string, string>, string[]]>([
    ['android', {}, ['https://play.google.com/store/apps/details?id=com.tervio.grow']],
    [
      'ios',
      { VITE_APP_STORE_URL_IOS: 'https://apps.apple.com/app/id123' },
      ['https://apps.apple.com/app/id123'],
    ],
    ['ios', {}, []],
    ['web', { VITE_APP_STORE_URL: 'https://store.example/tervio' }, ['https://store.example/tervio']],
  ])(
    'on %s (settings %j) opens that store page with the system opener and stays open',
    async (os, env, opened) => {
      const platform = installFakePlatform();
      platform.appInfo.platform = os;
      const pages = DialogUtil.appStorePages;
      // The pages are a static field, so they are put back even when an assertion fails; the hook
      // is registered before the field is replaced.
      onTestFinished(() => void (DialogUtil.appStorePages = pages));
      DialogUtil.appStorePages = storePages(env);
      void DialogUtil.showAppForceUpdateDialog(false);
      const dialog = host.find<AppForceUpdateDialogModel>('appUpdate')!;
      await dialog.model.goToStore();
      expect(platform.externalOpener.openedWithSystem).toEqual(opened);
      // never the in-app browser tab
      expect(platform.externalOpener.opened).toEqual([]);
      expect(host.dialogs).toHaveLength(1);
      dialog.close();
    },
  );

  it('a store page the platform cannot open shows nothing and keeps the dialog open', async () => {
    const platform = installFakePlatform();
    platform.externalOpener.refuse = true;
    void DialogUtil.showAppForceUpdateDialog(true);
    const dialog = host.find<AppForceUpdateDialogModel>('appUpdate')!;
    // `goToStore()` catches a failed launch and only logs it, so this await does not throw and no
    // error dialog joins the list.
    await dialog.model.goToStore();
    expect(host.dialogs.map((d) => d.kind)).toEqual(['appUpdate']);
    dialog.close();
  });
});

describe('rename and seed-starter dialogs', () => {
  it('closes the rename dialog with "OK" and then passes the text, even empty', async () => {
    const names: string[] = [];
    const result = DialogUtil.showRenameDialog('Kitchen', (name) => void names.push(name));
    const dialog = host.find<RenameDialogModel>('rename')!;
    expect(dialog.model.currentName).toBe('Kitchen');
    // Unlike the seed-starter dialog, this model does not check for an empty name.
    await dialog.model.ok('');
    expect(await result).toBe('OK');
    expect(names).toEqual(['']);
  });

  it('has the rename-user confirm read the caller controller before closing with "Confirm"', async () => {
    const controller = new TextEditingController('Ann');
    const read: string[] = [];
    const result = DialogUtil.showRenameUserDialog(() => void read.push(controller.text), controller);
    // Changed after opening: `confirm()` passes no text, so the callback sees whatever the
    // controller holds at that moment, "Annie" and not "Ann".
    controller.text = 'Annie';
    await host.find<RenameUserDialogModel>('renameUser')!.model.confirm();
    expect(await result).toBe('Confirm');
    expect(read).toEqual(['Annie']);
  });

  it('keeps the seed-starter dialog open while the name is empty', async () => {
    const names: string[] = [];
    const results: unknown[] = [];
    const result = DialogUtil.showNewSeedStarterDialog((n) => void names.push(n), {
      thenHandler: (r) => void results.push(r),
    });
    const dialog = host.find<NewSeedStarterDialogModel>('newSeedStarter')!;
    // The initial name is a translated text, which reads as its key here.
    expect(dialog.model.name).toBe('title_seed_starter');
    dialog.model.setName('');
    expect(dialog.model.showsEmptyHint).toBe(true);
    // Returns early on the empty name, before closing or calling `onName`; the single entry in
    // `names` at the end confirms it.
    await dialog.model.confirm();
    expect(dialog.isOpen).toBe(true);

    dialog.model.setName('Windowsill');
    await dialog.model.confirm();
    expect(await result).toBe('OK');
    expect(names).toEqual(['Windowsill']);
    // The then handler runs before the opener's promise resolves, so its entry is present once
    // `result` has been awaited.
    expect(results).toEqual(['OK']);
  });

  // A tap outside closes without a result, hence undefined, while cancel closes with "Cancel". In
  // both cases `onName` is not called.
  it.each([
    ['a tap outside', (d: DialogHandle<unknown, NewSeedStarterDialogModel>) => host.tapOutside(d), undefined],
    ['cancel', (d: DialogHandle<unknown, NewSeedStarterDialogModel>) => d.model.cancel(), 'Cancel'],
  ])('hands %s to the then handler', async (_, act, expected) => {
    const results: unknown[] = [];
    const names: string[] = [];
    const result = DialogUtil.showNewSeedStarterDialog((n) => void names.push(n), {
      thenHandler: (r) => void results.push(r),
    });
    act(host.find<NewSeedStarterDialogModel>('newSeedStarter')!);
    await result;
    expect(results).toEqual([expected]);
    expect(names).toEqual([]);
  });
});

describe('names for assistive technology', () => {
  // The message dialog falls back from title to message; the yes/no dialog goes on to
  // "common_confirm" when it has neither. The other kinds use a fixed text key.
  it.each([
    ['message', () => DialogUtil.showNormalMessageDialog('Saved', { title: 'Done' }), 'Done'],
    ['message', () => DialogUtil.showNormalMessageDialog('Saved'), 'Saved'],
    ['yesNo', () => DialogUtil.showYesNoMessageDialog(() => {}, { message: 'Join?' }), 'Join?'],
    ['yesNo', () => DialogUtil.showYesNoMessageDialog(() => {}), 'common_confirm'],
    ['loading', () => DialogUtil.showLoadingDialog(), 'common_loading'],
    ['appUpdate', () => DialogUtil.showAppForceUpdateDialog(true), 'force_update_lbl_update_available_title'],
    ['rename', () => DialogUtil.showRenameDialog('Kitchen', () => {}), 'common_rename'],
    [
      'renameUser',
      () => DialogUtil.showRenameUserDialog(() => {}, new TextEditingController('')),
      'user_rename_popup_title',
    ],
    ['newSeedStarter', () => DialogUtil.showNewSeedStarterDialog(() => {}), 'create_seed_starter_title'],
  ])('the %s dialog is named by its title, else by what it is about', (kind, open, title) => {
    // The dialogs stay open after each case. That works for "appUpdate" because it has one row; a
    // second would wait on the first and open nothing.
    void open();
    expect(host.find(kind)!.request.title).toBe(title);
  });
});
