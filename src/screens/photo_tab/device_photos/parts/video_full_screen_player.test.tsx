// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { VideoFullScreenPlayer } from './video_full_screen_player';

// The catalogue is loaded empty, so the tests find things by test id, data attribute and time
// text, not by translated labels.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

/** the page's video element, played by hand: jsdom has no media */
class MediaStandIn {
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * NaN is what a media element reports before its metadata has arrived.
   */
  duration = Number.NaN;
  plays = 0;
  /**
   * Takes only writes made through the element. A test that sets media.currentTime directly moves
   * the playback without it counting as a seek.
   */
  seeks: number[] = [];

  constructor(readonly element: HTMLVideoElement) {
    Object.defineProperties(element, {
      paused: { get: () => this.paused },
      ended: { get: () => this.ended },
      duration: { get: () => this.duration },
      currentTime: {
        get: () => this.currentTime,
        set: (value: number) => {
          this.seeks.push(value);
          this.currentTime = value;
        },
      },
    });
    // The flags change before the event goes out, because the component's listener reads them back
    // at once. A promise has to be returned, as the component chains catch() onto it.
    element.play = () => {
      this.plays++;
      this.paused = false;
      this.ended = false;
      element.dispatchEvent(new Event('play'));
      return Promise.resolve();
    };
    element.pause = () => {
      this.paused = true;
      element.dispatchEvent(new Event('pause'));
    };
    // The component calls load() when it unmounts; here that must simply pass.
    element.load = () => {};
  }

  /** its length and size are known */
  ready(durationS: number) {
    // Set before the events are sent, since both handlers read the duration from the element.
    this.duration = durationS;
    act(() => {
      this.element.dispatchEvent(new Event('durationchange'));
      this.element.dispatchEvent(new Event('loadedmetadata'));
    });
  }

  /**
   * Leaves the element as a browser does at the end: paused as well as ended, with "pause" sent
   * before "ended".
   */
  playToEnd() {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    act(() => {
      this.element.dispatchEvent(new Event('pause'));
      this.element.dispatchEvent(new Event('ended'));
    });
  }
}

/**
 * The count is handed out as a function, because a plain number would be fixed at 0 when this
 * returns.
 */
function open() {
  let closed = 0;
  const view = render(<VideoFullScreenPlayer url="https://storage/v.webm?sig=1" onClose={() => closed++} />);
  const media = new MediaStandIn(screen.getByTestId<HTMLVideoElement>('video-element'));
  return { view, media, closed: () => closed };
}

/**
 * Timers fire inside act(), so the state they set is rendered before the next assertion.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const controls = () => screen.queryByTestId('video-controls');
const playPause = () => screen.getByTestId('video-play-pause');

/**
 * jsdom does no layout, so the bar is given a box from 100 to 300: a fraction of 0.5 touches at x
 * = 200, which the player turns back into (200 - 100) / 200 = 0.5.
 */
function tapBar(fraction: number) {
  const bar = screen.getByTestId('video-seek-bar');
  bar.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 24 }) as DOMRect;
  bar.setPointerCapture = () => {};
  fireEvent.pointerDown(bar, { clientX: 100 + 200 * fraction, pointerId: 1, buttons: 1 });
}

beforeEach(() => {
  vi.useFakeTimers();
  onTestFinished(() => {
    vi.useRealTimers();
  });
});

describe('the full-screen player', () => {
  it('while loading shows the spinner and a close button that never hides; closed then, nothing plays or runs', () => {
    const { view, media, closed } = open();
    expect(screen.getByTestId('video-loading')).toBeInTheDocument();
    later(10_000);
    expect([controls(), screen.getByTestId('video-close').style.opacity]).toEqual([null, '1']);

    fireEvent.click(screen.getByTestId('video-close'));
    expect(closed()).toBe(1);
    view.unmount();
    // Metadata arriving after the unmount finds no listener, so neither playback nor the progress
    // interval starts.
    media.ready(10);
    later(10_000);
    expect([media.plays, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('plays once ready; the controls hide 3 s later and a tap brings them back for another 3 s', () => {
    const { media } = open();
    media.ready(10);
    expect([media.plays, playPause().dataset.playing, screen.queryByTestId('video-loading')]).toEqual([
      1,
      'true',
      null,
    ]);
    expect(screen.getByTestId('video-duration')).toHaveTextContent('00:10');
    later(2_900);
    expect(controls()).not.toBeNull();
    later(100);
    expect([controls(), screen.getByTestId('video-close').style.opacity]).toEqual([null, '0']);

    fireEvent.click(screen.getByTestId('video-full-screen-player'));
    expect(controls()).not.toBeNull();
    later(3_000);
    expect(controls()).toBeNull();
  });

  it('shows the position every 500 ms', () => {
    const { media } = open();
    media.ready(100);
    // No event goes with this change, so only the 500 ms poll can show it; 65.4 s is cut to 65 and
    // reads 01:05.
    media.currentTime = 65.4;
    later(499);
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00');
    later(1);
    expect(screen.getByTestId('video-position')).toHaveTextContent('01:05');
  });

  it('paused, keeps its controls; played again, hides them 3 s later', () => {
    const { media } = open();
    media.ready(10);
    fireEvent.click(playPause());
    expect([media.paused, playPause().dataset.playing]).toEqual([true, 'false']);
    // The hide timer started on ready still fires during this wait, but finds the video paused and
    // leaves the controls.
    later(10_000);
    expect(controls()).not.toBeNull();

    fireEvent.click(playPause());
    expect([media.paused, media.plays]).toEqual([false, 2]);
    later(3_000);
    expect(controls()).toBeNull();
  });

  it('a tap in the middle of a 10-s bar seeks to 5000 ms and shows 00:05 at once', () => {
    const { media } = open();
    media.ready(10);
    tapBar(0.5);
    expect([media.seeks, screen.getByTestId('video-position').textContent]).toEqual([[5], '00:05']);
    expect(screen.getByTestId('video-seek-bar')).toHaveAttribute('aria-valuenow', '0.5');
  });

  it('a stream without a length seeks nowhere until its length is known', () => {
    const { media } = open();
    media.ready(Number.POSITIVE_INFINITY);
    tapBar(0.5);
    expect([media.seeks, screen.getByTestId('video-duration').textContent]).toEqual([[], '00:00']);

    media.duration = 8;
    // The new length alone makes the bar usable: a quarter of 8 s is 2 s.
    act(() => media.element.dispatchEvent(new Event('durationchange')));
    tapBar(0.25);
    expect([media.seeks, screen.getByTestId('video-duration').textContent]).toEqual([[2], '00:08']);
  });

  it('at the end shows play; with the controls hidden the centre button plays again and shows them', () => {
    const { media } = open();
    media.ready(4);
    // Hides the controls first, as the centre button is drawn only while they are hidden and
    // nothing plays.
    later(3_000);
    expect(screen.queryByTestId('video-centre-play')).toBeNull();
    media.playToEnd();
    expect(controls()).toBeNull();
    expect(screen.getByTestId('video-centre-play')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('video-centre-play'));
    expect([media.plays, playPause().dataset.playing, screen.queryByTestId('video-centre-play')]).toEqual([
      2,
      'true',
      null,
    ]);
    later(3_000);
    expect(controls()).toBeNull();
  });

  it('at the end with the controls shown, the button turns to play', () => {
    const { media } = open();
    media.ready(4);
    fireEvent.click(screen.getByTestId('video-full-screen-player'));
    media.playToEnd();
    expect([playPause().dataset.playing, screen.queryByTestId('video-centre-play')]).toEqual(['false', null]);
  });
});
