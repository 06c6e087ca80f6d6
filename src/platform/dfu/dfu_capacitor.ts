import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  NordicDfu,
  type DfuOptions as PluginDfuOptions,
  type DfuUpdate,
} from '@microbit/capacitor-community-nordic-dfu';
import { log } from '@/leaf/log';
import type { DfuEvent, DfuOptions, DfuStart, DfuUpdater } from './index';

/** The plugin's options for this platform: each option goes only where the library reads it. */
export function pluginDfuOptions(options: DfuOptions, platform: string): PluginDfuOptions {
  switch (platform) {
    case 'android':
      return {
        forceDfu: options.forceDfu,
        dataObjectDelay: options.android.dataObjectDelayMs,
        numberOfRetries: options.android.numberOfRetries,
      };
    case 'ios':
      // iOS reads "dataObjectDelay" in seconds: the Android delay must not reach it
      return {
        forceDfu: options.forceDfu,
        alternativeAdvertisingNameEnabled: options.ios.alternativeAdvertisingName,
      };
    default:
      return { forceDfu: options.forceDfu };
  }
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The plugin's state change as the app's event; undefined for the states that are only logged. */
export function dfuEventOf(update: DfuUpdate): DfuEvent | undefined {
  const data = (update.data ?? {}) as Record<string, unknown>;
  switch (update.state) {
    case 'DEVICE_CONNECTING':
      return { kind: 'connecting' };
    case 'DFU_PROGRESS':
      return { kind: 'progress', percent: num(data['percent']) };
    case 'DFU_COMPLETED':
      return { kind: 'completed' };
    case 'DEVICE_DISCONNECTED':
      return { kind: 'disconnected' };
    case 'DFU_ABORTED':
      return { kind: 'aborted' };
    case 'DFU_FAILED':
      return {
        kind: 'error',
        error: num(data['error']),
        errorType: num(data['errorType']),
        message: typeof data['message'] === 'string' ? data['message'] : '',
      };
    default:
      return undefined;
  }
}

/** the states after which the library reports nothing more for that update */
const FINAL_EVENTS = new Set<DfuEvent['kind']>(['completed', 'error', 'aborted']);

/**
 * Nordic's DFU library through its Capacitor plugin. The plugin has no abort: an update it
 * has started runs until the library completes or fails it (the bootloader keeps the old
 * image until a new one has been checked in full), so the listener stays until that end and
 * reports it. Only the library's own progress notification can abort it, which reports
 * `aborted`.
 */
export class CapacitorDfuUpdater implements DfuUpdater {
  readonly canAbort = false;
  private listener: Promise<PluginListenerHandle> | undefined;

  async start(request: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void> {
    if (this.listener) throw new Error('a DFU update is already running');
    const listener = NordicDfu.addListener('DFUStateChanged', (update) => {
      const event = dfuEventOf(update);
      log.debug(`DFU state: ${update.state}`);
      if (!event || this.listener !== listener) return;
      if (FINAL_EVENTS.has(event.kind)) void this.stopListening();
      onEvent(event);
    });
    this.listener = listener;
    try {
      await NordicDfu.startDFU({
        deviceAddress: request.deviceAddress,
        filePath: request.filePath,
        dfuOptions: pluginDfuOptions(request.options, Capacitor.getPlatform()),
      });
    } catch (error) {
      await this.stopListening();
      throw error;
    }
  }

  /** nothing to do: the plugin cannot stop the transfer, whose end is still reported */
  async abort(): Promise<void> {
    log.debug('the DFU plugin cannot abort: the update goes on');
  }

  private async stopListening(): Promise<void> {
    const listener = this.listener;
    this.listener = undefined;
    await (await listener)?.remove();
  }
}
