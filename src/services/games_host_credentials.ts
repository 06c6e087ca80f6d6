import { secureStore } from '@/platform/secure_store';
import type { AuthChallenge, WebViewCredentials } from '@/platform/web_view';
import { serviceConfig } from './service_config';
import { isChallengeOf } from './web_credentials';

/** secure-store keys of the games host's login */
export const GAMES_HOST_USER_KEY = 'games_host_user';
export const GAMES_HOST_PASSWORD_KEY = 'games_host_password';

/** the games host's user name when the deployment names none */
export const DEFAULT_GAMES_HOST_USER = 'Fernwick';

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string) => {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * The login this deployment was configured with: VITE_WEB_GAMES_USER and
 * VITE_WEB_GAMES_PASSWORD, kept in an untracked `.env.local` or the build machine's
 * environment, never in the repository. Never log it.
 */
export function configuredGamesHostLogin(env: Env = import.meta.env as unknown as Env): WebViewCredentials {
  return {
    username: text(env, 'VITE_WEB_GAMES_USER') || DEFAULT_GAMES_HOST_USER,
    password: text(env, 'VITE_WEB_GAMES_PASSWORD'),
  };
}

/**
 * The games host's login from the secure store, written there from the deployment setting
 * when that holds one the store does not. Null when no password is known.
 */
export async function readGamesHostLogin(
  configured: () => WebViewCredentials = configuredGamesHostLogin,
): Promise<WebViewCredentials | null> {
  const store = secureStore();
  const setting = configured();
  if (setting.password) {
    if ((await store.read(GAMES_HOST_PASSWORD_KEY)) !== setting.password) {
      await store.write(GAMES_HOST_PASSWORD_KEY, setting.password);
    }
    if ((await store.read(GAMES_HOST_USER_KEY)) !== setting.username) {
      await store.write(GAMES_HOST_USER_KEY, setting.username);
    }
  }
  const password = await store.read(GAMES_HOST_PASSWORD_KEY);
  if (!password) return null;
  return { username: (await store.read(GAMES_HOST_USER_KEY)) || DEFAULT_GAMES_HOST_USER, password };
}

/**
 * Whether a login request comes from the games host itself: over https, for the main
 * frame's document, from the host and port of the configured games origin.
 */
export function isGamesHostChallenge(challenge: AuthChallenge, gamesOrigin: string): boolean {
  return gamesOrigin.startsWith('https:') && isChallengeOf(challenge, gamesOrigin);
}

/**
 * The answer to a login request of a game page: the games host's login, and only to the
 * games host itself; every other request is cancelled rather than answered empty.
 */
export async function answerGamesHostChallenge(
  challenge: AuthChallenge,
  {
    gamesOrigin = serviceConfig().webGamesOrigin,
    login = readGamesHostLogin,
  }: { gamesOrigin?: string; login?: () => Promise<WebViewCredentials | null> } = {},
): Promise<WebViewCredentials | null> {
  if (!isGamesHostChallenge(challenge, gamesOrigin)) return null;
  return login();
}
