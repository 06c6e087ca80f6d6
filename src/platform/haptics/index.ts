import { capabilitySlot } from '../capability';

/** The phone's vibration motor, for the small taps that confirm a gesture. */
export interface Haptics {
  /** one light tap; a phone without a motor does nothing */
  lightImpact(): Promise<void>;
}

export const hapticsSlot = capabilitySlot<Haptics>('haptics');

export function haptics(): Haptics {
  return hapticsSlot.get();
}
