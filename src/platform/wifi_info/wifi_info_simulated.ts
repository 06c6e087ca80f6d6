/*
 * Asks the simulated world's server for the phone's Wi-Fi name over HTTP and, like the Capacitor
 * version, answers null when the request fails.
 */
import { simWorld } from '../sim_world';
import type { WifiInfo } from './index';

/** The stand-in world's phone: the network a test joined it to. */
export class SimulatedWifiInfo implements WifiInfo {
  constructor(private readonly address: (path: string) => string = (path) => simWorld.resolve(path)) {}

  async currentSsid(): Promise<string | null> {
    try {
      const response = await fetch(this.address('/__sim/phone/wifi'), { cache: 'no-store' });
      if (!response.ok) return null;
      const body = (await response.json()) as { ssid?: unknown } | null;
      // The JSON is unchecked, so a missing, non-string or empty `ssid` gives null.
      return typeof body?.ssid === 'string' && body.ssid ? body.ssid : null;
    } catch {
      return null;
    }
  }
}
