/*
 * Runs toast hosts on fake timers to check that a hold queues toasts and snack bars, that their
 * time starts only at release, and that a dismissal during the hold still counts. Each test builds
 * its own host, so no queue or timer state carries over through the shared one.
 */
import { ToastHost, type ToastRequest } from './toast_host';

const request = (title: string, durationMs = 2_000): ToastRequest => ({
  kind: 'error',
  title,
  description: '',
  durationMs,
  accent: 'FFF44336',
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a held host', () => {
  it('shows what came while held only on release, in order, each for its full time', () => {
    const host = new ToastHost();
    host.hold();
    host.show(request('first'));
    host.showSnackBar('Saved', 'FF000000');
    // 5,000 ms outlasts both the toast's 2,000 and the snack bar's default 4,000, so a timer
    // started during the hold would already have fired.
    vi.advanceTimersByTime(5_000);
    expect(host.toasts).toEqual([]);
    expect(host.snackBar).toBeUndefined();

    host.show(request('second'));
    host.release();
    expect(host.toasts.map((t) => t.title)).toEqual(['first', 'second']);
    expect(host.snackBar?.text).toBe('Saved');
    vi.advanceTimersByTime(1_999);
    expect(host.toasts).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(host.toasts).toEqual([]);
  });

  it('drops a toast or snack bar dismissed before the release', () => {
    const host = new ToastHost();
    host.hold();
    const toast = host.show(request('gone'));
    const snack = host.showSnackBar('gone too', 'FF000000');
    // Nothing is on screen yet, so the host only records the id; the queued show finds it at
    // release and returns early.
    host.dismiss(toast.id);
    host.hideSnackBar(snack.id);
    host.release();
    expect(host.toasts).toEqual([]);
    expect(host.snackBar).toBeUndefined();
  });

  it('shows at once when not held, and after a release', () => {
    const host = new ToastHost();
    host.show(request('now'));
    expect(host.toasts).toHaveLength(1);
    host.hold();
    host.release();
    host.show(request('after'));
    expect(host.toasts.map((t) => t.title)).toEqual(['now', 'after']);
  });
});
