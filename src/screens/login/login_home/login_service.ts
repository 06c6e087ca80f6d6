import { appNavigatorKey } from '@/utils/navigation/navigation';
import type { NavigatorKey } from '@/utils/navigation/nav_stack';

/** Where the splash, the sign-in screen and the home shells live. */
export class LoginService {
  static readonly shared = new LoginService();

  /** the app navigator: each app-level screen replaces the one before */
  readonly innerNavigatorKey: NavigatorKey = appNavigatorKey;
}
