import { simWorld } from '../sim_world';
import type { QrCode, QrScanner, QrScanSession } from './index';
import { QR_CAMERA_PATH, type QrCameraAnswer } from './qr_scan_wire';

/** how often the camera looks again, ms: a held code is seen over and over, as a camera sees it */
const FRAME_MS = 300;

/** a grey stand-in for the camera picture */
function placeholderPreview(preview: HTMLElement): HTMLElement {
  const picture = preview.ownerDocument.createElement('div');
  picture.dataset['testid'] = 'qr-camera-preview';
  Object.assign(picture.style, {
    position: 'absolute',
    inset: '0',
    background: 'linear-gradient(160deg, #3a3a3a, #1d1d1d)',
  });
  preview.append(picture);
  return picture;
}

/**
 * The scanner of `npm start` and the end-to-end tests: a placeholder preview, and the codes
 * that the stand-in world holds up in front of the camera.
 */
export class SimulatedQrScanner implements QrScanner {
  constructor(
    private readonly address: (path: string) => string = (path) => simWorld.resolve(path),
    private readonly frameMs = FRAME_MS,
  ) {}

  async start(
    preview: HTMLElement,
    onDetect: (codes: readonly QrCode[]) => void,
    onError: (error: string) => void,
  ): Promise<QrScanSession> {
    const picture = placeholderPreview(preview);
    let running = true;
    let released = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async () => {
      let answer: QrCameraAnswer | undefined;
      try {
        answer = (await (await fetch(this.address(QR_CAMERA_PATH))).json()) as QrCameraAnswer;
      } catch {
        answer = undefined; // the world is away for a moment: no frame
      }
      if (!running || released) return;
      if (answer && 'error' in answer) onError(String(answer.error));
      else if (answer && Array.isArray(answer.codes) && answer.codes.length > 0)
        onDetect(answer.codes.map((c) => (typeof c === 'string' ? { value: c } : {})));
      timer = setTimeout(() => void look(), this.frameMs);
    };
    void look();
    return {
      pause: async () => {
        running = false;
        clearTimeout(timer);
      },
      resume: async () => {
        if (running || released) return;
        running = true;
        void look();
      },
      release: async () => {
        released = true;
        running = false;
        clearTimeout(timer);
        picture.remove();
      },
    };
  }
}
