import type { DfuEvent, DfuStart, DfuUpdater } from '@/platform/dfu';

/**
 * An updater as a phone's plugin runs one: a transfer it has started cannot be stopped and
 * goes on to its end, which it reports. It hands the transfer to `inner` (in the end-to-end
 * tests the simulated updater, so that the world's planter receives it) and counts the aborts
 * it was asked for.
 */
export class UnstoppableDfuUpdater implements DfuUpdater {
  readonly canAbort = false;
  aborts = 0;

  constructor(private readonly inner: DfuUpdater) {}

  start(request: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void> {
    return this.inner.start(request, onEvent);
  }

  async abort(): Promise<void> {
    this.aborts++;
  }
}
