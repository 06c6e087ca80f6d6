import { showLoginScreenAlone } from '@/utils/app_screen_switch';
import { SystemUtil } from '@/utils/system_util';

/** What the More page reaches outside itself: signing out and the sign-in page after it. */
export interface MoreHomePorts {
  logOut(): Promise<void>;
  showLogin(): Promise<void>;
}

export function liveMoreHomePorts(): MoreHomePorts {
  return { logOut: () => SystemUtil.doLogout(), showLogin: () => showLoginScreenAlone() };
}
