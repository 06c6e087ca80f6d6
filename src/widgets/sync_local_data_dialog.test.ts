/*
 * Runs the sync model without its view, over queues kept in fake preferences: saving, reading and
 * removing go through SystemUtil, while the upload is scripted by the test. A typical case queues
 * texts for the owner, awaits `startSyncProcess`, then compares the batch sent, the entries still
 * queued and the final state. The cancel cases pass their own confirmation promise, since the
 * default one would open a dialog. The closing cases check the percentage text and the order of
 * the two closing callbacks.
 */
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import type { JsonMap } from '@/leaf/json';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { SystemUtil } from '@/utils/system_util';
import { SyncLocalDataModel, syncPercent, type SyncLocalDataPorts } from './sync_local_data_dialog';

/** the signed-in user whose queues the sync reads */
const OWNER = { aid: 'u-elderly-0003' };

/**
 * Queues hold JSON texts and the upload takes parsed records, so tests compare `event(1)` with the
 * queue and `JSON.parse(event(1))` with the batch.
 */
const event = (n: number) =>
  JSON.stringify({ recordType: 'gameEvent', recordAction: 'add', recordMeta: { n } });
const answer = (n: number) =>
  JSON.stringify({ recordType: 'orientationQuestion', recordAction: 'add', recordMeta: { n } });

/**
 * Installed anew before each test, because tests assert on what the preferences hold, even on the
 * absence of a sync time.
 */
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/** the live queues in the fake preferences, with an upload that answers `delivered` */
function sync(
  delivered: () => ReturnType<SyncLocalDataPorts['upload']>,
  overrides: Partial<SyncLocalDataPorts> = {},
) {
  // One entry per request: `[]` means that nothing was sent, while `[[a, b]]` is a single batch
  // and also shows its order.
  const uploads: JsonMap[][] = [];
  const closed: string[] = [];
  // Follows the model's default ports but with a fixed owner, so no user has to be signed in.
  const ports: SyncLocalDataPorts = {
    unsentGameEvents: () => SystemUtil.getUnsentGameEvents(OWNER),
    unsentOrientationQuestions: () => SystemUtil.getUnsentOrientationQuestions(OWNER),
    // The batch is noted before the answer is made, so a test can see that the upload has begun
    // while its answer is still pending.
    upload: (records) => (uploads.push(records), delivered()),
    removeSent: async (gameEvents, answers) => {
      await SystemUtil.removeSentGameEvents(gameEvents, OWNER);
      await SystemUtil.removeSentOrientationQuestions(answers, OWNER);
    },
    saveSyncTime: () => SystemUtil.saveLastSyncLocalDataTime(),
    ...overrides,
  };
  // Both callbacks write to the same array, which makes their order visible.
  const model = new SyncLocalDataModel(
    () => closed.push('closed'),
    () => closed.push('onClosed'),
    ports,
  );
  return { model, uploads, closed };
}

