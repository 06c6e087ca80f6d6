import type { Result, ResultAsync } from 'neverthrow';
import type { ServiceFailure } from './service_failure';

/** The provider's tokens as the sign-in client keeps them. */
export interface SignInToken {
  accessToken: string;
  /** empty text when the provider gave none */
  refreshToken: string;
  idToken: string;
  /** seconds since the epoch; 0 when unknown */
  expiresAt: number;
  scope: string;
}

/** What the sign-in client is set up with. */
export interface SignInClientConfig {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  /** where a refresh token is revoked (RFC 7009) */
  revocationEndpoint: string;
  /** the tenant's policy address, the client's identifier of its provider */
  authority: string;
  clientId: string;
  redirectUri: string;
  /** "code": the authorization-code flow, always with PKCE and `state` */
  responseType: 'code';
  scope: string;
  /** fresh for every set-up */
  nonce: string;
  /** "ui_locales", and "action" when there is an action code */
  extraQueryParameters: Record<string, string>;
  /** where the client keeps its tokens in the secure store */
  tokenIdentifier: string;
}

/** The OAuth 2.0 / OpenID Connect client that signs in at the identity provider. */
export interface SignInClient {
  /**
   * The stored token while it is valid, else a renewal with the refresh token, else the
   * provider's sign-in page. A closed page fails with "Access denied or authentication
   * canceled.". Where the page replaces the app (a desktop browser) this never resolves.
   */
  login(): Promise<Result<SignInToken, ServiceFailure>>;
  /** Finishes a sign-in whose answer this launch of the app came with; null when none. */
  completePendingSignIn(): Promise<Result<SignInToken, ServiceFailure> | null>;
  /** the stored access token; null when the client holds none */
  getAccessToken(): Promise<string | null>;
  /**
   * Renews with the stored refresh token. A failure of the kind "refreshTokenRefused" means
   * the provider refused the refresh token (or there is none); any other failure (no
   * network, a time-out, a server error, a reply without a usable access token) leaves the
   * stored tokens as they were and the refresh token worth another try. Nothing is stored
   * from a reply that carries no usable access token.
   */
  refreshToken(): Promise<Result<SignInToken, ServiceFailure>>;
  /**
   * Forgets the tokens; the next sign-in asks the user again. Resolves once they are gone
   * from the phone, with the revocation of the forgotten refresh token at the provider.
   */
  logout(): Promise<Revocation>;
}

/** Revokes the refresh token a logout forgot, at the provider; ok at once when there was none. */
export type Revocation = () => ResultAsync<void, ServiceFailure>;

/**
 * One run of a hosted policy page that is not the sign-in (the account deletion): a fresh
 * sign-in at the provider, whose tokens are not kept.
 */
export interface HostedPolicyPage {
  /**
   * Shows the page and resolves once it has ended: ok when the provider came back with a
   * code and gave tokens for it; a closed or cancelled page fails with "Access denied or
   * authentication canceled.".
   */
  open(): Promise<Result<void, ServiceFailure>>;
}
