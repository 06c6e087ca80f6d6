import type { TervioDevice } from '@/models/tervio_device';
import { deviceManagerBindings } from '@/services/device_manager/device_manager';
import { ViewModel } from '@/utils/view_model';
import { takeDeviceNames } from '@/widgets/device_list_item/device_list_item_parts';

/** What the chooser uses of the device manager. */
export interface DeviceViewAllPorts {
  /** the manager's own list, in its order */
  readonly deviceList: readonly TervioDevice[];
  saveLastOpenDevice(options: { device: TervioDevice }): Promise<void>;
}

/** The all-devices chooser: the manager's list, and the choice stored as the last opened device. */
export class DeviceViewAllScreenVM extends ViewModel<{ devices: readonly TervioDevice[] }> {
  constructor(private readonly ports: DeviceViewAllPorts = deviceManagerBindings) {
    super({ devices: [] });
  }

  /** takes the manager's list as it is: no copy, no cloud call; names lose a trailing zero byte */
  async fetchDeviceList(): Promise<void> {
    takeDeviceNames(this.ports.deviceList);
    this.set({ devices: this.ports.deviceList });
  }

  /** stores the device of row `index` as the last opened one, without waiting for it */
  saveSelectedDevice(index: number): void {
    const device = this.state.devices[index];
    if (device) void this.ports.saveLastOpenDevice({ device });
  }
}
