import type { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { ViewModel } from '@/utils/view_model';
import { addingDevice } from './is_adding_device';

/** What the device page reaches of the device manager. */
export interface DeviceDetailPorts {
  fetchDeviceList(): Promise<unknown>;
  fetchPersonalDeviceList(): Promise<unknown>;
  /** the device to show, which becomes the current device */
  getLastOpenDevice(): Promise<TervioDevice | null>;
  /** refreshes the plantings once per sign-in and announces the list */
  updateDevicesPlanting(): Promise<void>;
}

export interface DeviceDetailState {
  /** the device shown; the start device until the first load has answered */
  device: TervioDevice | null;
  /** how often the shell forced a reload */
  reloads: number;
}

const livePorts = (): DeviceDetailPorts => {
  const manager = new DeviceManager();
  return {
    fetchDeviceList: () => manager.fetchDeviceList(),
    fetchPersonalDeviceList: () => manager.fetchPersonalDeviceList(),
    getLastOpenDevice: () => manager.getLastOpenDevice(),
    updateDevicesPlanting: () => manager.updateDevicesPlanting(),
  };
};

/**
 * The device page's loading: the device list, the personal devices and the device last
 * opened, then the planting refresh that announces the list to the side menus. Its cards
 * come with the dashboard.
 */
export class DeviceDetailScreenVM extends ViewModel<DeviceDetailState> {
  private loads = 0;
  private started = false;

  constructor(
    startDevice: TervioDevice | null,
    private readonly ports: DeviceDetailPorts = livePorts(),
  ) {
    super({ device: startDevice, reloads: 0 });
  }

  /** The page starts: an add flow that opened it is over. */
  start(): void {
    if (this.started) return;
    this.started = true;
    addingDevice.isAddingDevice = false;
    void this.load();
  }

  forceReloadPage(): void {
    this.set((s) => ({ ...s, reloads: s.reloads + 1 }));
    void this.load();
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    await this.ports.fetchDeviceList();
    await this.ports.fetchPersonalDeviceList();
    const device = await this.ports.getLastOpenDevice();
    // a later load answers for the page
    if (this.disposed || load !== this.loads) return;
    this.set((s) => ({ ...s, device }));
    await this.ports.updateDevicesPlanting();
  }
}
