/*
 * Runs the local game view model against a fake platform and an in-memory web view. The upload,
 * the user and the tablet flag are handed in as ports; the queue port stays live, so queue checks
 * read back through `SystemUtil`. `screen` builds a model and `opened` takes it to a loaded page.
 * Events then enter through the page's bridge or straight through `handleGameEventData`. The
 * platform, the web views and the recorded uploads are renewed before each test.
 */
import { errAsync, okAsync, type ResultAsync } from 'neverthrow';
import type { JsonMap } from '@/leaf/json';
import { hideOfflineBannerProvider } from '@/providers/connectivity_providers';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import { SystemUtil } from '@/utils/system_util';
import { GameWebViewScreenVM, type GameWebViewPorts } from './game_web_view_vm';

const BASE = 'https://localhost/lib/assets/static_web/elderly_game/dist/';
const AID = 'u-elderly-0003';
const GAME = 'game-tone-memory';
const PAGE = `${BASE}${GAME}/index.html`;

/**
 * A function rather than a result, so each upload attempt gets a fresh answer.
 */
type Upload = () => ResultAsync<boolean, { message: string }>;

let fakes: FakePlatform;
let views: InMemoryWebViewPlatform;
/** each batch the cloud was handed */
let uploads: JsonMap[][];

// The banner provider is shared by the whole module. Resetting it when a test finishes keeps a
// test that fails before leaving the screen from handing a hidden banner to the next one.
beforeEach(() => {
  fakes = installFakePlatform();
  views = new InMemoryWebViewPlatform();
  uploads = [];
  onTestFinished(() => hideOfflineBannerProvider.set(false));
});

/**
 * Defaults fill in only for undefined, so `user: null` passes through and means nobody is signed
 * in, while leaving `user` out signs in `AID`.
 */
function screen(
  {
    upload = () => okAsync(true),
    user = { aid: AID },
    tablet = false,
  }: { upload?: Upload; user?: { aid: string } | null; tablet?: boolean } = {},
  gameCode = GAME,
): GameWebViewScreenVM {
  const ports: Partial<GameWebViewPorts> = {
    localGamesBase: () => BASE,
    currentUser: () => user,
    isTablet: () => tablet,
    uploadRecords: (records) => {
      // Recorded before the answer is known, so refused and failed uploads count too. The clone
      // keeps a later change to a record from altering what was noted.
      uploads.push(records.map((r) => structuredClone(r)));
      return upload();
    },
  };
  return new GameWebViewScreenVM(gameCode, ports, views);
}

/** opens the screen and its web view, as the screen does once the address is ready */
async function opened(vm: GameWebViewScreenVM) {
  // Has to come before the web view is created: the page address is empty text until `open` has
  // prepared it.
  await vm.open();
  await vm.webViewCreated(views.create(null as never, vm.webViewOptions, listenerOf(vm)));
  const view = views.current;
  // Ends the load, which runs `loadStopped`: progress becomes 1 and the bridge goes in, so the
  // page can send events.
  view.stop();
  return view;
}

/**
 * Forwards the web view's events to the model, as the screen would. Each created view needs its
 * own listener object, also after a retry.
 */
function listenerOf(vm: GameWebViewScreenVM) {
  return {
    onLoadStart: () => vm.loadStarted(),
    onProgress: (p: number) => vm.progressChanged(p),
    onLoadStop: () => vm.loadStopped(),
    onMainFrameError: (d: string) => vm.receivedError(d),
    onConsoleMessage: (m: string) => vm.consoleMessage(m),
    onBridgeCall: (args: readonly unknown[]) => vm.bridgeCalled(args),
    onClosed: () => {},
  };
}

/**
 * Queue entries are JSON texts; they are parsed here so that tests compare records and not key
 * order or spacing.
 */
const queued = async (aid = AID) => (await SystemUtil.getUnsentGameEvents({ aid })).map((t) => JSON.parse(t));
/**
 * A bridge call returns before its storing and uploading are done. A zero timer fires after the
 * promise callbacks already chained, which lets that work finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is there to show that a key outside the usual ones reaches the cloud unchanged.
 */
const SCORE = {
  eventType: 'GAME_SCORE',
  gameCode: GAME,
  sessionId: 's-1',
  timestamp: '2025-06-01T10:00:00Z',
  extra: { kept: true },
  eventContent: { totalCoins: 120, totalStars: [3, 2, 0] },
};

