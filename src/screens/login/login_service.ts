import { appNavigatorKey } from '@/app/navigation/navigation';
import type { NavigatorKey } from '@/app/navigation/nav_stack';

/** Where the splash, the sign-in screen and the home shells live. */
export class LoginService {
  static readonly shared = new LoginService();

  /** the app navigator: each app-level screen replaces the one before */
  readonly innerNavigatorKey: NavigatorKey = appNavigatorKey;
}
