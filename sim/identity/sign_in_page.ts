/*
 * Builds the sign-in and account deletion pages as HTML strings; nothing here keeps state or reads
 * a request. Each page holds one form that posts to the caller's `formAction`, and the button
 * pressed decides the field that arrives: `userId`, `confirm` or `cancel`. Both pages pass their
 * markup through `page`, which adds the shared head and styles. Values are escaped where they
 * enter the markup, because `page` inserts the body as it is.
 */
import type { SimUser } from '../cloud/accounts';

/** text made safe to place in HTML */
export function escapeHtml(text: string): string {
  // Each special character becomes a numeric reference, so `<` turns into `&#60;`. Both quote
  // characters are covered, which lets the result stand inside a quoted attribute. Escape a value
  // once only: a second pass would turn the `&` of `&#60;` into `&#38;` and show the code as text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const escape = escapeHtml;

/** The stand-in's hosted sign-in page: one button per test user, and a way out. */
export function signInPage(options: {
  users: readonly SimUser[];
  formAction: string;
  action: string;
  /** the deletion policy asks the user to sign in with the account to delete */
  purpose?: 'signIn' | 'deleteAccount';
}): string {
  // All these buttons share the name `userId`; a browser submits only the pressed one, so the post
  // carries a single account id.
  const buttons = options.users
    .map(
      (u) =>
        `<li><button type="submit" name="userId" value="${escape(u.aid)}">${escape(u.name)} <small>(${escape(u.label)})</small></button></li>`,
    )
    .join('\n');
  const invitation = options.action ? `<p>Invitation code: <code>${escape(options.action)}</code></p>` : '';
  const deleting = options.purpose === 'deleteAccount';
  const intro = deleting
    ? 'Delete your account: sign in with the account to delete.'
    : 'The stand-in identity provider. Choose a test user.';
  return page(
    deleting ? 'Delete account: Tervio stand-in' : 'Sign in: Tervio stand-in',
    `<h1>Sign in</h1>
<p>${intro}</p>
${invitation}
<form method="post" action="${escape(options.formAction)}">
<ul>
${buttons}
</ul>
<button class="cancel" type="submit" name="cancel" value="1">Cancel</button>
</form>`,
  );
}

/** The deletion policy's question once the user signed in: delete the account for good, or not. */
export function deleteAccountPage(options: { user: SimUser; formAction: string }): string {
  // The form carries no account id: the post handler takes the account it remembered for this
  // interaction when the user signed in.
  return page(
    'Delete account: Tervio stand-in',
    `<h1>Delete account</h1>
<p>Signed in as ${escape(options.user.name)} (${escape(options.user.email)}). The account and its data are removed for good.</p>
<form method="post" action="${escape(options.formAction)}">
<ul>
<li><button class="delete" type="submit" name="confirm" value="delete">Delete my account</button></li>
</ul>
<button class="cancel" type="submit" name="cancel" value="1">Cancel</button>
</form>`,
  );
}

/**
 * `title` is escaped here and must come in as plain text, while `body` is markup whose values the
 * caller has already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 28rem; padding: 1.5rem; color: #393882; }
  ul { list-style: none; padding: 0; }
  li { margin: 0.5rem 0; }
  button { width: 100%; padding: 0.8rem; font-size: 1rem; border: 1px solid #7ed321; border-radius: 0.5rem; background: #fff; text-align: left; }
  button.cancel { border-color: #999; text-align: center; }
  button.delete { border-color: #e53935; color: #e53935; text-align: center; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}
