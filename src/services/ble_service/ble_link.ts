import type { JsonMap } from '@/leaf/json';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleCharacteristicProperties, BleDevice, BleGattService } from '@/platform/ble';
import type { Result } from 'neverthrow';
import type { BleFailure } from './ble_failure';
import type { ProbeRecordSync } from './probe_sync';

/** A characteristic of a discovered service, with what is needed to reach it. */
export interface BleCharacteristicRef {
  deviceId: string;
  /** 128-bit UUID of the service holding it */
  serviceUuid: string;
  /** 128-bit UUID */
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** A discovered service with the remote id of the device that holds it, so it can be read by itself. */
export interface BleDeviceService extends BleGattService {
  deviceId: string;
}

/**
 * The device a command is meant for: the app's id of the connected device (its serial,
 * which it told when it was set up), or a link the phone holds to a device of its own.
 */
export type BleTarget = string | BleDevice;

/**
 * What the command parts reach of the BLE link: the connection's state, the callback slots
 * and the link's own operations. `BleService` satisfies it and hands itself to each part.
 */
export interface BleLink {
  readonly connectedDevice: BleDevice | undefined;
  /** what has been read from the connected device */
  readonly currentDevice: TervioDevice;
  /** the device id read from the Wi-Fi service */
  deviceId: string;
  isJoiningWifi: boolean;
  wifiScanList: JsonMap[];
  broadcastNameScanRetryCount: number;
  readonly probeSync: ProbeRecordSync;
  /** the 8-byte guard of the clear-records command; undefined when the deployment has none */
  readonly probeClearGuard: () => Uint8Array | undefined;

  readonly onWifiScanListRead: () => void;
  readonly onWifiJoinResult: (status: string) => void;
  readonly onProbeInstantDataRead: (device: TervioDevice) => void;
  readonly onNutrientWarningCount: (count: number) => void;
  readonly onWaterWarningCount: (count: number) => void;
  readonly onProbeSyncStatusChange: (device: TervioDevice) => void;

  /** one device operation through the one queue, within its time limit */
  gatt<T>(operation: string, task: () => Promise<T>, timeoutMs?: number): Promise<T>;
  getCharacteristicFromDevice(uuid: string): BleCharacteristicRef | undefined;
  readCharacteristic(characteristic: BleCharacteristicRef): Promise<Uint8Array>;
  writeCharacteristic(
    bytes: ArrayLike<number>,
    characteristic: BleCharacteristicRef | undefined,
    withResponse?: boolean,
  ): Promise<Result<void, BleFailure>>;
  isDeviceConnected(options: { bleDevice?: BleDevice; device?: TervioDevice }): Promise<boolean>;
  getConnectedBledevice(device: TervioDevice): Promise<BleDevice | undefined>;
  stopScan(): Promise<void>;
  disconnectDevice(options?: { device?: BleDevice }): Promise<void>;
}
