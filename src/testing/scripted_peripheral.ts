import type { BleCharacteristicProperties, BleGattService, BleManufacturerData } from '@/platform/ble';
import { SimPeripheral, type SimAdvertisement } from '@sim/devices/sim_peripheral';

/** a characteristic or service of the device family, 4e70xxxx-cf94-4360-ab39-c10edd41c9f1, as the protocol's tables give it */
export const familyUuid = (xxxx: string) => `4e70${xxxx}-cf94-4360-ab39-c10edd41c9f1`;

/** One value a scripted device received, with the service it went to. */
export interface ScriptedWrite {
  service: string;
  characteristic: string;
  value: number[];
}

/** What a scripted device is: its names, advertisement and GATT table, each given by the test. */
export interface ScriptedPeripheralSpec {
  remoteId: string;
  /** the name the phone's system knows */
  platformName: string;
  advertisedName?: string;
  manufacturerData?: BleManufacturerData[];
  /** characteristics by service UUID, each with its properties */
  services: Record<string, Record<string, BleCharacteristicProperties>>;
  systemConnected?: boolean;
}

/**
 * A device whose every value is a byte list the test writes down, from the protocol's own
 * tables rather than from a simulated device's encoder, so that a fault the app and a
 * simulator share still shows. It keeps what it was sent and answers only what it is told.
 */
export class ScriptedPeripheral extends SimPeripheral {
  readonly writes: ScriptedWrite[] = [];
  /** what a read answers, by "service|characteristic" or by characteristic alone */
  private readonly values = new Map<string, Uint8Array>();
  /** runs at every write, after it was recorded: where a test makes the device answer */
  onWrite: (write: ScriptedWrite) => void = () => {};

  constructor(private readonly spec: ScriptedPeripheralSpec) {
    super();
  }

  get remoteId(): string {
    return this.spec.remoteId;
  }

  platformName(): string {
    return this.spec.platformName;
  }

  advertisement(): SimAdvertisement {
    return {
      localName: this.spec.advertisedName ?? this.spec.platformName,
      rssi: -60,
      manufacturerData: this.spec.manufacturerData ?? [],
    };
  }

  gattServices(): BleGattService[] {
    return Object.entries(this.spec.services).map(([uuid, characteristics]) => ({
      uuid,
      characteristics: Object.entries(characteristics).map(([c, properties]) => ({ uuid: c, properties })),
    }));
  }

  systemConnected(): boolean {
    return this.spec.systemConnected ?? false;
  }

  /** what reads of the characteristic answer; in one service only when it is given */
  answer(characteristic: string, bytes: readonly number[], service?: string): this {
    this.values.set(service ? `${service}|${characteristic}` : characteristic, Uint8Array.from(bytes));
    return this;
  }

  override read(service: string, characteristic: string): Uint8Array {
    super.read(service, characteristic);
    const value =
      this.values.get(`${service.toLowerCase()}|${characteristic.toLowerCase()}`) ??
      this.values.get(characteristic.toLowerCase());
    return (value ?? new Uint8Array(0)).slice();
  }

  override write(service: string, characteristic: string, value: Uint8Array): void {
    super.write(service, characteristic, value);
    const write = {
      service: service.toLowerCase(),
      characteristic: characteristic.toLowerCase(),
      value: [...value],
    };
    this.writes.push(write);
    this.onWrite(write);
  }

  protected valueOf(): Uint8Array {
    return new Uint8Array(0);
  }

  protected apply(): void {}
}
