import { capabilitySlot } from '../capability';

/** What the updater reports of a running update; other states of the library are only logged. */
export type DfuEvent =
  | { kind: 'connecting' }
  /** 0 to 100 */
  | { kind: 'progress'; percent: number }
  | { kind: 'completed' }
  | { kind: 'disconnected' }
  | {
      kind: 'error';
      error: number;
      errorType: number;
      message: string;
      /** the device checked the package and refused it (signature, version or image): it keeps its firmware */
      refused?: boolean;
    }
  /** stopped by someone else than the app, such as the abort of a phone's progress notification */
  | { kind: 'aborted' };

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
 * at a time; after `completed`, `error`, `aborted` or an abort of its own nothing more is
 * reported.
 */
export interface DfuUpdater {
  /** whether `abort` can stop a transfer under way; where it cannot, the transfer ends by itself */
  readonly canAbort: boolean;
  /** resolves once the update has started; rejects when it cannot start, reporting nothing */
  start(request: DfuStart, onEvent: (event: DfuEvent) => void): Promise<void>;
  /** stops the running update where `canAbort`; nothing when none runs */
  abort(): Promise<void>;
}

export const dfuUpdaterSlot = capabilitySlot<DfuUpdater>('DFU updater');

export function dfuUpdater(): DfuUpdater {
  return dfuUpdaterSlot.get();
}
