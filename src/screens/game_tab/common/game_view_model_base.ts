import type { OrientationLock } from '@/platform/orientation';
import { orientation } from '@/platform/orientation';
import type {
  AuthChallenge,
  WebViewController,
  WebViewCredentials,
  WebViewOptions,
  WebViewPageSettings,
  WebViewPlatform,
} from '@/platform/web_view';
import { hideOfflineBannerProvider } from '@/providers/connectivity_providers';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { answerGamesHostChallenge } from '@/services/games_host_credentials';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { isTablet } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import {
  bridgeCallText,
  GAME_BRIDGE_HANDLER,
  isScoreEvent,
  optionalObject,
  optionalText,
  readEventType,
  type GameEvent,
} from './game_event';
import { scoreRecordQuery } from './game_score_record';

/** What both game screens reach outside themselves; tests hand in their own. */
export interface GameViewPorts {
  /** the signed-in user; none when no user is loaded */
  currentUser(): { readonly aid: string } | null;
  getScoreRecord(gameCode: string, aid: string): Promise<string>;
  saveScoreRecord(gameCode: string, record: string, aid: string): Promise<void>;
  needClearWebviewCache(): Promise<boolean>;
  setNeedClearWebviewCache(value: boolean): Promise<void>;
  lockOrientation(lock: OrientationLock): Promise<void>;
  isTablet(): boolean;
  /** true holds the offline strip back */
  setOfflineBannerHidden(hidden: boolean): void;
  /** the answer to a page's login request; null cancels it */
  answerAuth(challenge: AuthChallenge): Promise<WebViewCredentials | null>;
}

export const liveGameViewPorts: GameViewPorts = {
  currentUser: () => AzureApiServiceLocator.instance.userRoleManager.currentUser,
  getScoreRecord: (gameCode, aid) => SystemUtil.getGameScoreRecord(gameCode, { aid }),
  saveScoreRecord: (gameCode, record, aid) => SystemUtil.saveGameScoreRecord(gameCode, record, { aid }),
  needClearWebviewCache: () => SystemUtil.getNeedClearWebviewCache(),
  setNeedClearWebviewCache: (value) => SystemUtil.setNeedClearWebviewChache({ setto: value }),
  lockOrientation: (lock) => orientation().lock(lock),
  isTablet,
  setOfflineBannerHidden: (hidden) => hideOfflineBannerProvider.set(hidden),
  answerAuth: (challenge) => answerGamesHostChallenge(challenge),
};

/** How both game screens' web views show the games. */
export const GAME_WEB_VIEW_SETTINGS: WebViewPageSettings = {
  userAgent: 'random',
  desktopMode: true,
  supportZoom: false,
  disallowOverScroll: true,
};

/**
 * What the local game view and the player share: the web view's set-up, the score record
 * handed to a game and stored from its score events, the landscape lock and the offline
 * strip held back while a game shows.
 */
export abstract class GameViewModelBase<S> extends ViewModel<S> {
  protected controller: WebViewController | undefined;
  /** the opening steps ran; a screen mounted twice in development opens once */
  protected opened = false;

  protected constructor(
    initial: S,
    protected readonly ports: GameViewPorts,
    protected readonly platform: WebViewPlatform,
  ) {
    super(initial);
  }

  /** the origin of the pages this screen serves the bridge to */
  protected abstract readonly allowedOrigin: string;

  /** the address the web view opens, once it is ready */
  protected abstract pageUrl(): string;

  /** the platform the screen's web view comes from */
  get webViewPlatform(): WebViewPlatform {
    return this.platform;
  }

  /** what the screen's web view is made with */
  get webViewOptions(): WebViewOptions {
    return {
      allowedOrigin: this.allowedOrigin,
      // a game needs the bridge only, not the page side
      pageOrigins: [],
      bridgeHandler: GAME_BRIDGE_HANDLER,
      answerAuth: (challenge) => this.ports.answerAuth(challenge),
      settings: GAME_WEB_VIEW_SETTINGS,
    };
  }

  /** the signed-in user's aid; empty text when nobody is known */
  protected get aid(): string {
    return this.ports.currentUser()?.aid ?? '';
  }

  /** Opening: only the two landscape orientations. */
  protected lockLandscape(): void {
    void this.ports
      .lockOrientation('landscape')
      .catch((error: unknown) => log.debug(`orientation: ${errorText(error)}`));
  }

  /** after the first frame: the offline strip stays back while the game shows */
  firstFrameShown(): void {
    if (!this.disposed) this.ports.setOfflineBannerHidden(true);
  }

  /** Leaving: the orientations of the device class again, and the offline strip. */
  protected restoreScreen(): void {
    void this.ports
      .lockOrientation(this.ports.isTablet() ? 'landscape' : 'portrait')
      .catch((error: unknown) => log.debug(`orientation: ${errorText(error)}`));
    this.ports.setOfflineBannerHidden(false);
  }

  /**
   * The web view was made: every web view's cache is cleared, this view's too once after a
   * sign-out asked for it; then it opens the game.
   */
  async webViewCreated(controller: WebViewController): Promise<void> {
    this.controller = controller;
    try {
      await this.platform.clearAllCaches();
      if (await this.ports.needClearWebviewCache()) {
        await controller.clearCache();
        await this.ports.setNeedClearWebviewCache(false);
      }
    } catch (error) {
      log.debug(`the web view cache could not be cleared: ${errorText(error)}`);
    }
    if (this.disposed || this.controller !== controller) return;
    controller.loadUrl(this.pageUrl());
  }

  /** the screen's web view went away */
  webViewDisposed(controller: WebViewController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  /** `base` with the query handing the game its stored score record, when one is stored */
  protected async withScoreRecord(base: string, gameCode: string): Promise<string> {
    const query = scoreRecordQuery(await this.ports.getScoreRecord(gameCode, this.aid));
    if (query === null) return base;
    const url = base + query;
    log.debug(`gameUrl: ${url}`);
    return url;
  }

  /**
   * Stores a score event's `eventContent` as the game's score record of the signed-in user;
   * not waited for. A JsonReadError when its `gameCode` is no text or its content no object.
   */
  protected storeScore(event: GameEvent): void {
    if (!isScoreEvent(event)) return;
    const gameCode = optionalText(event.json, 'gameCode') ?? '';
    const content = optionalObject(event.json, 'eventContent');
    const aid = this.aid;
    // without content there is nothing to keep, and the record stored before stays
    if (!aid || content === undefined) return;
    void this.ports
      .saveScoreRecord(gameCode, JSON.stringify(content), aid)
      .catch((error: unknown) => log.debug(`the score record could not be stored: ${errorText(error)}`));
  }

  /** the page called the bridge: its first argument is the event's text */
  bridgeCalled(args: readonly unknown[]): void {
    const text = bridgeCallText(args);
    if (text === null) return;
    log.debug(`Did received sendGameEventData(): ${text}`);
    void this.handleGameEventData(text);
  }

  /**
   * A score event is stored first, whatever its keys other than type, game code and content
   * hold; every event is then sent. Resolves once sending has ended.
   */
  async handleGameEventData(text: string): Promise<void> {
    try {
      this.storeScore(readEventType(text));
    } catch (error) {
      log.debug(`error.sendGameEventData: ${errorText(error)} | ${text}`);
      return;
    }
    await this.doSendGameEventData(text);
  }

  /** sends one event the page raised, each screen its own way */
  abstract doSendGameEventData(text: string): Promise<void>;

  consoleMessage(message: string): void {
    log.debug(`Console: ${message}`);
  }
}
