import { IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { Constants } from '@/utils/constants';
import { SystemUtil } from '@/utils/system_util';
import { navigation } from './navigation/navigation';
import { PAGE_BACK_PRIORITY, systemBack } from './navigation/system_back';

/** The app-level screens: the sign-in screen and the three home shells. */
export type AppScreenKind = 'LoginHomeScreen' | 'HomeScreen' | 'HomeScreenTablet' | 'HomeScreenTabletLite';

/** The home shell of this device class: the phone's, or the tablet's in its lite layout or not. */
export function homeShellKind(): AppScreenKind {
  if (!SystemUtil.isTablet()) return 'HomeScreen';
  return SystemUtil.isLiteLayout ? 'HomeScreenTabletLite' : 'HomeScreenTablet';
}

// loaded when first shown, so the splash does not wait for the screens' code
const LOADERS: Record<AppScreenKind, () => Promise<ComponentType>> = {
  LoginHomeScreen: async () => (await import('@/screens/login/login_home_screen')).LoginHomeScreen,
  HomeScreen: async () => (await import('@/screens/home/home_screen')).HomeScreen,
  HomeScreenTablet: async () => (await import('@/screens/home/home_screen_tablet')).HomeScreenTablet,
  HomeScreenTabletLite: async () =>
    (await import('@/screens/home/home_screen_tablet_lite')).HomeScreenTabletLite,
};

/** loads a screen's code ahead of its showing */
export function preloadAppScreen(kind: AppScreenKind): void {
  void LOADERS[kind]().catch(() => undefined);
}

/**
 * Shows an app-level screen in place of the one shown now, never over it: exactly one
 * sign-in screen or home shell is alive, with one set of bus subscriptions.
 */
export async function showAppScreen(kind: AppScreenKind, { animated = true } = {}): Promise<void> {
  const Screen = await LOADERS[kind]();
  await navigation.app.replace(
    () => (
      <IonPage data-app-screen={kind}>
        <Screen />
      </IonPage>
    ),
    { name: kind, animated },
  );
  refuseBackFromAppScreens();
}

let backRefused = false;

/**
 * From the first app-level screen on, the system back action never takes it away (nor
 * leaves the app): dialogs and pages over it still close first, since they answer before.
 */
function refuseBackFromAppScreens(): void {
  if (backRefused) return;
  backRefused = true;
  systemBack.register(PAGE_BACK_PRIORITY - 1, () => true);
}

/** The sign-in screen alone: full-screen pages over the app are closed too. */
export async function showLoginScreenAlone(): Promise<void> {
  await Constants.navigatorKey.stack?.popToFirst();
  await showAppScreen('LoginHomeScreen');
}
