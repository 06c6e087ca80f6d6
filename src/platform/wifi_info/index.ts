import { capabilitySlot } from '../capability';

/** The network the phone is joined to. */
export interface WifiInfo {
  /** the network's name as the platform reports it (Android puts it in quotation marks), or null */
  currentSsid(): Promise<string | null>;
}

export const wifiInfoSlot = capabilitySlot<WifiInfo>('Wi-Fi info');

export function wifiInfo(): WifiInfo {
  return wifiInfoSlot.get();
}
