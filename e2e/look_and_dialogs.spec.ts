/*
 * Opens the app signed out and calls its own dialog, toast, loading, lifecycle and navigation code
 * from inside the page, then checks what appears on screen. The calls go through inApp, which
 * takes a map of names to module paths and hands the loaded modules to a callback in the browser.
 * Such callbacks cannot reach the test's variables, so results are left on window and read back
 * with page.evaluate. Checks that something stays open pause before looking, as a wrong close
 * would otherwise go unseen. The offline test instead cuts the whole browser context's network and
 * measures the layout.
 */
import type { Page } from '@playwright/test';
import { appRendered, expect, inApp, nothingWithin, pressBack, settled, test } from './fixtures';

/** the app's dialog calls, as the running page loaded them */
const DIALOGS = { dialogs: 'widgets/dialogs/dialog_util' } as const;

/**
 * Returns only after the logo is visible and the app has rendered, so module calls made next meet
 * a running app. Tests that replace the start page must also wait for the sign-in screen
 * themselves.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Tervio' }).first()).toBeVisible();
  await appRendered(page);
}

const dialog = (page: Page, kind: string) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/** A tap on the backdrop, once the dialog has finished coming in. */
async function tapOutside(page: Page, kind: string): Promise<void> {
  await expect(dialog(page, kind)).toHaveAttribute('data-presented', 'true');
  await page.mouse.click(4, 4);
}

/**
 * Measures the dialog's body, not the modal element around it. Playwright gives null for something
 * not visible; throwing with the kind makes that failure readable.
 */
async function box(page: Page, kind: string) {
  const b = await dialog(page, kind).locator('.tervio-dialog-body').boundingBox();
  if (!b) throw new Error(`no ${kind} dialog on screen`);
  return b;
}

test.describe('offline strip', () => {
  test('shows above the page while offline, the page shrinking, and goes when back online', async ({
    page,
    context,
    sim: _,
  }) => {
    await openApp(page);
    // offline, the dev server cannot hand out the modules start-up still loads: let it finish
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    const pages = page.getByTestId('app-pages');
    // The online layout has to be measured first, as it is the reference for both the shrinking
    // and the return.
    const online = (await pages.boundingBox())!;
    const strip = page.getByRole('status').filter({ hasText: 'No internet connection' });

    await context.setOffline(true);
    await expect(strip).toBeVisible();
    // once the strip has grown (300 ms), the pages start right below it
    const stripBottom = async () => {
      // Measured afresh on each call, because the strip's height changes while it grows.
      const b = (await page.getByTestId('no-network-banner').boundingBox())!;
      return b.y + b.height;
    };
    // The pages may follow the strip while it is still growing, so this can pass partway. That is
    // why both are left to settle before the final measurement.
    await expect
      .poll(async () => Math.abs((await pages.boundingBox())!.y - (await stripBottom())))
      .toBeLessThan(1);
    await settled(page.getByTestId('no-network-banner'));
    await settled(pages);
    const offline = (await pages.boundingBox())!;
    expect(offline.y).toBeGreaterThan(online.y);
    expect(offline.y).toBeCloseTo(await stripBottom(), 0);
    // The bottom edge must not move: the pages lose in height what they are pushed down. With a 40
    // pixel strip, a page at 0 with height 800 would become one at 40 with height 760.
    expect(offline.y + offline.height).toBeCloseTo(online.y + online.height, 0);

    await context.setOffline(false);
    await expect(strip).toBeHidden();
    // Polled, since the strip may be hidden before the pages have their full height back.
    await expect.poll(async () => (await pages.boundingBox())!.height).toBe(online.height);
  });
});

