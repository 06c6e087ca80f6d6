import type { LocationAccess } from '@/platform/location';
import type { PermissionStatus } from '@/platform/permissions';

/** A phone whose service is on and permission granted until a test says otherwise. */
export class InMemoryLocationAccess implements LocationAccess {
  serviceOn = true;
  permission: PermissionStatus = 'granted';
  /** what the user answers to a permission request */
  grantOnRequest = true;
  /** what the user answers to the ask to switch the service on */
  switchOnRequest = true;
  permissionRequests = 0;
  serviceRequests = 0;

  async isServiceOn(): Promise<boolean> {
    return this.serviceOn;
  }

  async requestServiceOn(): Promise<boolean> {
    this.serviceRequests++;
    if (this.switchOnRequest) this.serviceOn = true;
    return this.serviceOn;
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests++;
    if (this.grantOnRequest && this.permission !== 'permanentlyDenied') this.permission = 'granted';
    return this.permission;
  }
}
