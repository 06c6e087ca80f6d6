import { KeyedListeners, Listeners, Store } from './listeners';

describe('listeners', () => {
  it('tells a listener that another one removes meanwhile, and each removal removes only its own', () => {
    const listeners = new Listeners<[n: number]>();
    const seen: string[] = [];
    let offB = () => {};
    const offA = listeners.add((n) => {
      seen.push(`a${n}`);
      offB();
    });
    offB = listeners.add((n) => seen.push(`b${n}`));
    listeners.notify(1);
    listeners.notify(2);
    offA();
    offA();
    listeners.notify(3);
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('files news under keys and lists only the keys someone listens to', () => {
    const keyed = new KeyedListeners<string, [value: number]>();
    const seen: string[] = [];
    const offA = keyed.add('a', (v) => seen.push(`a${v}`));
    keyed.add('b', (v) => seen.push(`b${v}`));
    keyed.notify('a', 1);
    keyed.notify('c', 2);
    offA();
    keyed.notify('a', 3);
    keyed.notify('b', 4);
    expect(seen).toEqual(['a1', 'b4']);
    expect(keyed.keys()).toEqual(['b']);
  });
});

describe('store watched by a source', () => {
  function watchedStore() {
    const runs: string[] = [];
    const store = new Store(0, {
      whileWatched: () => {
        runs.push('start');
        return () => runs.push('stop');
      },
    });
    return { store, runs };
  }

  it('runs its source from the first watcher until the last one goes, and again for the next', () => {
    const { store, runs } = watchedStore();
    const offA = store.subscribe(() => {});
    const offB = store.subscribe(() => {});
    offA();
    offA(); // a second call of the same removal leaves the other watcher watching
    expect(runs).toEqual(['start']);
    offB();
    expect(runs).toEqual(['start', 'stop']);
    store.subscribe(() => {});
    expect(runs).toEqual(['start', 'stop', 'start']);
  });

  it('tells a first watcher what the source sets while starting', () => {
    const seen: number[] = [];
    const store: Store<number> = new Store(0, {
      whileWatched: () => {
        store.set(1);
        return () => {};
      },
    });
    store.subscribe(() => seen.push(store.get()));
    expect(seen).toEqual([1]);
  });
});
