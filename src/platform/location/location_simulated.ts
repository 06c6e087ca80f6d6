/*
 * Answers the location questions with HTTP requests to the simulated world: a GET reads the
 * phone's state, a POST puts a request to the user and reads what holds afterwards. The public
 * methods share one private request helper, which turns a failed request into null, so they answer
 * with a value instead of rejecting.
 */
import { toPermissionStatus, type PermissionStatus } from '../permissions';
import { simWorld } from '../sim_world';
import type { LocationAccess } from './index';

/** The stand-in world's phone: its location permission, its location service and the user's answers. */
export class SimulatedLocationAccess implements LocationAccess {
  constructor(private readonly address: (path: string) => string = (path) => simWorld.resolve(path)) {}

  private async call(path: string, method: 'GET' | 'POST'): Promise<Record<string, unknown> | null> {
    try {
      const response = await fetch(this.address(path), { method, cache: 'no-store' });
      // An error status is treated like a broken connection or a body that is not JSON.
      if (!response.ok) return null;
      return (await response.json()) as Record<string, unknown> | null;
    } catch {
      return null;
    }
  }

  async isServiceOn(): Promise<boolean> {
    // Only a literal true counts as on; null or a missing field reads as off.
    return (await this.call('/__sim/phone/location', 'GET'))?.serviceOn === true;
  }

  async requestServiceOn(): Promise<boolean> {
    return (await this.call('/__sim/phone/location/service-request', 'POST'))?.serviceOn === true;
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return toPermissionStatus((await this.call('/__sim/phone/location', 'GET'))?.permission);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return toPermissionStatus(
      (await this.call('/__sim/phone/location/permission-request', 'POST'))?.permission,
    );
  }
}
