// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { okAsync } from 'neverthrow';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { Timelapse } from '@/models/timelapse';
import { screenMetrics } from '@/leaf/screen_metrics';
import { PhotoDeviceVideoSection, type PhotoDeviceVideoSectionHandle } from './photo_device_video_section';

beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
beforeEach(() => {
  screenMetrics.update({ width: 390, height: 844 });
  // The poll's seconds pass only when a test advances the clock, so ticks land at exact moments.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const video = (status: string) =>
  Timelapse.fromJson({ _id: 'tl-1', status, createdAt: '2024-03-05T14:07:00.000Z' });

/** a section over a cloud whose video is done after `processingReplies` answers */
function renderSection(processingReplies: number) {
  const device = new TervioDevice();
  device.plantingId = 'p1';
  let asked = 0;
  const ports = {
    // `asked++` compares the count before this request: with 2, requests one and two answer
    // processing and the third answers completed.
    getPlantingTimelapse: () => okAsync([video(asked++ < processingReplies ? 'processing' : 'completed')]),
  };
  const handle = createRef<PhotoDeviceVideoSectionHandle>();
  render(<PhotoDeviceVideoSection ref={handle} device={device} onSelect={() => {}} ports={ports} />);
  return { handle, asked: () => asked };
}

const status = () => screen.getByTestId('video-cell').dataset['status'];

describe('the video list’s poll', () => {
  // Each row touches the section through its handle between the first load and the first tick; the
  // poll must keep its rhythm through the resulting updates.
  it.each([
    ['left alone', (_: PhotoDeviceVideoSectionHandle) => {}],
    ['after the selection changed', (h: PhotoDeviceVideoSectionHandle) => h.selectedVideoListUpdate([])],
    [
      'in and out of select mode',
      (h: PhotoDeviceVideoSectionHandle) => {
        h.setSelectMode(true);
        h.selectedVideoListUpdate([video('processing')]);
        h.setSelectMode(false);
        h.selectedVideoListUpdate([]);
      },
    ],
  ])('brings a processing video to "completed" %s', async (_, touch) => {
    const { handle, asked } = renderSection(2);
    // Advancing by 0 ms lets the first load's promises settle and render without reaching a tick.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(status()).toBe('processing');
    act(() => touch(handle.current!));
    // The tick at 5 s brings the second processing reply; only the one at 10 s brings the
    // completed video.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(status()).toBe('processing');
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(status()).toBe('completed');
    // nothing is processing any more: the ticks ask nothing
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // One first load plus two ticks make three requests, and the further 20 s add none.
    expect(asked()).toBe(3);
  });
});
