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