describe('opening a bundled game', () => {
  it('opens the game at its bundled page, without a query while no score record is stored', async () => {
    const vm = screen();
    expect(vm.state.isLoading).toBe(true);
    const view = await opened(vm);
    expect(vm.state).toMatchObject({ isLoading: false, gameUrl: PAGE });
    expect(view.loads).toEqual([PAGE]);
    expect(vm.webViewOptions.allowedOrigin).toBe('https://localhost');
  });

  // For these codes `localGameUrl` gives null, so `open` sets the error and returns before any
  // score record is read. The address stays empty and no page can load. The first code would climb
  // out of the games folder if it were simply joined to the base.
  it.each([['../../secrets'], ['game-vege-pairing'], ['']])(
    'does not open the code %j, which is not a bundled game',
    async (code) => {
      const vm = screen({}, code);
      await vm.open();
      expect(vm.state.errorMessage).toMatch(/^Web view error: /);
      expect(vm.state.gameUrl).toBe('');
    },
  );

  it('locks landscape, holds the offline strip back from the first frame and restores both on leaving', async () => {
    const vm = screen({ tablet: false });
    await vm.open();
    expect(fakes.orientation.locked).toBe('landscape');
    vm.firstFrameShown();
    expect(hideOfflineBannerProvider.get()).toBe(true);
    vm.leave();
    // `leave` returns nothing to await, so the restored orientation is checked only after pending
    // work has run.
    await settle();
    expect(fakes.orientation.locked).toBe('portrait');
    expect(hideOfflineBannerProvider.get()).toBe(false);
  });

  it('restores a tablet to landscape when the page goes by the back gesture', async () => {
    const vm = screen({ tablet: true });
    await vm.open();
    vm.firstFrameShown();
    // `open` has already locked landscape. Turning to portrait first makes the final landscape
    // proof of a restore and not a leftover of that lock.
    await fakes.orientation.lock('portrait');
    vm.dispose();
    await settle();
    expect(fakes.orientation.locked).toBe('landscape');
    expect(hideOfflineBannerProvider.get()).toBe(false);
  });

  it('clears every web view cache, and this one once after a sign-out asked for it', async () => {
    await SystemUtil.setNeedClearWebviewChache({ setto: true });
    const view = await opened(screen());
    // The first number counts over the whole platform, the second for this view alone. The first
    // opening gives 1 and 1 and lowers the flag; the second raises the platform count to 2, while
    // its own new view stays at 0.
    expect([views.allCacheClears, view.cacheClears]).toEqual([1, 1]);
    expect(await SystemUtil.getNeedClearWebviewCache()).toBe(false);
    const again = await opened(screen());
    expect([views.allCacheClears, again.cacheClears]).toEqual([2, 0]);
  });
});

