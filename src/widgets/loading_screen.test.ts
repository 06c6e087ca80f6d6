/*
 * Checks the loading panel's state on an instance of its own, leaving the shared one alone.
 */
import { LoadingScreen } from './loading_screen';

describe('loading panel', () => {
  it('is gone after two shows and one hide, and a hide without a panel does nothing', () => {
    const loading = new LoadingScreen();
    loading.hide();
    expect(loading.panel).toEqual({ shown: false });
    loading.show();
    // The second show finds the controller and only refreshes the text.
    loading.show();
    expect(loading.panel.shown).toBe(true);
    loading.hide();
    expect(loading.panel).toEqual({ shown: false });
  });
});
