/**
 * A user at the stand-in's sign-in page without a browser: follows the redirects with the
 * provider's cookies and picks a test user (or cancels). On the deletion page that follows
 * on the account-deletion policy's sign-in, the user deletes the account or cancels there, as
 * `deletion` says. Hands back the address the provider finally redirected to, the app's
 * redirect address with code and state.
 */
export async function signInAs(
  authorizeUrl: string,
  userId: string | 'cancel',
  { deletion = 'delete' }: { deletion?: 'delete' | 'cancel' } = {},
): Promise<string> {
  const cookies = new Map<string, string>();
  const remember = (response: Response) => {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, ...value] = pair!.split('=');
      cookies.set(name!.trim(), value.join('='));
    }
  };
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');

  let url = authorizeUrl;
  let init: RequestInit = {};
  for (let hop = 0; hop < 10; hop++) {
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...init.headers, cookie: cookieHeader() },
    });
    remember(response);
    const location = response.headers.get('location');
    if (location) {
      const next = new URL(location, url).toString();
      if (!next.startsWith('http://127.0.0.1:') || new URL(next).pathname === '/auth') return next;
      url = next;
      init = {};
      continue;
    }
    const page = await response.text();
    const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1];
    if (!action) throw new Error(`no sign-in form at ${url}: ${response.status} ${page.slice(0, 200)}`);
    url = new URL(
      action.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(Number(c))),
      url,
    ).toString();
    const asked = page.includes('name="confirm"');
    const body = asked
      ? deletion === 'cancel'
        ? 'cancel=1'
        : 'confirm=delete'
      : userId === 'cancel'
        ? 'cancel=1'
        : `userId=${encodeURIComponent(userId)}`;
    init = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body };
  }
  throw new Error('too many redirects');
}
