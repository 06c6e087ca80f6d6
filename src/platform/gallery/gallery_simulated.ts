/*
 * Saves a photo by posting it to the simulated phone over HTTP. The bytes are read through the
 * shared files capability and sent as base64 inside JSON; both the address lookup and the reader
 * can be replaced through the constructor.
 */
import { encodeBase64 } from '@/leaf/base64';
import { files } from '../files';
import { simWorld } from '../sim_world';
import type { Gallery } from './index';

/** The stand-in world's phone gallery: the picture's bytes go to the world, which may refuse them. */
export class SimulatedGallery implements Gallery {
  constructor(
    private readonly address: (path: string) => string = (path) => simWorld.resolve(path),
    private readonly read: (path: string) => Promise<Uint8Array> = (path) => files().read(path),
  ) {}

  async savePhoto(path: string): Promise<void> {
    const bytes = await this.read(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const response = await fetch(this.address('/__sim/phone/gallery/save'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, base64: encodeBase64(bytes) }),
    });
    if (!response.ok) {
      // A refusal whose body is not JSON counts as an empty object, so the error falls back to the
      // status, as in "refused: 500".
      const reply = (await response.json().catch(() => ({}))) as { message?: unknown };
      throw new Error(typeof reply.message === 'string' ? reply.message : `refused: ${response.status}`);
    }
  }
}
