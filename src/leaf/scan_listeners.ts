import { Listeners } from '@/leaf/listeners';

/**
 * A central's scan news and their listeners: the running scan's whole list at every update,
 * one result per remote id, and whether a scan runs. A leaf helper, so that the world's
 * centrals share it with the app's; `R` is the central's scan result.
 */
export class ScanListeners<R extends { device: { deviceId: string } }> {
  private readonly resultListeners = new Listeners<[results: R[]]>();
  private readonly scanningListeners = new Listeners<[scanning: boolean]>();
  private results = new Map<string, R>();
  private running = false;

  /** every update of the running scan; returns the unsubscribe */
  readonly onResults = (listener: (results: R[]) => void): (() => void) => this.resultListeners.add(listener);

  /** the scan started or stopped; returns the unsubscribe */
  readonly onScanningChange = (listener: (scanning: boolean) => void): (() => void) =>
    this.scanningListeners.add(listener);

  get scanning(): boolean {
    return this.running;
  }

  setScanning(scanning: boolean): void {
    this.running = scanning;
    this.scanningListeners.notify(scanning);
  }

  /** a new scan's list starts empty */
  clearResults(): void {
    this.results = new Map();
  }

  /** Keeps each result as its device's latest, then tells the listeners the whole list. */
  merge(results: readonly R[]): void {
    for (const r of results) this.results.set(r.device.deviceId, r);
    this.deliver([...this.results.values()]);
  }

  /** Tells the listeners a list that was merged elsewhere. */
  deliver(results: R[]): void {
    this.resultListeners.notify(results);
  }
}
