import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { unsubscribeLater } from '../capability';
import { APP_ID, APP_NAME, type AppDetails, type AppInfo, type AppPlatform, type DeviceFacts } from './index';

const SYSTEM_NAMES = { android: 'Android', ios: 'iOS', web: 'Web' } as const;

export class CapacitorAppInfo implements AppInfo {
  get platform(): AppPlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }

  async details(): Promise<AppDetails> {
    if (!Capacitor.isNativePlatform()) {
      // the plugin has no application record in a browser
      return { version: __APP_VERSION__, build: __APP_VERSION__, id: APP_ID, name: APP_NAME };
    }
    const info = await App.getInfo();
    return { version: info.version, build: info.build, id: info.id, name: info.name };
  }

  async deviceFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    const systemName = SYSTEM_NAMES[info.platform];
    // the plugin's model is the hardware identifier ("iPhone13,4", "SM-G991B")
    const model = [info.manufacturer, info.model].filter((part) => part !== '').join(' ');
    return { systemName, systemVersion: info.osVersion, model, machine: info.model };
  }

  onResume(listener: () => void): () => void {
    return unsubscribeLater(App.addListener('resume', listener));
  }

  onSuspend(listener: () => void): () => void {
    return unsubscribeLater(App.addListener('pause', listener));
  }

  onDetach(listener: () => void): () => void {
    // the plugin has no event for the engine going away; the page's own unload is the last word
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  }
}
