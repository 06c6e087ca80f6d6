/*
 * Drives the overview tab in a browser on phone and tablet projects, checking layout, the pages
 * its tiles open, offline records, reminders and the timing of the card entrances. Tests sign in,
 * act through taps or through `inApp`, which hands a callback the app's own modules, and then read
 * locators, data attributes or bounding boxes. The `sim` fixture is the server's side: a test
 * reads what arrived there or tells it to refuse a request. Several tests save state and reload,
 * because they check what the next start of the app makes of it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, inApp, logOut, pickOnSignInPage, test, type SimWorld } from './fixtures';
import { openOverview, waitForOverview } from './overview';

// The overview tab of elderly users and caregivers, reached through the real sign-in.

test.beforeEach(() => {
  // A test signs in and may reload, with single waits of up to 20 s, so the hook gives each one 60
  // s in total.
  test.setTimeout(60_000);
});

/**
 * The offline test queues its event under the account id u-elderly-0003, so this pattern and that
 * id have to belong to the same user.
 */
const ELDERLY = /陳婆婆/;
const CAREGIVER = /Wong Caregiver/;

/**
 * Finds the grid's cell rather than the card inside it. The cell carries `data-span` as columns x
 * rows, such as 6x1.2, and its box is the one to use when measuring spans.
 */
const gridItem = (page: Page, item: string) =>
  page.locator(`[data-testid="overview-grid-item"][data-item="${item}"]`);

async function box(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible. Throwing here lets callers
  // calculate with plain numbers, but nothing waits for visibility, so the layout should be
  // awaited before measuring.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** the tops of these boxes, as rows of how many boxes share each */
function rowsOf(boxes: { y: number }[]): number[] {
  // Rows keep the order in which their first box appears and are not sorted by height, so the
  // result depends on the order of the input. Tops of 100, 100.4 and 260 give [2, 1].
  const rows: { y: number; count: number }[] = [];
  for (const b of boxes) {
    // Boxes less than one pixel apart count as one row, since laid-out positions can be
    // fractional. The comparison is with the first box of the row, so small differences do not add
    // up along it.
    const row = rows.find((r) => Math.abs(r.y - b.y) < 1);
    if (row) row.count++;
    else rows.push({ y: b.y, count: 1 });
  }
  return rows.map((r) => r.count);
}

/** what shows at this point belongs to a page or dialog over the shell */
function coveredAt(page: Page, point: { x: number; y: number }): Promise<boolean> {
  // `elementFromPoint` returns the topmost element, and `closest` looks for a page or modal among
  // it and its ancestors. Outside the viewport there is no element: the chain gives undefined, and
  // the loose `!= null` turns that into false as well.
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-root-page], ion-modal') != null,
    point,
  );
}

/**
 * The order matters: the layout test takes the first entry as the games tile and the last as the
 * scan tile, and counts rows in this order.
 */
const TILES = ['games', 'questions', 'training', 'calendar', 'myDevices', 'scan'];

