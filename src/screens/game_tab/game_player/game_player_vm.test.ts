import { errAsync, okAsync, type ResultAsync } from 'neverthrow';
import { DateTime } from '@/leaf/date_time';
import type { JsonMap } from '@/leaf/json';
import { hideOfflineBannerProvider } from '@/providers/connectivity_providers';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { InMemoryWebViewPlatform } from '@/testing/web_view_in_memory';
import { SystemUtil } from '@/utils/system_util';
import { GamePlayerScreenVM, getGameCodeFromUrl, type GamePlayerPorts } from './game_player_vm';

/**
 * The second to last path part, "game-vege-pairing", is the code expected wherever an event names
 * no game itself.
 */
const URL_OF_GAME = 'https://games.tervio.test/game-vege-pairing/index.html';
const AID = 'u-elderly-0003';
/** 2025-06-01 18:30:05.250 in Hong Kong */
const NOW = DateTime.local(2025, 6, 1, 18, 30, 5, 250).epochMs;

/**
 * One call of the `updateGameEvent` port, its positional arguments put under names so that a test
 * can compare the whole call.
 */
interface Sent {
  gameCode: string;
  type: string;
  version: string;
  sessionId: string;
  timestamp: string;
  event: JsonMap;
}

let fakes: FakePlatform;
let views: InMemoryWebViewPlatform;
/**
 * Holds the calls in the order they were made, those answered with a failure included.
 */
let sent: Sent[];

// The banner provider is module state that outlives a test, so it is set back even when the test
// fails halfway.
beforeEach(() => {
  fakes = installFakePlatform();
  views = new InMemoryWebViewPlatform();
  sent = [];
  onTestFinished(() => hideOfflineBannerProvider.set(false));
});

/**
 * By default a signed-in user on a phone whose events the cloud accepts. Signed out must be passed
 * as `user: null`, because `undefined` would bring the default user back.
 */
function player({
  reply = () => okAsync(true),
  user = { aid: AID },
  tablet = false,
}: {
  reply?: () => ResultAsync<boolean, { message: string }>;
  user?: { aid: string } | null;
  tablet?: boolean;
} = {}): GamePlayerScreenVM {
  // Ports left out here are filled in by the view model with its live ones.
  const ports: Partial<GamePlayerPorts> = {
    currentUser: () => user,
    isTablet: () => tablet,
    clock: { now: () => NOW },
    updateGameEvent: (gameCode, type, version, sessionId, timestamp, event) => {
      // The call is recorded before the reply is made, so a failed send counts too. The clone
      // keeps the content as it was at the time of the call.
      sent.push({ gameCode, type, version, sessionId, timestamp, event: structuredClone(event) });
      return reply();
    },
    // Goes through the fake app info so that `fakes.appInfo.detach()` reaches the view model.
    onAppDetached: (listener) => fakes.appInfo.onDetach(listener),
  };
  return new GamePlayerScreenVM(URL_OF_GAME, ports, views);
}

/**
 * Opening comes first because it settles the address, then the view model receives its web view.
 * The first load has already stopped when this returns.
 */
async function opened(vm: GamePlayerScreenVM) {
  await vm.open();
  await vm.webViewCreated(
    views.create(null as never, vm.webViewOptions, {
      onLoadStart: () => {},
      onProgress: () => {},
      onLoadStop: (url) => vm.loadStopped(url),
      onMainFrameError: () => {},
      onConsoleMessage: (m) => vm.consoleMessage(m),
      onBridgeCall: (args) => vm.bridgeCalled(args),
      onClosed: () => {},
    }),
  );
  const view = views.current;
  view.stop();
  return view;
}

/**
 * `over` is spread last and replaces whole top-level fields: an `eventContent` given there takes
 * the place of { n: 1 } and is not merged with it.
 */
const event = (eventType: string, over: JsonMap = {}) =>
  JSON.stringify({ eventType, sessionId: 's-7', timestamp: 't-1', eventContent: { n: 1 }, ...over });