test.describe('text sizes', () => {
  test('dialog text measures 1.0x, 1.2x and 1.4x at the three text sizes', async ({ page, sim: _ }) => {
    await openApp(page);
    const sizes: number[] = [];
    for (const size of ['normal', 'large', 'xlarge']) {
      await inApp(
        page,
        { ...DIALOGS, util: 'utils/system_util' },
        ({ dialogs: { DialogUtil }, util: { SystemUtil }, size }) => {
          // The size is set before the dialog opens, so the text is drawn at it from the start.
          SystemUtil._setGlobalFontSize(size);
          void DialogUtil.showNormalMessageDialog(`Text at ${size}`);
        },
        { size },
      );
      // The size is part of the message, so text from an earlier pass cannot be taken for this
      // one.
      const text = page.getByText(`Text at ${size}`);
      await expect(text).toBeVisible();
      sizes.push(await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
      // Each dialog is closed before the next pass, so the OK button looked up by kind stays
      // unambiguous.
      await dialog(page, 'message').getByRole('button', { name: 'OK' }).click();
      await expect(text).toBeHidden();
    }
    // Ratios are compared, not pixels, so the base size may change freely. For example, 16, 19.2
    // and 22.4 give 1.2 and 1.4; two digits allow a difference below 0.005.
    expect(sizes[1]! / sizes[0]!).toBeCloseTo(1.2, 2);
    expect(sizes[2]! / sizes[0]!).toBeCloseTo(1.4, 2);
  });
});

test.describe('general dialogs', () => {
  test('message: OK runs the close handler and closes; a tap outside does not, back does', async ({
    page,
    sim: _,
  }) => {
    await openApp(page);
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
      void DialogUtil.showNormalMessageDialog('Planting saved', {
        title: 'Done',
        // The handler runs in the browser, so it leaves a mark on window; the mark stays undefined
        // unless the handler runs.
        closeHandler: () => void ((window as unknown as { closedBy: number }).closedBy = 1),
      });
    });
    const message = dialog(page, 'message');
    await expect(message.getByText('Planting saved')).toBeVisible();
    await expect(message.getByText('Done')).toBeVisible();
    const b = await box(page, 'message');
    // The body keeps 80 pixels of the screen's width free, up to a cap of 560: a screen 390 wide
    // gives 310, one 1280 wide gives 560.
    expect(b.width).toBeCloseTo(Math.min(560, page.viewportSize()!.width - 80), 0);

    await tapOutside(page, 'message');
    // Checking at once could pass while a mistaken close was still under way, so time is allowed
    // for it to show.
    await nothingWithin(page, 400);
    await expect(message.getByText('Planting saved')).toBeVisible();
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { closedBy: number }).closedBy)).toBe(1);

    // Opened without title or handler: a fresh dialog is needed because OK has already closed the
    // first.
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
      void DialogUtil.showNormalMessageDialog('Second notice');
    });
    await expect(page.getByText('Second notice')).toBeVisible();
    await pressBack(page);
    await expect(dialog(page, 'message')).toHaveCount(0);
  });

  test('yes/no: default labels; yes and no each close it', async ({ page, sim: _ }) => {
    await openApp(page);
    const open = () =>
      inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
        const w = window as unknown as { answers: string[] };
        // open runs twice, so the list is created only when absent; resetting it would lose the
        // first answer.
        w.answers ??= [];
        // No button labels are passed, so the Yes and Cancel clicked below are the defaults.
        void DialogUtil.showYesNoMessageDialog(() => void w.answers.push('yes'), {
          message: 'Join the meeting?',
          noHanlder: () => void w.answers.push('no'),
        });
      });
    await open();
    const yesNo = dialog(page, 'yesNo');
    await expect(yesNo.getByText('Join the meeting?')).toBeVisible();
    await tapOutside(page, 'yesNo');
    // This click also shows that the tap outside left the dialog open, since the button has to be
    // there to be pressed.
    await yesNo.getByRole('button', { name: 'Yes' }).click();
    await expect(yesNo).toHaveCount(0);
    await open();
    await dialog(page, 'yesNo').getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page, 'yesNo')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { answers: string[] }).answers)).toEqual([
      'yes',
      'no',
    ]);
  });

  test('a dialog closed before or while it comes in leaves nothing on screen', async ({ page, sim: _ }) => {
    await openApp(page);
    const HOST = { host: 'utils/dialog_host' } as const;
    // the host's view is on screen once a first dialog has come in
    await inApp(page, HOST, ({ host }) => {
      // This dialog stays open for the whole test. Its survival is checked at the end, so closing
      // the early ones must not take it along.
      host.dialogHost().open({ kind: 'first', title: 'First', dismissible: true, render: () => 'First' });
    });
    await expect(dialog(page, 'first')).toHaveAttribute('data-presented', 'true');
    // one at a time, each given the time to come in and go
    await inApp(page, HOST, async ({ host }) => {
      // The moments run from the same turn of the event loop, through the next animation frame, to
      // 40 and 150 milliseconds, to meet the dialog before and during its entrance.
      for (const when of ['now', 'frame', 40, 150] as const) {
        const handle = host.dialogHost().open({
          kind: `early-${when}`,
          title: `early ${when}`,
          dismissible: false,
          fullScreen: true,
          render: () => `Closed early (${when})`,
        });
        if (when === 'now') handle.close();
        else if (when === 'frame') requestAnimationFrame(() => handle.close());
        else setTimeout(() => handle.close(), when);
        // its time is over once it is closed and its element has gone
        for (const started = performance.now(); performance.now() - started < 5_000;) {
          // Both conditions are needed. Before the timer fires the element may not exist yet, so
          // its absence alone would end the wait too soon; after closing, the element may linger
          // for a while.
          if (!handle.isOpen && !document.querySelector(`ion-modal[data-dialog="early-${when}"]`)) break;
          // Giving up a frame each round lets timers and drawing go on; a loop without it would
          // block the very close it waits for. After five seconds it moves on, and the counts
          // below decide.
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }
    });
    // The prefix covers all four attempts, so one that left its modal behind is found whichever it
    // was.
    await expect(page.locator('ion-modal[data-dialog^="early-"]')).toHaveCount(0);
    await expect(page.getByText(/Closed early/)).toHaveCount(0);
    await expect(page.getByText('First')).toBeVisible();
  });

  test('loading dialog: back and a tap outside leave it, hide closes it', async ({ page, sim: _ }) => {
    await openApp(page);
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
      void DialogUtil.showLoadingDialog();
    });
    const loading = dialog(page, 'loading');
    await expect(loading.locator('ion-spinner')).toBeVisible();
    await pressBack(page);
    await tapOutside(page, 'loading');
    await nothingWithin(page, 400);
    // One check covers both attempts: the spinner must have outlasted the back press and the tap.
    await expect(loading.locator('ion-spinner')).toBeVisible();
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => DialogUtil.hideLoadingDialog());
    await expect(loading).toHaveCount(0);
  });

  test('update dialog: its size, only one at a time, later closes, forced only by back', async ({
    page,
    sim: _,
  }) => {
    await openApp(page);
    // Each use asks for the dialog twice in a row on purpose; the count of one below shows that
    // the second request adds no second dialog.
    const show = (forced: boolean) =>
      inApp(
        page,
        DIALOGS,
        ({ dialogs: { DialogUtil }, forced }) => {
          void DialogUtil.showAppForceUpdateDialog(forced);
          void DialogUtil.showAppForceUpdateDialog(forced);
        },
        { forced },
      );
    await show(false);
    const update = dialog(page, 'appUpdate');
    await expect(update.getByText('Update available')).toBeVisible();
    await expect(update).toHaveCount(1);
    const viewport = page.viewportSize()!;
    const b = await box(page, 'appUpdate');
    // Above 1000 pixels the dialog takes half the width and 60 percent of the height, so 1280 by
    // 800 gives 640 by 480. Otherwise the message dialog's width rule applies and the height is
    // left unchecked.
    if (viewport.width > 1000) {
      expect(b.width).toBeCloseTo(viewport.width * 0.5, 0);
      expect(b.height).toBeCloseTo(viewport.height * 0.6, 0);
    } else {
      expect(b.width).toBeCloseTo(Math.min(560, viewport.width - 80), 0);
    }
    await expect(update.getByRole('button', { name: 'Go to store' })).toBeVisible();
    await update.getByRole('button', { name: 'Later' }).click();
    await expect(update).toHaveCount(0);

    await show(true);
    await expect(update.getByText('Update available')).toBeVisible();
    // A forced update offers no Later button and ignores the tap outside, which leaves the back
    // press as the way out tested here.
    await expect(update.getByRole('button', { name: 'Later' })).toHaveCount(0);
    await tapOutside(page, 'appUpdate');
    await nothingWithin(page, 400);
    await expect(update.getByText('Update available')).toBeVisible();
    await pressBack(page);
    await expect(update).toHaveCount(0);
  });

  test('rename dialogs: the device name goes out as typed; the user rename reads the field', async ({
    page,
    sim: _,
  }) => {
    await openApp(page);
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
      const w = window as unknown as { renamed: string[] };
      // The second rename adds to this same list, so it must be created only here; the final
      // comparison covers both results in order.
      w.renamed = [];
      void DialogUtil.showRenameDialog('Kitchen', (n: string) => void w.renamed.push(n));
    });
    const rename = dialog(page, 'rename');
    const field = rename.getByRole('textbox', { name: 'Name' });
    await expect(field).toHaveValue('Kitchen');
    // An empty name is accepted by this dialog and reaches the handler as an empty string, unlike
    // in the seed starter dialog.
    await field.fill('');
    await rename.getByRole('button', { name: 'OK' }).click();
    await expect(rename).toHaveCount(0);

    await inApp(
      page,
      { ...DIALOGS, editing: 'widgets/text_editing_controller' },
      ({ dialogs: { DialogUtil }, editing: { TextEditingController } }) => {
        const w = window as unknown as { renamed: string[] };
        // The handler gets no name and reads the controller when it runs. Starting from "Ann" and
        // receiving "Annie" shows that typing in the field updates the controller.
        const controller = new TextEditingController('Ann');
        void DialogUtil.showRenameUserDialog(() => void w.renamed.push(controller.text), controller);
      },
    );
    // The kind is matched as a whole, so the locator for rename does not pick up renameUser.
    const user = dialog(page, 'renameUser');
    await user.getByRole('textbox', { name: 'Your name' }).fill('Annie');
    await user.getByRole('button', { name: 'Confirm' }).click();
    await expect(user).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { renamed: string[] }).renamed)).toEqual([
      '',
      'Annie',
    ]);

    // dismissible: a tap outside closes it
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
      void DialogUtil.showRenameDialog('Kitchen', () => {});
    });
    await expect(rename.getByRole('textbox')).toBeVisible();
    await tapOutside(page, 'rename');
    await expect(rename).toHaveCount(0);
  });

  test('seed starter: an empty name shows the hint and cannot be confirmed', async ({ page, sim: _ }) => {
    await openApp(page);
    await inApp(page, DIALOGS, ({ dialogs: { DialogUtil } }) => {
      const w = window as unknown as { seed: unknown[] };
      // Both callbacks write to one list, so the final comparison checks their order too: first
      // the name, then the dialog's result.
      w.seed = [];
      void DialogUtil.showNewSeedStarterDialog((n: string) => void w.seed.push(n), {
        thenHandler: (r: unknown) => void w.seed.push(r),
      });
    });
    const seed = dialog(page, 'newSeedStarter');
    const field = seed.getByRole('textbox', { name: 'Name' });
    await expect(field).toHaveValue('Seed starter');
    await expect(seed.getByText('Please enter a name.')).toHaveCount(0);
    await field.fill('');
    await expect(seed.getByText('Please enter a name.')).toBeVisible();
    await seed.getByRole('button', { name: 'Confirm' }).click();
    // The field still being there shows that the dialog stayed open. That the handler did not run
    // for the empty name is proved at the end, where the list holds no empty string.
    await expect(field).toBeVisible();
    await field.fill('Windowsill');
    await seed.getByRole('button', { name: 'Confirm' }).click();
    await expect(seed).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { seed: unknown[] }).seed)).toEqual([
      'Windowsill',
      'OK',
    ]);
  });
});

