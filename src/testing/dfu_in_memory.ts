import type { DfuEvent, DfuStart, DfuUpdater } from '@/platform/dfu';

/**
 * A DFU updater that reports what the test tells it to. `emit` reaches the listener of the
 * last start even after its end or an abort, as a phone's library may still report then, so
 * that tests see what the caller makes of a late event. Starts and aborts are recorded; a
 * start can be made to fail, and `canAbort` set false to stand for a phone's plugin.
 */
export class InMemoryDfuUpdater implements DfuUpdater {
  canAbort = true;
  readonly starts: DfuStart[] = [];
  aborts = 0;
  /** the next start rejects with this message */
  refuseStart: string | undefined;
  private listener: ((event: DfuEvent) => void) | undefined;

  async start(request: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void> {
    if (this.refuseStart !== undefined) {
      const message = this.refuseStart;
      this.refuseStart = undefined;
      throw new Error(message);
    }
    this.starts.push(structuredClone(request));
    this.listener = onEvent;
  }

  async abort(): Promise<void> {
    this.aborts++;
  }

  emit(event: DfuEvent): void {
    this.listener?.(event);
  }
}
