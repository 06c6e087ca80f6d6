import type { DfuEvent, DfuStart, DfuUpdater } from '@/platform/dfu';

/**
 * A DFU updater that reports what the test tells it to: `emit` reaches the running update's
 * listener until it completed, failed or was aborted. Starts and aborts are recorded; a start
 * can be made to fail.
 */
export class InMemoryDfuUpdater implements DfuUpdater {
  readonly starts: DfuStart[] = [];
  aborts = 0;
  /** the next start rejects with this message */
  refuseStart: string | undefined;
  private listener: ((event: DfuEvent) => void) | undefined;

  get running(): boolean {
    return this.listener !== undefined;
  }

  async start(request: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void> {
    if (this.refuseStart !== undefined) {
      const message = this.refuseStart;
      this.refuseStart = undefined;
      throw new Error(message);
    }
    if (this.listener) throw new Error('a DFU update is already running');
    this.starts.push(structuredClone(request));
    this.listener = onEvent;
  }

  async abort(): Promise<void> {
    this.aborts++;
    this.listener = undefined;
  }

  emit(event: DfuEvent): void {
    const listener = this.listener;
    if (event.kind === 'completed' || event.kind === 'error') this.listener = undefined;
    listener?.(event);
  }
}
