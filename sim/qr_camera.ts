import { QR_CAMERA_PATH, type QrCameraAnswer } from '@/platform/qr_scan/qr_scan_wire';
import type { SimModule } from './modules';

// What is held up in front of the phone's camera while the app scans: codes the camera keeps
// reading, frame after frame, and scanner errors that it reports once.

interface QrCameraState {
  /** the codes in view; null stands for a code that holds no text */
  codes: (string | null)[];
  /** reported at the next look, then gone */
  error: string | null;
  /** how often the app's scanner looked */
  looks: number;
}

/** longer than any code the app takes, so that tests can show it one that is too long */
const MAX_CODE = 4_096;

export const qrCameraModule: SimModule = {
  name: 'qr-camera',
  register(app, world) {
    const part = world.define<QrCameraState>('qr-camera', () => ({ codes: [], error: null, looks: 0 }));

    app.get(QR_CAMERA_PATH, async (): Promise<QrCameraAnswer> => {
      const state = part.get();
      state.looks++;
      if (state.error !== null) {
        const error = state.error;
        state.error = null;
        return { error };
      }
      return { codes: state.codes };
    });

    app.get('/__sim/qr', async () => part.get());

    /** {codes: [...]} holds those up (an empty list takes them away); {error} reports one error */
    app.post<{ Body: { codes?: unknown; error?: unknown } }>('/__sim/qr', async (request, reply) => {
      const { codes, error } = request.body ?? {};
      if (codes !== undefined) {
        if (
          !Array.isArray(codes) ||
          !codes.every((c) => c === null || (typeof c === 'string' && c.length <= MAX_CODE))
        )
          return reply.code(400).send({ message: '"codes" must be a list of texts or nulls' });
        part.get().codes = codes as (string | null)[];
      }
      if (error !== undefined) {
        if (typeof error !== 'string') return reply.code(400).send({ message: '"error" must be text' });
        part.get().error = error;
      }
      return part.get();
    });
  },
};
