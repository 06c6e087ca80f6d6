/*
 * Runs the toast and snack bar calls against a freshly installed host and reads back what that
 * host holds. Fake timers stand in for real waiting, so each test moves the clock itself to see
 * when an entry closes.
 */
import { installToastHost, type ToastHost } from '@/utils/toast_host';
import { SnackBarEdit, ToastService } from './toast_service';

let host: ToastHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = installToastHost();
});
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  // "toString" exists on every object's prototype; the own-key lookup must still treat it as an
  // unknown kind with the fallback look.
  it.each([
    ['info', () => ToastService.showInfo('Patch', 'none found'), 4_000, 'FF2196F3', 'info'],
    ['success', () => ToastService.showSuccess('Patch', 'installed'), 10_000, 'FF4CAF50', 'success'],
    ['error', () => ToastService.showError('Patch', 'failed'), 8_000, 'FFF44336', 'error'],
    [
      'another kind',
      () => ToastService.showToast('Hi', 'there', 'custom', 2_500),
      2_500,
      'FF2196F3',
      undefined,
    ],
    [
      '"toString"',
      () => ToastService.showToast('Hi', 'there', 'toString', 1_000),
      1_000,
      'FF2196F3',
      undefined,
    ],
  ])('%s shows with its look and closes after its duration', (_, show, durationMs, accent, icon) => {
    show();
    expect(host.toasts).toMatchObject([{ accent, icon }]);
    // Stopping 1 ms short and then stepping over pins the exact duration, 3,999 and 4,000 ms for
    // info.
    vi.advanceTimersByTime(durationMs - 1);
    expect(host.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(host.toasts).toEqual([]);
  });

  it('replaces a shown snack bar at once with the new one', () => {
    SnackBarEdit.shared.showSnackBar('Photo saved');
    vi.advanceTimersByTime(3_000);
    SnackBarEdit.shared.showSnackBar('Photo shared');
    expect(host.snackBar).toMatchObject({ text: 'Photo shared', background: 'FF7ED321' });
    // The clock is now at 6,000 ms; the second bar began at 3,000 and is gone by 7,000.
    vi.advanceTimersByTime(3_000); // the first one's time is up, not the second's
    expect(host.snackBar?.text).toBe('Photo shared');
    vi.advanceTimersByTime(1_000);
    expect(host.snackBar).toBeUndefined();
  });
});
