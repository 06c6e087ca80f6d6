import i18next from 'i18next';
import { jwtDecode } from 'jwt-decode';
import { err, type Result } from 'neverthrow';
import { systemClock, type Clock } from '@/leaf/date_time';
import type { JsonMap } from '@/leaf/json';
import { log } from '@/leaf/log';
import { redactText } from '@/leaf/log_redaction';
import { SystemUtil } from '@/utils/system_util';
import { FAILURE_TEXT } from '../failure_text';
import { serviceConfig, type ServiceConfig } from '../service_config';
import { serviceUi, type ServiceUi } from '../service_ui';
import {
  OidcHostedPolicyPage,
  OidcSignInClient,
  SIGN_IN_CANCELLED,
  signInFailure,
} from './oidc_sign_in_client';
import { ServiceFailure } from './service_failure';
import { isTokenFresh, isUsableAccessToken } from './token_expiry';
import type { HostedPolicyPage, SignInClient, SignInClientConfig } from './sign_in_client';
import type { Mounted } from '@/utils/mounted';

/** The access token's store: the secure store through the settings store. */
export interface AccessTokenStore {
  getAccessToken(): Promise<string>;
  saveAccessToken(token: string): Promise<void>;
  /** the configuration switch "ignoreJwtTokenExpiry" */
  readonly isIgnoreJwtTokenExpiry: boolean;
}

const settingsTokenStore: AccessTokenStore = {
  getAccessToken: () => SystemUtil.getAccessToken(),
  saveAccessToken: (token) => SystemUtil.saveAccessToken(token),
  get isIgnoreJwtTokenExpiry() {
    return SystemUtil.isIgnoreJwtTokenExpiry;
  },
};

export interface AzureAuthServicePorts {
  config?: () => ServiceConfig;
  createClient?: (config: SignInClientConfig) => SignInClient;
  /** the page of a policy other than the sign-in: the account deletion */
  createPolicyPage?: (config: SignInClientConfig) => HostedPolicyPage;
  tokens?: AccessTokenStore;
  ui?: () => ServiceUi;
  clock?: Clock;
  /** the app's current locale, "zh" */
  locale?: () => string;
}

/** red background of the sign-in failure toast */
const FAILURE_TOAST = 'FFF44336';

/** how a renewal ended; `notNeeded`: the token held was good, nothing was asked */
type RenewalOutcome = 'renewed' | 'refused' | 'unavailable' | 'notNeeded';

/**
 * When a caller needs a renewal: `whenDue` once the token held is due, `always` (a forced
 * renewal), or while the token held is still the one the cloud refused.
 */
type RenewalNeed = 'whenDue' | 'always' | { refused: string };

/**
 * After a renewal the provider could not answer, the next waits this long times 2^(n-2) for
 * the n-th failure in a row (the first retry is at once), up to the cap; ms.
 */
export const RENEWAL_BACKOFF_MS = 1_000;
export const RENEWAL_BACKOFF_MAX_MS = 30_000;

/**
 * Signs the user in at the identity provider, keeps the access token that every cloud
 * request carries, renews it and reacts once when the sign-in can no longer be renewed.
 */
export class AzureAuthService {
  private static current: AzureAuthService | undefined;

  /** the process-wide instance */
  static get instance(): AzureAuthService {
    this.current ??= new AzureAuthService();
    return this.current;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: AzureAuthService | undefined): void {
    this.current = service;
  }

  /** Set by the sign-in screen: logs out and shows the sign-in screen alone. */
  static onSessionExpired: (() => Promise<void>) | undefined;

  /** the sign-in client; none until `aadSetup` ran with a live screen */
  oauthClient: SignInClient | undefined;
  /** the last access token handed out; empty after logout or a failed renewal */
  accessToken = '';
  /** set once the first expiry of the run was passed over (no sign-in client existed yet) */
  isFirstExpiryHandled = false;
  /** why the sign-in this launch came back with failed (a desktop browser's redirect); none when it did not */
  returnedSignInFailure: ServiceFailure | undefined;

  /**
   * The revocation at the provider that the last sign-out started; it ends (revoked or
   * logged) without failing. Nothing waits for it: the sign-in screen shows at once.
   */
  revocation: Promise<void> = Promise.resolve();
  /** the renewal (or the check whether one is needed) that runs now */
  private refreshing: Promise<RenewalOutcome> | undefined;
  /** renewals in a row that the provider could not answer */
  private unavailableRenewals = 0;
  /** no renewal is tried before this time, ms since the epoch */
  private renewalBlockedUntil = 0;
  private expiring: Promise<void> | undefined;
  private readonly deps: Required<AzureAuthServicePorts>;

