import { TervioDevice } from '@/models/tervio_device';
import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';
import { renameShownDevice } from '@/screens/device_tab/common';
import type { DeviceCardPorts, DeviceCardScreens } from './device_card_ports';

/** The device's name without the one zero byte a name read over BLE can end in. */
export function cleanDeviceName(name: string): string {
  const bytes = new TextEncoder().encode(name);
  if (bytes.length === 0 || bytes[bytes.length - 1] !== 0) return name;
  return new TextDecoder().decode(bytes.subarray(0, bytes.length - 1));
}

/**
 * What the view model of every card on the device page holds: the device it shows, with the
 * name, rename, find and firmware steps all of them offer. The cards redraw themselves, so
 * the state is the device alone.
 */
export abstract class DeviceCardVM extends ViewModel {
  device = new TervioDevice();

  constructor(
    protected readonly ports: DeviceCardPorts,
    protected readonly screens: DeviceCardScreens,
  ) {
    super(undefined);
  }

  /** the device the card shows from now on: its own, then what the control panel reports */
  setDevice(device: TervioDevice): void {
    this.device = device;
  }

  getDeviceName(): string {
    this.device.name = cleanDeviceName(this.device.name);
    return this.device.name;
  }

  /** The device takes the name once it is renamed; a failure is a toast and the name stays. */
  changeDeviceName(name: string): Promise<boolean> {
    return renameShownDevice(this.ports.manager(), this.device, name);
  }

  async alertDevice(): Promise<void> {
    void this.ports.manager().findTervio(this.device);
  }

  isDeviceNeedFirmwareUpdate(): boolean {
    return this.ports.manager().isDeviceNeedUpdateFirmware(this.device);
  }

  async doDeviceFirmwareUpdate(context: Mounted, onDone: () => void): Promise<boolean> {
    // eslint-disable-next-line local/no-dropped-result -- the manager toasts a refusal itself
    await this.ports.manager().updateDeviceFirmware(context, this.device, onDone);
    return true;
  }

  /** Runs `action` once the device's lock PIN, if it has one, was given. */
  protected withPin(context: Mounted, device: TervioDevice, action: () => void | Promise<void>): void {
    this.ports.manager().validateDeviceLockPin(context, (ok) => void (ok && action()), device);
  }
}