test.describe('elderly user', () => {
  test('the header holds the name and the text-size button; the tiles lie in their spans', async ({
    page,
    sim: _,
  }, testInfo) => {
    // The two projects lay the same grid out differently, so the expected spans, rows and widths
    // below are chosen by project name.
    const tablet = testInfo.project.name === 'tablet';
    await openOverview(page, ELDERLY);
    const header = page.getByTestId('overview-header');
    await expect(header.getByTestId('overview-user-name')).toHaveText('陳婆婆');
    await expect(header.getByTestId('global-font-size-button')).toBeVisible();
    await expect(gridItem(page, 'header')).toHaveAttribute('data-span', tablet ? '6x1.2' : '6x3');

    // `Promise.all` keeps the order of TILES, so the indexes into `tiles` match the ids there.
    const tiles = await Promise.all(TILES.map((id) => box(page.getByTestId(`overview-tile-${id}`))));
    // A tablet shows two rows of three. A phone shows two pairs, then two tiles with a row to
    // themselves.
    expect(rowsOf(tiles)).toEqual(tablet ? [3, 3] : [2, 2, 1, 1]);
    const grid = await box(page.getByTestId('overview-grid'));
    const scan = tiles.at(-1)!;
    // With precision 0 `toBeCloseTo` accepts a difference below half a pixel. The phone's scan
    // tile fills the grid's width, while the tablet's is as wide as any other tile in its row.
    expect(scan.width).toBeCloseTo(tablet ? tiles[0]!.width : grid.width, 0);

    // a tinted picture sits small and white inside its corner, the scan animation large in the corner
    const width = page.viewportSize()!.width;
    const games = tiles[0]!;
    const gamesIcon = await box(page.getByTestId('overview-tile-games').getByTestId('tile-icon'));
    // Sizes follow the viewport, not the tile: at a width of 400 the icon is 40 wide and ends 4
    // short of the tile's right edge.
    expect(gamesIcon.width).toBeCloseTo(width * 0.1, 0);
    expect(games.x + games.width - (gamesIcon.x + gamesIcon.width)).toBeCloseTo(width * 0.01, 0);
    const scanIcon = await box(page.getByTestId('overview-tile-scan').getByTestId('tile-icon'));
    expect(scanIcon.width).toBeCloseTo(width * 0.15, 0);
    // A distance of 0 means that the scan icon touches the tile's right edge, unlike the games
    // icon with its inset of 1% of the viewport.
    expect(scan.x + scan.width - (scanIcon.x + scanIcon.width)).toBeCloseTo(0, 0);
    const still = page.getByTestId('overview-tile-scan').getByTestId('lottie-still');
    await expect(still).toHaveAttribute('data-percent', '50');
    await expect(still.locator('svg')).toBeVisible();
  });

  test('each tile opens its page over the shell, and "My Devices" shows the device tab', async ({
    page,
    sim: _,
  }) => {
    await openOverview(page, ELDERLY);
    // tile, the page it opens, and the button that closes it
    const pages: [string, string, string][] = [
      ['games', 'game-self-training', 'Back'],
      ['questions', 'game-orientation-list', 'Back'],
      ['training', 'game-orientation-training', 'Back'],
      ['calendar', 'calendar-event-list', 'Back'],
      ['scan', 'qr-scanner', 'Back'],
    ];
    // The centre of the first tab item is measured once, while nothing lies over the shell, and
    // then serves as the probe point for every tile in the loop.
    const item = await box(page.getByTestId('motion-tab-item').first());
    const tabBar = { x: item.x + item.width / 2, y: item.y + item.height / 2 };
    for (const [tile, opened, close] of pages) {
      // The probe has to be free before the tap. Otherwise a page still closing from the previous
      // round could satisfy the covered check that follows.
      await expect.poll(() => coveredAt(page, tabBar)).toBe(false);
      await page.getByTestId(`overview-tile-${tile}`).click();
      const shown = page.getByTestId(opened);
      await expect(shown).toBeVisible();
      // over the shell: its tab bar is covered
      await expect.poll(() => coveredAt(page, tabBar)).toBe(true);
      await shown.getByRole('button', { name: close, exact: true }).click();
      await expect(shown).toHaveCount(0);
      await expect(page.getByTestId('motion-tab-item').first()).toBeVisible();
    }
    // This tile comes after the loop because it switches the tab instead of opening a page over
    // it: the overview leaves the document, and there is no Back button to return with.
    await page.getByTestId('overview-tile-myDevices').click();
    await expect(page.getByTestId('device-page')).toBeVisible();
    await expect(page.getByTestId('overview-page')).toHaveCount(0);
  });
});

/** a game event as the game pages queue it while offline */
const GAME_EVENT = {
  recordType: 'gameEvent',
  recordAction: 'add',
  recordMeta: {
    gameCode: 'game-tomato-picking',
    sessionId: 'offline-1',
    type: 'GAME_END',
    content: { duration: 42 },
  },
};