describe('the score record', () => {
  it('stores a score event under the game and the signed-in user, uploads it, and hands it back next time', async () => {
    const view = await opened(screen());
    expect(view.call(JSON.stringify(SCORE))).toBe(true);
    await settle();
    // Only the event's content is stored, as compact JSON text, not the event around it.
    expect(await SystemUtil.getGameScoreRecord(GAME, { aid: AID })).toBe(
      '{"totalCoins":120,"totalStars":[3,2,0]}',
    );
    expect(uploads).toEqual([[{ recordType: 'gameEvent', recordAction: 'add', recordMeta: SCORE }]]);

    const next = screen();
    await next.open();
    const query = new URL(next.state.gameUrl).searchParams.get('scoreRecord');
    // The page receives its own notation, which `JSON.parse` would refuse: quotes around the
    // whole, and values as quoted text. The stored 120 becomes "120", and [3,2,0] becomes "[3, 2,
    // 0]" with spaces.
    expect(query).toBe('"{"totalCoins":"120","totalStars":"[3, 2, 0]"}"');
    // another user's opening does not see it
    const other = screen({ user: { aid: 'u-other' } });
    await other.open();
    expect(other.state.gameUrl).toBe(PAGE);
  });

  it.each([
    ['a numeric timestamp', { timestamp: 1717236000000 }],
    ['a session that is no text', { sessionId: 9 }],
  ])('keeps a score event with %s as the record, and neither sends nor queues it', async (_, keys) => {
    // Storing and sending judge the event separately. With the upload failing, an event that got
    // as far as sending would show up in both lists, so two empty lists mean it stopped at
    // decoding.
    const vm = screen({ upload: () => errAsync({ message: 'offline' }) });
    await vm.handleGameEventData(JSON.stringify({ ...SCORE, ...keys }));
    await settle();
    expect(await SystemUtil.getGameScoreRecord(GAME, { aid: AID })).toBe(
      '{"totalCoins":120,"totalStars":[3,2,0]}',
    );
    expect(uploads).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  // Without content there is nothing to replace the old record with, yet the event itself is still
  // sent.
  it('keeps the stored record when a score event carries no content', async () => {
    await SystemUtil.saveGameScoreRecord(GAME, '{"totalCoins":5}', { aid: AID });
    const vm = screen();
    await vm.handleGameEventData(JSON.stringify({ eventType: 'SCORE_RECORD', gameCode: GAME }));
    await settle();
    expect(await SystemUtil.getGameScoreRecord(GAME, { aid: AID })).toBe('{"totalCoins":5}');
    expect(uploads).toHaveLength(1);
  });

  // The stored record has no stars, so the address carries the text "null" for them. The event's
  // 120 coins must not replace the stored 7, and the refused upload leaves no queue entry.
  it('without a signed-in user stores nothing, reads the record of nobody, and still uploads', async () => {
    await SystemUtil.saveGameScoreRecord(GAME, '{"totalCoins":7}', { aid: '' });
    const vm = screen({ user: null, upload: () => okAsync(false) });
    await vm.open();
    expect(new URL(vm.state.gameUrl).searchParams.get('scoreRecord')).toBe(
      '"{"totalCoins":"7","totalStars":"null"}"',
    );
    await vm.handleGameEventData(JSON.stringify(SCORE));
    await settle();
    expect(await SystemUtil.getGameScoreRecord(GAME, { aid: '' })).toBe('{"totalCoins":7}');
    expect(uploads).toHaveLength(1);
    expect(await queued('')).toEqual([]);
  });
});

describe('sending game events', () => {
  const END = { eventType: 'GAME_END', sessionId: 's-1', eventContent: { duration: 42 } };

  // The number is the expected count of queue entries. An upload that succeeds with false is
  // treated like a failed one: only true counts as delivered.
  it.each<[string, Upload, number]>([
    ['the cloud takes it', () => okAsync(true), 0],
    ['the cloud answers without success 1', () => okAsync(false), 1],
    ['the upload fails', () => errAsync({ message: 'Network connection failed' }), 1],
  ])('when %s, the event is queued %i times for its owner', async (_, upload, times) => {
    const vm = screen({ upload });
    await vm.handleGameEventData(JSON.stringify(END));
    // No `settle` here: awaiting the handler has to cover the queue write as well.
    const entries = await queued();
    expect(entries).toEqual(
      Array(times).fill({ recordType: 'gameEvent', recordAction: 'add', recordMeta: END }),
    );
    expect(await queued('u-other')).toEqual([]);
  });

  it('offline, three events make three entries, each the event unchanged', async () => {
    const view = await opened(screen({ upload: () => errAsync({ message: 'Request timed out' }) }));
    const events = [
      { eventType: 'GAME_START', sessionId: 's-9', eventContent: {} },
      { ...SCORE, sessionId: 's-9' },
      { eventType: 'FOO', sessionId: 's-9', custom: [1, { a: null }], eventContent: { x: 1 } },
    ];
    // The calls are not awaited, so the three queue writes may overlap; none may overwrite
    // another, and the order must hold. The unknown type FOO is sent like the others.
    for (const event of events) view.call(JSON.stringify(event));
    await vi.waitFor(async () => expect(await queued()).toHaveLength(3));
    expect((await queued()).map((e) => e.recordMeta)).toEqual(events);
  });

  // The upload is set to fail, so an event wrongly let through would appear as both an upload and
  // a queue entry. The score rows also check that a malformed score leaves no record.
  it.each([
    ['text that is no JSON', '{"eventType":'],
    ['JSON that is no object', '[1,2]'],
    ['a numeric timestamp', JSON.stringify({ ...END, timestamp: 1717236000000 })],
    ['a numeric event type', JSON.stringify({ ...END, eventType: 3 })],
    ['a session that is no text', JSON.stringify({ ...END, sessionId: { id: 1 } })],
    ['a version that is no text', JSON.stringify({ ...END, version: 2 })],
    ['a score event whose game code is no text', JSON.stringify({ ...SCORE, gameCode: 8 })],
    ['a score event whose content is a list', JSON.stringify({ ...SCORE, eventContent: [120] })],
  ])('drops %s: nothing stored, sent or queued', async (_, text) => {
    const vm = screen({ upload: () => errAsync({ message: 'offline' }) });
    await vm.handleGameEventData(text);
    await settle();
    expect(uploads).toEqual([]);
    expect(await queued()).toEqual([]);
    expect(await SystemUtil.getGameScoreRecord(GAME, { aid: AID })).toBe('');
  });

  it('ignores a bridge call without arguments', async () => {
    const view = await opened(screen());
    view.call();
    await settle();
    expect(uploads).toEqual([]);
  });
});

describe('the web view', () => {
  it('follows the load, puts the bridge in after every load, and after an error and retry works again', async () => {
    const vm = screen();
    const view = await opened(vm);
    expect([vm.state.progress, view.bridgeInstalled]).toEqual([1, true]);

    view.fail('404 Not Found');
    expect(vm.state).toMatchObject({ errorMessage: 'Web view error: 404 Not Found', progress: 1 });
    // Clears only the error. The prepared address stays in the state, so the new web view can load
    // the same page without a second `open`.
    vm.retry();
    expect(vm.state.errorMessage).toBeNull();

    // the screen shows a new web view, which loads the game anew
    await vm.webViewCreated(views.create(null as never, vm.webViewOptions, listenerOf(vm)));
    const again = views.current;
    expect(again.loads).toEqual([PAGE]);
    // The web view reports percent and the state holds a fraction, so 40 becomes 0.4.
    again.events.onProgress(40);
    expect(vm.state.progress).toBe(0.4);
    again.stop();
    expect(again.call(JSON.stringify({ eventType: 'GAME_START', eventContent: {} }))).toBe(true);
    await settle();
    // The first view sent nothing, so the single upload comes from the view created after the
    // retry.
    expect(uploads).toHaveLength(1);
  });
});
