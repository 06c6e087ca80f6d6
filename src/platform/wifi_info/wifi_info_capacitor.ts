import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { WifiInfo } from './index';

/** The Wi-Fi plugin's name of the joined network; on Android it needs the location permission and service. */
export class CapacitorWifiInfo implements WifiInfo {
  async currentSsid(): Promise<string | null> {
    try {
      const { ssid } = await CapacitorWifi.getSsid();
      return ssid ? ssid : null;
    } catch {
      return null;
    }
  }
}