  constructor(deps: AzureAuthServicePorts = {}) {
    this.deps = {
      config: deps.config ?? serviceConfig,
      createClient: deps.createClient ?? ((config) => new OidcSignInClient(config, this.deps.clock)),
      createPolicyPage: deps.createPolicyPage ?? ((config) => new OidcHostedPolicyPage(config)),
      tokens: deps.tokens ?? settingsTokenStore,
      ui: deps.ui ?? serviceUi,
      clock: deps.clock ?? systemClock,
      locale: deps.locale ?? (() => i18next.language ?? ''),
    };
  }

  private get config(): ServiceConfig {
    return this.deps.config();
  }

  get clientId(): string {
    return this.config.clientId;
  }

  get signInPolicy(): string {
    return this.config.signInPolicy;
  }

  get deleteAccountPolicy(): string {
    return this.config.deleteAccountPolicy;
  }

  get scope(): string {
    return `${this.clientId} openid profile offline_access`;
  }

  get scopes(): string[] {
    return [this.clientId, 'openid', 'profile', 'offline_access'];
  }

  /** "zh-hant" for the Chinese locales (Cantonese included), "en" otherwise */
  getLoginPageLanguage(context: Mounted): string {
    if (!context.mounted) return 'en';
    const locale = this.deps.locale();
    return locale.includes('zh') || locale.startsWith('yue') ? 'zh-hant' : 'en';
  }

  /** The sign-in client's set-up for this page language and action code. */
  clientConfig(language: string, actionCode = ''): SignInClientConfig {
    const c = this.config;
    const policyPath = (origin: string) => `${origin}/${c.tenantDomain}/${c.signInPolicy}`;
    return {
      authorizationEndpoint: `${policyPath(c.signInOrigin)}/oauth2/v2.0/authorize`,
      tokenEndpoint: `${policyPath(c.tenantLoginOrigin)}/oauth2/v2.0/token`,
      revocationEndpoint: `${policyPath(c.tenantLoginOrigin)}/oauth2/v2.0/revoke`,
      authority: `${policyPath(c.tenantLoginOrigin)}/v2.0/`,
      clientId: c.clientId,
      redirectUri: c.redirectUri,
      responseType: 'code',
      scope: this.scope,
      nonce: crypto.randomUUID(),
      extraQueryParameters: { ui_locales: language, ...(actionCode ? { action: actionCode } : {}) },
      tokenIdentifier: 'Token',
    };
  }

  /**
   * Prepares a new sign-in client, replacing any earlier one, and finishes a sign-in that
   * this launch of the app came back from (a desktop browser's redirect).
   */
  async aadSetup(context: Mounted, { actionCode = '' }: { actionCode?: string } = {}): Promise<void> {
    await this.getAccessToken();
    if (!context.mounted) return;
    const client = this.deps.createClient(this.clientConfig(this.getLoginPageLanguage(context), actionCode));
    this.oauthClient = client;
    const pending = await client.completePendingSignIn();
    if (!pending) return;
    if (pending.isErr()) {
      log.debug(`the returned sign-in failed: ${pending.error.message}`);
      // the sign-in screen shows it once it is up
      this.returnedSignInFailure = pending.error;
      return;
    }
    await this.deps.tokens.saveAccessToken(pending.value.accessToken);
    this.accessToken = pending.value.accessToken;
  }

  /**
   * Signs the user in and calls exactly one of the callbacks: `onSuccess` with the access
   * token after a successful sign-in, `onFailure` otherwise.
   */
  async signIn(
    context: Mounted,
    onFailure: (failure: ServiceFailure) => void | Promise<void>,
    onSuccess: (accessToken: string) => void | Promise<void>,
    { actionCode = '' }: { actionCode?: string } = {},
  ): Promise<void> {
    let failure: ServiceFailure | undefined;
    let token = '';
    try {
      await this.aadSetup(context, { actionCode });
      const client = this.oauthClient;
      if (!client || !context.mounted) {
        failure = signInFailure(new Error('the sign-in page could not be shown'));
      } else {
        const result = await client.login();
        if (result.isErr()) failure = result.error;
        else {
          token = (await client.getAccessToken()) ?? '';
          if (!token) failure = signInFailure(new Error('the sign-in gave no access token'));
          else await this.deps.tokens.saveAccessToken(token);
        }
      }
    } catch (error) {
      failure = signInFailure(error);
    }
    if (failure) {
      this.showSignInFailure(failure);
      await onFailure(failure);
      return;
    }
    this.accessToken = token;
    this.unavailableRenewals = 0;
    this.renewalBlockedUntil = 0;
    await onSuccess(token);
  }

