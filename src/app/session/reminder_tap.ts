import { AzureAuthService } from '@/services/azure/azure_auth_service';
import { showLoginScreenAlone } from '@/utils/app_screen_switch';
import { Constants } from '@/utils/constants';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';

/** What a tap on the question reminder reaches. */
export interface ReminderTapPorts {
  /** the root page and its navigator are there to open a page over */
  appStarted(): boolean;
  /** someone is signed in, so the question screen has a user to ask for */
  signedIn(): boolean;
  /** the question training over the home shell; resolves once it has closed */
  toQuestionScreen(): Promise<void>;
  /** the sign-in screen alone, with the pages over it closed */
  toSignIn(): Promise<void>;
}

const livePorts: ReminderTapPorts = {
  appStarted: () => SystemUtil.globalContext.current != null && Constants.navigatorKey.stack !== undefined,
  signedIn: () => AzureAuthService.instance.accessToken !== '',
  // loaded at the tap: the overview's code is not needed at every start
  toQuestionScreen: async () =>
    (await import('@/screens/home/overview')).overviewRoutes.toIndependentOrientationQuestionTraining(),
  toSignIn: () => showLoginScreenAlone(),
};

/**
 * A tap on the question reminder: the question training for the user signed in; with
 * nobody signed in (a reminder left from a session that ended), the sign-in screen, since
 * the questions would only fail. Before the root page is there nothing opens.
 */
export async function openReminder(ports: ReminderTapPorts = livePorts): Promise<void> {
  if (!ports.appStarted()) return;
  try {
    if (ports.signedIn()) await ports.toQuestionScreen();
    else await ports.toSignIn();
  } catch (error) {
    log.debug(`the reminder could not open its screen: ${String(error)}`);
  }
}
