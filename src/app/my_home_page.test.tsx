// @vitest-environment jsdom
import { Store } from '@/leaf/listeners';
import type { LoadingPanelState } from '@/widgets/loading_screen';
import type { ToastHostState } from '@/utils/toast_host';
import { logoFadeLeftMs, onFirstOverlay, SPLASH_FADE_OUT_MS, SplashLayerState } from './my_home_page';
import { LOGO_FADE_MS } from './splash_timing';

/** the markup's splash, as index.html draws it */
function markupSplash(): HTMLElement {
  const splash = document.createElement('div');
  splash.id = 'splash';
  splash.appendChild(document.createElement('img'));
  document.body.appendChild(splash);
  // The splash is looked up by id, so one left in the shared document would be found by the next
  // case.
  onTestFinished(() => splash.remove());
  return splash;
}

describe('splash layer', () => {
  it('fades the markup splash out over the first screen, letting taps through, and only then removes it', async () => {
    vi.useFakeTimers();
    // Restoring in the finish hook gives the real clock back even when an expectation below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const splash = markupSplash();
    const state = new SplashLayerState();

    // The phase, the class and aria-hidden change synchronously and only the removal waits for a
    // timer, so the next three checks need no clock advance. The layer still counts as visible
    // while it is leaving.
    state.hide();
    expect(splash.classList.contains('leaving')).toBe(true);
    expect(splash.getAttribute('aria-hidden')).toBe('true');
    expect(state.visible).toBe(true);

    await vi.advanceTimersByTimeAsync(SPLASH_FADE_OUT_MS - 1);
    expect(document.getElementById('splash')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('splash')).toBeNull();
    expect(state.visible).toBe(false);
  });

  // The columns after the name are the fade, the clock and the expected rest. A numeric startTime
  // wins over currentTime: in the busy case 1000 - 400 = 600 ms have passed, so 200 of 800 are
  // left, where currentTime would have given 700. In the last case 6000 - 100 = 5900 overshoots
  // the fade and is clamped to 0.
  it.each([
    ['no running fade (no animations in this engine)', undefined, 1_000, LOGO_FADE_MS],
    ['the fade not started yet', { startTime: null, currentTime: 0 }, 1_000, LOGO_FADE_MS],
    ['started 300 ms ago', { startTime: 700, currentTime: 300 }, 1_000, LOGO_FADE_MS - 300],
    // no frame for a while: the timeline's time still says 100 ms, the clock says 600
    ['started 600 ms ago, the page busy since', { startTime: 400, currentTime: 100 }, 1_000, 200],
    ['long over', { startTime: 100, currentTime: 5_000 }, 6_000, 0],
  ])('the splash waits for what is left of the logo fade: %s', (_, fade, now, left) => {
    const splash = markupSplash();
    if (fade !== undefined) {
      splash.querySelector('img')!.getAnimations = () => [fade as unknown as Animation];
    }
    expect(logoFadeLeftMs(splash, now)).toBe(left);
  });
});

describe('the app frame under the splash', () => {
  const overlays = () => ({
    toasts: new Store<ToastHostState>({ toasts: [], snackBar: undefined }),
    dialogs: new Store<readonly unknown[]>([]),
    loading: new Store<LoadingPanelState>({ shown: false }),
  });
  const toast = {
    id: 1,
    kind: 'info',
    title: 'Update',
    description: '',
    durationMs: 4_000,
    accent: 'FF000000',
  };

  // Each entry satisfies a different one of the four conditions that count as something to show,
  // so dropping a condition fails its own case.
  it.each([
    ['a toast', (o: ReturnType<typeof overlays>) => o.toasts.set({ toasts: [toast], snackBar: undefined })],
    [
      'a snack bar',
      (o: ReturnType<typeof overlays>) =>
        o.toasts.set({ toasts: [], snackBar: { id: 1, text: 'Saved', background: 'FF000000' } }),
    ],
    ['a dialog', (o: ReturnType<typeof overlays>) => o.dialogs.set([{}])],
    [
      'the loading panel',
      (o: ReturnType<typeof overlays>) => o.loading.set({ shown: true, text: 'Loading' }),
    ],
  ])('is built at once for %s asked to show over the splash, and only once', (_, ask) => {
    const o = overlays();
    let renders = 0;
    onFirstOverlay(o, () => renders++);
    expect(renders).toBe(0);
    ask(o);
    expect(renders).toBe(1);
    // The first hit unsubscribed from all three stores before rendering, so later changes in the
    // other two are not heard.
    o.dialogs.set([{}, {}]);
    o.loading.set({ shown: false });
    expect(renders).toBe(1);
  });

  it('is built at once when something was asked for before the watch began; none after it stopped', () => {
    const early = overlays();
    early.dialogs.set([{}]);
    let renders = 0;
    // No store changes after this call; the render comes from the check made once the
    // subscriptions are in place.
    onFirstOverlay(early, () => renders++);
    expect(renders).toBe(1);

    const late = overlays();
    // The counter is shared with the first half, so it must stay at 1 here.
    const stop = onFirstOverlay(late, () => renders++);
    stop(); // the first screen was chosen and built the frame itself
    late.toasts.set({ toasts: [toast], snackBar: undefined });
    expect(renders).toBe(1);
  });
});
