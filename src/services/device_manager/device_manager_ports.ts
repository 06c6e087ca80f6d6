import i18next from 'i18next';
import { errAsync, type ResultAsync } from 'neverthrow';
import type { FirmwareVersion } from '@/models/firmware_version';
import type { Planting } from '@/models/planting';
import type { PlantingHistory } from '@/models/planting_history';
import type { PlantingProgram } from '@/models/planting_program';
import type { Species } from '@/models/species';
import type { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { BleService } from '@/services/ble_service/ble_service';
import { serviceUi } from '@/services/service_ui';

/** A refused or failed cloud call: the reply body, "Request timed out", ... */
export interface DeviceFailure {
  readonly message: string;
}

type Cloud<T> = ResultAsync<T, DeviceFailure>;

/** `signal` ends the request, which then fails */
export interface CloudReadOptions {
  signal?: AbortSignal;
}

/**
 * The device cloud service's operations that the device manager calls, by their own names;
 * `AzureDeviceApiService` satisfies it. Results the manager does not read are `unknown`.
 */
export interface DeviceCloud {
  /** GET "deviceTwins/myDeviceProperties" */
  allMyDevices(options?: CloudReadOptions): Cloud<TervioDevice[]>;
  /** GET "deviceTwins/{id}/properties?latest=true" */
  deviceProperties(deviceId: string): Cloud<TervioDevice>;
  createBleDevice(deviceId: string): Cloud<unknown>;
  enrollDevice(deviceId: string): Cloud<unknown>;
  unenrollDevice(deviceId: string): Cloud<unknown>;
  deviceCurrentPlanting(plantingId: string, options?: CloudReadOptions): Cloud<Planting>;
  devicePlantingHistory(deviceId: string, options?: CloudReadOptions): Cloud<PlantingHistory[]>;
  getPlantingProgram(seedCode: string, options?: CloudReadOptions): Cloud<PlantingProgram>;
  /** the public programmes with their localised names */
  getPublicPlantingProgram(): Cloud<Species[]>;
  changeDeviceName(deviceId: string, name: string): Cloud<unknown>;
  setSilentMode(deviceId: string, silentMode: boolean): Cloud<unknown>;
  /** `hour`: 0 to 23, sent as seconds after midnight */
  setSunriseTime(deviceId: string, hour: number): Cloud<unknown>;
  setTemperatureUnit(deviceId: string, unit: string): Cloud<unknown>;
  setLanguage(deviceId: string, language: string): Cloud<unknown>;
  /** `timeZone`: whole hours from UTC as decimal text */
  setTimezone(deviceId: string, timeZone: string): Cloud<unknown>;
  setLightMode(deviceId: string, mode: string): Cloud<unknown>;
  /** `days`, sent as seconds */
  setPlantingOffset(deviceId: string, days: number): Cloud<unknown>;
  finishPlanting(deviceId: string): Cloud<unknown>;
  /** degrees */
  setCameraOrientation(deviceId: string, orientation: number): Cloud<unknown>;
  findTervio(deviceId: string): Cloud<unknown>;
  /** minutes */
  setCameraTimelapseInterval(deviceId: string, interval: number): Cloud<unknown>;
  takeCameraTimelapse(deviceId: string): Cloud<unknown>;
  /** minutes */
  startTimelapse(deviceId: string, interval: number): Cloud<unknown>;
  stopTimelapse(deviceId: string): Cloud<unknown>;
  skipWaterCirculation(deviceId: string): Cloud<unknown>;
  setPlantingProgram(deviceId: string, seedCode: string): Cloud<unknown>;
  /** the text the service hands on from the reply; may be empty */
  startPlanting(deviceId: string, seedCode: string): Cloud<string>;
  /** GET "deviceTwins/{id}/firmware" */
  firmwareVersion(deviceId: string, options?: CloudReadOptions): Cloud<FirmwareVersion>;
  /** PUT "deviceTwins/{id}/firmware": the version now on the device */
  updateFirmwareVersionToServer(deviceId: string, firmwareVersion: string): Cloud<unknown>;
  /**
   * POST "deviceAction/{id}/updateFirmware": for a BLE device the package's download
   * address, else the cloud's message
   */
  updateFirmware(deviceId: string, firmwareVersion: string, forBleDevice: boolean): Cloud<string>;
}

/** The second cloud service's device lists and seed starter; `AzureApiService` satisfies it. */
export interface AccountDeviceCloud {
  getPersonalDevices(options?: { signal?: AbortSignal }): Cloud<TervioDevice[]>;
  getOrganizationDevices(organizationId: string): Cloud<TervioDevice[]>;
  addSeedStarter(name: string): Cloud<unknown>;
}

/** What the device manager shows the user. */
export interface DeviceManagerUi {
  /** a toast of the failure's "message" member or of its text */
  toast(failure: DeviceFailure): void;
  /** the message dialog with one OK button, showing the translation of `key` */
  showMessage(key: string): void;
  /** the lock-PIN dialog: `onResult(true)` after a correct PIN, nothing on cancel */
  showDeviceLockPinDialog(onResult: (ok: boolean) => void, deviceId: string): void;
  /** the dialog that runs and shows the firmware update of a BLE planter */
  showPavonixFirmwareUpdate(device: TervioDevice, onDone: () => void): void;
}

/** Everything the device manager reaches outside itself; tests hand in fakes. */
export interface DeviceManagerPorts {
  cloud: () => DeviceCloud;
  account: () => AccountDeviceCloud;
  ble: () => BleService;
  ui: DeviceManagerUi;
}

/**
 * The service as `T`, an operation it lacks answering a failure instead of throwing, so
 * that a service installed without one of these operations fails like a refused call.
 */
export function withMissingOperationsRefused<T extends object>(service: object, name: string): T {
  return new Proxy(service, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value === 'function') return value.bind(target) as unknown;
      // "then" stays absent: the service is no promise
      if (typeof key !== 'string' || value !== undefined || key === 'then') return value;
      return () => errAsync<never, DeviceFailure>({ message: `${name}.${key} is not available` });
    },
  }) as T;
}

/** The app's own services, looked up at each call so that a late-installed service is used. */
export const liveDeviceManagerPorts: DeviceManagerPorts = {
  // the device service area installs `AzureDeviceApiService` as the locator's device service
  cloud: () =>
    withMissingOperationsRefused<DeviceCloud>(AzureApiServiceLocator.device, 'AzureDeviceApiService'),
  account: () => withMissingOperationsRefused<AccountDeviceCloud>(AzureApiService.shared, 'AzureApiService'),
  ble: () => BleService.shared,
  ui: {
    toast: (failure) => AzureApiServiceLocator.auth.toastErrorMessage(failure),
    showMessage: (key) => void serviceUi().showMessage(i18next.t(key)),
    showDeviceLockPinDialog: (onResult, deviceId) =>
      void serviceUi().showDeviceLockPinDialog(onResult, deviceId),
    showPavonixFirmwareUpdate: (device, onDone) => void serviceUi().showPavonixFirmwareUpdate(device, onDone),
  },
};
