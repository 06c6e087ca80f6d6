import { NavigatorKey } from '@/utils/navigation/nav_stack';
import type { Species } from '@/models/species';

/** Process-wide keys and lists that many screens reach. */
export class Constants {
  /** the root navigator of the outer application: dialogs and full-screen pages */
  static readonly navigatorKey = new NavigatorKey('root');

  /** the current home shell's content navigator; replaced each time a shell builds one */
  static navKey = new NavigatorKey('content');

  /** species searched by the planting card and the control panel; empty at start */
  static speciesList: Species[] = [];

  /** Makes a new content navigator key, keeps it in `navKey` and returns it. */
  static setNavigateKey(): NavigatorKey {
    Constants.navKey = new NavigatorKey('content');
    return Constants.navKey;
  }
}
