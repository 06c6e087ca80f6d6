/**
 * The one place where values enter request addresses. Every value put into a path
 * segment is percent-encoded, so an id holding "/", "?" or "#" cannot reach another
 * route; query values go through `URLSearchParams`.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  // URL parsers read "." and ".." (even percent-encoded) as moves up the path: such a
  // value is sent double-encoded, so it names no real resource instead of another route
  if (/^\.+$/.test(text) && text.length <= 2) return text.replaceAll('.', '%252E');
  return encodeURIComponent(text);
}

/**
 * A relative API path with every interpolated value encoded as one segment:
 * apiPath`organization/${id}/devices`.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = parts[0] ?? '';
  values.forEach((value, i) => {
    path += encodePathSegment(value) + (parts[i + 1] ?? '');
  });
  return path;
}

/** `path` with the query built from `params`; values are encoded by `URLSearchParams`. */
export function withQuery(path: string, params: Record<string, string | number | boolean>): string {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path;
}

/** The full address of `path` under a base address that ends in "/". */
export function resolveApiUrl(baseUrl: string, path: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return base + path.replace(/^\/+/, '');
}
