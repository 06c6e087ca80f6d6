import type { TervioDevice } from '@/models/tervio_device';
import type { BleService } from '@/services/ble_service/ble_service';
import type { PavonixDeviceStore } from '@/services/ble_service/pavonix_connection';
import type { DeviceCloud, DeviceFailure, DeviceManagerPorts } from './device_manager_ports';

/**
 * What the device manager's parts reach of the manager: its services, its toast and its
 * device list. `DeviceManager` satisfies it and hands itself to each part.
 */
export interface DeviceManagerContext extends PavonixDeviceStore {
  readonly services: DeviceManagerPorts;
  /** the device cloud service, looked up at each call */
  readonly cloud: DeviceCloud;
  /** the BLE service, looked up at each call */
  readonly ble: BleService;
  /** shows the failure; a toast that fails is only logged */
  toast(failure: DeviceFailure): void;
  /** the list's entries of the device; the list may hold a device more than once */
  entriesInList(deviceId: string): TervioDevice[];
  /** the installed version on every record of the device: the one given, the list's, the current one */
  takeInstalledFirmware(device: TervioDevice, version: string): void;
}
