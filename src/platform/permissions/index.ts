import { capabilitySlot } from '../capability';

/** The runtime permissions the app reports on. */
export type AppPermission = 'notifications' | 'camera' | 'photos' | 'location';

/** What the platform says of one permission; only "granted" lets the app use it fully. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export const APP_PERMISSIONS: readonly AppPermission[] = ['notifications', 'camera', 'photos', 'location'];

/**
 * Reads permission statuses without asking the user for any, and opens the app's own page
 * in the system settings, where the user changes them.
 */
export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** rejects when the platform cannot show the page */
  openAppSettings(): Promise<void>;
}

export const permissionsSlot = capabilitySlot<Permissions>('permissions');

export function permissions(): Permissions {
  return permissionsSlot.get();
}

/** Any status text a platform or the stand-in world gives; an unknown one reads denied. */
export function toPermissionStatus(value: unknown): PermissionStatus {
  switch (value) {
    case 'granted':
    case 'denied':
    case 'permanentlyDenied':
    case 'restricted':
    case 'limited':
    case 'provisional':
      return value;
    default:
      return 'denied';
  }
}
