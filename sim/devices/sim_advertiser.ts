import type { BleGattService } from '@/platform/ble';
import { SimPeripheral, type SimAdvertisement } from './sim_peripheral';

/**
 * A device in range that only advertises its name: another maker's gadget, or a planter
 * whose bootloader waits for firmware. A link can be opened; it offers no services.
 */
export class SimAdvertiser extends SimPeripheral {
  constructor(
    readonly remoteId: string,
    private readonly name: string,
    private readonly rssi = -65,
  ) {
    super();
  }

  platformName(): string {
    return this.name;
  }

  advertisement(): SimAdvertisement {
    return { localName: this.name, rssi: this.rssi, manufacturerData: [] };
  }

  gattServices(): BleGattService[] {
    return [];
  }

  systemConnected(): boolean {
    return false;
  }

  protected valueOf(): Uint8Array {
    return new Uint8Array();
  }

  protected apply(): void {}
}
