import { capabilitySlot } from '../capability';

/**
 * Web addresses shown in the system's browser view (Custom Tabs, Safari view), never in
 * the app's own web view. Which addresses may be opened is the caller's decision.
 */
export interface ExternalOpener {
  /** rejects when the platform cannot show it */
  openInBrowserView(url: string): Promise<void>;
  /**
   * Hands the address to the system, which opens it in the app that handles it (the store
   * app for a store page, else the browser); rejects when the platform cannot.
   */
  openWithSystem(url: string): Promise<void>;
}

export const externalOpenerSlot = capabilitySlot<ExternalOpener>('external opener');

export function externalOpener(): ExternalOpener {
  return externalOpenerSlot.get();
}
