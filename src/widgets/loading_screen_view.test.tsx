// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { LoadingScreen } from './loading_screen';
import { LoadingScreenView } from './loading_screen_view';

// no texts loaded: every text reads as its key
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

// The view reads the shared `LoadingScreen`, so the test drives it through the static methods,
// inside `act` so that React has rendered the change before the next check.
describe('loading panel view', () => {
  it('shows its text in black in the medium body style, and goes on hide', () => {
    render(<LoadingScreenView />);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    act(() => LoadingScreen.show());
    // Takes the shared panel down even when a check below fails; after the hide below it does
    // nothing.
    onTestFinished(() => LoadingScreen.hide());
    const text = screen.getByText('common_loading');
    expect(text.style).toMatchObject({ color: 'rgb(0, 0, 0)', fontSize: '14px', fontWeight: '400' });
    act(() => LoadingScreen.hide());
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });
});
