import { secureStore } from '@/platform/secure_store';
import type { AuthChallenge, WebViewCredentials } from '@/platform/web_view';

// The web login (the user name "Fernwick" and its password, in the secure store) goes to
// the one host each screen names for it, and to no other.

/** secure-store key of the host the in-app browser gives the web login to */
export const WEB_CREDENTIALS_HOST_KEY = 'web_credentials_host';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** the scheme's own port is written as no port */
function portOf(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '');
}

/**
 * Whether a login request comes from the configured origin itself: for the main frame's
 * document, with its scheme, host and port. The origin must be https; plain http is taken
 * only from this machine's own loopback host, whose traffic never leaves it.
 */
export function isChallengeOf(challenge: AuthChallenge, configuredOrigin: string): boolean {
  let configured: URL;
  try {
    configured = new URL(configuredOrigin);
  } catch {
    return false;
  }
  const secure =
    configured.protocol === 'https:' ||
    (configured.protocol === 'http:' && LOOPBACK.has(configured.hostname));
  if (!secure || challenge.protocol !== configured.protocol || !challenge.isMainFrame) return false;
  const host = challenge.host.toLowerCase();
  let asking: URL;
  try {
    asking = new URL(`${challenge.protocol}//${host}${challenge.port ? `:${challenge.port}` : ''}/`);
  } catch {
    return false;
  }
  // a host text that carries more than a host name is no host
  if (asking.hostname !== host || asking.username || asking.pathname !== '/') return false;
  return asking.hostname === configured.hostname && portOf(asking) === portOf(configured);
}

type Env = Record<string, string | boolean | undefined>;

/**
 * The origin the in-app browser answers logins of: the secure store's, written there from
 * VITE_WEB_CREDENTIALS_HOST when the build names one. Empty text when none is known.
 */
export async function readWebCredentialsHost(env: Env = import.meta.env as unknown as Env): Promise<string> {
  const store = secureStore();
  const setting =
    typeof env['VITE_WEB_CREDENTIALS_HOST'] === 'string' ? env['VITE_WEB_CREDENTIALS_HOST'].trim() : '';
  if (setting) {
    const origin = `https://${setting.replace(/^https?:\/\//, '').replace(/\/+$/, '')}`;
    if ((await store.read(WEB_CREDENTIALS_HOST_KEY)) !== origin)
      await store.write(WEB_CREDENTIALS_HOST_KEY, origin);
  }
  return (await store.read(WEB_CREDENTIALS_HOST_KEY)) ?? '';
}

/**
 * The answer to a page's login request: the web login when it comes from `origin` (see
 * `isChallengeOf`); null, which cancels it, for every other request.
 */
export async function answerWebLogin(
  challenge: AuthChallenge,
  origin: string | (() => Promise<string>),
  login: () => Promise<WebViewCredentials | null>,
): Promise<WebViewCredentials | null> {
  const configured = typeof origin === 'string' ? origin : await origin();
  if (!isChallengeOf(challenge, configured)) return null;
  return login();
}
