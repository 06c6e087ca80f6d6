import type {
  BleCharacteristicProperties,
  BleGattCharacteristic,
  BleGattService,
  BleManufacturerData,
} from '@/platform/ble';
import { KeyedListeners, Listeners } from '@/leaf/listeners';
import {
  COMMAND_CHAR_UUID,
  DEVICE_MODEL_CHAR_UUID,
  DEVICE_NAME_CHAR_UUID,
  DEVICE_RENAME_CHAR_UUID,
  DEVICE_SERIAL_CHAR_UUID,
  FIRMWARE_VERSION_CHAR_UUID,
  PAIRING_MODE_BYTE,
  REAL_TIME_CLOCK_CHAR_UUID,
  sameUuid,
  STATUS_BLOCK_CHAR_UUID,
  TIMEZONE_CHAR_UUID,
} from '@/leaf/ble_attributes';

/** What a simulated device advertises while nobody holds a link to it. */
export interface SimAdvertisement {
  localName: string;
  /** dBm */
  rssi: number;
  manufacturerData: BleManufacturerData[];
}

/** Misbehaviour the reliability tests ask of a device. */
export interface SimPeripheralFaults {
  /** writes are acknowledged and then dropped */
  ignoreWrites: boolean;
  /** every read and notification answers this value instead of the real one */
  malformedValue: number[] | null;
  /** how many of the next connects the device refuses */
  refuseConnects: number;
  /** the device drops its links once it has answered the next read of this characteristic */
  dropAfterReading: string | null;
}

/** One value the device received, for the tests to check byte for byte. */
export interface SimReceivedWrite {
  characteristic: string;
  value: number[];
  /** false when the device dropped it (ignoreWrites) */
  applied: boolean;
  /** the value is a secret and is not kept: `value` is empty */
  masked?: boolean;
}

/**
 * What a device knows of the other devices around it: the planter looks for its micro:bit
 * and a probe for its planter by name. The airspace a device is in answers it.
 */
export interface SimSurroundings {
  /** the device in range whose platform name is `name`, if any */
  findByName(name: string): SimPeripheral | undefined;
  /** a device came into range, left it or was removed; returns the unsubscribe */
  onChange(listener: () => void): () => void;
}

/** the properties given, every other one off */
export const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});
export const R = props({ read: true });
export const RN = props({ read: true, notify: true });
export const W = props({ write: true, writeWithoutResponse: true });
export const RW = props({ read: true, write: true, writeWithoutResponse: true });
export const RWN = props({ read: true, write: true, writeWithoutResponse: true, notify: true });

export const utf8 = new TextEncoder();
export const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
export const fromLatin1 = (bytes: ArrayLike<number>) => String.fromCharCode(...Array.from(bytes));

/** the characteristics every device of the family opens its information service with */
export const INFO_CHARACTERISTICS: readonly BleGattCharacteristic[] = [
  { uuid: DEVICE_NAME_CHAR_UUID, properties: RN },
  { uuid: DEVICE_RENAME_CHAR_UUID, properties: W },
  { uuid: DEVICE_MODEL_CHAR_UUID, properties: R },
  { uuid: DEVICE_SERIAL_CHAR_UUID, properties: R },
  { uuid: FIRMWARE_VERSION_CHAR_UUID, properties: R },
  { uuid: TIMEZONE_CHAR_UUID, properties: RW },
  { uuid: STATUS_BLOCK_CHAR_UUID, properties: RN },
  { uuid: REAL_TIME_CLOCK_CHAR_UUID, properties: W },
  { uuid: COMMAND_CHAR_UUID, properties: W },
];

/** the value a device "answers malformed" with unless told another: too short and not UTF-8 */
export const DEFAULT_MALFORMED_VALUE = [0xff, 0xfe];

/**
 * A simulated BLE peripheral: its GATT table, its advertisement, reads, writes and
 * notifications, and its faults. It runs in the stand-in world and, for unit tests,
 * in-process: no Node-only imports here.
 */
export abstract class SimPeripheral {
  readonly faults: SimPeripheralFaults = {
    ignoreWrites: false,
    malformedValue: null,
    refuseConnects: 0,
    dropAfterReading: null,
  };
  readonly received: SimReceivedWrite[] = [];
  private readonly subscribers = new KeyedListeners<string, [value: Uint8Array]>();
  private readonly linkDropListeners = new Listeners();
  /** centrals holding a link; a linked device does not advertise */
  linkCount = 0;
  /** the devices around it, once it is in an airspace */
  protected surroundings: SimSurroundings | undefined;

  /** the remote id a central sees */
  abstract readonly remoteId: string;
  /** the name the phone's system knows the device by */
  abstract platformName(): string;
  abstract advertisement(): SimAdvertisement;
  abstract gattServices(): BleGattService[];
  /** another app of the phone holds a link to it */
  abstract systemConnected(): boolean;
  /** the characteristic's current value */
  protected abstract valueOf(characteristic: string): Uint8Array;
  protected abstract apply(characteristic: string, value: Uint8Array): void;

  private hasCharacteristic(service: string, characteristic: string): boolean {
    return this.gattServices().some(
      (s) => sameUuid(s.uuid, service) && s.characteristics.some((c) => sameUuid(c.uuid, characteristic)),
    );
  }

  private check(service: string, characteristic: string): void {
    if (!this.hasCharacteristic(service, characteristic)) {
      throw new Error(`no characteristic ${characteristic} in service ${service}`);
    }
  }

