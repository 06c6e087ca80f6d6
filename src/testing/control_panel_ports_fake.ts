import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { LOCAL_SPECIES_ASSET } from '@/models/species';
import type { ControlPanelPorts } from '@/screens/device_tab/control_panel/control_panel_ports';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { InMemoryAssets } from './assets_in_memory';
import { fixedClock } from './clock';
import { FakeDeviceCloud, RecordingDeviceManagerUi } from './device_cloud_fake';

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

/** What the control panel's tests work on; each test gets its own. */
export interface ControlPanelTestBed {
  readonly cloud: FakeDeviceCloud;
  readonly ui: RecordingDeviceManagerUi;
  /** the texts of the panel's own failure toasts */
  readonly toasts: string[];
  ports(overrides?: Partial<ControlPanelPorts>): ControlPanelPorts;
}

/**
 * The control panel's tests of one file: the English texts, and before each test no BLE
 * service and no stored devices, a fresh fake cloud, UI and toasts, a clock fixed at `nowMs`.
 */
export function controlPanelTestBed(nowMs: number): ControlPanelTestBed {
  let cloud: FakeDeviceCloud | undefined;
  let ui = new RecordingDeviceManagerUi();
  let toasts: string[] = [];
  beforeAll(async () => {
    const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
    await initI18n({ locale: 'en-US', load: async () => enUs });
  });
  beforeEach(() => {
    BleService.setInstance(undefined);
    DeviceManager.clearUserDevices();
    cloud = new FakeDeviceCloud();
    ui = new RecordingDeviceManagerUi();
    toasts = [];
  });
  const bed: ControlPanelTestBed = {
    get cloud() {
      if (!cloud) throw new Error('the bed is made before each test');
      return cloud;
    },
    get ui() {
      return ui;
    },
    get toasts() {
      return toasts;
    },
    ports: (overrides = {}) => fakeControlPanelPorts(bed.cloud, ui, toasts, nowMs, overrides),
  };
  return bed;
}
