import { IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { Constants } from '@/utils/constants';
import { startLocaleApplied } from './i18n';
import type { AppScreenKind, AppScreenSwitch } from '@/utils/app_screen_switch';
import { navigation } from '@/utils/navigation/navigation';
import { PAGE_BACK_PRIORITY, systemBack } from '@/utils/navigation/system_back';
import { preloadSessionFlows } from './session/lazy_session_flows';

// loaded when first shown, so the splash does not wait for the screens' code
const LOADERS: Record<AppScreenKind, () => Promise<ComponentType>> = {
  LoginHomeScreen: async () => (await import('@/screens/login/login_home')).LoginHomeScreen,
  // each shell by its own file, not the shell's index: a start fetches the code of its own shell only
  HomeScreen: async () => (await import('@/screens/home/shell/home_screen')).HomeScreen,
  HomeScreenTablet: async () => (await import('@/screens/home/shell/home_tablet_screen')).HomeScreenTablet,
  HomeScreenTabletLite: async () =>
    (await import('@/screens/home/shell/home_tablet_lite_screen')).HomeScreenTabletLite,
};

/**
 * Loads a screen's code ahead of its showing. A home shell's also brings what it needs as it
 * starts: the session flows its gate runs first, and the dialog hosts the frame adds.
 */
function preloadAppScreen(kind: AppScreenKind): void {
  void LOADERS[kind]().catch(() => undefined);
  if (kind === 'LoginHomeScreen') return;
  preloadSessionFlows();
  void import('./dialog_host_layer').catch(() => undefined);
}

async function showAppScreen(kind: AppScreenKind, { animated = true } = {}): Promise<void> {
  // the first render ran in the fallback locale; no screen shows text before the chosen one
  const [Screen] = await Promise.all([LOADERS[kind](), startLocaleApplied()]);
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

async function showLoginScreenAlone(): Promise<void> {
  await Constants.navigatorKey.stack?.popToFirst();
  await showAppScreen('LoginHomeScreen');
}

/** The app-level screens over the app navigator; start-up installs them. */
export const appScreens: AppScreenSwitch = {
  show: showAppScreen,
  showLoginScreenAlone,
  preload: preloadAppScreen,
};
