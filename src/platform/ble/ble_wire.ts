import type { BleConnectionState, BleDevice, BleGattService } from '@/platform/ble';

/**
 * The messages between the app's simulated BLE central and the stand-in world over one
 * WebSocket: requests answered by id, and events pushed by the world. Bytes travel as
 * lists of numbers.
 */
export type BleWireOperation =
  | 'isSupported'
  | 'requestEnable'
  | 'startScan'
  | 'stopScan'
  | 'connectedDevices'
  | 'systemConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'services'
  | 'mtu'
  | 'read'
  | 'write'
  | 'startNotifications'
  | 'stopNotifications';

export interface BleWireRequest {
  id: number;
  op: BleWireOperation;
  args: unknown[];
}

export type BleWireReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export interface BleWireScanResult {
  device: BleDevice;
  localName?: string;
  rssi: number;
  manufacturerData: { companyId: number; data: number[] }[];
}

export type BleWireEvent =
  | { event: 'scanResults'; results: BleWireScanResult[] }
  | { event: 'scanning'; scanning: boolean }
  | { event: 'connectionState'; deviceId: string; state: BleConnectionState }
  | { event: 'notification'; handle: number; value: number[] };

export type BleWireServices = BleGattService[];

/** the path of the WebSocket on the world's server */
export const BLE_WIRE_PATH = '/ble/ws';
