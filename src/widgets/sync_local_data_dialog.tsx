/*
 * Sends the records queued while offline to the cloud and shows the run in a dialog. `show` opens
 * the dialog, builds the model and starts the run at once. The model reads both queues through its
 * ports, keeps the texts that parse to objects, uploads them in one request and clears them from
 * the queues only after delivery. Progress and result go into one state object, from which the
 * view derives bar, icon, text and button. The run and the cancel button meet in `isCancelled`,
 * which the run checks before uploading and again before reporting what the upload brought.
 */
import i18next from 'i18next';
import { IonIcon } from '@/widgets/ionic_icons';
import { alertCircle, checkmarkCircle, closeCircle, syncOutline } from 'ionicons/icons';
import type { ResultAsync } from 'neverthrow';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { isJsonMap, type JsonMap } from '@/leaf/json';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { UserRoleManager } from '@/services/azure/user_role';
import { argb } from '@/leaf/argb';
import { log } from '@/leaf/log';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { SystemUtil, type GlobalContextKey } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { ViewModel } from '@/utils/view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';

/** What the sync reaches outside itself; tests hand in fakes. */
export interface SyncLocalDataPorts {
  /**
   * Gives the raw texts, because the model hands the same strings back to `removeSent` to name the
   * entries to take out.
   */
  unsentGameEvents(): Promise<string[]>;
  unsentOrientationQuestions(): Promise<string[]>;
  /** true when the cloud took every record */
  upload(records: JsonMap[]): ResultAsync<boolean, { message: string }>;
  /** takes the uploaded entries out of their queues */
  removeSent(gameEvents: readonly string[], answers: readonly string[]): Promise<void>;
  /**
   * Called only after a delivered upload and the removal that follows it, so an empty or refused
   * sync leaves the stored time as it was.
   */
  saveSyncTime(): Promise<void>;
}

/** the queues belong to the signed-in user; nobody signed in has none */
const owner = () => ({ aid: UserRoleManager.instance.currentUser?.aid ?? '' });

/**
 * Used when the caller passes no ports. The owner is looked up at each call, not when the module
 * loads, since the user may sign in later.
 */
const livePorts: SyncLocalDataPorts = {
  unsentGameEvents: () => SystemUtil.getUnsentGameEvents(owner()),
  unsentOrientationQuestions: () => SystemUtil.getUnsentOrientationQuestions(owner()),
  upload: (records) => AzureApiServiceLocator.elderly.uploadLocalRecordsToServer(records),
  removeSent: async (gameEvents, answers) => {
    // Read once for both removals, so they address the same user although the first is awaited
    // before the second starts.
    const aid = owner();
    await SystemUtil.removeSentGameEvents(gameEvents, aid);
    await SystemUtil.removeSentOrientationQuestions(answers, aid);
  },
  saveSyncTime: () => SystemUtil.saveLastSyncLocalDataTime(),
};

/** a literal status line, or a translation key with its arguments and the count that picks its plural form */
export type SyncStatus = { text: string } | { key: string; args?: string[]; count?: number };

/** what the icon and the bar's colour follow; never the status text */
export type SyncOutcome = 'none' | 'success' | 'partial' | 'failed' | 'cancelled';

/**
 * A snapshot of one run. `isStarted` does not go back to false, so a model serves a single run,
 * and a cancel sets `isCompleted` along with `isCancelled`.
 */
export interface SyncLocalDataState {
  /**
   * A fraction from 0 to 1; the view turns it into a width and a percentage.
   */
  progress: number;
  statusMessage: SyncStatus;
  isStarted: boolean;
  isCompleted: boolean;
  isCancelled: boolean;
  /** set once completed */
  outcome?: SyncOutcome;
}

/** the integer percentage the bar's caption shows */
export const syncPercent = (progress: number): string => `${Math.trunc(progress * 100)}%`;

