import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import type { JsonMap } from '@/leaf/json';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import { homeShellKind, showAppScreen } from '@/utils/app_screen_switch';
import { sessionPorts, type SessionPorts } from '@/utils/session_ports';
import type { LinkConfirmation } from '@/widgets/dialogs/link_confirmation';
import { securePendingStore, type PendingSignInStore } from '../common';

/** The account calls the sign-in needs. */
export interface SignInAccount {
  userInfo(): ResultAsync<unknown, { message: string }>;
  getUser(): ResultAsync<unknown, { message: string }>;
  userProfile(): ResultAsync<JsonMap, unknown>;
}

export type SignInAuth = Pick<
  AzureAuthService,
  'signIn' | 'accessToken' | 'returnedSignInFailure' | 'showSignInFailure'
>;

export interface LoginHomeScreenPorts {
  auth?: () => SignInAuth;
  account?: () => SignInAccount;
  ports?: SessionPorts;
  confirm?: LinkConfirmation;
  /** the message dialog of a failed invitation sign-in; resolves when closed */
  showFailure?: (message: string) => Promise<void>;
  /** opens the home shell in place of this screen */
  openHomeShell?: () => Promise<void>;
  pendingStore?: PendingSignInStore;
}

/** The given ports, with the app's own for those not given. */
export function resolveDeps(deps: LoginHomeScreenPorts): Required<LoginHomeScreenPorts> {
  return {
    auth: deps.auth ?? (() => AzureAuthService.instance),
    account: deps.account ?? (() => AzureAuthApiService.instance),
    ports: deps.ports ?? sessionPorts(),
    // the dialogs' code loads with the first dialog, not with the screen
    confirm:
      deps.confirm ??
      (async (link) => (await import('@/widgets/dialogs/link_confirmation')).confirmLinkWithDialog(link)),
    showFailure:
      deps.showFailure ??
      (async (message) =>
        (await import('@/widgets/dialogs/dialog_util')).DialogUtil.showNormalMessageDialog(message, {
          title: i18next.t('airkiss_set_up_fail_title'),
        })),
    openHomeShell: deps.openHomeShell ?? (() => showAppScreen(homeShellKind())),
    pendingStore: deps.pendingStore ?? securePendingStore,
  };
}
