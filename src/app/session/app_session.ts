import i18next from 'i18next';
import { showAppScreen, homeShellKind } from '@/utils/app_screen_switch';
import { queryClient } from '@/providers/query_client';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import { UserRoleManager } from '@/services/azure/user_role';
import { LocalNotificationService } from '@/services/local_notification_service';
import { LoadingScreen } from '@/widgets/loading_screen';
import { parseDeepLink, refusalText } from '@/utils/deep_link';
import type { Mounted } from '@/utils/mounted';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { confirmLinkWithDialog, type LinkConfirmation } from '@/widgets/dialogs/link_confirmation';
import { KeptInvitation } from '@/utils/kept_link';
import { log } from '@/leaf/log';
import { sessionPorts, type SessionPorts } from '@/utils/session_ports';
import { Constants } from '@/utils/constants';
import { dialogHost } from '@/utils/dialog_host';
import { StartUpUserLoad } from '@/utils/start_up_user_load';
import { SystemUtil } from '@/utils/system_util';
import { paced } from '@/utils/pace';

/** how long after a trigger a pending link is handled, ms: the shell settles first */
export const PENDING_LINK_DELAY_MS = 2_000;

const t = (key: string) => i18next.t(key);

/**
 * Logs the user out: everything that belongs to the user goes (token, role, user, caches,
 * the device manager's lists, the question reminders); queued offline records stay, as each carries its owner's
 * `aid`. Returns once every step has started; the caller then shows the sign-in screen.
 */
export async function doLogout(ports: SessionPorts = sessionPorts()): Promise<void> {
  const steps: Promise<unknown>[] = [
    SystemUtil.saveEmailSigninInfo(),
    SystemUtil.setNeedClearWebviewChache({ setto: true }),
    SystemUtil.saveAccessToken(''),
  ];
  AzureAuthService.instance.accessToken = '';
  steps.push(
    ports.push.userLogout(),
    // the reminders were the user's: the next one to sign in, or a tap meanwhile, gets none
    LocalNotificationService.instance.cancelAllNotifications(),
    SystemUtil.clearCurrentUserRole(),
    SystemUtil.clearCurrentAzureUser(),
    SystemUtil.resetLiteModeToDefault(),
    AzureAuthService.instance.signOut().catch((error: unknown) => {
      log.debug(`sign-out skipped: ${error instanceof Error ? error.message : String(error)}`);
    }),
  );
  ports.devices.markFirstDeviceListLoad();
  // the user's own data: no later user may see it
  UserRoleManager.instance.setCurrentAzureUser(null);
  StartUpUserLoad.forget();
  ports.devices.clearUserDevices();
  queryClient.clear();
  steps.push(
    SystemUtil.saveMyOrientationQuestionListToCache([]),
    SystemUtil.clearUserAvailableQuestionSetsCache(),
    SystemUtil.clearElderlyGenerateQuestionInfoCache(),
  );
  // each step reports its own failure; one failing step must not stop the others
  for (const step of steps) step.catch((error: unknown) => log.debug('a logout step failed', String(error)));
}

/**
 * Opens the home shell afresh after a change that affects it (layout, role, a new device,
 * an accepted invitation). The shell replaces whatever app screen was shown, and the pages
 * and dialogs over it close: the app starts over at the shell, as after a launch.
 */
export async function restartApp(): Promise<void> {
  await SystemUtil.getLiteLayoutSetting();
  LoadingScreen.show();
  try {
    // eslint-disable-next-line local/no-dropped-result -- a failure leaves the cached user in place
    await AzureAuthApiService.instance.getUser();
    await showAppScreen(homeShellKind());
    await Constants.navigatorKey.stack?.popToFirst();
    for (const dialog of [...dialogHost().dialogs]) dialog.close();
  } finally {
    LoadingScreen.hide();
  }
}

/**
 * Applies a subscription link's share code; `onSuccess` gets the subscribed device's id.
 * A link that is not the app's own subscription link fails without reaching the cloud.
 */
export async function handleReceiveSubscription(
  onFailure: () => void | Promise<void>,
  onSuccess: (deviceId: string) => void | Promise<void>,
  link: string,
  ports: SessionPorts = sessionPorts(),
): Promise<void> {
  if (!link.includes('/subscription')) return;
  const parsed = parseDeepLink(link);
  if (parsed.isErr() || parsed.value.kind !== 'subscription') return onFailure();
  const result = await ports.activation.applyActivationCode(parsed.value.code);
  await result.match(onSuccess, () => onFailure());
}

/** Applies an invitation link's code: exactly the code that was checked, the action without its leading "code_". */
export async function handleReceiveOrganisationInvitation(
  link: string,
  onFailure: () => void | Promise<void>,
  onSuccess: (text: string) => void | Promise<void>,
  ports: SessionPorts = sessionPorts(),
): Promise<void> {
  if (!link.includes('/invitation')) return;
  const parsed = parseDeepLink(link);
  if (parsed.isErr() || parsed.value.kind !== 'invitation') return onFailure();
  const result = await ports.activation.applyActivationCode(parsed.value.code);
  await result.match(onSuccess, () => onFailure());
}

