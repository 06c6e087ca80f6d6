import { Camera } from '@capacitor/camera';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppPermission, Permissions, PermissionStatus } from './index';

/** the plugins' permission states: "prompt" has not been asked yet, so it is not granted */
function fromPluginState(state: string): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    default:
      return 'denied';
  }
}

async function locationStatus(): Promise<PermissionStatus> {
  // the web view's own answer for the app's location permission, until the location set-up
  // brings its plugin
  try {
    const answer = await navigator.permissions.query({ name: 'geolocation' });
    return answer.state === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Camera and photos from the camera plugin, notifications from the notifications plugin. */
export class CapacitorPermissions implements Permissions {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notifications':
        return fromPluginState((await LocalNotifications.checkPermissions()).display);
      case 'camera':
        return fromPluginState((await Camera.checkPermissions()).camera);
      case 'photos':
        return fromPluginState((await Camera.checkPermissions()).photos);
      case 'location':
        return locationStatus();
    }
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
