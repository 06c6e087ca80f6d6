import { useEffect, useState } from 'react';
import { appInfo } from '@/platform/app_info';
import { LifecycleEventHandler } from '@/services/lifecycle_event_handler';
import { useBusEvent } from '@/utils/event_bus';
import {
  OnGlobalFontSizeChangeEvent,
  OnLanguageSettingChangeEvent,
  OnSubscriptionUrlRecievedEvent,
} from '@/utils/events';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { navigation } from '@/utils/navigation/navigation';
import { DIALOG_BACK_PRIORITY, PAGE_BACK_PRIORITY, systemBack } from '@/utils/navigation/system_back';
import { useMounted } from '@/utils/use_mounted';
import type { HomeScreenVM } from './home_screen_vm';

export interface HomeShellOptions {
  /** the shell's own name, for the debug lines */
  name: string;
  /** after the first frame: a question notification opened before the shell existed is routed */
  routePendingQuestion: boolean;
  /** the shell draws itself again when the text size changes (the tablets) */
  rebuildOnFontSize: boolean;
}

/**
 * What every home shell does around its view model: the start-up, the version check at start
 * and at each return to the foreground, the pending deep link, the back action that pops
 * pages but never the shell, and the redraws on a new language. Answers the shell's mount
 * flag, for work that acts on it only while it is there.
 */
export function useHomeShell(vm: HomeScreenVM, options: HomeShellOptions): Mounted {
  const mounted = useMounted();
  const [, rebuild] = useState(0);
  const { name, routePendingQuestion } = options;

  useEffect(() => {
    const context = mounted;
    vm.start(context);
    const offResume = appInfo().onResume(() => {
      log.debug('didChangeAppLifecycleState: resumed');
      vm.checkPendingDeepLink(context);
    });
    const offVersionCheck = new LifecycleEventHandler(
      () => vm.checkAppVersion(),
      () => {},
    ).register();
    // once the shell is on screen: a question opened before it, and a pending deep link
    const frame = requestAnimationFrame(() => {
      if (routePendingQuestion) vm.routePendingQuestion();
      vm.checkPendingDeepLink(context);
    });
    return () => {
      log.debug(`${name}.dispose()`);
      offResume();
      offVersionCheck();
      cancelAnimationFrame(frame);
    };
  }, [vm, mounted, name, routePendingQuestion]);

  // back pops the pages pushed over the tabs, and never leaves the shell
  useEffect(
    () =>
      systemBack.register(PAGE_BACK_PRIORITY, async () => {
        log.debug(`route: ${name}`);
        await navigation.back();
        return true;
      }),
    [name],
  );
  const drawerOpen = vm.state.drawerOpen;
  useEffect(() => {
    if (!drawerOpen) return;
    return systemBack.register(DIALOG_BACK_PRIORITY, () => {
      vm.closeDrawer();
      return true;
    });
  }, [drawerOpen, vm]);

  useBusEvent(OnLanguageSettingChangeEvent, () => {
    setTimeout(() => mounted.mounted && rebuild((n) => n + 1), 500);
  });
  useBusEvent(OnGlobalFontSizeChangeEvent, () => {
    if (options.rebuildOnFontSize && mounted.mounted) rebuild((n) => n + 1);
  });
  useBusEvent(OnSubscriptionUrlRecievedEvent, (event) => {
    log.debug(`eventbus.listen: OnSubscriptionUrlRecievedEvent    ${event.url ? 'a link' : 'no link'}`);
    if (mounted.mounted) vm.checkPendingDeepLink(mounted);
  });
  return mounted;
}
