import { TervioDevice } from '@/models/tervio_device';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { ViewModel } from '@/utils/view_model';

/** The three grow-light modes, in the panel's order. */
export const LIGHT_MODES = ['auto', 'white', 'off'] as const;
export type LightMode = (typeof LIGHT_MODES)[number];

/** What the panel sends a mode through: the device manager, BLE first for the Pavonix family. */
export interface LightControlPorts {
  updateDeviceGrowLight(device: TervioDevice): Promise<unknown>;
}

export function liveLightControlPorts(): LightControlPorts {
  return { updateDeviceGrowLight: (device) => new DeviceManager().updateDeviceGrowLight(device) };
}

/**
 * The grow-light panel: which mode is ticked and the sending of a tapped one. The device is
 * the opener's record, so its page sees the new mode at once.
 */
export class DeviceLightControlScreenVM extends ViewModel<{ checked: LightMode }> {
  device = new TervioDevice();
  /** the device's mode when the panel opened, "" when it had none */
  initialMode = '';

  constructor(private readonly ports: LightControlPorts = liveLightControlPorts()) {
    super({ checked: 'auto' });
  }

  /** Binds the device; a mode other than the three leaves the automatic one ticked. */
  init(device: TervioDevice): void {
    this.device = device;
    this.initialMode = device.growlightMode ?? '';
    const mode = LIGHT_MODES.find((m) => m === this.initialMode);
    if (mode) this.set({ checked: mode });
  }

  /**
   * A tap on an option's check box, with the box's new value: false means the ticked option
   * was tapped again, which keeps the tick and sends its mode again.
   */
  onOptionTapped(mode: LightMode, value: boolean): void {
    if (value) this.set({ checked: mode });
    if (this.state.checked !== mode) return;
    this.device.growlightMode = mode;
    void this.controlGrowLight();
  }

  /** Sends the device's mode; a refusal is the device manager's toast and the tick stays. */
  async controlGrowLight(): Promise<void> {
    await this.ports.updateDeviceGrowLight(this.device);
  }
}
