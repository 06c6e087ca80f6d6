import { BleClient } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '../permissions';
import type { LocationAccess } from './index';

function fromPluginState(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : 'denied';
}

const onAndroid = () => Capacitor.getPlatform() === 'android';

/**
 * The permission from the geolocation plugin; the service's state and the way to switch it on
 * from the BLE plugin, which knows them on Android. Elsewhere the service counts as on.
 */
export class CapacitorLocationAccess implements LocationAccess {
  async isServiceOn(): Promise<boolean> {
    if (!onAndroid()) return true;
    try {
      await BleClient.initialize();
      return await BleClient.isLocationEnabled();
    } catch {
      return false;
    }
  }

  async requestServiceOn(): Promise<boolean> {
    if (!onAndroid()) return true;
    try {
      await BleClient.initialize();
      if (!(await BleClient.isLocationEnabled())) await BleClient.openLocationSettings();
      return await BleClient.isLocationEnabled();
    } catch {
      return false;
    }
  }

  async permissionStatus(): Promise<PermissionStatus> {
    try {
      return fromPluginState((await Geolocation.checkPermissions()).location);
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    try {
      return fromPluginState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return 'denied';
    }
  }
}
