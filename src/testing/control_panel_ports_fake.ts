import { LOCAL_SPECIES_ASSET } from '@/models/species';
import type { ControlPanelPorts } from '@/screens/device_tab/control_panel/control_panel_ports';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { InMemoryAssets } from './assets_in_memory';
import { fixedClock } from './clock';
import type { FakeDeviceCloud, RecordingDeviceManagerUi } from './device_cloud_fake';

/**
 * The control panel's ports on a fake cloud: a device manager on it and the shared BLE
 * service, the toasts' texts in `toasts`, no local species table and a clock fixed at `nowMs`.
 */
export function fakeControlPanelPorts(
  cloud: FakeDeviceCloud,
  ui: RecordingDeviceManagerUi,
  toasts: string[],
  nowMs: number,
  overrides: Partial<ControlPanelPorts> = {},
): ControlPanelPorts {
  return {
    manager: () =>
      new DeviceManager({ cloud: () => cloud, account: () => cloud, ble: () => BleService.shared, ui }),
    cloud: () => ({
      getPublicPlantingPrograms: () => cloud.getPublicPlantingProgram(),
      setTemperatureUnit: (id, unit) => cloud.setTemperatureUnit(id, unit),
      setLanguage: (id, code) => cloud.setLanguage(id, code),
      setCameraOrientation: (id, degrees) => cloud.setCameraOrientation(id, degrees),
      setCameraTimelapseInterval: (id, minutes) => cloud.setCameraTimelapseInterval(id, minutes),
    }),
    toastErrorMessage: (failure) => toasts.push(failure.message),
    confirmFinishPlanting: async () => {},
    assets: new InMemoryAssets({ [LOCAL_SPECIES_ASSET]: '[]' }),
    clock: fixedClock(nowMs),
    wait: async () => {},
    ...overrides,
  };
}