  /** The sign-in failure toast: long, at the top, red. */
  showSignInFailure(failure: ServiceFailure): void {
    this.deps.ui().toast(failure.message, { long: true, top: true, background: FAILURE_TOAST });
  }

  /**
   * A valid access token, renewed first when it is due (or when asked); empty text when
   * there is none to hand out. Concurrent callers share one renewal. Only the provider's
   * refusal of the refresh token ends the sign-in; a renewal the provider could not answer
   * leaves the user signed in (`accessToken` keeps the session's token) for a later try.
   */
  async getAccessToken({ forceRefreshToken = false }: { forceRefreshToken?: boolean } = {}): Promise<string> {
    return (await this.currentToken(forceRefreshToken ? 'always' : 'whenDue')).token;
  }

  /**
   * The bearer token for a cloud request: rejects with "Network connection failed" while a
   * needed renewal cannot reach the provider, and gives empty text when nobody is signed in.
   */
  async requestToken(): Promise<string> {
    return this.bearer(await this.currentToken('whenDue'));
  }

  /**
   * The bearer token to send again a request the cloud refused with 401: renewed when
   * `refused` is still the token held, else the one a renewal meanwhile brought. Fails as
   * `requestToken` does.
   */
  async renewRefusedToken(refused: string): Promise<string> {
    return this.bearer(await this.currentToken({ refused }));
  }

  private bearer({ token, unavailable }: { token: string; unavailable: boolean }): string {
    if (unavailable) throw new Error(FAILURE_TEXT.networkFailed);
    return token;
  }

  private async currentToken(need: RenewalNeed): Promise<{ token: string; unavailable: boolean }> {
    if (need !== 'whenDue' || !(await this.isAccessTokenStillValid())) {
      const hadSession = (await this.oauthClient?.getAccessToken()) != null;
      const outcome = await this.sharedRenewal(need);
      if (outcome === 'unavailable') {
        this.accessToken = await this.deps.tokens.getAccessToken();
        return { token: '', unavailable: true };
      }
      if (outcome === 'refused') {
        // a user who never signed in (or signed out) has no session to expire
        if (hadSession || !this.oauthClient) await this._handleSessionExpired();
        this.accessToken = '';
        return { token: '', unavailable: false };
      }
    }
    this.accessToken = await this.deps.tokens.getAccessToken();
    return { token: this.accessToken, unavailable: false };
  }

  /**
   * Valid while the client holds a token and the stored one is a JWT that is not yet due
   * for renewal: its "exp" lies further ahead than its margin.
   */
  async isAccessTokenStillValid(): Promise<boolean> {
    const stored = await this.deps.tokens.getAccessToken();
    const clientToken = this.oauthClient ? await this.oauthClient.getAccessToken() : null;
    if (!clientToken || !stored) return false;
    // a stored token that is not a well-formed JWT is renewed, never a blocking error
    return isTokenFresh(stored, this.deps.clock.now());
  }

  /** Whether a new access token was obtained and stored. */
  async refreshToken(): Promise<boolean> {
    return (await this.renew()) === 'renewed';
  }

  private async renew(): Promise<RenewalOutcome> {
    const client = this.oauthClient;
    if (!client) return 'refused';
    const result = await client.refreshToken();
    if (result.isErr()) {
      log.debug(`token renewal failed: ${result.error.message}`);
      return result.error.errorType === 'refreshTokenRefused' ? 'refused' : 'unavailable';
    }
    const token = result.value;
    if (!token.refreshToken) return 'refused';
    // a reply the client should not have let through: a failed renewal, the session stays
    if (!isUsableAccessToken(token.accessToken)) return 'unavailable';
    await this.deps.tokens.saveAccessToken(token.accessToken);
    return 'renewed';
  }

