import { IonNav } from '@ionic/react';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Constants } from '@/utils/constants';
import { IonNavStack } from './ion_nav_stack';
import { NavigatorKey, type PageBuilder } from '@/utils/navigation/nav_stack';

export interface StackNavigatorProps {
  /** where the rest of the app reaches this navigator's stack */
  navKey: NavigatorKey;
  /** the first page */
  root: PageBuilder<void>;
  /** names the first page in debug lines */
  rootName?: string;
}

const stacks = new WeakMap<HTMLIonNavElement, IonNavStack>();

/** An `ion-nav` whose stack is bound to a navigator key while it is mounted. */
export function StackNavigator({ navKey, root, rootName }: StackNavigatorProps) {
  // the first page is set once; a new root means a new navigator
  const [first] = useState(() => ({ root, rootName }));
  const bind = useCallback(
    (nav: HTMLIonNavElement | null) => {
      if (!nav) return;
      let stack = stacks.get(nav);
      if (!stack) {
        stack = new IonNavStack(nav);
        stacks.set(nav, stack);
        void stack.replace(first.root, { name: first.rootName ?? 'first', animated: false });
      }
      return navKey.attach(stack);
    },
    [navKey, first],
  );
  return <IonNav ref={bind} />;
}

/**
 * The content navigator of a home shell: it makes a new `Constants.navKey` when it is built,
 * so secondary pages of the tabs are pushed onto it.
 */
export function ContentNavigator({ root, rootName }: Omit<StackNavigatorProps, 'navKey'>) {
  // made here and published in an effect: React may call a state initialiser twice
  const [navKey] = useState(() => new NavigatorKey('content'));
  useLayoutEffect(() => {
    Constants.navKey = navKey;
  }, [navKey]);
  return <StackNavigator navKey={navKey} root={root} rootName={rootName} />;
}
