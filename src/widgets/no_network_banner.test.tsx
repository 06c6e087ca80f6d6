// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { hideOfflineBannerProvider } from '@/providers/connectivity_providers';
import { installFakePlatform } from '@/testing/fake_platform';
import { screenMetrics, sp } from '@/leaf/screen_metrics';
import { CommonStyleButton } from './common_style_button';
import { NoNetworkBanner } from './no_network_banner';

describe('offline strip', () => {
  it('stays hidden while a game screen holds it back, and shows again once it lets go', async () => {
    const { connectivity } = installFakePlatform();
    connectivity.set({ connected: false, type: 'none' });
    // The hold is in place before the first render, so the strip never starts out shown. The
    // provider outlives the test, so the release is registered up front and runs even when an
    // assertion fails.
    hideOfflineBannerProvider.set(true);
    onTestFinished(() => hideOfflineBannerProvider.set(false));
    render(<NoNetworkBanner />);
    // Lets pending promises and effects settle, so the check below cannot pass merely because the
    // offline state has not arrived yet.
    await act(async () => {});
    // The strip stays in the document while hidden and only loses its role, so the query goes by
    // role.
    expect(screen.queryByRole('status')).toBeNull();

    act(() => hideOfflineBannerProvider.set(false));
    expect(screen.getByRole('status')).toHaveTextContent('no_internet_connection');

    act(() => connectivity.set({ connected: true, type: 'wifi' }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('standard button', () => {
  it.each([0, -3, undefined])('with font size %s uses the default size', (fontSize) => {
    // sp() depends on these metrics; they are set first so the button and the expected value scale
    // alike.
    screenMetrics.update({ width: 390, height: 844 });
    render(<CommonStyleButton yesButtonName="Start" fontSize={fontSize} onPressed={() => {}} />);
    expect(screen.getByText('Start').style.fontSize).toBe(`${sp(16)}px`);
  });

  it('is disabled without a press callback', () => {
    render(<CommonStyleButton yesButtonName="Start" />);
    expect(screen.getByRole('button', { name: 'Start' })).toBeDisabled();
  });
});
