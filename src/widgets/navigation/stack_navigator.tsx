import { IonNav } from '@ionic/react';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Constants } from '@/utils/constants';
import { paced } from '@/utils/pace';
import { shellUnderSplash } from '@/utils/shell_under_splash';
import { IonNavStack } from './ion_nav_stack';
import { NavigatorKey, type PageBuilder, type PushOptions } from '@/utils/navigation/nav_stack';

export interface StackNavigatorProps {
  /** where the rest of the app reaches this navigator's stack */
  navKey: NavigatorKey;
  /** the first page */
  root: PageBuilder<void>;
  /** names the first page in debug lines */
  rootName?: string;
  /** how the first page comes in; at once when absent */
  rootEntrance?: Pick<PushOptions, 'transition' | 'durationMs' | 'easing'>;
}

const stacks = new WeakMap<HTMLIonNavElement, IonNavStack>();

/** An `ion-nav` whose stack is bound to a navigator key while it is mounted. */
export function StackNavigator({ navKey, root, rootName, rootEntrance }: StackNavigatorProps) {
  // the first page is set once; a new root means a new navigator
  const [first] = useState(() => ({ root, rootName, rootEntrance }));
  const bind = useCallback(
    (nav: HTMLIonNavElement | null) => {
      if (!nav) return;
      let stack = stacks.get(nav);
      if (!stack) {
        stack = new IonNavStack(nav);
        stacks.set(nav, stack);
        void stack.replace(first.root, {
          name: first.rootName ?? 'first',
          ...(first.rootEntrance ?? { animated: false }),
        });
      }
      return navKey.attach(stack);
    },
    [navKey, first],
  );
  return <IonNav ref={bind} />;
}

/** how long the content navigator's first page slides in, ms */
export const CONTENT_ENTRANCE_MS = 1_000;

/**
 * The content navigator of a home shell: it makes a new `Constants.navKey` when it is built,
 * so secondary pages of the tabs are pushed onto it. Its first page slides in from the right,
 * unless the shell is built under the splash, whose fade-out is the shell's entrance.
 */
export function ContentNavigator({ root, rootName }: Omit<StackNavigatorProps, 'navKey' | 'rootEntrance'>) {
  // made here and published in an effect: React may call a state initialiser twice
  const [navKey] = useState(() => new NavigatorKey('content'));
  const [entrance] = useState(() =>
    shellUnderSplash.get()
      ? undefined
      : ({ transition: 'fromRight', durationMs: paced(CONTENT_ENTRANCE_MS), easing: 'ease' } as const),
  );
  useLayoutEffect(() => {
    Constants.navKey = navKey;
  }, [navKey]);
  return <StackNavigator navKey={navKey} root={root} rootName={rootName} rootEntrance={entrance} />;
}
