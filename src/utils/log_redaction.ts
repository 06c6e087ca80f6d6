/**
 * Masks secrets before an address or a body reaches a debug line. Query values and JSON
 * members whose names mark a secret are replaced; so is the activation code, which travels
 * as a path segment.
 */
export const LOG_MASK = '***';

const SECRET_NAME =
  /^(key|pin|password|passwd|secret|token|access_?token|refresh_?token|id_?token|code|sig|signature|credential|authorization|tervio_key)$/i;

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

/**
 * A free text (an error's message) fit for a debug line: every address is taken out, tokens
 * and the values of secret names are masked.
 */
export function redactText(text: string): string {
  return text
    .replace(ADDRESS_IN_TEXT, ADDRESS_MASK)
    .replace(JWT_IN_TEXT, LOG_MASK)
    .replace(NAMED_VALUE, (whole, name: string, between: string) =>
      isSecretName(name) ? `${name}${between}${LOG_MASK}` : whole,
    );
}
