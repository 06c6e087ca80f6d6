import type { ResultAsync } from 'neverthrow';
import { systemClock, type Clock } from '@/leaf/date_time';
import type { Species } from '@/models/species';
import type { TervioDevice } from '@/models/tervio_device';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { appLocale } from '@/utils/app_locale';
import { SystemUtil } from '@/utils/system_util';
import { h, isTablet, w } from '@/leaf/screen_metrics';

/** the cloud's time-lapse calls, as the cards make them */
export interface TimelapseCloud {
  startTimelapse(deviceId: string, minutes: number): ResultAsync<unknown, { message: string }>;
  stopTimelapse(deviceId: string): ResultAsync<unknown, { message: string }>;
  takeCameraTimelapse(deviceId: string): ResultAsync<unknown, { message: string }>;
}

/**
 * The screens the device cards open; each belongs to another part of the app. A promise
 * settles once the screen has closed.
 */
export interface DeviceCardScreens {
  /** a page, or with `inDialog` a centred dialog on a tablet */
  controlPanel(
    device: TervioDevice,
    onChanged: (device: TervioDevice) => void,
    inDialog?: boolean,
  ): Promise<void>;
  lightControl(device: TervioDevice): Promise<void>;
  shareCode(device: TervioDevice): Promise<void>;
  takePhoto(device: TervioDevice): Promise<void>;
  /** the planting transfer, opened from a seed starter or from a planter: true once a planting moved */
  transfer(device: TervioDevice, fromSeedStarter: boolean): Promise<boolean>;
  about(device: TervioDevice): Promise<void>;
  webView(url: string, title: string, errorText: string): Promise<void>;
  viewAllDevices(): Promise<void>;
  /** the interval sheet: the minutes confirmed, or undefined when closed without */
  timelapseInterval(buttonTitle: string, selected: number): Promise<number | undefined>;
  /** the programme choice of a device without planting: a full-screen dialog, or a page (`asPage`) */
  selectPlanting(device: TervioDevice, asPage: boolean): Promise<void>;
  /** the choice of the planter a probe is linked with */
  broadcastDevice(device: TervioDevice): Promise<void>;
}

/** What the device cards reach outside themselves; tests hand in fakes. */
export interface DeviceCardPorts {
  /** a device manager for one call: its state is static */
  manager(): DeviceManager;
  currentDevice(): TervioDevice | null;
  speciesList(): readonly Species[];
  cloud(): TimelapseCloud;
  isTablet(): boolean;
  /** percent of the screen width and height, in logical pixels */
  w(percent: number): number;
  h(percent: number): number;
  /** "en_US", "zh", "pt", ... */
  localeName(): string;
  /** the lite-layout setting; unset counts as off */
  liteLayout(): boolean;
  clock: Clock;
  wait(ms: number): Promise<void>;
}

/** The app's own services; the screens come from `deviceCardScreens`. */
export function liveDeviceCardPorts(): DeviceCardPorts {
  return {
    manager: () => new DeviceManager(),
    currentDevice: () => DeviceManager.currentDevice,
    speciesList: () => DeviceManager.speciesList,
    cloud: () => AzureDeviceApiService.instance,
    isTablet: () => isTablet(),
    w,
    h,
    localeName: () => appLocale.localeName(),
    liteLayout: () => SystemUtil.isLiteLayout === true,
    clock: systemClock,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
