import { capabilitySlot } from '../capability';

/**
 * The system browser view that shows the identity provider's pages: an in-app browser tab
 * on phones, a popup window in a desktop browser. Never an embedded web view, so the app
 * never sees what the user types there.
 */
export interface SignInBrowser {
  /** the address the provider must send its answer to on this platform */
  redirectUri(configured: string): string;
  /**
   * Shows the provider's page at `url`. Resolves with the address the provider sent the
   * user back to, or null when the user closed the page. A browser that signs in by
   * leaving the app (a desktop browser that blocks popups) never resolves: the answer
   * comes with the next launch.
   */
  open(url: string, redirectUri: string): Promise<string | null>;
  /** the provider's answer that this launch of the app was opened with; handed out once */
  takeLaunchAnswer(redirectUri: string): string | null;
}

export const signInBrowserSlot = capabilitySlot<SignInBrowser>('sign-in browser');

export function signInBrowser(): SignInBrowser {
  return signInBrowserSlot.get();
}

/** true when `address` is an answer at `redirectUri`: the same address up to the query */
export function isAnswerFor(address: string, redirectUri: string): boolean {
  const base = address.split(/[?#]/)[0] ?? '';
  return base === redirectUri.split(/[?#]/)[0] && /[?#&](state|error)=/.test(address);
}
