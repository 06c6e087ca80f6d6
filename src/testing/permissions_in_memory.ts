import type { AppPermission, Permissions, PermissionStatus } from '@/platform/permissions';

/** Statuses a test sets; every one starts denied. */
export class InMemoryPermissions implements Permissions {
  readonly statuses: Record<AppPermission, PermissionStatus> = {
    notifications: 'denied',
    camera: 'denied',
    photos: 'denied',
    location: 'denied',
  };
  /** how often the app's settings page was opened */
  settingsOpened = 0;

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
