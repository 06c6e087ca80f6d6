import { simWorld } from '../sim_world';
import type { AppKeySetting } from './index';

/** The stand-in world's own test key, which its cloud encrypts with. */
export class SimulatedAppKeySetting implements AppKeySetting {
  async configured(): Promise<string> {
    try {
      const response = await fetch(simWorld.resolve('/__sim/app-key'));
      if (!response.ok) return '';
      const body = (await response.json()) as { key?: unknown };
      return typeof body.key === 'string' ? body.key : '';
    } catch {
      return '';
    }
  }
}
