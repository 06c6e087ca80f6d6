/**
 * Masks secrets before an address or a body reaches a debug line. Query values and JSON
 * members whose names mark a secret are replaced; so is the activation code, which travels
 * as a path segment.
 */
export const LOG_MASK = '***';

const SECRET_NAME =
  /^(key|pin|password|passwd|secret|token|access_?token|refresh_?token|id_?token|jwt|code|sig|signature|credential|authorization|tervio_key)$/i;

/** true when a query or JSON member of this name carries a secret */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** The address with secret query values and the activation-code segment masked. */
export function redactUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return LOG_MASK;
  }
  for (const name of [...parsed.searchParams.keys()]) {
    if (isSecretName(name)) parsed.searchParams.set(name, LOG_MASK);
  }
  parsed.pathname = parsed.pathname.replace(/(\/activationCode\/)[^/]+/i, `$1${LOG_MASK}`);
  // URLSearchParams writes the mask percent-encoded; the log reads better plain
  return parsed.toString().replaceAll(encodeURIComponent(LOG_MASK), LOG_MASK);
}

/** A JSON-encodable value with the members of secret names masked, at any depth. */
export function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        isSecretName(k) ? LOG_MASK : redactJson(v),
      ]),
    );
  }
  return value;
}

const PATH_BASE = 'http://path.invalid';

/** As `redactUrl`, for an absolute address or one that starts at its path ("/wificonfig?…"). */
export function redactUrlOrPath(url: string): string {
  if (!url.startsWith('/') || url.startsWith('//')) return redactUrl(url);
  const redacted = redactUrl(PATH_BASE + url);
  return redacted.startsWith(PATH_BASE) ? redacted.slice(PATH_BASE.length) : redacted;
}

/** A query ("?a=1&password=…", the "?" optional) with its secret values masked. */
export function redactQuery(query: string): string {
  const bare = query.startsWith('?') ? query.slice(1) : query;
  const redacted = redactUrl(`${PATH_BASE}/?${bare}`);
  const at = redacted.indexOf('?');
  const masked = at < 0 ? '' : redacted.slice(at + 1);
  return query.startsWith('?') ? `?${masked}` : masked;
}

/** what stands in a debug line for an address taken out of it */
export const ADDRESS_MASK = '<address>';

/** an address in running text: a scheme, "//", and what follows up to a blank or a quote */
const ADDRESS_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;
/** a JWT: a JSON header, a payload and a signature, each base64url */
const JWT_IN_TEXT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;
/** `name=value`, `name: value` or `"name":"value"` */
const NAMED_VALUE = /\b([A-Za-z][\w-]*)(["']?\s*[:=]\s*["']?)([^\s"'&,;}\]]+)/g;

/** tokens and the values of secret names in a text, masked */
function maskSecrets(text: string): string {
  return text
    .replace(JWT_IN_TEXT, LOG_MASK)
    .replace(NAMED_VALUE, (whole, name: string, between: string) =>
      isSecretName(name) ? `${name}${between}${LOG_MASK}` : whole,
    );
}

/**
 * A free text (an error's message) fit for a debug line: every address is taken out, tokens
 * and the values of secret names are masked.
 */
export function redactText(text: string): string {
  return maskSecrets(text.replace(ADDRESS_IN_TEXT, ADDRESS_MASK));
}

/** `name=value` of a query or a fragment */
const ADDRESS_PARAMETER = /([?&;#])([^=&#;]+)=([^&#;]*)/g;
/** the password of a login written into an address */
const ADDRESS_LOGIN = /^([a-z][a-z0-9+.-]*:\/\/[^/?#@:]*):[^/?#@]*@/i;

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * An address as a debug line may hold it: the values of its secret query and fragment
 * parameters (the diary's and the portal's "jwt"), the password of a login in it and the
 * activation code masked, the rest written as it came.
 */
function redactAddressForLog(url: string): string {
  return url
    .replace(ADDRESS_PARAMETER, (whole, at: string, name: string) =>
      isSecretName(decodedName(name)) ? `${at}${name}=${LOG_MASK}` : whole,
    )
    .replace(ADDRESS_LOGIN, `$1:${LOG_MASK}@`)
    .replace(/(\/activationCode\/)[^/?#]+/i, `$1${LOG_MASK}`);
}

/**
 * Any text as the debug log writes it: the secrets of each address in it masked as above,
 * and tokens and the values of secret names ("jwt", "token", "code", ...) elsewhere.
 */
export function redactLogText(text: string): string {
  return maskSecrets(
    text.replace(ADDRESS_IN_TEXT, (found) => {
      // the sentence's own punctuation after an address is not part of it
      const end = /[.,:!?)\]]*$/.exec(found)?.index ?? found.length;
      return redactAddressForLog(found.slice(0, end)) + found.slice(end);
    }),
  );
}

/**
 * A value handed to the debug log beside its line, with the same redaction: texts as
 * `redactLogText`, members of secret names masked, an error as its redacted text form.
 */
export function redactLogValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactLogText(value);
  if (value instanceof Error) return redactLogText(String(value));
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value) || value instanceof Date)
    return value;
  // deeper than a debug line is read; nothing of it is written
  if (depth >= 6) return LOG_MASK;
  if (Array.isArray(value)) return value.map((v: unknown) => redactLogValue(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecretName(k) ? LOG_MASK : redactLogValue(v, depth + 1)]),
  );
}
