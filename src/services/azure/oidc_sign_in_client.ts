import i18next from 'i18next';
import { jwtDecode } from 'jwt-decode';
import { err, ok, okAsync, ResultAsync, type Result } from 'neverthrow';
import { ErrorResponse, ErrorTimeout, OidcClient, type StateStore } from 'oidc-client-ts';
import type { Clock } from '@/leaf/date_time';
import { signInBrowser, type SignInBrowser } from '@/platform/sign_in_browser';
import { secureStore, type SecureStore } from '@/platform/secure_store';
import { log } from '@/leaf/log';
import { redactText } from '@/leaf/log_redaction';
import { FAILURE_TEXT } from '../failure_text';
import { errorText, REQUEST_TIMEOUT_MS } from '../http_request';
import { ServiceFailure } from './service_failure';
import type {
  HostedPolicyPage,
  Revocation,
  SignInClient,
  SignInClientConfig,
  SignInToken,
} from './sign_in_client';
import { isTokenFresh, isUsableAccessToken } from './token_expiry';

export const SIGN_IN_CANCELLED = 'Access denied or authentication canceled.';

/** why a token reply is not taken: it carries no access token the app can send and renew */
const NO_USABLE_ACCESS_TOKEN = 'the token reply carries no usable access token';

const cancelled = () => new ServiceFailure(SIGN_IN_CANCELLED, 'accessDeniedOrAuthenticationCanceled');

/**
 * What the user is told of a sign-in at the provider that did not end in tokens: the cancel,
 * a time-out or no network in their fixed texts, anything else (the provider's error code, a
 * reply that is no token reply) as a sign-in not completed. The library's own text, which may
 * name the provider's addresses, goes to the debug log only, without them.
 */
export function signInFailure(error: unknown): ServiceFailure {
  log.debug(`the sign-in at the provider failed: ${redactText(errorText(error))}`);
  if (error instanceof ErrorResponse && error.error === 'access_denied') return cancelled();
  if (error instanceof ErrorTimeout) return new ServiceFailure(FAILURE_TEXT.timedOut);
  // fetch rejects with a TypeError when no connection can be made
  if (error instanceof TypeError) return new ServiceFailure(FAILURE_TEXT.networkFailed);
  return new ServiceFailure(i18next.t('login_sign_in_not_completed'));
}

interface StoredToken extends Partial<SignInToken> {
  /** set by logout: the next sign-in shows the provider's page with prompt=login */
  promptLogin?: boolean;
}

/** The PKCE verifier and `state` of sign-ins in progress, in the secure store. */
class SecureStateStore implements StateStore {
  constructor(
    private readonly store: SecureStore,
    private readonly prefix: string,
  ) {}

  private get indexKey() {
    return `${this.prefix}keys`;
  }

  async getAllKeys(): Promise<string[]> {
    try {
      const list: unknown = JSON.parse((await this.store.read(this.indexKey)) ?? '[]');
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.store.write(this.prefix + key, value);
    const keys = await this.getAllKeys();
    if (!keys.includes(key)) await this.store.write(this.indexKey, JSON.stringify([...keys, key]));
  }

  get(key: string): Promise<string | null> {
    return this.store.read(this.prefix + key);
  }

  async remove(key: string): Promise<string | null> {
    const value = await this.store.read(this.prefix + key);
    await this.store.delete(this.prefix + key);
    const keys = await this.getAllKeys();
    await this.store.write(this.indexKey, JSON.stringify(keys.filter((k) => k !== key)));
    return value;
  }
}

/**
 * The sign-in client on oidc-client-ts: the authorization-code flow with PKCE and `state`
 * in the system browser view, refresh with the refresh-token grant, tokens kept only in
 * the secure store.
 */
export class OidcSignInClient implements SignInClient {
  private readonly client: OidcClient;
  private readonly store: SecureStore;
  private readonly browser: SignInBrowser;
  private readonly redirectUri: string;

  constructor(
    private readonly config: SignInClientConfig,
    private readonly clock: Clock,
    deps: { store?: SecureStore; browser?: SignInBrowser } = {},
  ) {
    this.store = deps.store ?? secureStore();
    this.browser = deps.browser ?? signInBrowser();
    this.redirectUri = this.browser.redirectUri(config.redirectUri);
    this.client = oidcClient(config, this.store, this.redirectUri);
  }

  async login(): Promise<Result<SignInToken, ServiceFailure>> {
    const stored = await this.readToken();
    if (stored?.accessToken && isTokenFresh(stored.accessToken, this.clock.now())) {
      return ok(stored as SignInToken);
    }
    if (stored?.refreshToken) {
      const renewed = await this.refreshToken();
      if (renewed.isOk()) return renewed;
    }
    return this.showSignInPage(stored?.promptLogin === true);
  }

  async completePendingSignIn(): Promise<Result<SignInToken, ServiceFailure> | null> {
    const answer = this.browser.takeLaunchAnswer(this.redirectUri);
    return answer === null ? null : this.finish(answer);
  }

  async getAccessToken(): Promise<string | null> {
    return (await this.readToken())?.accessToken || null;
  }

  async refreshToken(): Promise<Result<SignInToken, ServiceFailure>> {
    const stored = await this.readToken();
    if (!stored?.refreshToken) return err(new ServiceFailure('No refresh token', 'refreshTokenRefused'));
    try {
      const response = await this.client.useRefreshToken({
        state: {
          refresh_token: stored.refreshToken,
          id_token: stored.idToken || undefined,
          session_state: null,
          scope: stored.scope,
          profile: stored.idToken ? decodeClaims(stored.idToken) : ({} as never),
        },
        // the client's own limit covers the code exchange only; a renewal needs it named
        timeoutInSeconds: REQUEST_TIMEOUT_MS / 1000,
      });
      if (!isUsableAccessToken(response.access_token)) {
        // kept as it was: the refresh token held is still the one that works
        return err(new ServiceFailure(NO_USABLE_ACCESS_TOKEN, 'unexpectedError'));
      }
      return ok(await this.saveToken(response, stored.refreshToken));
    } catch (error) {
      return err(renewalFailure(error));
    }
  }

