import { capabilitySlot } from '../capability';

/** Where the links that open the app come from: the system's URL-open events. */
export interface DeepLinkSource {
  /** the link this launch of the app was opened with, handed out once; null when none */
  takeLaunchLink(): Promise<string | null>;
  /** every link that opens the app while it runs; returns the unsubscribe */
  onLink(listener: (link: string) => void): () => void;
}

export const deepLinksSlot = capabilitySlot<DeepLinkSource>('deep links');

export function deepLinks(): DeepLinkSource {
  return deepLinksSlot.get();
}

/**
 * true for the identity provider's answer at the app's sign-in address
 * ("com.tervio.grow://auth?code=…&state=…"): it belongs to the sign-in view, which is
 * waiting for it, and is no link for the app to act on.
 */
export function isSignInReturn(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return false;
  const path = url.hostname ? `/${url.hostname}${url.pathname}` : url.pathname;
  return path.replace(/\/+$/, '').toLowerCase() === '/auth';
}