test.describe('offline records', () => {
  test('queued game events show the sync banner until the sync dialog has sent them', async ({
    page,
    context,
    sim,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    await openOverview(page, ELDERLY);
    // Without a queued event there is no banner, so the one seen later comes from the event saved
    // below.
    await expect(page.getByTestId('overview-sync-banner')).toHaveCount(0);
    await inApp(
      page,
      { util: 'utils/system_util' },
      ({ util, event }) => util.SystemUtil.saveUnsentGameEvent(event, { aid: 'u-elderly-0003' }),
      {
        event: GAME_EVENT,
      },
    );
    // the next start of the app finds the queue at its set-up
    await page.reload();
    // The sign-in outlives the reload, so waiting for the overview is enough and the user is not
    // picked again.
    await waitForOverview(page);
    const banner = page.getByTestId('overview-sync-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Some activity records have not been uploaded yet.');
    // On a tablet the banner makes the header grow from 1.2 to 1.5 rows. The phone's header keeps
    // its 3 rows with or without it.
    await expect(gridItem(page, 'header')).toHaveAttribute('data-span', tablet ? '6x1.5' : '6x3');

    // one record is counted in the singular, whether it failed or went through
    const dialog = page.getByTestId('sync-local-data');
    // Cutting the browser's network makes the upload fail. The event has to stay queued, which the
    // banner still showing after the dialog is closed confirms.
    await context.setOffline(true);
    await banner.getByRole('button', { name: 'Sync' }).click();
    await expect(dialog).toHaveAttribute('data-outcome', 'failed');
    await expect(dialog.getByTestId('sync-status')).toHaveText(
      '0 of 1 record synced; 1 failed and will be sent next time.',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await context.setOffline(false);
    await expect(banner).toBeVisible();

    // The same queue is sent again with the network back. Success has to remove the banner and
    // shrink the tablet's header without a reload.
    await banner.getByRole('button', { name: 'Sync' }).click();
    await expect(dialog).toHaveAttribute('data-outcome', 'success');
    await expect(dialog.getByTestId('sync-status')).toHaveText('1 record synced.');
    await expect(dialog.getByTestId('sync-percent')).toHaveText('100%');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(banner).toHaveCount(0);
    await expect(gridItem(page, 'header')).toHaveAttribute('data-span', tablet ? '6x1.2' : '6x3');
    const { gameEvents } = await sim.get<{ gameEvents: { aid: string; event: unknown }[] }>(
      '/__sim/elderly/game-events',
    );
    // The list must hold exactly one entry, so the failed attempt and the retry together delivered
    // the event once. What arrives as `event` is the `recordMeta` part, without the record type
    // and action around it.
    expect(gameEvents).toEqual([
      expect.objectContaining({ aid: 'u-elderly-0003', event: GAME_EVENT.recordMeta }),
    ]);
    // The queue on the device must be empty too, or the next start would find the event again.
    expect(
      await inApp(page, { util: 'utils/system_util' }, ({ util }) =>
        util.SystemUtil.getUnsentGameEvents({ aid: 'u-elderly-0003' }),
      ),
    ).toEqual([]);
  });
});

/**
 * Reads the notifications planned at this moment and does not wait for any, so callers poll where
 * the app may still be planning or cancelling.
 */
const pendingReminders = (page: Page) =>
  inApp(page, { notifications: 'platform/local_notifications' }, ({ notifications }) =>
    notifications.localNotifications().pending(),
  );

test.describe('the daily question reminder', () => {
  for (const [zone, hour] of [
    ['Asia/Hong_Kong', 9],
    // "receivedHour" 1 (UTC) rings at 09:00 in Hong Kong, 20:00 the evening before at UTC-5
    ['America/Bogota', 20],
  ] as const) {
    test.describe(zone, () => {
      // The time zone belongs to the browser context, which exists before the test body runs. It
      // is therefore set for a describe block per zone and not inside the test.
      test.use({ timezoneId: zone });
      test(`"receivedHour" 1 plans one daily reminder, id 100, at ${hour}:00`, async ({ page, sim: _ }) => {
        await openOverview(page, ELDERLY);
        // The whole array is compared, so a second reminder would fail the test as surely as a
        // wrong hour. `hour` is local to the zone set above.
        await expect
          .poll(() => pendingReminders(page))
          .toEqual([
            expect.objectContaining({
              id: 100,
              repeats: 'daily',
              hour,
              minute: 0,
              title: "Today's questions",
            }),
          ]);
      });
    });
  }

  test('logout takes the reminder away: the next user signed in is not reminded', async ({
    page,
    sim: _,
  }) => {
    await openOverview(page, ELDERLY);
    // The reminder must be there first, or the empty list after logout would prove nothing.
    await expect.poll(async () => (await pendingReminders(page)).map((n) => n.id)).toEqual([100]);
    await logOut(page);
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => pendingReminders(page)).toEqual([]);

    // The caregiver signs in on the same page without a reload, so anything the previous session
    // left behind in the running app would still be there.
    await pickOnSignInPage(page, CAREGIVER, () =>
      page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
    );
    await waitForOverview(page);
    expect(await pendingReminders(page)).toEqual([]);
  });

  test('a reminder tapped with nobody signed in opens the sign-in screen, not the questions', async ({
    page,
    sim: _,
  }) => {
    await openOverview(page, ELDERLY);
    await expect.poll(async () => (await pendingReminders(page)).map((n) => n.id)).toEqual([100]);
    // the session ends without a logout: the next start finds no sign-in
    await inApp(
      page,
      { util: 'utils/system_util', auth: 'services/azure/azure_auth_service' },
      async ({ util, auth }) => {
        // The session is ended through the modules directly because the app's own logout also
        // cancels the reminder, and this test needs the reminder to outlast the session.
        await auth.AzureAuthService.instance.signOut();
        await util.SystemUtil.saveAccessToken('');
      },
    );
    await page.reload();
    const signIn = page.locator('[data-app-screen="LoginHomeScreen"]');
    await expect(signIn).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
    // the screen shown now is marked, so that the one the tap opens is told apart from it
    await signIn.evaluate((el) => el.setAttribute('data-before-tap', 'true'));

    // `tap` is not in the declared type of the notifications object, hence the cast. The id 100 is
    // that of the daily reminder seen pending above.
    await inApp(page, { notifications: 'platform/local_notifications' }, ({ notifications }) =>
      (notifications.localNotifications() as unknown as { tap(id: number): void }).tap(100),
    );
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]:not([data-before-tap])')).toBeVisible({
      timeout: 10_000,
    });
    // With no root page open and no error text, the tap led to the sign-in screen alone.
    await expect(page.locator('[data-root-page]')).toHaveCount(0);
    await expect(page.getByText('Not signed in')).toHaveCount(0);
  });

  test('with "questionNotificationEnabled" false no reminder stays pending', async ({ page, sim: _ }) => {
    await openOverview(page, ELDERLY);
    await expect.poll(async () => (await pendingReminders(page)).length).toBe(1);
    // The preference is stored as text. The reload that follows lets the app start with it, and
    // the reminder planned earlier has to disappear.
    await inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) =>
      prefs.preferences().set('questionNotificationEnabled', 'false'),
    );
    await page.reload();
    await waitForOverview(page);
    await expect.poll(() => pendingReminders(page)).toEqual([]);
  });
});

