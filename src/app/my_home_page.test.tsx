// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { SPLASH_FADE_OUT_MS, SplashLayer, SplashLayerState } from './my_home_page';

describe('splash layer', () => {
  it('fades out over the first screen, letting taps through, and only then goes', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const state = new SplashLayerState();
    render(<SplashLayer state={state} />);
    const layer = screen.getByTestId('splash-layer');
    expect(layer).toHaveStyle({ opacity: '1' });

    act(() => state.hide());
    expect(screen.getByTestId('splash-layer')).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(state.visible).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_FADE_OUT_MS - 1));
    expect(screen.queryByTestId('splash-layer')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('splash-layer')).toBeNull();
    expect(state.visible).toBe(false);
  });
});
