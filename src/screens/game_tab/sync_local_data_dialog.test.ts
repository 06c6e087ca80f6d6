/*
 * Checks that the offline sync removes from the queues only what the cloud took. `sync` joins the
 * model to the real queue functions over fake preferences and replaces just the upload, whose
 * answer each test chooses. Tests fill the queues, run the model, then compare the uploaded
 * batches, what is left in the queues and the final state.
 */
import { errAsync, okAsync } from 'neverthrow';
import type { JsonMap } from '@/models/json';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { SystemUtil } from '@/utils/system_util';
import { SyncLocalDataModel, type SyncLocalDataPorts } from './sync_local_data_dialog';

/** the signed-in user whose queues the sync reads */
const OWNER = { aid: 'u-elderly-0003' };

/**
 * Queue entries are compared as exact texts, so the same `n` gives an equal entry and another `n`
 * a different one.
 */
const event = (n: number) =>
  JSON.stringify({ recordType: 'gameEvent', recordAction: 'add', recordMeta: { n } });
const answer = (n: number) =>
  JSON.stringify({ recordType: 'orientationQuestion', recordAction: 'add', recordMeta: { n } });

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/** the live queues in the fake preferences, with an upload that answers `delivered` */
function sync(delivered: () => ReturnType<SyncLocalDataPorts['upload']>) {
  const uploads: JsonMap[][] = [];
  const closed: string[] = [];
  const ports: SyncLocalDataPorts = {
    unsentGameEvents: () => SystemUtil.getUnsentGameEvents(OWNER),
    unsentOrientationQuestions: () => SystemUtil.getUnsentOrientationQuestions(OWNER),
    // Notes the batch, then asks for the answer. `delivered` runs at upload time, so a test can
    // change the queues while the upload is under way.
    upload: (records) => (uploads.push(records), delivered()),
    removeSent: async (gameEvents, answers) => {
      await SystemUtil.removeSentGameEvents(gameEvents, OWNER);
      await SystemUtil.removeSentOrientationQuestions(answers, OWNER);
    },
    saveSyncTime: () => SystemUtil.saveLastSyncLocalDataTime(),
  };
  // Both callbacks write to one list, which makes their order visible.
  const model = new SyncLocalDataModel(
    () => closed.push('closed'),
    () => closed.push('onClosed'),
    ports,
  );
  return { model, uploads, closed };
}

describe('the offline sync', () => {
  it('uploads the answers first, then the game events, in one batch, and empties both queues', async () => {
    // The event is queued before the answer, yet the batch must start with the answer: its order
    // comes from the kind of record, not from the time of queueing.
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    await SystemUtil.saveUnsentOrientationQuestion(answer(2), OWNER);
    const { model, uploads } = sync(() => okAsync(true));
    await model.run();
    expect(uploads).toEqual([[JSON.parse(answer(2)), JSON.parse(event(1))]]);
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([]);
    expect(await SystemUtil.getUnsentOrientationQuestions(OWNER)).toEqual([]);
    expect(model.state).toEqual({ status: 'done', synced: 2 });
    expect(fakes.preferences.values.has('lastSyncLocalDataTime')).toBe(true);
  });

  it('keeps an event queued while the upload was on its way', async () => {
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    // `andThrough` waits for the second event to be saved and then passes the original true on.
    // `run` read the queue before uploading, so it removes only event 1; emptying the whole queue
    // would lose event 2.
    const { model } = sync(() =>
      okAsync(true).andThrough(() =>
        okAsync(undefined).map(async () => SystemUtil.saveUnsentGameEvent(event(2), OWNER)),
      ),
    );
    await model.run();
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([event(2)]);
  });

  // Both users hold the same text, so removal has to go by owner as well as by content.
  it("takes out only the signed-in user's uploaded records; another user's equal one stays", async () => {
    const other = { aid: 'u-elderly-0099' };
    await SystemUtil.saveUnsentGameEvent(event(1), other);
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    const { model, uploads } = sync(() => okAsync(true));
    await model.run();
    expect(uploads).toEqual([[JSON.parse(event(1))]]);
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([]);
    expect(await SystemUtil.getUnsentGameEvents(other)).toEqual([event(1)]);
  });

  // The first case is an error result, the second a successful result holding false. Neither
  // counts as delivered, so the run still ends as done, but with 0 synced.
  it.each([
    ['a refusal', () => errAsync({ message: 'server busy' })],
    ['a reply without success', () => okAsync(false)],
  ])('after %s every record stays queued', async (_, delivered) => {
    await SystemUtil.saveUnsentGameEvent(event(1), OWNER);
    const { model } = sync(delivered);
    await model.run();
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual([event(1)]);
    expect(model.state).toEqual({ status: 'done', synced: 0 });
  });

  // Every text is parsed before the upload starts. The one that fails throws, which ends the
  // attempt, so the readable answer waits in its queue too.
  it('a queued text that is no JSON object uploads nothing and loses nothing', async () => {
    await SystemUtil.saveUnsentGameEvent('not json', OWNER);
    await SystemUtil.saveUnsentOrientationQuestion(answer(1), OWNER);
    const { model, uploads } = sync(() => okAsync(true));
    await model.run();
    expect(uploads).toEqual([]);
    expect(await SystemUtil.getUnsentGameEvents(OWNER)).toEqual(['not json']);
    expect(await SystemUtil.getUnsentOrientationQuestions(OWNER)).toEqual([answer(1)]);
  });

  it('"common_ok" closes the dialog, then tells the caller', async () => {
    const { model, closed } = sync(() => okAsync(true));
    await model.run();
    model.ok();
    expect(closed).toEqual(['closed', 'onClosed']);
  });
});