export interface PendingLinkOptions {
  ports?: SessionPorts;
  confirm?: LinkConfirmation;
  /** shows a result dialog and resolves when the user closed it */
  showResult?: (title: string, message: string) => Promise<void>;
  restart?: () => Promise<void>;
}

let pendingLinkRun: Promise<void> | undefined;

/** the shell a scheduled handling acts for; a shell that replaced it takes the handling over */
interface PendingLinkOwner {
  context: Mounted;
  onDone: (text: string) => void;
}
let pendingLinkOwner: PendingLinkOwner | undefined;

/** true while a pending link's handling is scheduled or running */
export function isHandlingPendingLink(): boolean {
  return pendingLinkRun !== undefined;
}

/**
 * Handles the pending deep link, if any, 2 seconds later: asks the user, applies its code,
 * shows the result and calls `onDone` with the subscribed device's id (empty text after an
 * invitation, which restarts the shell). One handling at a time: a call while one is
 * scheduled or running does nothing. A failed invitation is kept to be offered again at the
 * next start of the app, not at the next return to the foreground; a link the user declines,
 * a subscription and a refused link are cleared. A call from a new
 * shell while the handling waits for one that has gone takes the handling over, so the link
 * is not dropped with the old shell.
 */
export function checkNeedShowAddDeviceFromSubscriebUrl(
  context: Mounted,
  onDone: (text: string) => void,
  options: PendingLinkOptions = {},
): void {
  const pending = SystemUtil.initialSubscribeUrl;
  if (!pending) return;
  if (pendingLinkRun) {
    if (pendingLinkOwner && !pendingLinkOwner.context.mounted && context.mounted) {
      pendingLinkOwner.context = context;
      pendingLinkOwner.onDone = onDone;
    }
    return;
  }
  if (!pending.includes('/subscription') && !pending.includes('/invitation')) return;
  const owner: PendingLinkOwner = { context, onDone };
  pendingLinkOwner = owner;
  pendingLinkRun = handlePendingLink(owner, options)
    .catch((error: unknown) => log.debug('the pending link could not be handled', String(error)))
    .finally(() => {
      pendingLinkRun = undefined;
      pendingLinkOwner = undefined;
    });
}

async function handlePendingLink(owner: PendingLinkOwner, options: PendingLinkOptions): Promise<void> {
  const ports = options.ports ?? sessionPorts();
  const confirm = options.confirm ?? confirmLinkWithDialog;
  const showResult =
    options.showResult ??
    ((title: string, message: string) => DialogUtil.showNormalMessageDialog(message, { title }));
  const restart = options.restart ?? restartApp;

  await new Promise((resolve) => setTimeout(resolve, paced(PENDING_LINK_DELAY_MS)));
  // read again: an earlier run may have cleared it meanwhile
  const link = SystemUtil.initialSubscribeUrl;
  if (!link || !owner.context.mounted) return;
  // a newer link that arrives meanwhile stays pending for the next check
  const clear = () => {
    if (SystemUtil.initialSubscribeUrl === link) SystemUtil.initialSubscribeUrl = '';
  };
  const parsed = parseDeepLink(link);
  if (parsed.isErr()) {
    const invitation = link.includes('/invitation') && !link.includes('/subscription');
    await showResult(
      t(invitation ? 'organization_invitation_from_qrcode_title' : 'title_add_device'),
      refusalText(parsed.error),
    );
    clear();
    return;
  }
  if (!(await confirm(parsed.value))) {
    clear();
    if (parsed.value.kind === 'invitation') await KeptInvitation.clear(link);
    return;
  }

  if (parsed.value.kind === 'subscription') {
    let deviceId: string | undefined;
    await handleReceiveSubscription(
      () => {},
      (id) => {
        deviceId = id;
      },
      link,
      ports,
    );
    const title = t('title_add_device');
    if (deviceId === undefined) {
      await showResult(title, t('airkiss_set_up_fail_title'));
      clear();
      return;
    }
    await showResult(title, t('subscribe_device_from_shadecode_success_dialog'));
    clear();
    owner.onDone(deviceId);
    return;
  }

  let accepted = false;
  await handleReceiveOrganisationInvitation(
    link,
    () => {},
    () => {
      accepted = true;
    },
    ports,
  );
  const title = t('organization_invitation_from_qrcode_title');
  if (!accepted) {
    await showResult(title, t('airkiss_set_up_fail_title'));
    await KeptInvitation.keep(link);
    return;
  }
  await showResult(title, t('organization_invitation_from_qrcode_success_dialog'));
  clear();
  await KeptInvitation.clear(link);
  owner.onDone('');
  await restart();
}

/** true when this build is for beta testers and the signed-in user is neither one nor a developer */
export async function doBlockUserIfNeeded(): Promise<boolean> {
  if (!(await SystemUtil.getIsBetaTestAppFromAppconfig())) return false;
  const account = AzureAuthApiService.instance;
  return !(account.isBetaTester() || account.isDeveloper());
}

/** Every later error report carries the user's id. */
export function sentrySetTags(aid: string, ports: SessionPorts = sessionPorts()): void {
  ports.errorScope.setUserTag(aid);
}
