/*
 * Plays games as an elderly user in a browser and checks what becomes of the events the game pages
 * send. Each test opens a user's overview, brings up a game inside a frame, either from the
 * training grid or in the player, and presses the page's own buttons. The outcome is then read in
 * up to three places: the list the page keeps of what it sent, the app's queue of unsent events,
 * and the simulated cloud. Helpers that open a game return only once its bridge is ready, because
 * a button pressed earlier could find no bridge to call.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, inApp, settled, test, type SimWorld } from './fixtures';
import { openOverview, waitForOverview } from './overview';

// The games of an elderly user: the training grid, the bundled games in a frame of the
// app with their offline queue, and the games host's pages in the player.

test.beforeEach(() => {
  // Called inside the hook, this sets the time limit of the test about to run, not of the hook
  // alone.
  test.setTimeout(90_000);
});

const ELDERLY = /陳婆婆/;
/**
 * Has to be the id of the user that ELDERLY matches. The queue is looked up by it, so with another
 * user's id the checks for an empty queue could pass without proving anything.
 */
const AID = 'u-elderly-0003';

/**
 * The order matters: the grid is compared with this list item by item, and the test that speaks of
 * the eighth game finds it at index 7.
 */
const TABLE = [
  'game-tomato-picking',
  'game-vege-catcher',
  'game-card-matching',
  'game-weight-calculate',
  'game-color-sorting',
  'game-line-follower',
  'game-tone-memory',
  'game-vege-memory',
  'game-change-calculate',
  'game-water-moving',
];

type Json = Record<string, unknown>;
/**
 * The event stays one raw object here, so tests read its fields by key, as in event['eventType'].
 */
interface ReceivedEvent {
  aid: string;
  event: Json;
}
/**
 * Here the event is taken apart: type, session and game are fields of their own, and content holds
 * only the rest, such as { level: 1 } for a start.
 */
interface StoredEvent {
  aid: string;
  gameCode: string;
  gameVersion: string;
  sessionId: string;
  type: string;
  content: Json;
}

/**
 * Returns the events of all users and games together. Tests that compare the whole list therefore
 * also show that nothing else arrived and nothing came twice.
 */
const received = async (sim: SimWorld) =>
  (await sim.get<{ gameEvents: ReceivedEvent[] }>('/__sim/elderly/game-events')).gameEvents;
/** the events the cloud keeps for the game `code`, in the order they came */
const stored = async (sim: SimWorld, code: string) =>
  (await sim.get<{ events: StoredEvent[] }>('/__sim/games/events')).events.filter((e) => e.gameCode === code);

/**
 * The key is the name under which the callbacks given to inApp receive the module.
 */
const UTIL = { util: 'utils/system_util' } as const;
/**
 * The callback is handed the id as an argument instead of reading AID from this scope. Each entry
 * of the result is JSON text and needs parsing before its fields can be compared.
 */
const queue = (page: Page) =>
  inApp(page, UTIL, ({ util, aid }) => util.SystemUtil.getUnsentGameEvents({ aid }), { aid: AID });
/**
 * Reads the data-orientation-lock attribute of the html element once, without retrying; it is
 * undefined while the attribute is absent.
 */
const orientationLock = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset['orientationLock']);

/**
 * Waits for all ten tiles before returning, since callers go on to read the tiles with
 * evaluateAll, which takes whatever is there and does not retry. Works for the ELDERLY user only.
 */
async function openGrid(page: Page): Promise<Locator> {
  await openOverview(page, ELDERLY);
  await page.getByTestId('overview-tile-games').click();
  const grid = page.getByTestId('game-self-training');
  await expect(grid.getByTestId('game-tile')).toHaveCount(10);
  return grid;
}

/** opens the grid's game `code` and waits until its page has the bridge */
async function openGame(page: Page, code: string): Promise<FrameLocator> {
  await page.locator(`[data-testid="game-tile"][data-game="${code}"]`).click();
  const screen = page.getByTestId('game-web-view-screen');
  await expect(screen).toHaveAttribute('data-game', code);
  // A frame locator is looked up again at each use, so the value returned here stays usable after
  // the frame has moved to another address. The offline test relies on that.
  const game = screen.getByTestId('web-view-frame').contentFrame();
  await expect(game.getByTestId('game-code')).toHaveText(code);
  await expect(game.getByTestId('bridge-state')).toHaveText('ready');
  await settled(screen);
  return game;
}

