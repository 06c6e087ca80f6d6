// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { useViewModel } from './use_view_model';
import { ViewModel } from './view_model';

type CounterState = { status: 'idle' } | { status: 'counted'; count: number };

class CounterVM extends ViewModel<CounterState> {
  /** a mutable field announced with notify, as some screens keep */
  label = 'start';
  /**
   * Counts the `onDispose` runs, so a repeated dispose would show as 2.
   */
  closed = 0;

  constructor() {
    super({ status: 'idle' });
  }

  increment(): void {
    this.set((s) => ({ status: 'counted', count: s.status === 'counted' ? s.count + 1 : 1 }));
  }

  rename(label: string): void {
    // The label lives outside the state, so assigning it re-renders nothing until `notify` raises
    // the version.
    this.label = label;
    this.notify();
  }

  protected override onDispose(): void {
    this.closed++;
  }
}

function Counter({ onVm }: { onVm: (vm: CounterVM) => void }) {
  const [state, vm] = useViewModel(() => new CounterVM());
  onVm(vm);
  return (
    <p>
      {vm.label}: {state.status === 'counted' ? state.count : 'none'}
    </p>
  );
}

describe('view model and its hook', () => {
  it('re-renders on set and notify, drops announcements after the screen goes', async () => {
    let vm!: CounterVM;
    const { unmount } = render(
      <StrictMode>
        <Counter onVm={(v) => (vm = v)} />
      </StrictMode>,
    );
    // Lets the queued microtask run: strict mode's cleanup drops the mount count to 0, but the
    // remount has raised it to 1 again before the check, so nothing is disposed.
    await act(async () => {});
    expect(vm.disposed).toBe(false); // the development double mount keeps it alive
    expect(screen.getByText('start: none')).toBeInTheDocument();

    act(() => vm.increment());
    act(() => vm.increment());
    act(() => vm.rename('apples'));
    // The first increment leaves idle with count 1 and the second builds on it to reach 2.
    expect(screen.getByText('apples: 2')).toBeInTheDocument();

    unmount();
    // Disposal waits a microtask after unmounting, so checking straight away would still find the
    // view model alive.
    await act(async () => {});
    expect(vm.disposed).toBe(true);
    expect(vm.closed).toBe(1);
    const before = vm.version;
    // `set` returns early once disposed, leaving both state and version as they were.
    vm.increment();
    expect(vm.version).toBe(before);
  });
});
