import { useEffect, useState } from 'react';
import { useStore } from '../leaf/listeners';
import type { ViewModel } from './view_model';

/**
 * Creates the screen's view model once, re-renders on its announcements and disposes it
 * when the screen goes. The dispose waits one microtask so that React's development
 * double mount (unmount, then mount again at once) keeps the same view model alive.
 */
export function useViewModel<VM extends ViewModel<unknown>>(create: () => VM): [VM['state'], VM] {
  const [vm] = useState(create);
  useViewModelState(vm);

  useEffect(() => {
    const holder = mounts.get(vm) ?? { count: 0 };
    holder.count++;
    mounts.set(vm, holder);
    return () => {
      holder.count--;
      queueMicrotask(() => {
        if (holder.count === 0) {
          mounts.delete(vm);
          vm.dispose();
        }
      });
    };
  }, [vm]);

  return [vm.state, vm];
}

/** The state of a view model owned elsewhere, re-rendering on its announcements. */
export function useViewModelState<S>(vm: ViewModel<S>): S {
  useStore(vm.announcements);
  return vm.state;
}

const mounts = new WeakMap<object, { count: number }>();
