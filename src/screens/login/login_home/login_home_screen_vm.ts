import i18next from 'i18next';
import { isJsonMap } from '@/leaf/json';
import { appInfo } from '@/platform/app_info';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import type { Mounted } from '@/utils/mounted';
import { ServiceFailure } from '@/services/azure/service_failure';
import { LifecycleEventHandler } from '@/services/lifecycle_event_handler';
import { messageMember } from '@/services/http_request';
import { isInvitationLink, parseDeepLink } from '@/utils/deep_link';
import { KeptInvitation } from '@/utils/kept_link';
import { eventBus } from '@/utils/event_bus';
import { OnSubscriptionUrlRecievedEvent } from '@/utils/events';
import { showLoginScreenAlone } from '@/utils/app_screen_switch';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import type { PendingSignInStore } from '../common';
import { resolveDeps, type LoginHomeScreenPorts, type SignInAccount } from './login_home_ports';
import { paced } from '@/utils/pace';

/** the logo fades in this long after the screen opens, ms */
export const LOGO_DELAY_MS = 2_000;
/** the button row follows the logo after this long, ms */
export const BUTTONS_DELAY_MS = 1_000;
/** a pending invitation found at start is taken up after this long, ms */
export const PENDING_INVITATION_DELAY_MS = 1_000;

/** the sign-in started from this screen, kept while the identity provider's page is shown */
type PendingSignIn = { kind: 'plain' } | { kind: 'invitation'; link: string };

/** What a launch learnt from a sign-in it came back from. */
export const returnedSignIn = {
  /** an invitation sign-in came back without a sign-in: the screen says so, and does not start it again by itself */
  invitationFailed: false,
  /** a plain sign-in came back without a sign-in: the screen shows the sign-in failure toast with this text */
  plainFailure: undefined as ServiceFailure | undefined,
};

/** What the sign-in screen shows. */
export interface LoginHomeScreenState {
  /** target opacity of the logo, 0 or 1 */
  logoOpacity: number;
  /** target opacity of the button row, 0 or 1 */
  buttonOpacity: number;
  /** the button row is visible and has its height */
  buttonRowShown: boolean;
  /** a sign-in runs: the sign-in button spins and both buttons do nothing */
  busy: boolean;
  /** "v" + version + "+" + build */
  versionText: string;
}

/** The user's id from the profile; empty text when the profile cannot be read or has none. */
async function aidOf(account: SignInAccount): Promise<string> {
  const profile = await account.userProfile();
  if (profile.isErr()) return '';
  const aid = profile.value['aid'];
  return typeof aid === 'string' ? aid : aid === undefined || aid === null ? '' : String(aid);
}

/** After a plain sign-in: load the user, then register the user with push and error reports. */
async function afterPlainSignIn(d: Required<LoginHomeScreenPorts>): Promise<boolean> {
  const account = d.account();
  // eslint-disable-next-line local/no-dropped-result -- getUser reads the same record and decides
  await account.userInfo();
  if ((await account.getUser()).isErr()) return false;
  const aid = await aidOf(account);
  if (aid) {
    await d.ports.push.userLogin(aid);
    d.ports.errorScope.setUserTag(aid);
  }
  return true;
}

/**
 * After an invitation sign-in: apply the invitation's action, load the user, register push.
 * A refused action is a failure with the cloud's message: the user is signed in, but not in
 * the organisation, and the link is kept for another try.
 */
async function afterInvitationSignIn(
  d: Required<LoginHomeScreenPorts>,
  action: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const account = d.account();
  const aid = await aidOf(account);
  const applied = await d.ports.activation.applyActivationCode(action);
  if (applied.isErr()) {
    log.debug('invitation not applied');
    return { ok: false, message: messageMember(applied.error.message) };
  }
  log.debug('invitation applied');
  // eslint-disable-next-line local/no-dropped-result -- getUser reads the same record and decides
  await account.userInfo();
  const user = await account.getUser();
  if (user.isErr()) return { ok: false, message: user.error.message };
  if (aid) await d.ports.push.userLogin(aid);
  return { ok: true };
}

