import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import {
  preloadAppScreen,
  showAppScreen,
  showLoginScreenAlone,
  type AppScreenKind,
} from '@/utils/app_screen_switch';
import { Store, type Readable } from '@/leaf/listeners';
import { shellUnderSplash } from '@/utils/shell_under_splash';
import { SystemUtil } from '@/utils/system_util';
import { dialogHost } from '@/utils/dialog_host';
import { toastHost, type ToastHostState } from '@/utils/toast_host';
import { LoadingScreen, type LoadingPanelState } from '@/widgets/loading_screen';
import { MyHomePageState } from './my_home_page_state';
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
 * is parsed, so by the time the app runs part of it, or all, has passed. It is counted from
 * the fade's start against the clock: the timeline's own time stands still between frames,
 * and the app's code, loading, leaves none for a while.
 */
export function logoFadeLeftMs(splash: HTMLElement | null, now: number = performance.now()): number {
  const fade = splash?.querySelector('img')?.getAnimations?.()[0];
  let passed = 0;
  if (typeof fade?.startTime === 'number') passed = now - fade.startTime;
  else if (typeof fade?.currentTime === 'number') passed = fade.currentTime;
  return Math.min(LOGO_FADE_MS, Math.max(0, LOGO_FADE_MS - passed));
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

export { shellUnderSplash };

let frameMounted: () => void = () => {};
/** settles once the app frame, and with it the app navigator, is on the page */
const appFrameMounted = new Promise<void>((resolve) => (frameMounted = resolve));

/** What may ask to show over the splash before the first screen is chosen. */
export interface SplashOverlays {
  toasts: Readable<ToastHostState>;
  dialogs: Readable<readonly unknown[]>;
  loading: Readable<LoadingPanelState>;
}

const appOverlays = (): SplashOverlays => ({
  toasts: toastHost(),
  dialogs: dialogHost(),
  loading: LoadingScreen._shared,
});

/** Calls `render` once, when the first of the overlays has something to show. */
export function onFirstOverlay(overlays: SplashOverlays, render: () => void): () => void {
  const wanted = () =>
    overlays.toasts.get().toasts.length > 0 ||
    overlays.toasts.get().snackBar !== undefined ||
    overlays.dialogs.get().length > 0 ||
    overlays.loading.get().shown;
  let stops: (() => void)[] = [];
  const stop = () => {
    for (const unsubscribe of stops) unsubscribe();
    stops = [];
  };
  const check = () => {
    if (!wanted()) return;
    stop();
    render();
  };
  stops = [overlays.toasts, overlays.dialogs, overlays.loading].map((source) => source.subscribe(check));
  check();
  return stop;
}

/**
 * Starts the root page's work and the splash's sequence over the markup's splash, before the
 * app's first frame. The markup's splash is all there is to see until the first screen is
 * chosen, so the frame is built only then, beside the splash's hold, rather than competing
 * with the start-up work; a toast, a dialog or the loading panel that asks to show over the
 * splash sooner has it built at once. The first screen takes the splash's place once the frame
 * is mounted.
 */
export function startSplash(
  renderFrame: () => void,
  state: SplashLayerState = splashLayer,
  overlays: SplashOverlays = appOverlays(),
): Promise<void> {
  let rendered = false;
  const render = () => {
    if (rendered) return;
    rendered = true;
    renderFrame();
  };
  const stopWatching = onFirstOverlay(overlays, render);
  const root = rootPageState();
  startRootPage(root);
  let built: Promise<void> | undefined;
  const build = async (kind: AppScreenKind) => {
    await appFrameMounted;
    await showAppScreen(kind, { animated: false });
  };
  return root.runSplash(
    async (kind) => {
      // the splash's own fade-out is the fade between it and the first screen: a page
      // transition under it would only hold the screen back unseen
      await (built ?? build(kind));
      state.hide();
      shellUnderSplash.set(false);
      toastHost().release();
    },
    (kind) => {
      stopWatching();
      // the first screen's code is fetched while the frame is built
      preloadAppScreen(kind);
      render();
      // A home shell is built under the splash while it holds, so that its first tab
      // has loaded when the splash leaves; what it reports waits for the splash to go.
      // The sign-in screen's reveal is meant to be seen, so it only loads its code.
      if (kind === 'LoginHomeScreen') return;
      shellUnderSplash.set(true);
      toastHost().hold();
      built = build(kind);
    },
    state.fadeLeftMs(),
  );
}

/** Marks the app frame as mounted: the splash may hand over to the first app screen. */
export function SplashLayer() {
  useEffect(() => frameMounted(), []);
  return null;
}

let rootState: MyHomePageState | undefined;

/** The root page's state, one per process. */
function rootPageState(): MyHomePageState {
  if (!rootState) {
    rootState = new MyHomePageState({ preload: preloadAppScreen });
    SystemUtil.globalContext.current = rootState;
  }
  return rootState;
}

/**
 * The root page: the app navigator, where the sign-in screen or a home shell replaces an
 * empty first page while the splash lies over it.
 */
export function MyHomePage() {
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