test.describe('toasts, loading panel and lifecycle', () => {
  test('info, error and success toasts close after 4, 8 and 10 seconds', async ({ page, sim: _ }) => {
    // The last toast alone stays for ten seconds and may be waited on for fifteen, on top of the
    // app's start.
    test.setTimeout(40_000);
    await openApp(page);
    const started = await inApp(
      page,
      { toasts: 'services/toast_service' },
      ({ toasts: { ToastService } }) => {
        ToastService.showInfo('Info', 'no patch');
        ToastService.showError('Error', 'patch failed');
        ToastService.showSuccess('Success', 'patch installed');
        // Taken from the page's own clock and compared with the same clock later. A reload in
        // between would restart it and spoil the difference.
        return performance.now();
      },
    );
    const toast = (kind: string) => page.locator(`ion-toast[data-toast="${kind}"]`);
    for (const kind of ['info', 'error', 'success']) await expect(toast(kind)).toBeVisible();
    const goneAfter = async (kind: string) => {
      // The wait must outlast the ten second toast, or the success check would fail before the
      // toast was due to go.
      await expect(toast(kind)).toHaveCount(0, { timeout: 15_000 });
      return (await page.evaluate(() => performance.now())) - started;
    };
    // The toasts are shown together and awaited in the order they should close, so each wait can
    // be followed by a check that the next one is still up.
    const info = await goneAfter('info');
    await expect(toast('error')).toBeVisible();
    const error = await goneAfter('error');
    await expect(toast('success')).toBeVisible();
    const success = await goneAfter('success');
    expect(info).toBeGreaterThanOrEqual(4_000);
    expect(error).toBeGreaterThanOrEqual(8_000);
    expect(success).toBeGreaterThanOrEqual(10_000);
    // The upper bounds keep the lifetimes apart: info must go before the error toast's 8 seconds
    // and error before the success toast's 10.
    expect(info).toBeLessThan(8_000);
    expect(error).toBeLessThan(10_000);
  });

  test('two loading shows and one hide leave no panel', async ({ page, sim: _ }) => {
    await openApp(page);
    const panel = page.getByTestId('loading-screen');
    await inApp(page, { loading: 'widgets/loading_screen' }, ({ loading: { LoadingScreen } }) => {
      // Shows are not counted: if they were, the single hide below would leave the panel up for
      // the second one.
      LoadingScreen.show();
      LoadingScreen.show();
    });
    await expect(panel).toBeVisible();
    await expect(panel.getByText('Loading…')).toBeVisible();
    await inApp(page, { loading: 'widgets/loading_screen' }, ({ loading: { LoadingScreen } }) =>
      LoadingScreen.hide(),
    );
    await expect(panel).toHaveCount(0);
  });

  test('the page becoming visible again fires the resume callback', async ({ page, sim: _ }) => {
    await openApp(page);
    await inApp(
      page,
      { lifecycle: 'services/lifecycle_event_handler' },
      ({ lifecycle: { LifecycleEventHandler } }) => {
        const w = window as unknown as { lifecycle: string[] };
        w.lifecycle = [];
        // The first callback is for resuming and the second for suspending; nothing is reported
        // before register is called.
        new LifecycleEventHandler(
          () => void w.lifecycle.push('resume'),
          () => void w.lifecycle.push('suspend'),
        ).register();
      },
    );
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        // An own property on document hides the built-in getter. It must be configurable, because
        // the second call defines it again and would throw otherwise.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        // Changing the property fires nothing by itself, so the event is sent by hand, after the
        // new state can be read.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // Hidden comes first so that visible is a real return, which gives suspend before resume in
    // the list.
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(await page.evaluate(() => (window as unknown as { lifecycle: string[] }).lifecycle)).toEqual([
      'suspend',
      'resume',
    ]);
  });
});