describe('the game code of an address', () => {
  // The address is split at "/" and the second to last piece taken. In the second row the closing
  // slash leaves an empty last piece, so "game-x" is the one before it.
  it.each([
    [URL_OF_GAME, 'game-vege-pairing'],
    ['https://h/a/b/game-x/', 'game-x'],
    ['game-y/index.html', 'game-y'],
  ])('%s is %s', (url, code) => {
    expect(getGameCodeFromUrl(url)).toBe(code);
  });

  it('is none for an address without folders', () => {
    expect(() => getGameCodeFromUrl('index.html')).toThrow();
  });
});

describe('sending game events', () => {
  it('sends each event for its game, else the address’s, with version "0.0.1" unless it names one', async () => {
    const vm = player();
    await vm.handleGameEventData(event('FOO'));
    await vm.handleGameEventData(
      event('SCORE_RECORD', { gameCode: 'game-other', version: '2.1', timestamp: 't-2' }),
    );
    expect(sent).toEqual([
      {
        gameCode: 'game-vege-pairing',
        type: 'FOO',
        version: '0.0.1',
        sessionId: 's-7',
        timestamp: 't-1',
        event: { n: 1 },
      },
      {
        gameCode: 'game-other',
        type: 'SCORE_RECORD',
        version: '2.1',
        sessionId: 's-7',
        timestamp: 't-2',
        event: { n: 1 },
      },
    ]);
  });

  // The promise still resolves for each of these, since the error is caught and logged on the way.
  it.each([
    ['no JSON', 'nope'],
    ['a numeric timestamp', event('GAME_START', { timestamp: 5 })],
    ['a game code that is no text', event('GAME_START', { gameCode: 5 })],
    ['no content object', JSON.stringify({ eventType: 'GAME_EVENT', eventContent: 'x' })],
  ])('does not send an event with %s', async (_, text) => {
    await player().handleGameEventData(text);
    expect(sent).toEqual([]);
  });

  it('drops a failed event: nothing is queued', async () => {
    await player({ reply: () => errAsync({ message: 'Network connection failed' }) }).handleGameEventData(
      event('GAME_START'),
    );
    // The one entry is the failed attempt itself; the user's list of unsent events stays empty, so
    // there is nothing to send later.
    expect(sent).toHaveLength(1);
    expect(await SystemUtil.getUnsentGameEvents({ aid: AID })).toEqual([]);
  });

  it('keys the score record by the signed-in user and hands it back at the next opening', async () => {
    const vm = player();
    await vm.handleGameEventData(
      event('GAME_SCORE', {
        gameCode: 'game-vege-pairing',
        eventContent: { totalCoins: 120, totalStars: [3, 2, 0] },
      }),
    );
    // The record is stored as plain JSON under game code and user, and an unknown key gives empty
    // text. On opening it travels in the `scoreRecord` parameter in another form: 120 becomes
    // "120" and [3,2,0] becomes "[3, 2, 0]".
    expect(await SystemUtil.getGameScoreRecord('game-vege-pairing', { aid: AID })).toBe(
      '{"totalCoins":120,"totalStars":[3,2,0]}',
    );
    expect(await SystemUtil.getGameScoreRecord('game-vege-pairing', { aid: '' })).toBe('');
    const next = player();
    await next.open();
    expect(new URL(next.state.gameUrl!).searchParams.get('scoreRecord')).toBe(
      '"{"totalCoins":"120","totalStars":"[3, 2, 0]"}"',
    );
    const nobody = player({ user: null });
    await nobody.open();
    expect(nobody.state.gameUrl).toBe(URL_OF_GAME);
  });
});

