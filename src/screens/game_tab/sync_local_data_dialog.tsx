import { IonSpinner } from '@ionic/react';
import type { ResultAsync } from 'neverthrow';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { isJsonMap, type JsonMap } from '@/models/json';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { UserRoleManager } from '@/services/azure/user_role';
import { argb } from '@/utils/argb';
import { log } from '@/utils/log';
import { h, w } from '@/utils/screen_metrics';
import { SystemUtil, type GlobalContextKey } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { ViewModel } from '@/utils/view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { openDialog } from '@/widgets/dialogs/dialog_util';

/** What the sync reaches outside itself; tests hand in fakes. */
export interface SyncLocalDataPorts {
  unsentGameEvents(): Promise<string[]>;
  unsentOrientationQuestions(): Promise<string[]>;
  /** true when the cloud took every record */
  upload(records: JsonMap[]): ResultAsync<boolean, { message: string }>;
  /** takes the uploaded entries out of their queues */
  removeSent(gameEvents: readonly string[], answers: readonly string[]): Promise<void>;
  saveSyncTime(): Promise<void>;
}

/** the queues belong to the signed-in user; nobody signed in has none */
const owner = () => ({ aid: UserRoleManager.instance.currentUser?.aid ?? '' });

const livePorts: SyncLocalDataPorts = {
  unsentGameEvents: () => SystemUtil.getUnsentGameEvents(owner()),
  unsentOrientationQuestions: () => SystemUtil.getUnsentOrientationQuestions(owner()),
  upload: (records) => AzureApiServiceLocator.elderly.uploadLocalRecordsToServer(records),
  removeSent: async (gameEvents, answers) => {
    const aid = owner();
    await SystemUtil.removeSentGameEvents(gameEvents, aid);
    await SystemUtil.removeSentOrientationQuestions(answers, aid);
  },
  saveSyncTime: () => SystemUtil.saveLastSyncLocalDataTime(),
};

/** `synced`: how many queued records the cloud took */
export type SyncLocalDataState = { status: 'syncing' } | { status: 'done'; synced: number };

/**
 * Uploads both offline queues in one batch, answers first; only what the cloud took leaves
 * the queues. The progress steps and the cancelling come with the elderly activities.
 */
export class SyncLocalDataModel extends ViewModel<SyncLocalDataState> {
  constructor(
    private readonly close: () => void,
    private readonly onClosed: () => void,
    private readonly ports: SyncLocalDataPorts = livePorts,
  ) {
    super({ status: 'syncing' });
  }

  async run(): Promise<void> {
    let synced = 0;
    try {
      const gameEvents = await this.ports.unsentGameEvents();
      const answers = await this.ports.unsentOrientationQuestions();
      if (gameEvents.length + answers.length > 0) {
        const records = [...answers, ...gameEvents].map(readRecord);
        const delivered = await this.ports.upload(records);
        if (delivered.isOk() && delivered.value) {
          await this.ports.removeSent(gameEvents, answers);
          await this.ports.saveSyncTime();
          synced = records.length;
        }
        log.debug(`sync of ${records.length} records: ${synced} delivered`);
      }
    } catch (error) {
      log.debug(`sync failed: ${String(error)}`);
    }
    this.set({ status: 'done', synced });
  }

  /** "common_ok": the dialog closes, then the caller hears of it */
  ok(): void {
    this.close();
    this.onClosed();
  }
}

function readRecord(text: string): JsonMap {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new Error('a queued record is not a JSON object');
  return json;
}

/**
 * Opens the sync dialog over the root page `context` (nothing without one); a tap outside
 * does not close it, and `onClosed` runs after its "common_ok".
 */
export const SyncLocalDataDialog = {
  show(context: GlobalContextKey, onClosed: () => void, ports?: SyncLocalDataPorts): void {
    if (context.current == null) return;
    const dialog = openDialog<void, SyncLocalDataModel>(
      { kind: 'syncLocalData', dismissible: false, back: 'block' },
      (close) => new SyncLocalDataModel(() => close(), onClosed, ports),
      (model) => createElement(SyncLocalDataView, { model }),
    );
    void dialog.model.run();
  },
};

function SyncLocalDataView({ model }: { model: SyncLocalDataModel }) {
  const { t } = useTranslation();
  const [state] = useViewModel(() => model);
  return (
    <section
      data-testid="sync-local-data"
      data-status={state.status}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(2), padding: w(5) }}
    >
      <h2 style={{ margin: 0, ...TVTextStyle.basicCustom({ color: argb('FF4A4A4A'), fontWeight: 700 }) }}>
        {t('sync_local_data_title')}
      </h2>
      {state.status === 'syncing' ? (
        <IonSpinner name="circular" />
      ) : (
        <CommonStyleButton yesButtonName={t('common_ok')} onPressed={() => model.ok()} />
      )}
    </section>
  );
}
