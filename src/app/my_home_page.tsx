import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { APP_NAME } from '@/platform/app_info';
import { preloadAppScreen, showAppScreen, showLoginScreenAlone } from '@/utils/app_screen_switch';
import { Store, useStore, type Readable } from '@/utils/listeners';
import { SystemUtil } from '@/utils/system_util';
import { useScreenSize, w } from '@/utils/screen_metrics';
import { markFirstFrame } from './first_frame';
import type { MyHomePageState } from './my_home_page_state';
import { LOGO_FADE_MS } from './splash_timing';
import { appNavigatorKey } from '@/utils/navigation/navigation';
import { StackNavigator } from '@/widgets/navigation/stack_navigator';

/** Material's ease-in-circular curve */
const EASE_IN_CIRC = 'cubic-bezier(0.6, 0.04, 0.98, 0.335)';

/** The logo on white, fading in, while the start-up work runs behind it. */
function SplashPage() {
  const size = useScreenSize();
  const tablet = Math.min(size.width, size.height) > 500;
  const [shown, setShown] = useState(false);
  useEffect(markFirstFrame, []);
  useEffect(() => {
    // one frame at opacity 0 first, so the fade has somewhere to start from
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    void rootPageState().then((state) =>
      state.runSplash(async (kind) => {
        await showAppScreen(kind);
        splashLayer.hide();
      }, preloadAppScreen),
    );
  }, []);
  return (
    <IonPage data-app-screen="splash">
      <IonContent fullscreen>
        <main
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            background: '#fff',
          }}
        >
          <img
            src={`${import.meta.env.BASE_URL}lib/assets/images/launch_logo.png`}
            alt={APP_NAME}
            data-testid="splash-logo"
            style={{
              height: tablet ? w(25) : w(40),
              width: 'auto',
              opacity: shown ? 1 : 0,
              transition: `opacity ${LOGO_FADE_MS}ms ${EASE_IN_CIRC}`,
            }}
          />
        </main>
      </IonContent>
    </IonPage>
  );
}

/** how long the splash fades out once the first app screen lies under it, ms */
export const SPLASH_FADE_OUT_MS = 300;

/** `leaving`: fading out over the first app screen; `gone`: removed */
export type SplashPhase = 'shown' | 'leaving' | 'gone';

/**
 * The splash lies over the app navigator instead of being its first page: it then paints in
 * the app's first commit, without waiting for two navigators to push their first pages.
 */
export class SplashLayerState implements Readable<SplashPhase> {
  private readonly phase = new Store<SplashPhase>('shown');

  get visible(): boolean {
    return this.phase.get() !== 'gone';
  }

  /** Fades the splash out over the screen now under it, then removes it. */
  hide(): void {
    if (this.phase.get() !== 'shown') return;
    this.phase.set('leaving');
    setTimeout(() => this.phase.set('gone'), SPLASH_FADE_OUT_MS);
  }

  get = this.phase.get;

  subscribe = this.phase.subscribe;
}

const splashLayer = new SplashLayerState();

/** The splash over everything until the first app screen has taken its place. */
export function SplashLayer({ state = splashLayer }: { state?: SplashLayerState }) {
  const phase = useStore(state);
  if (phase === 'gone') return null;
  const leaving = phase === 'leaving';
  return (
    <div
      data-testid="splash-layer"
      aria-hidden={leaving || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100,
        opacity: leaving ? 0 : 1,
        transition: `opacity ${SPLASH_FADE_OUT_MS}ms ease-out`,
        // the screen under it takes the taps while it fades
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      <SplashPage />
    </div>
  );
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
  useEffect(() => {
    // the work starts once the splash has painted
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void rootPageState().then(startRootPage), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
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
