import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { APP_NAME } from '@/platform/app_info';
import { SystemUtil } from '@/utils/system_util';
import { useScreenSize, w } from '@/utils/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { preloadAppScreen, showAppScreen, showLoginScreenAlone } from './app_screens';
import { markFirstFrame } from './first_frame';
import { LOGO_FADE_MS, MyHomePageState } from './my_home_page_state';
import { appNavigatorKey } from './navigation/navigation';
import { StackNavigator } from './navigation/stack_navigator';

/** Material's ease-in-circular curve */
const EASE_IN_CIRC = 'cubic-bezier(0.6, 0.04, 0.98, 0.335)';

/** The logo on white, fading in, while the start-up work runs behind it. */
function SplashPage({ state }: { state: MyHomePageState }) {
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
    void state.runSplash(async (kind) => {
      preloadAppScreen(kind);
      await showAppScreen(kind);
    });
  }, [state]);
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

/**
 * The root page: the app navigator, whose first page is the splash; the sign-in screen and
 * the home shells replace it there.
 */
export function MyHomePage() {
  const [, state] = useViewModel(() => new MyHomePageState());
  useEffect(() => {
    SystemUtil.globalContext.current = state;
    state.initState();
    // an expired sign-in ends on the sign-in screen also when the app started signed in
    void import('@/services/azure/azure_auth_service').then(({ AzureAuthService }) => {
      AzureAuthService.onSessionExpired ??= async () => {
        await SystemUtil.doLogout();
        await showLoginScreenAlone();
      };
    });
  }, [state]);
  return <StackNavigator navKey={appNavigatorKey} root={() => <SplashPage state={state} />} rootName="splash" />;
}
