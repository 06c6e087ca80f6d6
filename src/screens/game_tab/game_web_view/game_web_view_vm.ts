import type { ResultAsync } from 'neverthrow';
import type { JsonMap } from '@/leaf/json';
import { bundledPageView, originOf, type WebViewPlatform } from '@/platform/web_view';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { gameEventRecord } from '@/services/azure/azure_elderly_api_service';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { SystemUtil, type QueueOwner } from '@/utils/system_util';
import { decodeGameEvent } from '@/screens/game_tab/common';
import { localGameUrl, localGamesBase } from '@/screens/game_tab/common';
import { GameViewModelBase, liveGameViewPorts, type GameViewPorts } from '@/screens/game_tab/common';

/** What the local game view reaches besides the shared game ports. */
export interface GameWebViewPorts extends GameViewPorts {
  /** the bundled games' folder address */
  localGamesBase(): string;
  /** the batch upload; true only when the cloud took the records */
  uploadRecords(records: readonly JsonMap[]): ResultAsync<boolean, { readonly message: string }>;
  /** appends one record's JSON text to the owner's queue; rejects when it was not stored */
  queueRecord(text: string, owner: QueueOwner): Promise<void>;
}

const livePorts = (): GameWebViewPorts => ({
  ...liveGameViewPorts,
  localGamesBase,
  uploadRecords: (records) => AzureApiServiceLocator.elderly.uploadLocalRecordsToServer(records),
  queueRecord: (text, owner) => SystemUtil.saveUnsentGameEvent(text, owner),
});

export interface GameWebViewState {
  /** true until the game's address is ready */
  isLoading: boolean;
  /** the last web view error, "Web view error: " and its description; null when none */
  errorMessage: string | null;
  /** the page's load, 0 to 1 */
  progress: number;
  /** the address the web view opens; empty text until ready */
  gameUrl: string;
}

/** the text the error view shows before the web view's own description */
export const WEB_VIEW_ERROR_PREFIX = 'Web view error: ';

/**
 * One bundled game in a frame of the app: the address with its stored score record, the
 * page's events through the bridge, stored when they carry a score and uploaded one by one
 * as offline records; what the cloud does not take is queued for the later batch upload.
 */
export class GameWebViewScreenVM extends GameViewModelBase<GameWebViewState> {
  protected readonly allowedOrigin: string;
  private readonly base: string;
  private readonly gamePorts: GameWebViewPorts;

  constructor(
    readonly gameCode: string,
    ports: Partial<GameWebViewPorts> = {},
    platform: WebViewPlatform = bundledPageView(),
  ) {
    const all = { ...livePorts(), ...ports };
    super({ isLoading: true, errorMessage: null, progress: 0, gameUrl: '' }, all, platform);
    this.gamePorts = all;
    this.base = all.localGamesBase();
    this.allowedOrigin = originOf(this.base);
  }

  protected pageUrl(): string {
    return this.state.gameUrl;
  }

  /** Opening: landscape only, and the game's address prepared. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    this.lockLandscape();
    const url = localGameUrl(this.gameCode, this.base);
    if (url === null) {
      this.set((s) => ({
        ...s,
        isLoading: false,
        progress: 1,
        errorMessage: `${WEB_VIEW_ERROR_PREFIX}no game "${this.gameCode}"`,
      }));
      return;
    }
    let gameUrl = url;
    try {
      gameUrl = await this.withScoreRecord(url, this.gameCode);
    } catch (error) {
      log.debug(`the score record could not be read: ${errorText(error)}`);
    }
    this.set((s) => ({ ...s, isLoading: false, gameUrl }));
  }

  loadStarted(): void {
    this.set((s) => ({ ...s, progress: 0 }));
  }

  progressChanged(percent: number): void {
    this.set((s) => ({ ...s, progress: percent / 100 }));
  }

  /** the page has loaded: it gets the bridge, after every load */
  loadStopped(): void {
    this.set((s) => ({ ...s, progress: 1 }));
    this.controller?.installBridge();
  }

  receivedError(description: string): void {
    this.set((s) => ({ ...s, errorMessage: WEB_VIEW_ERROR_PREFIX + description, progress: 1 }));
  }

  /** the error view's retry: the web view shows again and loads the game anew */
  retry(): void {
    this.set((s) => ({ ...s, errorMessage: null }));
  }

  /**
   * Uploads the event as a one-record batch, exactly as received; an upload the cloud did
   * not take is queued for the signed-in user. An event that cannot be read goes nowhere.
   */
  override async doSendGameEventData(text: string): Promise<void> {
    let record: JsonMap;
    try {
      record = gameEventRecord(decodeGameEvent(text).json);
    } catch (error) {
      log.debug(`error.sendGameEventData: ${errorText(error)} | ${text}`);
      return;
    }
    let delivered = false;
    try {
      const outcome = await this.gamePorts.uploadRecords([record]);
      outcome.match(
        (taken) => {
          delivered = taken;
          if (!taken) log.debug('the game event was not taken by the cloud: it is queued');
        },
        (failure) => log.debug(`the game event could not be uploaded: ${failure.message}`),
      );
    } catch (error) {
      log.debug(`the game event could not be uploaded: ${errorText(error)}`);
    }
    if (delivered) {
      log.debug(`done.sendGameEventData: ${text}`);
      return;
    }
    try {
      await this.gamePorts.queueRecord(JSON.stringify(record), { aid: this.aid });
    } catch (error) {
      log.debug(`the game event could not be queued: ${errorText(error)}`);
    }
  }

  /** the back control: the screen as it was before, then closed by the caller */
  leave(): void {
    this.restoreScreen();
  }

  protected override onDispose(): void {
    this.restoreScreen();
  }
}