async function readPending(store: PendingSignInStore): Promise<PendingSignIn | null> {
  try {
    const text = await store.read();
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return null;
    if (value['kind'] === 'plain') return { kind: 'plain' };
    if (value['kind'] === 'invitation' && typeof value['link'] === 'string') {
      return { kind: 'invitation', link: value['link'] };
    }
  } catch (error) {
    log.debug('the pending sign-in could not be read', String(error));
  }
  return null;
}

/**
 * Finishes a sign-in that this launch came back from (a desktop browser signs in by leaving
 * the app): the same steps as after an in-place sign-in. An invitation whose sign-in did not
 * complete stays pending, so that the sign-in screen can offer it again.
 */
export async function completeReturnedSignIn(deps: LoginHomeScreenPorts = {}): Promise<void> {
  const d = resolveDeps(deps);
  const pending = await readPending(d.pendingStore);
  if (!pending) return;
  await d.pendingStore.remove();
  const signedIn = d.auth().accessToken !== '';
  if (pending.kind === 'plain') {
    if (signedIn) await afterPlainSignIn(d);
    else {
      returnedSignIn.plainFailure =
        d.auth().returnedSignInFailure ?? new ServiceFailure(i18next.t('login_sign_in_not_completed'));
    }
    return;
  }
  const parsed = parseDeepLink(pending.link);
  if (parsed.isErr() || parsed.value.kind !== 'invitation') return;
  if (!signedIn) {
    await KeptInvitation.keep(pending.link);
    returnedSignIn.invitationFailed = true;
    return;
  }
  const outcome = await afterInvitationSignIn(d, parsed.value.action);
  if (outcome.ok) {
    await KeptInvitation.clear(pending.link);
    return;
  }
  // offered again at the next start, or when the user asks
  await KeptInvitation.keep(pending.link);
  void d.showFailure(outcome.message);
}

/**
 * The sign-in screen's logic: the fade-in, the plain sign-in, and the sign-in with an
 * organisation invitation that arrives as a deep link or from the QR scanner.
 */
export class LoginHomeScreenVM extends ViewModel<LoginHomeScreenState> implements Mounted {
  private readonly d: Required<LoginHomeScreenPorts>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups: (() => void)[] = [];
  private started = false;

  constructor(deps: LoginHomeScreenPorts = {}) {
    super({ logoOpacity: 0, buttonOpacity: 0, buttonRowShown: false, busy: false, versionText: '' });
    this.d = resolveDeps(deps);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The screen opened: session expiry, lifecycle, fade-in, version, links. Once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    AzureAuthService.onSessionExpired = async () => {
      await SystemUtil.doLogout();
      await showLoginScreenAlone();
    };
    const lifecycle = new LifecycleEventHandler(
      () => this.onResumed(),
      () => {},
    );
    this.cleanups.push(lifecycle.register());
    this.after(paced(LOGO_DELAY_MS), () => {
      this.set((s) => ({ ...s, logoOpacity: 1 }));
      this.after(paced(BUTTONS_DELAY_MS), () =>
        this.set((s) => ({ ...s, buttonOpacity: 1, buttonRowShown: true })),
      );
    });
    void appInfo()
      .details()
      .then((app) => this.set((s) => ({ ...s, versionText: `v${app.version}+${app.build}` })))
      .catch(() => undefined);
    this.cleanups.push(
      eventBus.on(OnSubscriptionUrlRecievedEvent, () => {
        if (this.mounted && isInvitationLink(SystemUtil.initialSubscribeUrl)) this.startInvitationSignIn();
      }),
    );
    const plainFailure = returnedSignIn.plainFailure;
    returnedSignIn.plainFailure = undefined;
    if (plainFailure) this.d.auth().showSignInFailure(plainFailure);
    if (returnedSignIn.invitationFailed) {
      // the user cancelled or the provider refused: say so, and let the user try again
      returnedSignIn.invitationFailed = false;
      void this.d.showFailure(i18next.t('login_sign_in_not_completed'));
    } else if (isInvitationLink(SystemUtil.initialSubscribeUrl)) {
      this.after(paced(PENDING_INVITATION_DELAY_MS), () => this.startInvitationSignIn());
    }
  }

  /** back in the foreground: a pending invitation is taken up */
  onResumed(): void {
    if (this.mounted && isInvitationLink(SystemUtil.initialSubscribeUrl)) this.startInvitationSignIn();
  }

