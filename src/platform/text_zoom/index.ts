import { capabilitySlot } from '../capability';

/**
 * The web view's own text zoom, which follows the system's font size. The app turns it
 * off: its text-size setting is the only scale that applies.
 */
export interface TextZoomControl {
  /** fixes the zoom at 100 % */
  disable(): Promise<void>;
}

export const textZoomSlot = capabilitySlot<TextZoomControl>('text zoom');

export function textZoom(): TextZoomControl {
  return textZoomSlot.get();
}
