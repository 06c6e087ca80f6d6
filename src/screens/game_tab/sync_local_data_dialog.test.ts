import { errAsync, okAsync } from 'neverthrow';
import type { JsonMap } from '@/models/json';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { SystemUtil } from '@/utils/system_util';
import { SyncLocalDataModel, type SyncLocalDataPorts } from './sync_local_data_dialog';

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
    unsentGameEvents: () => SystemUtil.getUnsentGameEvents(),
    unsentOrientationQuestions: () => SystemUtil.getUnsentOrientationQuestions(),
    upload: (records) => (uploads.push(records), delivered()),
    removeSent: async (gameEvents, answers) => {
      await SystemUtil.removeSentGameEvents(gameEvents);
      await SystemUtil.removeSentOrientationQuestions(answers);
    },
    saveSyncTime: () => SystemUtil.saveLastSyncLocalDataTime(),
  };
  const model = new SyncLocalDataModel(
    () => closed.push('closed'),
    () => closed.push('onClosed'),
    ports,
  );
  return { model, uploads, closed };
}

describe('the offline sync', () => {
  it('uploads the answers first, then the game events, in one batch, and empties both queues', async () => {
    await SystemUtil.saveUnsentGameEvent(event(1));
    await SystemUtil.saveUnsentOrientationQuestion(answer(2));
    const { model, uploads } = sync(() => okAsync(true));
    await model.run();
    expect(uploads).toEqual([[JSON.parse(answer(2)), JSON.parse(event(1))]]);
    expect(await SystemUtil.getUnsentGameEvents()).toEqual([]);
    expect(await SystemUtil.getUnsentOrientationQuestions()).toEqual([]);
    expect(model.state).toEqual({ status: 'done', synced: 2 });
    expect(fakes.preferences.values.has('lastSyncLocalDataTime')).toBe(true);
  });

  it('keeps an event queued while the upload was on its way', async () => {
    await SystemUtil.saveUnsentGameEvent(event(1));
    const { model } = sync(() =>
      okAsync(true).andThrough(() =>
        okAsync(undefined).map(async () => SystemUtil.saveUnsentGameEvent(event(2))),
      ),
    );
    await model.run();
    expect(await SystemUtil.getUnsentGameEvents()).toEqual([event(2)]);
  });

  it.each([
    ['a refusal', () => errAsync({ message: 'server busy' })],
    ['a reply without success', () => okAsync(false)],
  ])('after %s every record stays queued', async (_, delivered) => {
    await SystemUtil.saveUnsentGameEvent(event(1));
    const { model } = sync(delivered);
    await model.run();
    expect(await SystemUtil.getUnsentGameEvents()).toEqual([event(1)]);
    expect(model.state).toEqual({ status: 'done', synced: 0 });
  });

  it('a queued text that is no JSON object uploads nothing and loses nothing', async () => {
    await SystemUtil.saveUnsentGameEvent('not json');
    await SystemUtil.saveUnsentOrientationQuestion(answer(1));
    const { model, uploads } = sync(() => okAsync(true));
    await model.run();
    expect(uploads).toEqual([]);
    expect(await SystemUtil.getUnsentGameEvents()).toEqual(['not json']);
    expect(await SystemUtil.getUnsentOrientationQuestions()).toEqual([answer(1)]);
  });

  it('"common_ok" closes the dialog, then tells the caller', async () => {
    const { model, closed } = sync(() => okAsync(true));
    await model.run();
    model.ok();
    expect(closed).toEqual(['closed', 'onClosed']);
  });
});
