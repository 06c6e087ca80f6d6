import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { preloadAppScreen, showAppScreen, showLoginScreenAlone } from '@/utils/app_screen_switch';
import { Store, type Readable } from '@/utils/listeners';
import { SystemUtil } from '@/utils/system_util';
import { toastHost } from '@/utils/toast_host';
import type { MyHomePageState } from './my_home_page_state';
import { LOGO_FADE_MS } from './splash_timing';
import { appNavigatorKey } from '@/utils/navigation/navigation';
import { StackNavigator } from '@/widgets/navigation/stack_navigator';

/** the splash's element in the page's own markup (index.html), painted before any script runs */
export const SPLASH_ELEMENT_ID = 'splash';

/** how long the splash fades out once the first app screen lies under it, ms */
export const SPLASH_FADE_OUT_MS = 300;

/** `leaving`: fading out over the first app screen; `gone`: removed */
export type SplashPhase = 'shown' | 'leaving' | 'gone';

/**
 * How much of the logo's fade-in is still to run, ms. The markup's fade starts as the page
 * is parsed, so by the time the app runs part of it, or all, has passed.
 */
export function logoFadeLeftMs(splash: HTMLElement | null): number {
  const fade = splash?.querySelector('img')?.getAnimations?.()[0];
  const passed = typeof fade?.currentTime === 'number' ? fade.currentTime : 0;
  return Math.max(0, LOGO_FADE_MS - passed);
}

/**
 * The splash lies over the app navigator instead of being its first page: the page's own
 * markup draws it, so it paints before the entry has run, and the app only takes it away.
 */
export class SplashLayerState implements Readable<SplashPhase> {
  private readonly phase = new Store<SplashPhase>('shown');

  constructor(
    private readonly element: () => HTMLElement | null = () => document.getElementById(SPLASH_ELEMENT_ID),
  ) {}

  get visible(): boolean {
    return this.phase.get() !== 'gone';
  }

  /** the part of the logo's fade the splash still has to show, ms */
  fadeLeftMs(): number {
    return logoFadeLeftMs(this.element());
  }

  /** Fades the splash out over the screen now under it (taps go through), then removes it. */
  hide(): void {
    if (this.phase.get() !== 'shown') return;
    this.phase.set('leaving');
    const splash = this.element();
    splash?.classList.add('leaving');
    splash?.setAttribute('aria-hidden', 'true');
    setTimeout(() => {
      splash?.remove();
      this.phase.set('gone');
    }, SPLASH_FADE_OUT_MS);
  }

  get = this.phase.get;

  subscribe = this.phase.subscribe;
}

const splashLayer = new SplashLayerState();

/** whether a home shell is being built under the splash: its dialogs wait until it leaves */
export const shellUnderSplash = new Store<boolean>(false);

/** Runs the splash's sequence over the markup's splash until the first app screen takes its place. */
export function SplashLayer({ state = splashLayer }: { state?: SplashLayerState }) {
  useEffect(() => {
    let built: Promise<void> | undefined;
    void rootPageState().then((root) =>
      root.runSplash(
        async (kind) => {
          // the splash's own fade-out is the fade between it and the first screen: a page
          // transition under it would only hold the screen back unseen
          await (built ?? showAppScreen(kind, { animated: false }));
          state.hide();
          shellUnderSplash.set(false);
          toastHost().release();
        },
        (kind) => {
          // A home shell is built under the splash while it holds, so that its first tab
          // has loaded when the splash leaves; what it reports waits for the splash to go.
          // The sign-in screen's reveal is meant to be seen, so it only loads its code.
          if (kind === 'LoginHomeScreen') return preloadAppScreen(kind);
          shellUnderSplash.set(true);
          toastHost().hold();
          built = showAppScreen(kind, { animated: false });
        },
        state.fadeLeftMs(),
      ),
    );
  }, [state]);
  return null;
}

let rootState: Promise<MyHomePageState> | undefined;

/**
 * The root page's state, one per process. Its code loads beside the splash rather than
 * before it: the first frame needs none of it.
 */
function rootPageState(): Promise<MyHomePageState> {
  rootState ??= import('./my_home_page_state').then(({ MyHomePageState }) => {
    const state = new MyHomePageState();
    SystemUtil.globalContext.current = state;
    return state;
  });
  return rootState;
}

/**
 * The root page: the app navigator, where the sign-in screen or a home shell replaces an
 * empty first page while the splash lies over it.
 */
export function MyHomePage() {
  // the markup's splash has painted before the app's code ran: the work starts at once
  useEffect(() => void rootPageState().then(startRootPage), []);
  return <StackNavigator navKey={appNavigatorKey} root={() => <IonPage />} rootName="start" />;
}

function startRootPage(state: MyHomePageState): void {
  state.initState();
  // an expired sign-in ends on the sign-in screen also when the app started signed in
  void import('@/services/azure/azure_auth_service').then(({ AzureAuthService }) => {
    AzureAuthService.onSessionExpired ??= async () => {
      await SystemUtil.doLogout();
      await showLoginScreenAlone();
    };
  });
}
