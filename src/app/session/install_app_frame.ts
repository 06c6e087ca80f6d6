import { installAppScreenSwitch } from '@/utils/app_screen_switch';
import { installSessionFlows } from '@/utils/session_flows';
import { appScreens } from '../app_screens';
import { lazySessionFlows } from './lazy_session_flows';
import { installLiveSessionPorts } from './live_session_ports';

/**
 * Fills the hooks through which lower floors reach the app frame: the app screens, the
 * session flows and the session ports. Each loads its code when first used.
 */
export function installAppFrame(): void {
  installAppScreenSwitch(appScreens);
  installSessionFlows(lazySessionFlows);
  installLiveSessionPorts();
}
