import { Listeners } from '@/utils/listeners';
import type { BleScanResult } from './index';

/**
 * A central's scan news and their listeners: the running scan's whole list at every update,
 * one result per remote id, and whether a scan runs.
 */
export class ScanListeners {
  private readonly resultListeners = new Listeners<[results: BleScanResult[]]>();
  private readonly scanningListeners = new Listeners<[scanning: boolean]>();
  private results = new Map<string, BleScanResult>();
  private running = false;

  /** every update of the running scan; returns the unsubscribe */
  readonly onResults = (listener: (results: BleScanResult[]) => void): (() => void) =>
    this.resultListeners.add(listener);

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
  merge(results: readonly BleScanResult[]): void {
    for (const r of results) this.results.set(r.device.deviceId, r);
    this.deliver([...this.results.values()]);
  }

  /** Tells the listeners a list that was merged elsewhere. */
  deliver(results: BleScanResult[]): void {
    this.resultListeners.notify(results);
  }
}
