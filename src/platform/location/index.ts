import { capabilitySlot } from '../capability';
import type { PermissionStatus } from '../permissions';

/** The phone's location permission and location service, which Wi-Fi names and BLE scans need. */
export interface LocationAccess {
  /** whether the location service is switched on */
  isServiceOn(): Promise<boolean>;
  /** asks the user to switch the service on; answers whether it is on afterwards */
  requestServiceOn(): Promise<boolean>;
  permissionStatus(): Promise<PermissionStatus>;
  /** asks the user for the permission when it may still be asked; answers the status afterwards */
  requestPermission(): Promise<PermissionStatus>;
}

export const locationAccessSlot = capabilitySlot<LocationAccess>('location');

export function locationAccess(): LocationAccess {
  return locationAccessSlot.get();
}
