import { CameraImageItem } from '@/models/camera_image_item';
import { installCameraImageItemReader } from '@/services/azure/azure_api_operations/camera_image_port';
import { installLocaleChanger } from '@/utils/app_locale';
import { installAppScreenSwitch } from '@/utils/app_screen_switch';
import { installSessionFlows } from '@/utils/session_flows';
import { appScreens } from '../app_screens';
import { changeLocale, FALLBACK_LOCALE, matchLocale } from '../i18n';
import { lazySessionFlows } from './lazy_session_flows';
import { installLiveSessionPorts } from './live_session_ports';

/**
 * Fills the hooks through which lower floors reach the app frame: the app screens, the
 * session flows, the session ports and the change of language. Each loads its code when first used.
 */
export function installAppFrame(): void {
  installAppScreenSwitch(appScreens);
  installSessionFlows(lazySessionFlows);
  installLiveSessionPorts();
  installLocaleChanger((tag) => changeLocale(matchLocale(tag) ?? FALLBACK_LOCALE));
  installCameraImageItemReader((json) => CameraImageItem.fromJson(json));
}
