import type { ResultAsync } from 'neverthrow';
import { DateTime, type Clock } from '@/leaf/date_time';
import { isJsonMap, type JsonMap } from '@/leaf/json';
import { appInfo } from '@/platform/app_info';
import { originOf, webView, type WebViewPlatform } from '@/platform/web_view';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { decodeGameEvent, optionalObject, optionalText } from '@/screens/game_tab/common';
import { GameViewModelBase, liveGameViewPorts, type GameViewPorts } from '@/screens/game_tab/common';

/** What the player reaches besides the shared game ports. */
export interface GamePlayerPorts extends GameViewPorts {
  clock: Clock;
  /** the cloud's call for one game event */
  updateGameEvent(
    gameCode: string,
    eventType: string,
    version: string,
    sessionId: string,
    timestamp: string,
    eventContent: JsonMap,
  ): ResultAsync<boolean, { readonly message: string }>;
  /** calls `listener` when the app's page is torn down; returns the unsubscribe */
  onAppDetached(listener: () => void): () => void;
}

const livePorts = (): GamePlayerPorts => ({
  ...liveGameViewPorts,
  clock: SystemUtil.clock,
  updateGameEvent: (...args) => AzureApiService.shared.updateGameEvent(...args),
  onAppDetached: (listener) => appInfo().onDetach(listener),
});

/** the version of the event format when the game names none */
export const DEFAULT_EVENT_VERSION = '0.0.1';

export interface GamePlayerState {
  /** the address the web view opens; null until prepared */
  gameUrl: string | null;
  /** true until the first load of the page has stopped */
  isLoading: boolean;
}

/** how long after a blank page the game's address is loaded again, ms */
const BLANK_RELOAD_MS = 500;

/**
 * The folder name before "index.html" in a game page's address: the game's code.
 * Throws when the address has no such part.
 */
export function getGameCodeFromUrl(url: string): string {
  const parts = url.split('/');
  if (parts.length < 2) throw new Error(`the address "${url}" names no game`);
  return parts[parts.length - 2]!;
}

/**
 * A game page of the games host: each event goes straight to the cloud's game-event call
 * and is lost when that fails. It follows the game's start and end, and when the user
 * leaves a running game by the back control, or the app goes away, it ends the game on the
 * game's behalf.
 */
export class GamePlayerScreenVM extends GameViewModelBase<GamePlayerState> {
  protected readonly allowedOrigin: string;
  private readonly playerPorts: GamePlayerPorts;
  /** true after a "GAME_START", false again after a "GAME_END" */
  isGameRunning = false;
  /** of the last event sent; empty text at first */
  sessionId = '';
  timestamp = '';
  /** the decoded events of this visit, in the order they were sent, end events made here included */
  readonly events: JsonMap[] = [];
  private blankReload: ReturnType<typeof setTimeout> | undefined;
  private stopFollowingApp: (() => void) | undefined;

  constructor(
    readonly url: string,
    ports: Partial<GamePlayerPorts> = {},
    platform: WebViewPlatform = webView(),
  ) {
    const all = { ...livePorts(), ...ports };
    super({ gameUrl: null, isLoading: true }, all, platform);
    this.playerPorts = all;
    this.allowedOrigin = originOf(url);
  }

  protected pageUrl(): string {
    return this.state.gameUrl ?? this.url;
  }

  /** Opening: the address prepared, the app's end followed, landscape only. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    this.stopFollowingApp = this.playerPorts.onAppDetached(() => void this.appDetached());
    this.lockLandscape();
    let gameUrl = this.url;
    try {
      gameUrl = await this.withScoreRecord(this.url, getGameCodeFromUrl(this.url));
    } catch (error) {
      log.debug(`the score record could not be read: ${errorText(error)}`);
    }
    this.set((s) => ({ ...s, gameUrl }));
  }

  /** A load has stopped: a blank page brings the game back; the page gets the bridge. */
  loadStopped(pageUrl: string): void {
    log.debug(`onLoadStop.url: ${pageUrl}`);
    log.debug(`onLoadStop.gameUrl: ${this.state.gameUrl ?? ''}`);
    this.set((s) => ({ ...s, isLoading: false }));
    if (pageUrl === 'about:blank') {
      clearTimeout(this.blankReload);
      this.blankReload = setTimeout(() => {
        if (!this.disposed) this.controller?.loadUrl(this.pageUrl());
      }, BLANK_RELOAD_MS);
    }
    this.controller?.installBridge();
  }

  override consoleMessage(message: string): void {
    try {
      log.debug(`consoleMessage: ${decodeURIComponent(message)}`);
    } catch (error) {
      log.debug(`consoleMessage.error: ${errorText(error)}`);
    }
  }

  /**
   * Sends one event to the cloud: for the event's game, else the address's; version
   * "0.0.1" when it names none. The running state and the last session follow the events
   * in the order their sending starts. A failure is dropped.
   */
  override async doSendGameEventData(text: string): Promise<void> {
    try {
      const { json, eventType } = decodeGameEvent(text);
      const gameCode = optionalText(json, 'gameCode') || getGameCodeFromUrl(this.url);
      const version = optionalText(json, 'version') || DEFAULT_EVENT_VERSION;
      this.sessionId = optionalText(json, 'sessionId') ?? '';
      this.timestamp = optionalText(json, 'timestamp') ?? '';
      if (eventType === 'GAME_START') this.isGameRunning = true;
      if (eventType === 'GAME_END') this.isGameRunning = false;
      this.events.push(json);
      const content = optionalObject(json, 'eventContent');
      if (content === undefined) throw new Error('the event has no "eventContent" object');
      const outcome = await this.playerPorts.updateGameEvent(
        gameCode,
        eventType,
        version,
        this.sessionId,
        this.timestamp,
        content,
      );
      outcome.match(
        () => log.debug(`done.sendGameEventData: ${text}`),
        (failure) => log.debug(`the game event was not sent: ${failure.message}`),
      );
    } catch (error) {
      log.debug(`error.sendGameEventData: ${errorText(error)} | ${text}`);
    }
  }

  /**
   * The end event of a running game, at `timestamp`: the kept session, and the last event's
   * count, id and content (an empty object when it had none, so that the end can be sent).
   */
  private endEvent(timestamp: string): JsonMap {
    const last = this.events.at(-1) ?? {};
    const content = last['eventContent'];
    return {
      sessionId: this.sessionId,
      eventType: 'GAME_END',
      timestamp,
      eventCount: last['eventCount'] ?? null,
      eventContent: isJsonMap(content) ? content : {},
      gameId: last['gameId'] ?? null,
    };
  }

  private get gameIsOpen(): boolean {
    return this.isGameRunning && this.events.length > 0;
  }

  /** The back control: a running game is ended first. The caller closes the screen once this resolves. */
  async backClicked(): Promise<void> {
    if (this.gameIsOpen) {
      const now = DateTime.now(this.playerPorts.clock).toIso8601String().replace('T', ' ');
      await this.doSendGameEventData(JSON.stringify(this.endEvent(now)));
    }
  }

  /** The app's page is torn down while the game shows: a running game ends at its last event's time. */
  async appDetached(): Promise<void> {
    log.debug('GamePlayerScreen.didChangeAppLifecycleState: detached');
    if (this.disposed || !this.gameIsOpen) return;
    await this.doSendGameEventData(JSON.stringify(this.endEvent(this.timestamp)));
  }

  protected override onDispose(): void {
    clearTimeout(this.blankReload);
    this.stopFollowingApp?.();
    this.restoreScreen();
  }
}
