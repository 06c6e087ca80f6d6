import i18next from 'i18next';
import { err, ok, type Result } from 'neverthrow';

/** the app's own URL scheme, as in its sign-in redirect "com.tervio.grow://auth" */
export const APP_URL_SCHEME = 'com.tervio.grow';
/** the host of the app's own web links unless the build names another (VITE_WEB_LINK_HOST) */
export const DEFAULT_WEB_LINK_HOST = 'share.tervio.com';

/** the host of the app's own web links, lower case, without scheme or slashes */
export function webLinkHost(env: { VITE_WEB_LINK_HOST?: string } = import.meta.env): string {
  const configured = (env.VITE_WEB_LINK_HOST ?? '')
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  return (configured || DEFAULT_WEB_LINK_HOST).toLowerCase();
}

/** "https://" + the web-link host + "/": what share links are built on */
export function webLinkBaseUrl(): string {
  return `https://${webLinkHost()}/`;
}

/** A link the app acts on. */
export type DeepLink =
  /** a device shared with the user: "…/subscription?code=CODE" */
  | { kind: 'subscription'; code: string }
  /** an organisation's invitation: "…/invitation?action=code_CODE" */
  | { kind: 'invitation'; action: string; code: string };

/** Why a link was not taken. */
export type DeepLinkRefusal =
  /** not a web address or a link of the app's scheme at all */
  | 'notALink'
  /** another host or scheme than the app's own */
  | 'foreign'
  /** the app's own address, but no path it knows */
  | 'unknownPath'
  /** the code is missing, too long, or holds spaces or control characters */
  | 'badCode';

// any code the cloud may hand out: 1 to 256 characters, no spaces or control characters;
// the path helper encodes it where it goes into an address
const CODE_FORM = /^[^\s\p{Cc}]{1,256}$/u;
const INVITATION_PREFIX = 'code_';

/**
 * Reads a deep link or a scanned link. Only the app's own web-link host over https, or the
 * app's own URL scheme, count; the path must be exactly "/subscription" or "/invitation"
 * (a closing "/" allowed, as share links carry one); the code must be 1 to 256 characters
 * without spaces or control characters.
 */
export function parseDeepLink(text: string, host: string = webLinkHost()): Result<DeepLink, DeepLinkRefusal> {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return err('notALink');
  }
  let path: string;
  if (url.protocol === 'https:') {
    if (url.hostname !== host || url.port || url.username || url.password) return err('foreign');
    path = url.pathname;
  } else if (url.protocol === `${APP_URL_SCHEME}:`) {
    // "com.tervio.grow://subscription?code=…" puts the path's first segment in the host
    path = url.hostname ? `/${url.hostname}${url.pathname}` : url.pathname;
  } else {
    return err('foreign');
  }
  if (path.length > 1) path = path.replace(/\/$/, '');

  if (path === '/subscription') {
    const code = queryValue(url, 'code');
    return CODE_FORM.test(code) ? ok({ kind: 'subscription', code }) : err('badCode');
  }
  if (path === '/invitation') {
    const action = queryValue(url, 'action');
    const code = action.startsWith(INVITATION_PREFIX) ? action.slice(INVITATION_PREFIX.length) : '';
    return CODE_FORM.test(code) ? ok({ kind: 'invitation', action, code }) : err('badCode');
  }
  return err('unknownPath');
}

/**
 * The first value of a query parameter, percent-decoded; a "+" stays a "+", since a code
 * may hold one and links are not always built by a form encoder. Empty text when absent or
 * not decodable.
 */
function queryValue(url: URL, name: string): string {
  for (const pair of url.search.slice(1).split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (safeDecode(key) !== name) continue;
    return at < 0 ? '' : safeDecode(pair.slice(at + 1));
  }
  return '';
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/** true when the text is a link the app acts on and it is an invitation */
export function isInvitationLink(text: string): boolean {
  const link = parseDeepLink(text);
  return link.isOk() && link.value.kind === 'invitation';
}

/** the user's text for a refused link */
export function refusalText(refusal: DeepLinkRefusal): string {
  return i18next.t(refusal === 'badCode' ? 'deep_link_bad_code' : 'deep_link_refused');
}
