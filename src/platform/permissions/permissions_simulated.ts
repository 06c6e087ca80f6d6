/*
 * Asks the simulated world over HTTP for permission statuses and for the settings page, treating
 * failure in two ways: a status that cannot be read counts as denied, while a settings page that
 * does not open rejects.
 */
import { simWorld } from '../sim_world';
import { toPermissionStatus, type AppPermission, type Permissions, type PermissionStatus } from './index';

/** The stand-in world's phone: its permission statuses and the app's settings page. */
export class SimulatedPermissions implements Permissions {
  /**
   * Resolved at each request, so simWorld may be configured after construction.
   */
  constructor(private readonly address: (path: string) => string = (path) => simWorld.resolve(path)) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    try {
      const response = await fetch(this.address('/__sim/phone/permissions'), { cache: 'no-store' });
      if (!response.ok) return 'denied';
      const statuses = (await response.json()) as Record<string, unknown> | null;
      // A null body or an unlisted permission gives undefined here, which reads as denied.
      return toPermissionStatus(statuses?.[permission]);
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    const response = await fetch(this.address('/__sim/phone/app-settings'), { method: 'POST' });
    if (!response.ok) throw new Error(`the phone did not open the settings page: ${response.status}`);
  }
}
