import i18next from 'i18next';
import { patchUpdater, type PatchUpdater } from '@/platform/patch_updater';
import { Listeners } from '@/leaf/listeners';
import { log } from '@/leaf/log';
import { ToastService } from './toast_service';

/** What the root page hears of a patch check; each check calls exactly one of them. */
export interface PatchCheckCallbacks {
  /** no newer patch (up to date, restart required, or patching unavailable) */
  onNoUpdate: () => void;
  /** the check or the download failed, a patch that did not verify included */
  onError: (message: string) => void;
  /** a newer patch was downloaded and runs from the next launch on */
  onSuccess: () => void;
}

/** The toasts' texts: a translation key and its named arguments. */
export type Translate = (key: string, args?: Record<string, string>) => string;

/** how often the start-up wait looks at the check, ms */
export const PATCH_CHECK_POLL_MS = 100;
/**
 * the longest the start-up waits for a check, from the check's start, ms; a download that is
 * still running then goes on in the background for the next launch
 */
export const PATCH_CHECK_WAIT_BOUND_MS = 10_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The start-up check for a newer code patch: asks the updater, downloads a newer patch and
 * tells the user with toasts. One process-wide instance, started by the root page, which
 * holds the splash until the check ends or its bound is reached.
 */
export class PatchUpdateService {
  private static shared: PatchUpdateService | undefined;

  /** the process-wide instance, created on first use */
  static get instance(): PatchUpdateService {
    PatchUpdateService.shared ??= new PatchUpdateService();
    return PatchUpdateService.shared;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: PatchUpdateService | undefined): void {
    PatchUpdateService.shared = service;
  }

  /** true once the current check has ended, whatever its outcome */
  checkDone = false;
  /** Date.now() when the current check started; null before the first one */
  private checkStartedAt: number | null = null;
  /** counts the checks, so that an earlier one ending late does not end the current one */
  private checks = 0;
  /** the start-up waits, woken when the current check ends */
  private readonly waiting = new Listeners();

  constructor(
    private readonly updater: () => PatchUpdater = patchUpdater,
    private readonly t: Translate = (key, args) => i18next.t(key, args ?? {}),
  ) {}

  /**
   * Checks for a newer patch and downloads it. The toasts show in the app's toast host, over
   * whatever page is on screen, so no view handle is needed.
   */
  async checkForUpdates({ onNoUpdate, onError, onSuccess }: PatchCheckCallbacks): Promise<void> {
    this.checkDone = false;
    this.checkStartedAt = Date.now();
    const check = ++this.checks;
    let finished = false;
    // done before each callback, so that a callback that throws cannot hold the start-up
    const finish = () => {
      finished = true;
      if (check !== this.checks) return;
      this.checkDone = true;
      this.waiting.notify();
    };
    try {
      log.debug('patch check: asking for the update status');
      const updater = this.updater();
      const status = await updater.checkForUpdate();
      log.debug(`patch check: status ${status}`);
      if (status !== 'outdated') {
        finish();
        onNoUpdate();
        return;
      }
      ToastService.showInfo(this.t('update_found_title'), this.t('update_found_description'));
      try {
        await updater.update();
      } catch (error) {
        const message = `Failed to download update: ${describe(error)}`;
        log.debug(`patch check: ${message}`);
        finish();
        onError(message);
        return;
      }
      log.debug('patch check: patch downloaded for the next launch');
      finish();
      ToastService.showSuccess(this.t('update_ready_title'), this.t('update_ready_description'));
      onSuccess();
    } catch (error) {
      if (finished) throw error; // a callback or a toast failed: not the check's failure
      const message = `Failed to check for updates: ${describe(error)}`;
      log.debug(`patch check: ${message}`);
      finish();
      ToastService.showError(
        this.t('update_failed_title'),
        this.t('update_failed_description', { error: message }),
      );
      onError(message);
    }
  }

  /**
   * Completes when the current check has ended, or when it has run for the bound; before any
   * check has started it keeps waiting for one. It looks every poll interval, and at once
   * when the check ends, so the start-up goes on without the rest of an interval.
   */
  async waitForUpdateCheck(): Promise<void> {
    while (!this.checkDone) {
      if (this.checkStartedAt !== null && Date.now() - this.checkStartedAt >= PATCH_CHECK_WAIT_BOUND_MS) {
        log.debug('patch check: still running, start-up goes on without it');
        return;
      }
      await this.nextPoll();
    }
  }

  /** one poll interval, cut short when the current check ends meanwhile */
  private nextPoll(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        stopWaiting();
        resolve();
      };
      const timer = setTimeout(wake, PATCH_CHECK_POLL_MS);
      const stopWaiting = this.waiting.add(wake);
    });
  }
}