test.describe('caregiver', () => {
  test('the cards enter 200 ms apart, the photo card 1000 ms after it was made', async ({ page, sim: _ }) => {
    // when each card was made and when its entrance transition ran, by its index, and the
    // frames drawn meanwhile: a gap between them is time the page could run nothing
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts in every new document, so no card can be
      // missed, and a navigation begins with empty records.
      const times = {
        made: {} as Record<string, number>,
        entered: {} as Record<string, number>,
        frames: [] as number[],
      };
      (window as unknown as { cardTimes: typeof times }).cardTimes = times;
      new MutationObserver((changes) => {
        const now = performance.now();
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            // An insertion reports only the root of the added subtree, so cards further down have
            // to be searched for. The root is included as it may be a card itself.
            for (const card of [node, ...node.querySelectorAll<HTMLElement>('[data-card-index]')]) {
              const index = card.dataset['cardIndex'];
              // `??=` keeps the first time, so a card that is moved or inserted again does not
              // restart its measurement.
              if (index !== undefined) times.made[index] ??= now;
            }
          }
        }
      }).observe(document, { subtree: true, childList: true });
      document.addEventListener(
        'transitionrun',
        (event) => {
          const index = (event.target as HTMLElement).dataset?.['cardIndex'];
          // Every transitioned property raises its own event, so opacity alone stands for the
          // entrance. The event's time stamp, `performance.now()` and the frame times share one
          // origin and can be subtracted from each other.
          if (index !== undefined && event.propertyName === 'opacity')
            times.entered[index] ??= event.timeStamp;
        },
        true,
      );
      const frame = (at: number) => {
        times.frames.push(at);
        // The loop ends once six cards have entered, the same number the test polls for below.
        if (Object.keys(times.entered).length < 6) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await openOverview(page, CAREGIVER);
    type Times = { made: Record<string, number>; entered: Record<string, number>; frames: number[] };
    const times = () => page.evaluate(() => (window as unknown as { cardTimes: Times }).cardTimes);
    await expect.poll(async () => Object.keys((await times()).entered).length).toBe(6);
    const { made, entered, frames } = await times();
    /** how much longer than a frame the page went without one between `from` and `to` */
    const stalled = (from: number, to: number) => {
      // Sums the part of each gap between frames that exceeds 20 ms. From 0 to 130 with frames at
      // 16 and 116 the gaps are 16, 100 and 14, which gives 80. After `slice(1)`, `points[i]` is
      // the point before `at`.
      const points = [from, ...frames.filter((f) => f > from && f < to), to];
      return points.slice(1).reduce((sum, at, i) => sum + Math.max(0, at - points[i]! - 20), 0);
    };
    const at = (index: number) => entered[String(index)]!;
    const order = Object.keys(entered).sort((a, b) => entered[a]! - entered[b]!);
    expect(order.join(' '), 'the order of the entrances').toBe('0 1 2 3 4 5');
    for (let index = 0; index <= 5; index++) {
      // a timer never fires early
      expect(at(index) - made[String(index)]!, `card ${index}`).toBeGreaterThanOrEqual(index * 200 - 5);
      if (index === 0) continue;
      // nor later than the time the page was held up
      const spacing = at(index) - at(index - 1);
      // The upper limit grows with the time the page was held up: with 80 ms of stall two
      // entrances may lie up to 340 ms apart.
      expect(spacing, `card ${index} after card ${index - 1}`).toBeLessThan(
        200 + stalled(at(index - 1), at(index)) + 60,
      );
    }
    // The photo card has index 5, so its delay is five steps of 200 ms. The lower limit allows 5
    // ms of tolerance, the upper one 100 ms plus any stall.
    expect(at(5) - made['5']!).toBeGreaterThanOrEqual(995);
    expect(at(5) - made['5']!).toBeLessThan(1_000 + stalled(made['5']!, at(5)) + 100);
  });

  test('on a tablet at extra large text the question card spans 2 x 2.9 and the calendar card 4 x 1.9', async ({
    page,
    sim: _,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the tablet card grid');
    await openOverview(page, CAREGIVER);
    const action = page.getByTestId('overview-action-card');
    await action.getByTestId('global-font-size-button').click();
    await page.getByRole('button', { name: 'Extra Large', exact: true }).click();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(gridItem(page, 'question')).toHaveAttribute('data-span', '2x2.9');
    await expect(gridItem(page, 'calendar')).toHaveAttribute('data-span', '4x1.9');
    // one cell and one gap, from the header (6 cells, 5 gaps) and the action card (4 cells, 3 gaps)
    const header = await box(gridItem(page, 'header'));
    const actionBox = await box(gridItem(page, 'action'));
    // One and a half action cards are 6 cells and 4.5 gaps, so the header exceeds them by half a
    // gap. With cells of 100 and gaps of 10: 650 - 645 = 5, and 5 / 0.5 = 10. The cell is then
    // (430 - 30) / 4 = 100.
    const gap = (header.width - 1.5 * actionBox.width) / 0.5;
    const cell = (actionBox.width - 3 * gap) / 4;
    const question = await box(gridItem(page, 'question'));
    const calendar = await box(gridItem(page, 'calendar'));
    expect(question.width).toBeCloseTo(2 * cell + gap, 0);
    // A span of n covers n cells and n - 1 gaps, for fractions too: 2.9 rows of cells of 100 and
    // gaps of 10 are 290 + 19 = 309 high.
    expect(question.height).toBeCloseTo(2.9 * cell + 1.9 * gap, 0);
    expect(calendar.width).toBeCloseTo(4 * cell + 3 * gap, 0);
    expect(calendar.height).toBeCloseTo(1.9 * cell + 0.9 * gap, 0);
    expect(question.x).toBeGreaterThan(actionBox.x + actionBox.width);
  });

  test('the game card shows the first eight games; the second opens the player at its page on the games host', async ({
    page,
    sim,
  }) => {
    await openOverview(page, CAREGIVER);
    const tiles = page.getByTestId('overview-game-tile');
    // An array makes `toHaveText` check number and order as well, so a ninth tile would fail.
    await expect(tiles).toHaveText([
      'Grab the Tomatoes',
      'Hungry Rabbit',
      'Card Match',
      'Weigh the Harvest',
      'Colour Sorting',
      'Follow the Line',
      'Music Memory',
      'Send the Water',
    ]);
    await tiles.nth(1).click();
    const frame = page.getByTestId('game-player').getByTestId('web-view-frame');
    await expect(frame).toHaveAttribute('src', `${sim.url}/game-vege-catcher/index.html`);
    // The `src` alone shows only where the frame points. The code read inside it shows that the
    // game's page has loaded.
    await expect(frame.contentFrame().getByTestId('game-code')).toHaveText('game-vege-catcher');
  });

  test('the my-veg card shows the last opened device and leads to the device tab; a refused seed starter changes nothing', async ({
    page,
    sim,
  }) => {
    await openOverview(page, CAREGIVER);
    const myVeg = page.getByTestId('overview-myveg-card');
    await expect(myVeg.getByText('No device yet')).toBeVisible();

    await addSeedStarter(page, 'Balcony sprouts');
    // the next start of the app loads the new device list
    await page.reload();
    await waitForOverview(page);
    await expect(myVeg.getByTestId('myveg-device')).toHaveText('Balcony sprouts');

    // Set after the first device has been added, because the refusal applies to a single request
    // and would otherwise hit that one.
    await refuse(sim);
    await addSeedStarter(page, 'Porch');
    const toast = page.locator('ion-toast[data-toast="service"]').filter({ hasText: 'could not be created' });
    await expect(toast).toBeVisible();
    // the cloud's text, not the JSON of its reply
    await expect(toast).toHaveJSProperty('message', 'The seed starter could not be created');
    expect(await toast.evaluate((el) => el.style.getPropertyValue('--background'))).toBe('#F44336FF');
    // The names are fetched through a new DeviceManager instead of being read off the card, which
    // shows a single device and could not reveal a second one.
    const names = await inApp(
      page,
      { manager: 'services/device_manager/device_manager' },
      async ({ manager }) => (await new manager.DeviceManager().fetchDeviceList()).map((d) => d.name),
    );
    expect(names).toContain('Balcony sprouts');
    expect(names).not.toContain('Porch');

    await myVeg.getByTestId('myveg-device').click();
    await expect(page.getByTestId('device-page')).toBeVisible();
    await expect(page.getByTestId('device-slot-name').first()).toHaveText('Balcony sprouts', {
      timeout: 10_000,
    });
  });
});