/** the host name the frame showing game `code` is at; read from the page's frames, which a navigation cannot break */
const hostOfGame = (page: Page, code: string) =>
  page
    .frames()
    .map((f) => f.url())
    .filter((url) => url.includes(`/${code}/`))
    .map((url) => new URL(url).hostname)
    .join(' ');

/** the events the page says it handed over, decoded */
async function sentBy(game: FrameLocator): Promise<Json[]> {
  // Reads the list once, without waiting, so callers first wait until the queue or the cloud shows
  // the events.
  const lines = await game.getByTestId('sent').locator('li').allTextContents();
  // Each line has some text ahead of the JSON, so parsing starts at the first brace: 'no bridge
  // {"a":1}' gives { a: 1 }. A line has to contain a brace for this to work.
  return lines.map((line) => JSON.parse(line.slice(line.indexOf('{'))) as Json);
}

/** the rows of these boxes, as how many boxes share each; measured at one moment */
async function rowsOf(tiles: Locator): Promise<number[]> {
  // All tops come from a single call in the page, so a scroll or layout change cannot fall between
  // two measurements.
  const tops = await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().top));
  const rows: { y: number; count: number }[] = [];
  for (const y of tops) {
    // A box joins a row when its top is less than one pixel from that of the row's first box,
    // which absorbs sub-pixel rounding. Tops of 100, 100.4, 260 and 260 give [2, 2]; no boxes give
    // an empty list.
    const row = rows.find((r) => Math.abs(r.y - y) < 1);
    if (row) row.count++;
    else rows.push({ y, count: 1 });
  }
  return rows.map((r) => r.count);
}