describe('the offline sync', () => {
  it('uploads the answers first, then the game events, in one batch, and empties both queues', async () => {
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    await SystemUtil.saveUnsentOrientationQuestion(answer(2), OWNER);
    const { model, uploads } = sync(() => okAsync(true));
    await model.startSyncProcess();
    // The event was queued first, yet the answer leads: the order comes from the model, not from
    // the time of saving.
    expect(uploads).toEqual([[JSON.parse(answer(2)), JSON.parse(event(1))]]);
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([]);
    expect(await SystemUtil.getUnsentOrientationQuestions(OWNER)).toEqual([]);
    expect(model.state).toMatchObject({
      progress: 1,
      isCompleted: true,
      outcome: 'success',
      statusMessage: { key: 'sync_local_data_status_success_msg', args: ['2'], count: 2 },
    });
    expect(fakes.preferences.values.has('lastSyncLocalDataTime')).toBe(true);
  });

  it('keeps an event queued while the upload was on its way', async () => {
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    // `andThrough` waits for the second save and then passes the original `true` on. The model
    // read the queue before that, so its removal list holds event 1 alone and event 2 survives.
    const { model } = sync(() =>
      okAsync(true).andThrough(() =>
        okAsync(undefined).map(async () => SystemUtil.saveUnsentGameEvent(event(2), OWNER)),
      ),
    );
    await model.startSyncProcess();
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([event(2)]);
  });

  it("takes out only the signed-in user's uploaded records; another user's equal one stays", async () => {
    const other = { aid: 'u-elderly-0099' };
    await SystemUtil.saveUnsentGameEvent(event(1), other);
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    const { model, uploads } = sync(() => okAsync(true));
    await model.startSyncProcess();
    // Both users hold an identical text, so only the owner given to SystemUtil keeps the two
    // entries apart.
    expect(uploads).toEqual([[JSON.parse(event(1))]]);
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([]);
    expect(await SystemUtil.getUnsentGameEvents(other)).toEqual([event(1)]);
  });

  // An error result and an ok `false` lead to the same end: nothing is removed, and 0 of 1 records
  // count as synced.
  it.each([
    ['a refusal', () => errAsync({ message: 'server busy' })],
    ['a reply without success', () => okAsync(false)],
  ])('after %s every record stays queued', async (_, delivered) => {
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    const { model } = sync(delivered);
    await model.startSyncProcess();
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([event(1)]);
    // 0 synced is a failure, whatever the partial text says
    expect(model.state).toMatchObject({
      outcome: 'failed',
      statusMessage: { key: 'sync_local_data_status_part_success_msg', args: ['0', '1', '1'], count: 1 },
    });
  });

  it('a queued text that is no JSON object stays queued and counts as failed; the rest upload', async () => {
    await SystemUtil.saveUnsentGameEvent('not json', OWNER);
    // This one parses, but to an array rather than an object, so it is held back just like the
    // unparsable text.
    await SystemUtil.saveUnsentGameEvent('[1]', OWNER);
    await SystemUtil.saveUnsentOrientationQuestion(answer(1), OWNER);
    const { model, uploads } = sync(() => okAsync(true));
    await model.startSyncProcess();
    expect(uploads).toEqual([[JSON.parse(answer(1))]]);
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual(['not json', '[1]']);
    expect(await SystemUtil.getUnsentOrientationQuestions(OWNER)).toEqual([]);
    // Three texts were queued and one was delivered, so the arguments are 1 synced, 3 in total and
    // 2 left.
    expect(model.state).toMatchObject({
      outcome: 'partial',
      statusMessage: { key: 'sync_local_data_status_part_success_msg', args: ['1', '3', '2'], count: 3 },
    });
  });

  it('empty queues: a full bar, the no-data text, no request and no sync time', async () => {
    const { model, uploads } = sync(() => okAsync(true));
    await model.startSyncProcess();
    expect(uploads).toEqual([]);
    expect(model.state).toMatchObject({
      progress: 1,
      outcome: 'none',
      statusMessage: { key: 'sync_local_data_status_no_data' },
    });
    expect(fakes.preferences.values.has('lastSyncLocalDataTime')).toBe(false);
  });

  it('a cancel confirmed during the upload shows the cancel text, yet takes out what the cloud accepted', async () => {
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    // Does nothing until the upload is called; the promise then stores its resolver here, and the
    // test decides when the cloud answers.
    let answerUpload: (ok: boolean) => void = () => {};
    const { model, uploads } = sync(() =>
      ResultAsync.fromSafePromise(new Promise<boolean>((resolve) => (answerUpload = resolve))),
    );
    // Not awaited yet, because the run has to hang in the upload while the cancel is confirmed.
    const running = model.startSyncProcess();
    // The queue reads are asynchronous. Without this wait the cancel would land before the upload,
    // which is the case of the next test.
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    model.cancel(() => Promise.resolve(true));
    await vi.waitFor(() => expect(model.state.isCancelled).toBe(true));
    expect(model.state).toMatchObject({
      isCompleted: true,
      statusMessage: { text: 'Sync cancelled by user' },
    });
    answerUpload(true);
    await running;
    expect(model.state).toMatchObject({
      outcome: 'cancelled',
      statusMessage: { text: 'Sync cancelled by user' },
    });
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([]);
  });

  it('a cancel confirmed before the upload sends nothing and keeps the cancel text', async () => {
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    const { model, uploads } = sync(() => okAsync(true), {
      // The cancel comes from inside the first queue read. Its confirmation settles while the
      // reads are still going on, so the flag is set by the time the model checks it ahead of the
      // upload.
      unsentGameEvents: async () => {
        model.cancel(() => Promise.resolve(true));
        await Promise.resolve();
        return SystemUtil.getUnsentGameEvents(OWNER);
      },
    });
    await model.startSyncProcess();
    expect(uploads).toEqual([]);
    expect(model.state).toMatchObject({
      outcome: 'cancelled',
      statusMessage: { text: 'Sync cancelled by user' },
    });
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([event(1)]);
  });

  it('"No, Continue" lets the sync go on', async () => {
    const { model } = sync(() => okAsync(true));
    // The refusal leaves the state untouched, and as nothing is queued the run then ends with
    // `none`.
    model.cancel(() => Promise.resolve(false));
    await model.startSyncProcess();
    expect(model.state).toMatchObject({ isCancelled: false, outcome: 'none' });
  });

  it('a storage failure ends with the failure text and an empty bar', async () => {
    const { model: failing } = sync(() => okAsync(true), {
      // The rejection lands in the model's catch, which sets the bar back to 0 and passes on the
      // error's message.
      unsentGameEvents: () => Promise.reject(new Error('disk full')),
    });
    await failing.startSyncProcess();
    expect(failing.state).toMatchObject({
      progress: 0,
      outcome: 'failed',
      statusMessage: { key: 'sync_local_data_status_fail_msg', args: ['disk full'] },
    });
  });

  // The fraction is cut, not rounded: 0.999 gives 99.9 and shows 99%, so a bar just short of full
  // does not read 100%.
  it.each([
    [0.4, '40%'],
    [1, '100%'],
    [0.999, '99%'],
    [0, '0%'],
  ])('a progress of %s shows %s', (progress, text) => {
    expect(syncPercent(progress)).toBe(text);
  });

  it('"common_ok" closes the dialog, then tells the caller', async () => {
    const { model, closed } = sync(() => okAsync(true));
    await model.startSyncProcess();
    model.ok();
    expect(closed).toEqual(['closed', 'onClosed']);
  });
});