  read(service: string, characteristic: string): Uint8Array {
    this.check(service, characteristic);
    const dropAfter = this.faults.dropAfterReading;
    if (dropAfter !== null && sameUuid(dropAfter, characteristic)) {
      this.faults.dropAfterReading = null;
      // once the answer is on its way, as a device that loses power mid-conversation
      setTimeout(() => this.dropLink(), 0);
    }
    if (this.faults.malformedValue) return Uint8Array.from(this.faults.malformedValue);
    return this.valueOf(characteristic.toLowerCase());
  }

  write(service: string, characteristic: string, value: Uint8Array): void {
    this.check(service, characteristic);
    const applied = !this.faults.ignoreWrites;
    const uuid = characteristic.toLowerCase();
    const masked = this.isSecret(uuid);
    this.received.push({
      characteristic: uuid,
      value: masked ? [] : [...value],
      applied,
      ...(masked && { masked }),
    });
    if (applied) this.apply(uuid, value);
  }

  /** a characteristic whose writes the received log must not keep */
  protected isSecret(_characteristic: string): boolean {
    return false;
  }

  /** a central's link to the device ended, whichever side ended it */
  linkEnded(): void {}

  /** the device was put among others */
  placedAmong(surroundings: SimSurroundings): void {
    this.surroundings = surroundings;
    this.surroundingsReady(surroundings);
  }

  /** for devices that watch their surroundings */
  protected surroundingsReady(_surroundings: SimSurroundings): void {}

  subscribe(service: string, characteristic: string, listener: (value: Uint8Array) => void): () => void {
    this.check(service, characteristic);
    // each subscriber gets its own copy of a value
    return this.subscribers.add(characteristic.toLowerCase(), (value) => listener(value.slice()));
  }

  /** the characteristics some central has switched notifications on for */
  subscribedCharacteristics(): string[] {
    return this.subscribers.keys();
  }

  /** sends a notification of the characteristic to every subscriber */
  notify(characteristic: string, value: Uint8Array): void {
    const sent = this.faults.malformedValue ? Uint8Array.from(this.faults.malformedValue) : value;
    this.subscribers.notify(characteristic.toLowerCase(), sent);
  }

  onLinkDrop(listener: () => void): () => void {
    return this.linkDropListeners.add(listener);
  }

  /** the device drops every link, as when it loses power or goes out of range */
  dropLink(): void {
    this.linkDropListeners.notify();
    this.subscribers.clear();
  }
}

/** What every simulated device of the family is and advertises itself with. */
export interface AdvertisedIdentity {
  /** the remote id a phone sees, "C0:FF:EE:00:00:01" */
  remoteId: string;
  /** the serial number, which is the cloud's device id */
  deviceId: string;
  /** the name the phone's system knows, "PAVONIX-A1B2C3" */
  platformName: string;
  advertisedName: string;
  /** the model text read from the device: "PAVONIX", "PAVONIX-LITE", "PAVONIX-PROBE" */
  modelText: string;
  name: string;
  fwVersion: string;
  /** whole hours from UTC, −12 to 14 */
  timezone: number;
  /** advertises the pairing byte */
  pairingMode: boolean;
  /** dBm */
  rssi: number;
  /** another app of the phone holds a link */
  systemConnected: boolean;
}

/** A device of the family: its identity and advertisement come from its state. */
export abstract class AdvertisingPeripheral<S extends AdvertisedIdentity> extends SimPeripheral {
  constructor(readonly state: S) {
    super();
  }

  /** what the device itself answers beyond its identity; an empty value for what it lacks */
  protected abstract ownValue(characteristic: string): Uint8Array;
  protected abstract applyOwn(characteristic: string, value: Uint8Array): void;

  protected valueOf(characteristic: string): Uint8Array {
    const s = this.state;
    switch (characteristic) {
      case DEVICE_NAME_CHAR_UUID:
        return Uint8Array.of(...utf8.encode(s.name), 0);
      case DEVICE_MODEL_CHAR_UUID:
        return latin1(s.modelText);
      case DEVICE_SERIAL_CHAR_UUID:
        return latin1(`${s.deviceId} `);
      case FIRMWARE_VERSION_CHAR_UUID:
        return latin1(s.fwVersion);
      case TIMEZONE_CHAR_UUID:
        return Uint8Array.of(s.timezone & 0xff);
      default:
        return this.ownValue(characteristic);
    }
  }

  protected apply(characteristic: string, value: Uint8Array): void {
    // the time-zone byte is signed whole hours
    if (characteristic === TIMEZONE_CHAR_UUID) {
      if (value.length >= 1) this.state.timezone = (value[0]! << 24) >> 24;
      return;
    }
    this.applyOwn(characteristic, value);
  }

  get remoteId(): string {
    return this.state.remoteId;
  }

  platformName(): string {
    return this.state.platformName;
  }

  systemConnected(): boolean {
    return this.state.systemConnected;
  }

  advertisement(): SimAdvertisement {
    return {
      localName: this.state.advertisedName,
      rssi: this.state.rssi,
      // the pairing byte first; without pairing mode the data carries 0 there
      manufacturerData: [
        { companyId: 0x0a7e, data: Uint8Array.of(this.state.pairingMode ? PAIRING_MODE_BYTE : 0, 0x50) },
      ],
    };
  }
}