  /**
   * One renewal at a time, for every caller that arrives while it runs. Whether it is needed
   * is decided inside it, so a caller that found the token due just before another's renewal
   * ended takes that renewal's token instead of renewing again. None at all while backing off.
   */
  private async sharedRenewal(need: RenewalNeed): Promise<RenewalOutcome> {
    while (this.refreshing) {
      const outcome = await this.refreshing;
      // a renewal that ran answers for everyone who waited; a check that found none needed
      // answers only for its own caller
      if (outcome !== 'notNeeded') return outcome;
    }
    this.refreshing = this.renewIfNeeded(need).finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private async renewIfNeeded(need: RenewalNeed): Promise<RenewalOutcome> {
    if (!(await this.renewalNeeded(need))) return 'notNeeded';
    if (this.deps.clock.now() < this.renewalBlockedUntil) return 'unavailable';
    const outcome = await this.renew();
    if (outcome !== 'unavailable') {
      this.unavailableRenewals = 0;
      this.renewalBlockedUntil = 0;
    } else {
      this.unavailableRenewals++;
      const wait =
        this.unavailableRenewals < 2
          ? 0
          : Math.min(RENEWAL_BACKOFF_MS * 2 ** (this.unavailableRenewals - 2), RENEWAL_BACKOFF_MAX_MS);
      this.renewalBlockedUntil = this.deps.clock.now() + wait;
    }
    return outcome;
  }

  private async renewalNeeded(need: RenewalNeed): Promise<boolean> {
    if (need === 'always') return true;
    if (need !== 'whenDue' && (await this.deps.tokens.getAccessToken()) === need.refused) return true;
    return !(await this.isAccessTokenStillValid());
  }

  /**
   * The sign-in can no longer be renewed: the session-expired dialog, then
   * `onSessionExpired`. Passed over while no sign-in client exists yet (start-up); callers
   * that arrive while it runs share it, so one dialog is open at most.
   */
  async _handleSessionExpired(): Promise<void> {
    if (!this.oauthClient) {
      this.isFirstExpiryHandled = true;
      return;
    }
    if (this.deps.tokens.isIgnoreJwtTokenExpiry) return;
    this.expiring ??= this.runSessionExpired().finally(() => (this.expiring = undefined));
    return this.expiring;
  }

  private async runSessionExpired(): Promise<void> {
    const ui = this.deps.ui();
    if (ui.canShowDialog()) await ui.showSessionExpiredDialog();
    await AzureAuthService.onSessionExpired?.();
  }

  /**
   * The client forgets its tokens; the next sign-in asks the user again. Resolves once they
   * are gone from the phone; the refresh token's revocation at the provider follows on its
   * own (`revocation`), and a revocation that fails is only logged.
   */
  async signOut(): Promise<void> {
    if (!this.oauthClient) throw new Error('the sign-in client is not set up');
    const revoke = await this.oauthClient.logout();
    this.revocation = revoke().match(
      () => log.debug('the refresh token is revoked at the provider'),
      (failure) => log.debug(`the refresh token could not be revoked: ${redactText(failure.message)}`),
    );
  }

  /** The set-up of the provider's account-deletion policy, which asks the user to sign in again. */
  deleteAccountConfig(): SignInClientConfig {
    const c = this.config;
    const policyPath = `${c.tenantLoginOrigin}/${c.tenantDomain}/${c.deleteAccountPolicy}`;
    return {
      authorizationEndpoint: `${policyPath}/oauth2/v2.0/authorize`,
      tokenEndpoint: `${policyPath}/oauth2/v2.0/token`,
      revocationEndpoint: `${policyPath}/oauth2/v2.0/revoke`,
      authority: `${policyPath}/v2.0/`,
      clientId: c.clientId,
      redirectUri: c.redirectUri,
      responseType: 'code',
      scope: this.scopes.join(' '),
      nonce: crypto.randomUUID(),
      extraQueryParameters: {},
      tokenIdentifier: 'DeleteAccount',
    };
  }

  /**
   * Shows the provider's account-deletion page in the system browser view, with the PKCE and
   * `state` of a sign-in. Ok only once the page has ended in tokens, the provider's word that
   * the account is gone; a closed or cancelled page and every failure leave the account and
   * the user's sign-in as they were.
   */
  async deleteAccountWebview(context: Mounted): Promise<Result<void, ServiceFailure>> {
    if (!context.mounted)
      return err(new ServiceFailure(SIGN_IN_CANCELLED, 'accessDeniedOrAuthenticationCanceled'));
    const outcome = await this.deps.createPolicyPage(this.deleteAccountConfig()).open();
    if (outcome.isErr())
      log.debug(`the account deletion page ended without a deletion: ${outcome.error.message}`);
    return outcome;
  }

  /** The claims of a freshly renewed access token; empty when there is none. */
  async getJwtInfo(): Promise<JsonMap> {
    const token = await this.getAccessToken({ forceRefreshToken: true });
    if (!token) return {};
    try {
      return jwtDecode<JsonMap>(token);
    } catch {
      return {};
    }
  }
}
