import type { QrCode, QrScanner, QrScanSession } from '@/platform/qr_scan';

/** A camera the test scripts: `show` is one detection, `fail` one scanner error. */
export class InMemoryQrScanner implements QrScanner {
  /** "running", "paused", "released", or "none" before a start */
  state: 'none' | 'running' | 'paused' | 'released' = 'none';
  private detect: ((codes: readonly QrCode[]) => void) | undefined;
  private error: ((error: string) => void) | undefined;

  async start(
    _preview: HTMLElement,
    onDetect: (codes: readonly QrCode[]) => void,
    onError: (error: string) => void,
  ): Promise<QrScanSession> {
    this.detect = onDetect;
    this.error = onError;
    this.state = 'running';
    return {
      pause: async () => {
        if (this.state === 'running') this.state = 'paused';
      },
      resume: async () => {
        if (this.state === 'paused') this.state = 'running';
      },
      release: async () => {
        this.state = 'released';
      },
    };
  }

  /** the camera reads these codes in one frame, while it runs */
  show(...values: (string | undefined)[]): void {
    if (this.state === 'running')
      this.detect?.(values.map((value) => (value === undefined ? {} : { value })));
  }

  fail(error: string): void {
    if (this.state === 'running') this.error?.(error);
  }
}
