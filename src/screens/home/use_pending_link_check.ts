import { useEffect } from 'react';
import { appInfo } from '@/platform/app_info';
import { eventBus } from '@/utils/event_bus';
import { OnSubscriptionUrlRecievedEvent } from '@/utils/events';
import { SystemUtil } from '@/utils/system_util';

/**
 * What every home shell does with deep links: the pending link is handed to the check when
 * the shell starts, when the app returns to the foreground and when a link arrives. The
 * check itself runs one handling at a time, so these may come together.
 */
export function usePendingLinkCheck(onDone: (text: string) => void = () => {}): void {
  useEffect(() => {
    let mounted = true;
    const context = {
      get mounted() {
        return mounted;
      },
    };
    const check = () => SystemUtil.checkNeedShowAddDeviceFromSubscriebUrl(context, onDone);
    check();
    const offResume = appInfo().onResume(check);
    const offLink = eventBus.on(OnSubscriptionUrlRecievedEvent, check);
    return () => {
      mounted = false;
      offResume();
      offLink();
    };
    // the shell's callback is fixed for its life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
