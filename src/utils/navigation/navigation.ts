import { Constants } from '@/utils/constants';
import { InMemoryNavStack } from './in_memory_nav_stack';
import { NavigatorKey, type NavStack } from './nav_stack';

/** the app navigator: splash, sign-in and the home shells, each replacing the one before */
export const appNavigatorKey = new NavigatorKey('app');

function stackOf(key: NavigatorKey): NavStack {
  const stack = key.stack;
  if (!stack) throw new Error(`the ${key.name} navigator is not mounted`);
  return stack;
}

/**
 * The app's three stacks. `root` holds full-screen pages over everything; `app` holds the
 * splash, sign-in and home shells, replaced rather than pushed; `content` is the current
 * home shell's inner navigator, read again on every use because each shell makes its own.
 */
export const navigation = {
  get root(): NavStack {
    return stackOf(Constants.navigatorKey);
  },
  get app(): NavStack {
    return stackOf(appNavigatorKey);
  },
  get content(): NavStack {
    return stackOf(Constants.navKey);
  },

  /**
   * The system back action for pages: the top page of the root stack, else of the content
   * stack. true when a page was popped.
   */
  async back(): Promise<boolean> {
    for (const key of [Constants.navigatorKey, Constants.navKey]) {
      if (key.stack && (await key.stack.back())) return true;
    }
    return false;
  },
};

export interface InMemoryNavigation {
  root: InMemoryNavStack;
  app: InMemoryNavStack;
  content: InMemoryNavStack;
}

/** Binds fresh view-less stacks to the three keys, for Node tests. */
export function installInMemoryNavigation(): InMemoryNavigation {
  const stacks = {
    root: new InMemoryNavStack(),
    app: new InMemoryNavStack(),
    content: new InMemoryNavStack(),
  };
  Constants.navigatorKey.attach(stacks.root);
  appNavigatorKey.attach(stacks.app);
  Constants.setNavigateKey().attach(stacks.content);
  return stacks;
}
