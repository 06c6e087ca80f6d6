import { capabilitySlot } from '../capability';

export interface AppDetails {
  /** the version users see, "1.4.2" */
  version: string;
  /** the build number of the store */
  build: string;
  id: string;
  name: string;
}

/** The phone itself, as photos record it. */
export interface DeviceFacts {
  /** "Android", "iOS" or "Web" */
  systemName: string;
  /** the operating system's release, "14" */
  systemVersion: string;
  /** the phone's model name */
  model: string;
  /** the phone's hardware code name, "iPhone13,4" */
  machine: string;
}

/** The platform the app runs on; "web" for a desktop browser. */
export type AppPlatform = 'ios' | 'android' | 'web';

/** The application's identity and its moves between foreground and background. */
export interface AppInfo {
  readonly platform: AppPlatform;
  details(): Promise<AppDetails>;
  /** what the phone says of itself */
  deviceFacts(): Promise<DeviceFacts>;
  /** the app came back to the foreground; returns the unsubscribe */
  onResume(listener: () => void): () => void;
  /** the app went to the background; returns the unsubscribe */
  onSuspend(listener: () => void): () => void;
  /** the app's page is being torn down (the app is ending); returns the unsubscribe */
  onDetach(listener: () => void): () => void;
}

export const appInfoSlot = capabilitySlot<AppInfo>('app info');

export function appInfo(): AppInfo {
  return appInfoSlot.get();
}

export const APP_ID = 'com.tervio.grow';
export const APP_NAME = 'Tervio';
