import { capabilitySlot } from '../capability';

/** One code the camera read; `value` is missing when the code held no text. */
export interface QrCode {
  value?: string;
}

/** A running scan: its camera can be paused (the app in the background) and is released once. */
export interface QrScanSession {
  pause(): Promise<void>;
  resume(): Promise<void>;
  release(): Promise<void>;
}

/** A live camera QR-code scanner. */
export interface QrScanner {
  /**
   * Starts the camera with its preview filling `preview` (cover fit) and reports each
   * detection (the codes read in one frame) and each scanner error until released. A camera
   * that cannot start is reported to `onError`; the session is still handed back.
   */
  start(
    preview: HTMLElement,
    onDetect: (codes: readonly QrCode[]) => void,
    onError: (error: string) => void,
  ): Promise<QrScanSession>;
}

export const qrScannerSlot = capabilitySlot<QrScanner>('QR scanner');

export function qrScanner(): QrScanner {
  return qrScannerSlot.get();
}
