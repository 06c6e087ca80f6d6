import { simWorld } from '../sim_world';
import type { ImagePicker, ImageSource, PickedImage } from './index';

/** the world's answer to a pick: the chosen photo, or nothing when the user cancelled */
interface WirePick {
  cancelled?: boolean;
  name?: unknown;
  base64?: unknown;
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The stand-in world's phone: its gallery and its camera answer, as the world's user picks. */
export class SimulatedImagePicker implements ImagePicker {
  constructor(private readonly address: (path: string) => string = (path) => simWorld.resolve(path)) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const response = await fetch(this.address('/__sim/phone/pick'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ source }),
    });
    if (!response.ok) throw new Error(`the phone could not pick a picture: ${response.status}`);
    const pick = (await response.json()) as WirePick;
    if (pick.cancelled) return null;
    if (typeof pick.name !== 'string' || typeof pick.base64 !== 'string') {
      throw new Error('the phone answered with no picture');
    }
    const bytes = bytesOf(pick.base64);
    return { path: `/sim/phone/DCIM/${pick.name}`, readAsBytes: async () => bytes.slice() };
  }
}