  /**
   * The sign-in button: the invitation sign-in while an invitation is pending or kept from a
   * failed try (the user asks for it again), else the plain one.
   */
  doLogin(): void {
    if (this.state.busy) return;
    const invitation = [SystemUtil.initialSubscribeUrl, KeptInvitation.link].find(isInvitationLink);
    if (invitation) {
      this.startInvitationSignIn(invitation);
      return;
    }
    this.setBusy(true);
    void this.doSignin(
      this,
      () => this.toHomeScreen(),
      () => this.setBusy(false),
    );
  }

  /** The QR icon: the scanner over this screen, unless a sign-in runs. */
  toScanQRcodeScreen(): void {
    if (this.state.busy) return;
    void this.d.ports.qrScanner.show();
  }

  /** The home shell of the device class, read after the lite-layout setting is refreshed. */
  async toHomeScreen(): Promise<void> {
    await SystemUtil.getLiteLayoutSetting();
    // a screen that closed during the read leaves the app screen to whatever replaced it
    if (!this.mounted) return;
    await this.d.openHomeShell();
  }

  /**
   * Asks the user, then signs in with the invitation (the pending link unless another is
   * named). One at a time: a second trigger while one runs does nothing. A failure shows its
   * message and keeps the link for the next start or the sign-in button, not for the next
   * return to the foreground.
   */
  startInvitationSignIn(link: string = SystemUtil.initialSubscribeUrl): void {
    if (this.state.busy) return;
    const parsed = parseDeepLink(link);
    if (parsed.isErr() || parsed.value.kind !== 'invitation') return;
    this.setBusy(true);
    void (async () => {
      if (!(await this.d.confirm(parsed.value))) {
        if (SystemUtil.initialSubscribeUrl === link) SystemUtil.initialSubscribeUrl = '';
        await KeptInvitation.clear(link);
        this.setBusy(false);
        return;
      }
      await this.doSigninWithInvitation(
        this,
        async (message) => {
          await KeptInvitation.keep(link);
          this.setBusy(false);
          await this.d.showFailure(message);
        },
        link,
        async () => {
          SystemUtil.initialSubscribeUrl = '';
          await KeptInvitation.clear(link);
          await this.toHomeScreen();
        },
      );
    })();
  }

  /** The plain sign-in; `onSuccess` once the user is loaded and registered. */
  async doSignin(
    context: Mounted,
    onSuccess: () => void | Promise<void>,
    onFailure: () => void,
  ): Promise<void> {
    await this.d.pendingStore.write(JSON.stringify({ kind: 'plain' } satisfies PendingSignIn));
    await this.d.auth().signIn(
      context,
      async () => {
        await this.d.pendingStore.remove();
        onFailure();
      },
      async () => {
        await this.d.pendingStore.remove();
        if (await afterPlainSignIn(this.d)) await onSuccess();
        else onFailure();
      },
    );
  }

  /** Signs in with the invitation's action code, then applies it; `onFailure` gets the message. */
  async doSigninWithInvitation(
    context: Mounted,
    onFailure: (message: string) => void | Promise<void>,
    link: string,
    onSuccess: () => void | Promise<void>,
  ): Promise<void> {
    const parsed = parseDeepLink(link);
    if (parsed.isErr() || parsed.value.kind !== 'invitation') return;
    const action = parsed.value.action;
    SystemUtil.initialSubscribeUrl = '';
    await this.d.pendingStore.write(JSON.stringify({ kind: 'invitation', link } satisfies PendingSignIn));
    await this.d.auth().signIn(
      context,
      async (failure: ServiceFailure) => {
        await this.d.pendingStore.remove();
        await onFailure(failure.message);
      },
      async () => {
        await this.d.pendingStore.remove();
        const outcome = await afterInvitationSignIn(this.d, action);
        if (outcome.ok) await onSuccess();
        else await onFailure(outcome.message);
      },
      { actionCode: action },
    );
  }

  /** the user id `aid` from the profile; empty text when it cannot be read */
  getAidFromUserInfo(): Promise<string> {
    return aidOf(this.d.account());
  }

  private setBusy(busy: boolean): void {
    this.set((s) => ({ ...s, busy }));
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) step();
    }, ms);
    this.timers.add(timer);
  }

  protected override onDispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