test("the action card's camera answer opens no flow: the dialog closes and the overview stays", async ({
  page,
  sim: _,
}) => {
  await openOverview(page, CAREGIVER);
  const add = page.getByTestId('overview-action-card').getByRole('button', { name: 'Add Device' });
  await add.click();
  const types = page.locator('ion-modal[data-dialog="addDeviceSelectTypeDialog"]');
  await types.locator('[data-testid="add-device-type-tile"][data-result="camera"]').click();
  // The first dialog must be gone before the next tap: the tile locator below is not tied to one
  // dialog, and Playwright rejects a click that matches two elements.
  await expect(types).toHaveCount(0);
  // the next choice opens its own flow, and the camera's never came before it
  await add.click();
  await page.locator('[data-testid="add-device-type-tile"][data-result="seed starter"]').click();
  await expect(page.locator('ion-modal[data-dialog="newSeedStarter"]')).toBeVisible();
  await expect(page.locator('[data-root-page="AddDeviceCameraScreen"]')).toHaveCount(0);
  await expect(page.getByTestId('overview-page')).toBeVisible();
});

/** the action card's add button, the seed starter and its name */
async function addSeedStarter(page: Page, name: string): Promise<void> {
  await page.getByTestId('overview-action-card').getByRole('button', { name: 'Add Device' }).click();
  await page.locator('[data-testid="add-device-type-tile"][data-result="seed starter"]').click();
  const naming = page.locator('ion-modal[data-dialog="newSeedStarter"]');
  await naming.getByRole('textbox', { name: 'Name' }).fill(name);
  await naming.getByRole('button', { name: 'Confirm' }).click();
  // Waits for the dialog to close, not for the device to exist, so the helper also serves the
  // refused request.
  await expect(naming).toHaveCount(0);
}

/**
 * Answers the next POST to this path with status 400 and this message. As `times` is 1, later
 * requests go through again, so call it right before the request it is meant for.
 */
function refuse(sim: SimWorld): Promise<void> {
  return sim.fault({
    method: 'POST',
    path: '/api/deviceTwins/',
    status: 400,
    body: { message: 'The seed starter could not be created' },
    times: 1,
  });
}