test.describe('bundled games', () => {
  test('the grid holds the ten games in order; the eighth keeps its score for the user and reaches the cloud', async ({
    page,
    sim,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    const grid = await openGrid(page);
    const tiles = grid.getByTestId('game-tile');
    expect(await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-game')))).toEqual(TABLE);
    await expect(tiles.nth(7)).toHaveText('Vegetable Memory');
    // Ten tiles make two rows of five on the tablet and five rows of two otherwise.
    expect(await rowsOf(tiles)).toEqual(tablet ? [5, 5] : [2, 2, 2, 2, 2]);

    let game = await openGame(page, 'game-vege-memory');
    expect(await orientationLock(page)).toBe('landscape');
    await expect(game.getByTestId('score-record')).toHaveText('none');
    await game.getByRole('button', { name: 'Score', exact: true }).click();
    // The click returns before the score is known to be saved, hence the poll. The key joins the
    // game code and the user id, which keeps one user's score apart from another's.
    await expect
      .poll(() =>
        inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) =>
          prefs.preferences().get('gamerecord_game-vege-memory_u-elderly-0003'),
        ),
      )
      .toBe('{"totalCoins":120,"totalStars":[3,2,0]}');
    await expect
      .poll(async () => (await received(sim)).map((e) => [e.aid, e.event['eventType'], e.event['gameCode']]))
      .toEqual([[AID, 'GAME_SCORE', 'game-vege-memory']]);
    // Read after the cloud has the event, so an empty queue shows that no copy was left waiting.
    expect(await queue(page)).toEqual([]);

    await page.getByTestId('game-web-view-screen').getByTestId('game-back').click();
    await expect(page.getByTestId('game-web-view-screen')).toHaveCount(0);
    // The game had locked the screen to landscape. Only off the tablet does this differ from the
    // lock during play, so it is there that the check shows the lock being put back.
    expect(await orientationLock(page)).toBe(tablet ? 'landscape' : 'portrait');

    // A newly opened page starts without a score of its own, so the values it shows next have come
    // back from the saved record.
    game = await openGame(page, 'game-vege-memory');
    await expect(game.getByTestId('score-totalCoins')).toHaveText('120');
    await expect(game.getByTestId('score-totalStars')).toHaveText('[3, 2, 0]');
  });

  test('offline the events are queued unchanged; a numeric timestamp and a page of another host send nothing', async ({
    page,
    context,
    sim,
  }) => {
    await openGrid(page);
    const game = await openGame(page, 'game-tomato-picking');
    // the queue's module is loaded before the dev server is out of reach
    expect(await queue(page)).toEqual([]);

    await context.setOffline(true);
    // Waiting for the count after each press fixes the order of the entries, which the comparison
    // with the sent list below depends on.
    for (const [i, name] of ['Start', 'Foo', 'End'].entries()) {
      await game.getByRole('button', { name, exact: true }).click();
      await expect.poll(async () => (await queue(page)).length).toBe(i + 1);
    }
    await game.getByRole('button', { name: 'Numeric timestamp' }).click();
    // a later event shows that the numeric one went by
    await game.getByRole('button', { name: 'Foo', exact: true }).click();
    // Five buttons have been pressed by now, but only Start, Foo, End and the second Foo count,
    // which makes four.
    await expect.poll(async () => (await queue(page)).length).toBe(4);
    const sent = await sentBy(game);
    // Makes sure the page really sent a number; otherwise the missing entry would say nothing
    // about numeric timestamps.
    expect(typeof sent[3]!['timestamp']).toBe('number');
    const entries = (await queue(page)).map((text) => JSON.parse(text) as Json);
    // Index 3 is the numeric event and is left out. The others must sit unaltered under
    // recordMeta, in the order they were sent.
    expect(entries).toEqual(
      [sent[0], sent[1], sent[2], sent[4]].map((event) => ({
        recordType: 'gameEvent',
        recordAction: 'add',
        recordMeta: event,
      })),
    );
    await context.setOffline(false);
    expect(await received(sim)).toEqual([]);

    // the same page under another host name calls the bridge: nothing reaches the app
    await game.getByTestId('other-host').click();
    await expect(game.getByTestId('game-code')).toHaveText('game-tomato-picking');
    // The game code reads the same on both hosts, so the text above could still come from the old
    // page. The frame's host name is what proves the move.
    await expect.poll(() => hostOfGame(page, 'game-tomato-picking')).toBe('localhost');
    await expect(game.getByTestId('bridge-state')).toHaveText('none');
    await game.getByRole('button', { name: 'Score', exact: true }).click();
    // A single item is expected because the list began anew with the page; the earlier five events
    // were listed on the previous one.
    await expect(game.getByTestId('sent').locator('li')).toHaveText([/^no bridge /]);

    await page.getByTestId('game-web-view-screen').getByTestId('game-back').click();
    await expect(page.getByTestId('game-web-view-screen')).toHaveCount(0);
    // Still the four entries from the offline part: the page on the other host added none, and at
    // this point neither the returned network nor closing the game has emptied the queue.
    expect(await queue(page)).toHaveLength(4);
    expect(
      await inApp(
        page,
        UTIL,
        ({ util, aid }) => util.SystemUtil.getGameScoreRecord('game-tomato-picking', { aid }),
        {
          aid: AID,
        },
      ),
    ).toBe('');
  });

  test('a played game shows its level, stars, last play and duration on the games tab after a reload', async ({
    page,
    sim,
  }) => {
    const COLOURS = 'game-color-sorting';
    await openOverview(page, /何太/);
    // Goes through the tile directly because openGrid is tied to the ELDERLY user.
    await page.getByTestId('overview-tile-games').click();
    const game = await openGame(page, COLOURS);
    // one at a time, so that the cloud gets them in order
    for (const [i, name] of ['Start', 'Score', 'End'].entries()) {
      await game.getByRole('button', { name, exact: true }).click();
      await expect.poll(async () => (await received(sim)).length).toBe(i + 1);
    }
    // the page names its game in the score event only
    expect((await sentBy(game)).map((e) => e['gameCode'] ?? null)).toEqual([null, COLOURS, null]);
    // Two of the three events left the page without a game code, yet all three are found under
    // this game, so the code was supplied on the way to the cloud.
    expect((await stored(sim, COLOURS)).map((e) => [e.type, e.aid, e.content])).toEqual([
      ['GAME_START', 'u-elderly-0008', { level: 1 }],
      ['GAME_SCORE', 'u-elderly-0008', { totalCoins: 120, totalStars: [3, 2, 0] }],
      ['GAME_END', 'u-elderly-0008', { duration: 42 }],
    ]);
    await page.getByTestId('game-web-view-screen').getByTestId('game-back').click();
    await expect(page.getByTestId('game-web-view-screen')).toHaveCount(0);

    // Reloading drops what the app held in memory, so the row below has to be built from data kept
    // elsewhere.
    await page.reload();
    await waitForOverview(page);
    await page.getByRole('tab', { name: 'Games', exact: true }).first().click();
    const rows = page.getByTestId('games-page').getByTestId('game-status-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-game-code', COLOURS);
    await expect(rows.first().getByTestId('game-status-name')).toHaveText('Colour Sorting');
    // Comes from the stars [3, 2, 0]: two levels have stars, hence level 2, and 3 + 2 + 0 makes 5.
    await expect(rows.first().getByTestId('game-status-progress')).toHaveText('Level 2 5');
    await expect(rows.first().getByTestId('game-status-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The 42 is the duration carried by the GAME_END event.
    await expect(rows.first().getByTestId('game-status-duration')).toHaveText('42 s');
  });

  test('a game page is held still: its viewport takes no zoom and it does not over-scroll', async ({
    page,
    sim: _,
  }) => {
    await openGrid(page);
    await openGame(page, 'game-card-matching');
    const frame = page.getByTestId('game-web-view-screen').getByTestId('web-view-frame');
    await expect(frame).toHaveCSS('overscroll-behavior', 'none');
    const held = () =>
      frame.evaluate((el) => {
        // The browser gives contentDocument only for a frame of the same origin, which holds for a
        // bundled game; for a page of another origin it would be null.
        const doc = (el as HTMLIFrameElement).contentDocument!;
        return {
          viewport: doc.querySelector('meta[name="viewport"]')?.getAttribute('content'),
          overScroll: getComputedStyle(doc.documentElement).overscrollBehavior,
        };
      });
    // evaluate takes one reading, so it is repeated until both values match.
    await expect.poll(held).toEqual({
      viewport: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
      overScroll: 'none',
    });
  });

  test('a game reopened after a page of another host is heard again', async ({ page, sim }) => {
    await openGrid(page);
    const game = await openGame(page, 'game-tomato-picking');
    await game.getByTestId('other-host').click();
    // Closing before the frame has reached the other host would leave that case untested.
    await expect.poll(() => hostOfGame(page, 'game-tomato-picking')).toBe('localhost');
    await page.getByTestId('game-web-view-screen').getByTestId('game-back').click();
    await expect(page.getByTestId('game-web-view-screen')).toHaveCount(0);
    const again = await openGame(page, 'game-tomato-picking');
    await again.getByRole('button', { name: 'Start', exact: true }).click();
    await expect
      .poll(async () => (await received(sim)).map((e) => e.event['eventType']))
      .toEqual(['GAME_START']);
  });

  test('a game page answering 404 shows the web view error; after a retry its bridge works', async ({
    page,
    sim,
  }) => {
    await openGrid(page);
    // Has to be in place before the tile is tapped. With times set to 1 only the first request
    // gets the 404, so the retry reaches the real page.
    await page.route(
      '**/static_web/elderly_game/dist/game-card-matching/index.html',
      (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'missing' }),
      { times: 1 },
    );
    // openGame cannot be used here, as it waits for a bridge that the failed page does not offer.
    await page.locator('[data-testid="game-tile"][data-game="game-card-matching"]').click();
    const screen = page.getByTestId('game-web-view-screen');
    await expect(screen.getByTestId('game-web-view-error')).toHaveText(/^Web view error: 404/);
    await expect(screen.getByTestId('web-view-frame')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Retry' }).click();
    const game = screen.getByTestId('web-view-frame').contentFrame();
    await expect(game.getByTestId('bridge-state')).toHaveText('ready');
    await settled(screen);
    await game.getByRole('button', { name: 'End', exact: true }).click();
    // No Start was pressed, and the end event still arrives with a session id of its own.
    await expect
      .poll(async () => (await received(sim)).map((e) => [e.event['eventType'], e.event['sessionId']]))
      .toEqual([['GAME_END', expect.stringMatching(/^s-/)]]);
  });
});

test.describe('the games host', () => {
  /** the player at a page of the games host, as the overview's game card opens it */
  async function openPlayer(page: Page, path: string): Promise<FrameLocator> {
    // The callback returns nothing and drops the promise with void. Returning it would hold this
    // helper until the player closes, which the tests do only after they have used the game.
    await inApp(
      page,
      { routes: 'screens/home/home_overview_routes' },
      ({ routes, path }) => {
        // resolves once the player has closed
        void routes.overviewRoutes.toGamePlayer(path);
      },
      { path },
    );
    const player = page.getByTestId('game-player');
    const game = player.getByTestId('web-view-frame').contentFrame();
    await expect(game.getByTestId('bridge-state')).toHaveText('ready');
    await settled(player);
    return game;
  }

  // Not among the games in TABLE, so it is reached through the player and not through the grid.
  const PAIRING = 'game-vege-pairing';

  test('events go to the game of the address; the back control ends a running game, and only then', async ({
    page,
    sim,
  }) => {
    await openOverview(page, ELDERLY);
    let game = await openPlayer(page, 'game-vege-pairing/index.html');
    await expect(page.getByTestId('game-player').getByTestId('web-view-frame')).toHaveAttribute(
      'src',
      `${sim.url}/game-vege-pairing/index.html`,
    );
    // one at a time, so that the cloud gets them in order
    for (const [i, name] of ['Start', 'Foo', 'Score record'].entries()) {
      await game.getByRole('button', { name, exact: true }).click();
      await expect.poll(async () => (await stored(sim, PAIRING)).length).toBe(i + 1);
    }
    const [sessionId] = (await sentBy(game)).map((e) => e['sessionId']);
    // Foo arrives as GAME_OTHER and Score record as GAME_SCORE, all under the session id of the
    // first event the page sent.
    expect(
      (await stored(sim, PAIRING)).map((e) => [e.gameCode, e.type, e.gameVersion, e.sessionId, e.aid]),
    ).toEqual([
      ['game-vege-pairing', 'GAME_START', '0.0.1', sessionId, AID],
      ['game-vege-pairing', 'GAME_OTHER', '0.0.1', sessionId, AID],
      ['game-vege-pairing', 'GAME_SCORE', '0.0.1', sessionId, AID],
    ]);

    await page.getByTestId('game-player').getByTestId('game-back').click();
    await expect(page.getByTestId('game-player')).toHaveCount(0);
    // Read once, without polling, so the end event has to be stored by the time the player is
    // gone. It carries the running session's id, and its content is the score instead of a
    // duration.
    const end = (await stored(sim, PAIRING)).at(-1)!;
    expect([end.type, end.sessionId, end.content]).toEqual([
      'GAME_END',
      sessionId,
      { totalCoins: 80, totalStars: [1, 0, 0] },
    ]);
    expect(await queue(page)).toEqual([]);

    // reopened, the score record comes back; a game that ended itself is only closed
    game = await openPlayer(page, 'game-vege-pairing/index.html');
    await expect(game.getByTestId('score-totalCoins')).toHaveText('80');
    await game.getByRole('button', { name: 'Start', exact: true }).click();
    // Three events from the first run and the end added by the back control make four, so this
    // start is the fifth.
    await expect.poll(async () => (await stored(sim, PAIRING)).length).toBe(5);
    await game.getByRole('button', { name: 'End', exact: true }).click();
    await expect.poll(async () => (await stored(sim, PAIRING)).length).toBe(6);
    await page.getByTestId('game-player').getByTestId('game-back').click();
    await expect(page.getByTestId('game-player')).toHaveCount(0);
    // Skips the four events of the first run. A second GAME_END here would mean that the back
    // control had ended a game already over.
    expect((await stored(sim, PAIRING)).map((e) => e.type).slice(4)).toEqual(['GAME_START', 'GAME_END']);
  });

  test('the system back gesture closes a running game without ending it', async ({ page, sim }, testInfo) => {
    const CATCHER = 'game-vege-catcher';
    await openOverview(page, ELDERLY);
    const game = await openPlayer(page, `${CATCHER}/index.html`);
    expect(await orientationLock(page)).toBe('landscape');
    await game.getByRole('button', { name: 'Start', exact: true }).click();
    await expect.poll(async () => (await stored(sim, CATCHER)).length).toBe(1);
    // Goes through the app's system back action instead of the game-back control, which in the
    // test above adds a GAME_END.
    await inApp(page, { back: 'utils/navigation/system_back' }, ({ back }) => back.systemBack.run());
    await expect(page.getByTestId('game-player')).toHaveCount(0);
    await expect
      .poll(() => orientationLock(page))
      .toBe(testInfo.project.name === 'tablet' ? 'landscape' : 'portrait');
    // Only the start is stored: closed this way, the session gets no end event.
    expect((await stored(sim, CATCHER)).map((e) => e.type)).toEqual(['GAME_START']);
  });
});
