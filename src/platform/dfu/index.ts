import { capabilitySlot } from '../capability';

/** What the updater reports of a running update; other states of the library are only logged. */
export type DfuEvent =
  | { kind: 'connecting' }
  /** 0 to 100 */
  | { kind: 'progress'; percent: number }
  | { kind: 'completed' }
  | { kind: 'disconnected' }
  | { kind: 'error'; error: number; errorType: number; message: string };

/** The updater's options; what is not named here stays the library's default. */
export interface DfuOptions {
  /** go on in the application's own DFU mode instead of jumping to the bootloader */
  forceDfu: boolean;
  android: {
    /** before sending each data object */
    dataObjectDelayMs: number;
    numberOfRetries: number;
  };
  ios: {
    /** send the device a new name to advertise in bootloader mode */
    alternativeAdvertisingName: boolean;
  };
}

export interface DfuStart {
  /** the remote id of the device: a MAC address on Android, an identifier on iOS */
  deviceAddress: string;
  /** the package on the phone, as the files capability names it */
  filePath: string;
  options: DfuOptions;
}

/**
 * The Nordic DFU firmware updater: sends a firmware package to a device over BLE. One update
 * at a time; after `completed`, `error` or an abort nothing more is reported.
 */
export interface DfuUpdater {
  /** resolves once the update has started; rejects when it cannot start, reporting nothing */
  start(request: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void>;
  /** stops the running update; nothing when none runs */
  abort(): Promise<void>;
}

export const dfuUpdaterSlot = capabilitySlot<DfuUpdater>('DFU updater');

export function dfuUpdater(): DfuUpdater {
  return dfuUpdaterSlot.get();
}
