import { capabilitySlot } from '../capability';

/**
 * The application key this deployment was configured with: the AES key of the texts the
 * cloud encrypts for the app and the key of the device-registration calls. A deployment
 * setting, never in source; the app keeps it in the secure store once read. Never log it.
 */
export interface AppKeySetting {
  /** the configured key; empty text when the deployment has none */
  configured(): Promise<string>;
}

export const appKeySettingSlot = capabilitySlot<AppKeySetting>('app key setting');

export function appKeySetting(): AppKeySetting {
  return appKeySettingSlot.get();
}
