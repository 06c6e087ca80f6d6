/*
 * Checks the video section's view model and the poll that reloads it, using scripted cloud replies
 * in place of a real service. `section()` builds the model and counts its requests, so a test can
 * tell both what the list shows and how often the cloud was asked. The poll tests load once by
 * hand, start `VideoPolling` on that model and move a fake clock, with the poll's callback
 * fetching into the same model it watches.
 */
import { errAsync, okAsync, type ResultAsync } from 'neverthrow';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TervioDevice } from '@/models/tervio_device';
import { Timelapse } from '@/models/timelapse';
import {
  PhotoDeviceVideoSectionViewModel,
  VideoPolling,
  isVideoSelected,
  videoCreateTimeText,
} from './photo_device_video_section_vm';

function video(id: string, status = 'completed', createdAt = '2024-03-05T14:07:00.000Z'): Timelapse {
  return Timelapse.fromJson({ _id: id, status, createdAt });
}

/** a section whose replies the test scripts; `asked` counts the requests */
function section(replies: (() => ResultAsync<Timelapse[], unknown>)[]) {
  const device = new TervioDevice();
  device.plantingId = 'p1';
  let asked = 0;
  const model = new PhotoDeviceVideoSectionViewModel(device, {
    // Requests beyond the script repeat its last reply, and an empty script answers with an empty
    // list.
    getPlantingTimelapse: () => (replies[Math.min(asked++, replies.length - 1)] ?? (() => okAsync([])))(),
  });
  return { model, asked: () => asked };
}

describe('the video list', () => {
  it('shows the cloud’s list reversed; a failure keeps it, an empty success empties it', async () => {
    const { model } = section([
      () => okAsync([video('A'), video('B'), video('C')]),
      () => errAsync(new Error('offline')),
      () => okAsync([]),
    ]);
    await model.fetchPlantingVideos();
    expect(model.videos.map((v) => v.id)).toEqual(['C', 'B', 'A']);
    await model.fetchPlantingVideos();
    // The failed reload leaves the earlier three videos in place, still in reversed order.
    expect(model.videos.map((v) => v.id)).toEqual(['C', 'B', 'A']);
    await model.fetchPlantingVideos();
    expect(model.videos).toEqual([]);
  });

  it('shows the creation time in local time with its trailing blank', async () => {
    // the tests run at UTC+8
    expect(videoCreateTimeText('2024-03-05T14:07:00Z')).toBe('05/03/2024 22:07 ');
    expect(videoCreateTimeText('not a date')).toBe('');
    const { model } = section([() => okAsync([video('A')])]);
    await model.fetchPlantingVideos();
    // Index 5 lies past the single video and gives an empty text instead of throwing.
    expect([model.getCreateTimeDisplay(0), model.getCreateTimeDisplay(5)]).toEqual(['05/03/2024 22:07 ', '']);
  });

  it('selects by equal ids, not by ids inside others', () => {
    // `tl-10` contains `tl-1`, so a substring match would wrongly report it as selected.
    expect(isVideoSelected(video('tl-1'), [video('tl-10')])).toBe(false);
    expect(isVideoSelected(video('tl-1'), [video('tl-10'), video('tl-1')])).toBe(true);
  });
});

describe('the 5-second poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads every 5 s while one is processing, and not once none is', async () => {
    const { model, asked } = section([
      () => okAsync([video('A', 'processing')]),
      () => okAsync([video('A', 'processing')]),
      () => okAsync([video('A', 'completed')]),
    ]);
    await model.fetchPlantingVideos();
    // The list is loaded before the poll starts, so a processing video is already there when the
    // first tick comes.
    const polling = new VideoPolling(model, () => void model.fetchPlantingVideos());
    polling.start();
    // One millisecond short of the interval: the only request so far is the manual load, so
    // starting the poll does not fetch at once.
    await vi.advanceTimersByTimeAsync(4999);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect([asked(), model.videos[0]!.status]).toEqual([3, 'completed']);
    // Time for four more ticks passes, but the completed video gives them nothing to ask for.
    await vi.advanceTimersByTimeAsync(20000);
    expect(asked()).toBe(3);
    polling.stop();
  });

  // The first row leaves the poll running with a status other than `processing`; the second has a
  // processing video but stops the poll before its first tick.
  it.each([
    ['an unknown status', () => okAsync([video('A', 'queued')]), false],
    ['a stopped poll', () => okAsync([video('A', 'processing')]), true],
  ])('does not reload for %s', async (_, reply, stop) => {
    const { model, asked } = section([reply]);
    await model.fetchPlantingVideos();
    const polling = new VideoPolling(model, () => void model.fetchPlantingVideos());
    polling.start();
    if (stop) polling.stop();
    await vi.advanceTimersByTimeAsync(15000);
    // The one request is the manual load; 15 s would have held three ticks.
    expect(asked()).toBe(1);
    // In the stopped row this is a second `stop`, so calling it twice has to be harmless.
    polling.stop();
  });
});