describe('leaving a running game', () => {
  it('ends it on the back control with the last session and content, then not again', async () => {
    const vm = player();
    await vm.handleGameEventData(event('GAME_START', { sessionId: 's-1' }));
    await vm.handleGameEventData(
      event('GAME_EVENT', { sessionId: 's-2', eventCount: 4, gameId: 'g-9', eventContent: { step: 3 } }),
    );
    await vm.backClicked();
    // The end event also carries the last `eventCount` and `gameId`, but the cloud call has no
    // arguments for them, so they do not show here. The time is the clock's ISO text with a space
    // for the "T".
    expect(sent.at(-1)).toEqual({
      gameCode: 'game-vege-pairing',
      type: 'GAME_END',
      version: '0.0.1',
      sessionId: 's-2',
      timestamp: '2025-06-01 18:30:05.250',
      event: { step: 3 },
    });
    expect(vm.isGameRunning).toBe(false);
    // The end made by the view model passes through the same sending code as the game's own, which
    // clears the running state. The count stays at start, event and end.
    await vm.backClicked();
    expect(sent).toHaveLength(3);
  });

  it('sends an end whose last event had no content with an empty one', async () => {
    const vm = player();
    // Without content this start is not sent, yet the running state, the session and the event are
    // kept before that check fails. The back control therefore still finds a game to end.
    await vm.handleGameEventData(JSON.stringify({ eventType: 'GAME_START', sessionId: 's-1' }));
    await vm.backClicked();
    expect(sent.map((s) => [s.type, s.sessionId, s.event])).toEqual([['GAME_END', 's-1', {}]]);
  });

  it('only closes after the game’s own end', async () => {
    const vm = player();
    await vm.handleGameEventData(event('GAME_START'));
    await vm.handleGameEventData(event('GAME_END'));
    await vm.backClicked();
    expect(sent.map((s) => s.type)).toEqual(['GAME_START', 'GAME_END']);
  });

  it('ends a running game when the app goes away, at the time of its last event', async () => {
    const vm = player();
    await vm.open();
    await vm.handleGameEventData(event('GAME_START', { timestamp: '2025-06-01T10:00:00Z' }));
    fakes.appInfo.detach();
    // The detach listener does not hand its promise back, so the test has to wait for the second
    // call to appear.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toMatchObject({ type: 'GAME_END', timestamp: '2025-06-01T10:00:00Z' });
    // gone, the screen no longer listens
    vm.dispose();
    // This start makes the game count as running again, so a listener still active would add a
    // GAME_END as a fourth call.
    await vm.handleGameEventData(event('GAME_START'));
    fakes.appInfo.detach();
    // Gives a send wrongly begun by the detach time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(3);
  });
});

describe('the page', () => {
  it('loads the game again 500 ms after each blank page, and gives every load the bridge', async () => {
    vi.useFakeTimers();
    const vm = player();
    const view = await opened(vm);
    expect([vm.state.isLoading, view.loads, view.bridgeInstalled]).toEqual([false, [URL_OF_GAME], true]);
    // In round 2 there is still one load after 499 ms and the second comes at 500 ms; round 3
    // repeats this from two loads to three.
    for (const round of [2, 3]) {
      view.stop('about:blank');
      await vi.advanceTimersByTimeAsync(499);
      expect(view.loads).toHaveLength(round - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(view.loads).toHaveLength(round);
    }
    // The reloaded page gets its bridge only when its load stops, so the stop must come before the
    // call.
    view.stop();
    expect(view.call(event('GAME_START'))).toBe(true);
    vi.useRealTimers();
  });

  it('on a phone turns back to portrait and shows the offline strip when it goes; a tablet stays landscape', async () => {
    for (const [tablet, after] of [
      [false, 'portrait'],
      [true, 'landscape'],
    ] as const) {
      const vm = player({ tablet });
      await vm.open();
      vm.firstFrameShown();
      expect([fakes.orientation.locked, hideOfflineBannerProvider.get()]).toEqual(['landscape', true]);
      vm.dispose();
      // Lets promise work started by `dispose()` settle before the orientation and the banner are
      // read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([fakes.orientation.locked, hideOfflineBannerProvider.get()]).toEqual([after, false]);
    }
  });
});