/** a queued text as its upload record, or undefined when it is no JSON object */
function readRecord(text: string): JsonMap | undefined {
  // `JSON.parse` throws on malformed text. Catching it here, entry by entry, keeps one bad text
  // from ending the whole sync as a failure.
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Uploads both offline queues in one batch, answers first; only what the cloud took leaves
 * the queues, so entries queued meanwhile, unreadable ones and those of a failed upload stay.
 */
export class SyncLocalDataModel extends ViewModel<SyncLocalDataState> {
  constructor(
    private readonly close: () => void,
    private readonly onClosed: () => void,
    private readonly ports: SyncLocalDataPorts = livePorts,
  ) {
    super({
      progress: 0,
      statusMessage: { text: 'Preparing to sync...' },
      isStarted: false,
      isCompleted: false,
      isCancelled: false,
    });
  }

  /**
   * Once cancelled, the run still gets through its pending reads; dropping its reports here keeps
   * them from overwriting the cancel text.
   */
  private step(progress: number, statusMessage: SyncStatus): void {
    if (this.state.isCancelled) return;
    this.set((s) => ({ ...s, progress, statusMessage }));
  }

  /**
   * Bar, text, outcome and `isCompleted` change in one update, so the view swaps its button
   * together with the final status.
   */
  private complete(progress: number, statusMessage: SyncStatus, outcome: SyncOutcome): void {
    this.set((s) => ({ ...s, progress, statusMessage, outcome, isCompleted: true }));
  }

  /**
   * A second call returns at once, because `isStarted` is set before the first await. A port that
   * rejects ends in the catch and becomes a failed state rather than a rejected promise.
   */
  async startSyncProcess(): Promise<void> {
    if (this.state.isStarted) return;
    this.set((s) => ({ ...s, isStarted: true }));
    // The values up to 0.4 mark stages, not amounts. The batch is a single request, so the bar
    // waits at 40% during the upload and then jumps to its end.
    this.step(0.1, { text: 'Getting unsent game events...' });
    try {
      const gameEvents = await this.ports.unsentGameEvents();
      this.step(0.2, { text: `Found ${gameEvents.length} unsent game events` });
      const answers = await this.ports.unsentOrientationQuestions();
      this.step(0.3, { text: `Found ${answers.length} unsent orientation questions` });
      // Counts unreadable texts too, so that they show up later as not synced.
      const total = gameEvents.length + answers.length;
      if (total === 0) {
        this.complete(1, { key: 'sync_local_data_status_no_data' }, 'none');
        return;
      }
      this.step(0.4, { text: `Starting to sync ${total} items...` });
      // Returns the original texts instead of the parsed records, as `removeSent` takes the
      // strings that were queued.
      const readable = (texts: string[]) => texts.filter((text) => readRecord(text) !== undefined);
      // The two lists stay apart although the upload joins them, because each queue is cleared
      // separately afterwards.
      const sendAnswers = readable(answers);
      const sendEvents = readable(gameEvents);
      // The cast holds because each of these texts has already passed `readable`.
      const records = [...sendAnswers, ...sendEvents].map((text) => readRecord(text) as JsonMap);
      // cancelled before anything was sent: nothing goes out
      if (this.state.isCancelled) return;
      let delivered = false;
      // With nothing readable no request goes out and `delivered` stays false: two malformed texts
      // end as 0 of 2, which is `failed`.
      if (records.length > 0) {
        // A refusal comes back as an error result, not as a throw, so it skips the catch. It and
        // an ok `false` both count as not delivered, and the user sees the counts.
        const reply = await this.ports.upload(records);
        delivered = reply.isOk() && reply.value;
      }
      // what the cloud took leaves the queues even when the user cancelled meanwhile,
      // so the next sync sends nothing twice
      if (delivered) {
        await this.ports.removeSent(sendEvents, sendAnswers);
        // Comes after the removal, so if that rejects, the catch takes over and no new sync time
        // is stored.
        await this.ports.saveSyncTime();
      }
      // The batch counts as a whole: either every record sent is synced or none is.
      const synced = delivered ? records.length : 0;
      log.debug(`sync of ${total} records: ${synced} delivered`);
      if (this.state.isCancelled) return;
      // Equal only when each queued text was readable and the batch was accepted. With 3 queued, 1
      // of them malformed, and the upload accepted, synced is 2, the arguments are 2, 3 and 1, and
      // the outcome is `partial`.
      if (synced === total) {
        this.complete(
          1,
          { key: 'sync_local_data_status_success_msg', args: [String(synced)], count: synced },
          'success',
        );
      } else {
        const args = [String(synced), String(total), String(total - synced)];
        this.complete(
          1,
          { key: 'sync_local_data_status_part_success_msg', args, count: total },
          synced === 0 ? 'failed' : 'partial',
        );
      }
    } catch (error) {
      if (this.state.isCancelled) return;
      // A promise can reject with a value that is no Error, which is then shown as plain text.
      const message = error instanceof Error ? error.message : String(error);
      this.complete(0, { key: 'sync_local_data_status_fail_msg', args: [message] }, 'failed');
    }
  }

  /** the cancel button: asks first; a request already sent is not withdrawn */
  cancel(confirm: () => Promise<boolean> = confirmCancel): void {
    // The sync is not paused while the question is open. If it finishes first, `isCompleted` is
    // already set and a late yes leaves the result on screen.
    void confirm().then((yes) => {
      if (!yes || this.state.isCompleted) return;
      this.set((s) => ({
        ...s,
        isCancelled: true,
        isCompleted: true,
        outcome: 'cancelled',
        statusMessage: { text: 'Sync cancelled by user' },
      }));
    });
  }

  /** "common_ok": the dialog closes, then the caller hears of it */
  ok(): void {
    this.close();
    this.onClosed();
  }
}

/**
 * Turns the two button callbacks into one promise: true for yes, false for no. It stays pending
 * until one of them runs.
 */
function confirmCancel(): Promise<boolean> {
  return new Promise((resolve) => {
    void DialogUtil.showYesNoMessageDialog(() => resolve(true), {
      title: 'Cancel Sync',
      message: 'Are you sure you want to cancel the synchronization process?',
      yesButtonName: 'Yes, Cancel',
      noButtonName: 'No, Continue',
      noHanlder: () => resolve(false),
    });
  });
}

/**
 * Opens the sync dialog over the root page `context` (nothing without one); a tap outside
 * does not close it, and `onClosed` runs after its "common_ok".
 */
export const SyncLocalDataDialog = {
  show(context: GlobalContextKey, onClosed: () => void, ports?: SyncLocalDataPorts): void {
    if (context.current == null) return;
    const dialog = openDialog<void, SyncLocalDataModel>(
      { kind: 'syncLocalData', title: i18next.t('sync_local_data_title'), dismissible: false, back: 'block' },
      (close) => new SyncLocalDataModel(() => close(), onClosed, ports),
      (model) => createElement(SyncLocalDataView, { model }),
    );
    // Not awaited, so `show` returns while the sync is running; the outcome reaches the caller's
    // user through the model's state.
    void dialog.model.startSyncProcess();
  },
};

/**
 * Only `failed` turns the bar red. A partial run stays green, and a cancelled one greys the icon
 * but not the bar.
 */
const GREEN = argb('FF66B821');
const RED = argb('FFD32F2F');

function SyncLocalDataView({ model }: { model: SyncLocalDataModel }) {
  const { t } = useTranslation();
  // The factory returns the model that `show` has already started instead of making a new one, so
  // the view follows the running sync.
  const [state] = useViewModel(() => model);
  const tablet = isTablet();
  const failed = state.outcome === 'failed';
  const status = state.statusMessage;
  // A literal text is shown as it is. For a key, the arguments are named by position, so ['2',
  // '3', '1'] becomes 0: '2', 1: '3', 2: '1'; `count` is added only when set.
  const statusText =
    'text' in status
      ? status.text
      : t(status.key, {
          ...Object.fromEntries((status.args ?? []).map((arg, i) => [String(i), arg])),
          ...(status.count !== undefined ? { count: status.count } : {}),
        });
  // Completion is tested first, as there is no outcome before it. Success, partial and no data
  // share the check mark.
  const icon = !state.isCompleted
    ? syncOutline
    : failed
      ? alertCircle
      : state.outcome === 'cancelled'
        ? closeCircle
        : checkmarkCircle;
  // Goes through the cases in the same order as the icon, so a new outcome has to be considered in
  // both.
  const iconColor = !state.isCompleted
    ? argb('FF616161')
    : failed
      ? RED
      : state.outcome === 'cancelled'
        ? argb('FF616161')
        : GREEN;
  // The bar's width keeps the exact fraction, while the caption and the value for screen readers
  // are cut to whole percent. The button depends on `isCompleted` alone, so a cancelled run also
  // offers "common_ok".
  return (
    <section
      data-testid="sync-local-data"
      data-outcome={state.outcome ?? 'running'}
      style={{ display: 'flex', flexDirection: 'column', gap: h(1.5), padding: w(5) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(2) }}>
        <IonIcon
          data-testid="sync-icon"
          data-icon-color={iconColor}
          icon={icon}
          style={{ color: iconColor, fontSize: 24 }}
        />
        <h2
          style={{
            margin: 0,
            ...TVTextStyle.basicCustom({
              fontSize: tablet ? 16 : 18,
              color: argb('FF4A4A4A'),
              fontWeight: 700,
            }),
          }}
        >
          {t('sync_local_data_title')}
        </h2>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(1), height: '35vh' }}>
        <div
          role="progressbar"
          aria-label={t('sync_local_data_title')}
          aria-valuenow={Math.trunc(state.progress * 100)}
          style={{ height: 6, background: argb('FFE0E0E0'), borderRadius: 3 }}
        >
          <div
            data-testid="sync-bar"
            data-bar-color={failed ? RED : GREEN}
            style={{
              width: `${state.progress * 100}%`,
              height: '100%',
              background: failed ? RED : GREEN,
              borderRadius: 3,
            }}
          />
        </div>
        <span data-testid="sync-percent" style={TVTextStyle.basicCustom({ fontSize: 16, fontWeight: 700 })}>
          {syncPercent(state.progress)}
        </span>
        <div
          data-testid="sync-status"
          style={{
            flex: 1,
            overflowY: 'auto',
            background: argb('FFF5F5F5'),
            border: `1px solid ${argb('FFE0E0E0')}`,
            borderRadius: 8,
            padding: 12,
            ...TVTextStyle.basicCustom({ fontSize: tablet ? 13 : 14 }),
          }}
        >
          {statusText}
        </div>
      </div>
      {state.isCompleted ? (
        <CommonStyleButton
          yesButtonName={t('common_ok')}
          onPressed={() => model.ok()}
          style={{ background: argb('FF7ED321') }}
        />
      ) : (
        <CommonStyleButton.border onPressed={() => model.cancel()}>
          <span style={{ color: argb('FF616161') }}>{t('common_cancel')}</span>
        </CommonStyleButton.border>
      )}
    </section>
  );
}