test.describe('navigation', () => {
  test('a page pushed on the content stack resolves its push with the value it pops with', async ({
    page,
    sim: _,
  }) => {
    await openApp(page);
    // the start-up's own page first, so that it does not replace the test's
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
    await inApp(
      page,
      { nav: 'utils/navigation/navigation', stacks: 'widgets/navigation/stack_navigator' },
      async ({ nav: { navigation }, stacks: { ContentNavigator } }) => {
        // the dev server's own copy of React, so that elements belong to the running app
        const url = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .find((n) => /\/\.vite\/deps\/react\.js/.test(n))!;
        // Importing the exact URL the page has already loaded yields the same module instance. A
        // second copy of React would keep its own hook state, apart from the renderer's.
        const React = (await import(url)).default;
        void navigation.app.replace(() =>
          React.createElement(ContentNavigator, { root: () => 'Home shell', rootName: 'shell' }),
        );
      },
    );
    // The content stack has to be on screen before something can be pushed on it.
    await expect(page.getByText('Home shell')).toBeVisible();
    await inApp(page, { nav: 'utils/navigation/navigation' }, ({ nav: { navigation } }) => {
      const w = window as unknown as { pop: (v: string) => void; picked: Promise<unknown> };
      // The promise is parked on window instead of returned, since waiting for it here would hang
      // until the page is popped. The pop function is set when the builder runs, so the page's
      // text must be visible before it is called.
      w.picked = navigation.content.push((page: { pop(value: string): void }) => {
        w.pop = (v) => page.pop(v);
        return 'Pick a species';
      });
    });
    await expect(page.getByText('Pick a species')).toBeVisible();
    const picked = await page.evaluate(async () => {
      const w = window as unknown as { pop: (v: string) => void; picked: Promise<unknown> };
      w.pop('basil');
      // evaluate waits for a returned promise, so the test receives the popped value itself.
      return w.picked;
    });
    expect(picked).toBe('basil');
    await expect(page.getByText('Pick a species')).toBeHidden();
    await expect(page.getByText('Home shell')).toBeVisible();
  });
});