  async logout(): Promise<Revocation> {
    const refreshToken = (await this.readToken())?.refreshToken ?? '';
    await this.writeToken({ promptLogin: true });
    return () => this.revoke(refreshToken);
  }

  /** Revokes a refresh token at the provider (RFC 7009), which ends its grant there. */
  private revoke(refreshToken: string): ResultAsync<void, ServiceFailure> {
    if (!refreshToken) return okAsync(undefined);
    return ResultAsync.fromPromise(
      this.client.revokeToken(refreshToken, 'refresh_token'),
      (error) => new ServiceFailure(errorText(error)),
    );
  }

  private async showSignInPage(promptLogin: boolean): Promise<Result<SignInToken, ServiceFailure>> {
    try {
      const request = await this.client.createSigninRequest({
        nonce: this.config.nonce,
        prompt: promptLogin ? 'login' : undefined,
      });
      const answer = await this.browser.open(request.url, this.redirectUri);
      if (answer === null) return err(cancelled());
      return this.finish(answer);
    } catch (error) {
      return err(signInFailure(error));
    }
  }

  private async finish(answer: string): Promise<Result<SignInToken, ServiceFailure>> {
    try {
      const response = await this.client.processSigninResponse(answer);
      if (!isUsableAccessToken(response.access_token)) throw new Error(NO_USABLE_ACCESS_TOKEN);
      return ok(await this.saveToken(response, ''));
    } catch (error) {
      return err(signInFailure(error));
    }
  }

  private async saveToken(
    response: {
      access_token: string;
      refresh_token?: string;
      id_token?: string;
      expires_at?: number;
      scope?: string;
    },
    previousRefreshToken: string,
  ): Promise<SignInToken> {
    const token: SignInToken = {
      accessToken: response.access_token ?? '',
      // a provider that does not rotate refresh tokens sends none with a renewal
      refreshToken: response.refresh_token || previousRefreshToken,
      idToken: response.id_token ?? '',
      expiresAt: response.expires_at ?? 0,
      scope: response.scope ?? this.config.scope,
    };
    await this.writeToken(token);
    return token;
  }

  private async readToken(): Promise<StoredToken | null> {
    try {
      const text = await this.store.read(this.config.tokenIdentifier);
      return text ? (JSON.parse(text) as StoredToken) : null;
    } catch {
      return null;
    }
  }

  private writeToken(token: StoredToken): Promise<void> {
    return this.store.write(this.config.tokenIdentifier, JSON.stringify(token));
  }
}

/** oidc-client-ts set up for one policy, its PKCE verifier and `state` in the secure store */
function oidcClient(config: SignInClientConfig, store: SecureStore, redirectUri: string): OidcClient {
  return new OidcClient({
    authority: config.authority,
    client_id: config.clientId,
    redirect_uri: redirectUri,
    response_type: config.responseType,
    scope: config.scope,
    loadUserInfo: false,
    metadata: {
      issuer: config.authority,
      authorization_endpoint: config.authorizationEndpoint,
      token_endpoint: config.tokenEndpoint,
      revocation_endpoint: config.revocationEndpoint,
    },
    stateStore: new SecureStateStore(store, `${config.tokenIdentifier}.state.`),
    extraQueryParams: config.extraQueryParameters,
    // the code exchange and every renewal are bounded like any cloud request
    requestTimeoutInSeconds: REQUEST_TIMEOUT_MS / 1000,
  });
}

/**
 * A hosted policy page (the account deletion) as the sign-in runs: PKCE and `state`, the
 * provider's own sign-in on it (prompt "login"), and the code exchanged, which proves the
 * policy ran to its end. The tokens are dropped; the user's own stay as they were.
 */
export class OidcHostedPolicyPage implements HostedPolicyPage {
  private readonly client: OidcClient;
  private readonly browser: SignInBrowser;
  private readonly redirectUri: string;

  constructor(
    private readonly config: SignInClientConfig,
    deps: { store?: SecureStore; browser?: SignInBrowser } = {},
  ) {
    this.browser = deps.browser ?? signInBrowser();
    this.redirectUri = this.browser.redirectUri(config.redirectUri);
    this.client = oidcClient(config, deps.store ?? secureStore(), this.redirectUri);
  }

  async open(): Promise<Result<void, ServiceFailure>> {
    try {
      const request = await this.client.createSigninRequest({ nonce: this.config.nonce, prompt: 'login' });
      const answer = await this.browser.open(request.url, this.redirectUri);
      if (answer === null) return err(cancelled());
      await this.client.processSigninResponse(answer);
      return ok(undefined);
    } catch (error) {
      return err(signInFailure(error));
    }
  }
}

/**
 * Only the provider's own refusal of the refresh token ("invalid_grant", as an OAuth error
 * reply or named by a 400 or 401) ends the sign-in; a dropped network, a time-out, a server
 * error or a page that is no token reply at all leave the refresh token for another try.
 */
export function renewalFailure(error: unknown): ServiceFailure {
  const text = errorText(error);
  const refused =
    (error instanceof ErrorResponse && error.error === 'invalid_grant') ||
    (/\((400|401)\)/.test(text) && text.includes('invalid_grant'));
  return new ServiceFailure(text, refused ? 'refreshTokenRefused' : 'unexpectedError');
}

function decodeClaims(idToken: string): never {
  try {
    return jwtDecode(idToken) as never;
  } catch {
    return {} as never;
  }
}
