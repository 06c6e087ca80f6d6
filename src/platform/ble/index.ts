import { capabilitySlot } from '../capability';

/** A remote device as the phone knows it. */
export interface BleDevice {
  /** the remote id: a MAC address on Android, an identifier on iOS and the web */
  deviceId: string;
  /** the platform name: the device's name as the phone's system knows it; undefined when it has none */
  name?: string;
}

/** One manufacturer-data entry of an advertisement, in the order received. */
export interface BleManufacturerData {
  /** the company identifier */
  companyId: number;
  data: Uint8Array;
}

/** The latest advertisement of one device in the running scan. */
export interface BleScanResult {
  device: BleDevice;
  /** the advertised name */
  localName?: string;
  /** dBm */
  rssi: number;
  manufacturerData: BleManufacturerData[];
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleGattCharacteristic {
  /** 128-bit UUID */
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleGattService {
  /** 128-bit UUID */
  uuid: string;
  characteristics: BleGattCharacteristic[];
}

export type BleConnectionState = 'connected' | 'disconnected';

/**
 * The phone's Bluetooth Low Energy central, shaped after the community Capacitor BLE plugin.
 * It does one thing per call and keeps no protocol state: queueing, time limits, the value
 * streams and the pacing belong to `BleService`, so they hold on every implementation.
 */
export interface BleCentral {
  /** whether the phone supports BLE at all (not whether the adapter is on) */
  isSupported(): Promise<boolean>;
  /** asks the user to switch Bluetooth on, where the platform can */
  requestEnable(): Promise<void>;
  /**
   * Starts a scan that stops by itself after `timeoutMs`. The listener gets, at every
   * advertisement, the whole list of the running scan's results, one per remote id.
   */
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /** every update of the running scan; returns the unsubscribe */
  onScanResults(listener: (results: BleScanResult[]) => void): () => void;
  /** the scan started (true) or stopped (false, timeout or stopScan); returns the unsubscribe */
  onScanningChange(listener: (scanning: boolean) => void): () => void;
  /** the platform name kept for a remote id, from scans and connections */
  platformName(deviceId: string): string | undefined;
  /** devices this application holds a link to */
  connectedDevices(): Promise<BleDevice[]>;
  /** devices connected to the phone system-wide, by any application */
  systemConnectedDevices(): Promise<BleDevice[]>;
  /** opens the link with auto-connect off and then requests an MTU of `mtu` bytes */
  connect(deviceId: string, options: { mtu: number; timeoutMs: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** the link's state changes; returns the unsubscribe */
  onConnectionStateChange(deviceId: string, listener: (state: BleConnectionState) => void): () => void;
  /** discovers the services anew */
  discoverServices(deviceId: string): Promise<BleGattService[]>;
  /** the services found by the last discovery, empty before any */
  services(deviceId: string): Promise<BleGattService[]>;
  /** bytes of the negotiated MTU */
  mtu(deviceId: string): Promise<number>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void>;
  /** switches notifications on; `onValue` gets every notification; resolves to the stop */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>>;
}

export const bleCentralSlot = capabilitySlot<BleCentral>('BLE central');

export function bleCentral(): BleCentral {
  return bleCentralSlot.get();
}
