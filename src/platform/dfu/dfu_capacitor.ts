import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  NordicDfu,
  type DfuOptions as PluginDfuOptions,
  type DfuUpdate,
} from '@microbit/capacitor-community-nordic-dfu';
import { log } from '@/utils/log';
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

/**
 * Nordic's DFU library through its Capacitor plugin. The plugin cannot stop an update it has
 * started: an abort stops listening, so that nothing is reported afterwards, while the phone's
 * library finishes or fails the transfer by itself (the bootloader keeps the old image until
 * a new one has been checked in full).
 */
export class CapacitorDfuUpdater implements DfuUpdater {
  private listener: Promise<PluginListenerHandle> | undefined;

  async start(request: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void> {
    if (this.listener) throw new Error('a DFU update is already running');
    const listener = NordicDfu.addListener('DFUStateChanged', (update) => {
      const event = dfuEventOf(update);
      log.debug(`DFU state: ${update.state}`);
      if (!event || this.listener !== listener) return;
      if (event.kind === 'completed' || event.kind === 'error') void this.stopListening();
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

  async abort(): Promise<void> {
    await this.stopListening();
  }

  private async stopListening(): Promise<void> {
    const listener = this.listener;
    this.listener = undefined;
    await (await listener)?.remove();
  }
}
