// @vitest-environment jsdom
import { logoFadeLeftMs, SPLASH_FADE_OUT_MS, SplashLayerState } from './my_home_page';
import { LOGO_FADE_MS } from './splash_timing';

/** the markup's splash, as index.html draws it */
function markupSplash(): HTMLElement {
  const splash = document.createElement('div');
  splash.id = 'splash';
  splash.appendChild(document.createElement('img'));
  document.body.appendChild(splash);
  onTestFinished(() => splash.remove());
  return splash;
}

describe('splash layer', () => {
  it('fades the markup splash out over the first screen, letting taps through, and only then removes it', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const splash = markupSplash();
    const state = new SplashLayerState();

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

  it.each([
    ['no running fade (no animations in this engine)', undefined, LOGO_FADE_MS],
    ['the fade not started', 0, LOGO_FADE_MS],
    ['300 ms of it passed', 300, LOGO_FADE_MS - 300],
    ['the fade long over', 5_000, 0],
  ])('the splash waits for what is left of the logo fade: %s', (_, passed, left) => {
    const splash = markupSplash();
    if (passed !== undefined) {
      splash.querySelector('img')!.getAnimations = () => [{ currentTime: passed } as Animation];
    }
    expect(logoFadeLeftMs(splash)).toBe(left);
  });
});
