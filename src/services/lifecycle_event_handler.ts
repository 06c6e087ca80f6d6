import { appInfo } from '@/platform/app_info';
import { log } from '@/leaf/log';

/** The application's lifecycle states. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/**
 * Turns the application's lifecycle changes into two callbacks: back in the foreground,
 * and leaving it. Its owner registers it and unregisters it when the owner goes.
 */
export class LifecycleEventHandler {
  constructor(
    readonly resumeCallBack: () => Promise<void> | void,
    readonly suspendingCallBack: () => Promise<void> | void,
  ) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    log.debug(`lifecycle: ${state}`);
    switch (state) {
      case 'resumed':
        await this.resumeCallBack();
        break;
      case 'inactive':
      case 'paused':
      case 'detached':
        await this.suspendingCallBack();
        break;
      case 'hidden':
        // covered but not yet paused: the pause that follows is what counts
        break;
    }
  }

  /** Listens to the platform's foreground changes; returns the unregister. */
  register(): () => void {
    const app = appInfo();
    const offResume = app.onResume(() => void this.didChangeAppLifecycleState('resumed'));
    const offSuspend = app.onSuspend(() => void this.didChangeAppLifecycleState('paused'));
    return () => {
      offResume();
      offSuspend();
    };
  }
}
