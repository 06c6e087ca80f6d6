/*
 * Checks the timing and the sign-out order of the More page's view model against fake ports,
 * without drawing the page. The fakes write their names into a shared list, so the tests can
 * compare which steps ran and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_REFRESH_MS, MoreHomeScreenVM } from './more_home_vm';

function world() {
  const seen: string[] = [];
  const vm = new MoreHomeScreenVM({
    logOut: async () => void seen.push('logOut'),
    showLogin: async () => void seen.push('showLogin'),
  });
  return { vm, seen };
}

describe('the More page', () => {
  // Real timers come back after each test, or the fake clock of one would leak into the next.
  afterEach(() => vi.useRealTimers());

  it('redraws once, a moment after the last of several language changes', async () => {
    vi.useFakeTimers();
    const { vm } = world();
    const before = vm.version;
    // With a wait of 1000 ms, the second change at 500 restarts it: nothing at 1499, one redraw at
    // 1500.
    vm.languageChanged();
    await vi.advanceTimersByTimeAsync(LANGUAGE_REFRESH_MS / 2);
    vm.languageChanged();
    await vi.advanceTimersByTimeAsync(LANGUAGE_REFRESH_MS - 1);
    expect(vm.version).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.version).toBe(before + 1);
  });

  it('a page closed before the redraw leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { vm } = world();
    vm.languageChanged();
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['still shown', false, ['logOut', 'showLogin']],
    ['closed meanwhile', true, ['logOut']],
  ])('signing out from a page %s', async (_, closed, steps) => {
    const { vm, seen } = world();
    const pending = vm.logOut();
    // Disposing while the sign-out is still pending must suppress showLogin.
    if (closed) vm.dispose();
    await pending;
    expect(seen).toEqual(steps);
  });
});
