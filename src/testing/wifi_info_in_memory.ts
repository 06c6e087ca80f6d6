import type { WifiInfo } from '@/platform/wifi_info';

/** The network a test joins the phone to; none at the start. */
export class InMemoryWifiInfo implements WifiInfo {
  ssid: string | null = null;
  /** how often the name was read */
  reads = 0;

  async currentSsid(): Promise<string | null> {
    this.reads++;
    return this.ssid;
  }
}
