import { isTablet } from '../leaf/screen_metrics';
import { systemState } from './system_state';

/** The app-level screens: the sign-in screen and the three home shells. */
export type AppScreenKind = 'LoginHomeScreen' | 'HomeScreen' | 'HomeScreenTablet' | 'HomeScreenTabletLite';

/** The home shell of this device class: the phone's, or the tablet's in its lite layout or not. */
export function homeShellKind(): AppScreenKind {
  if (!isTablet()) return 'HomeScreen';
  return systemState.isLiteLayout ? 'HomeScreenTabletLite' : 'HomeScreenTablet';
}

/** What switches the app-level screen; the app frame installs it at start-up. */
export interface AppScreenSwitch {
  show(kind: AppScreenKind, options?: { animated?: boolean }): Promise<void>;
  /** the sign-in screen alone: full-screen pages over the app are closed too */
  showLoginScreenAlone(): Promise<void>;
  /** loads a screen's code ahead of its showing */
  preload(kind: AppScreenKind): void;
}

let installed: AppScreenSwitch | undefined;

export function installAppScreenSwitch(screens: AppScreenSwitch | undefined): void {
  installed = screens;
}

function screens(): AppScreenSwitch {
  if (!installed) throw new Error('the app screens are not installed');
  return installed;
}

/**
 * Shows an app-level screen in place of the one shown now, never over it: exactly one
 * sign-in screen or home shell is alive, with one set of bus subscriptions.
 */
export function showAppScreen(kind: AppScreenKind, options?: { animated?: boolean }): Promise<void> {
  return screens().show(kind, options);
}

export function showLoginScreenAlone(): Promise<void> {
  return screens().showLoginScreenAlone();
}

export function preloadAppScreen(kind: AppScreenKind): void {
  screens().preload(kind);
}
