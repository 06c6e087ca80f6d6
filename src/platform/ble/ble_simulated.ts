/*
 * Speaks to a simulated Bluetooth world over a WebSocket carrying JSON. A call opens the socket if
 * needed, sends a numbered request and waits in the pending map until the reply with that number
 * settles it. Messages without an id are events, and they alone change the scan list, the scanning
 * flag and the link states, apart from a closed socket, which takes every link down. Bytes cross
 * the wire as plain number arrays and are rebuilt on arrival.
 */
import {
  BLE_WIRE_PATH,
  type BleWireEvent,
  type BleWireOperation,
  type BleWireReply,
  type BleWireScanResult,
} from './ble_wire';
import { simWorld } from '../sim_world';
import { KeyedListeners } from '@/leaf/listeners';
import type { BleCentral, BleConnectionState, BleDevice, BleGattService, BleScanResult } from './index';
import { ScanListeners } from '../../leaf/scan_listeners';

/**
 * Only the manufacturer bytes need converting, because JSON has no byte arrays; the other fields
 * pass through unchanged.
 */
const fromWire = (r: BleWireScanResult): BleScanResult => ({
  device: r.device,
  localName: r.localName,
  rssi: r.rssi,
  manufacturerData: r.manufacturerData.map((m) => ({
    companyId: m.companyId,
    data: Uint8Array.from(m.data),
  })),
});

/**
 * The BLE central of `npm start` and the end-to-end tests: the stand-in world's simulated
 * devices, reached over one WebSocket. The world hosts this phone's central; each call is
 * a request answered by id, scans, link changes and notifications arrive as events.
 */
export class SimulatedBleCentral implements BleCentral {
  private socket: Promise<WebSocket> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly names = new Map<string, string>();
  private readonly scan = new ScanListeners<BleScanResult>();
  private readonly stateListeners = new KeyedListeners<string, [state: BleConnectionState]>();
  private readonly notificationListeners = new Map<number, (value: Uint8Array) => void>();
  private readonly linked = new Set<string>();

  constructor(private readonly address: () => string = () => simWorld.resolve(BLE_WIRE_PATH)) {}

  private open(): Promise<WebSocket> {
    // Keeping the promise rather than the socket lets calls made while it is still connecting
    // share one connection.
    this.socket ??= new Promise<WebSocket>((resolve, reject) => {
      // Replacing just the leading "http" serves both schemes: "http:" becomes "ws:" and "https:"
      // becomes "wss:".
      const ws = new WebSocket(this.address().replace(/^http/, 'ws'));
      ws.onopen = () => resolve(ws);
      ws.onerror = () => reject(new Error('the simulated BLE world is not reachable'));
      ws.onmessage = (m) => this.receive(String(m.data));
      ws.onclose = () => this.closed();
    });
    return this.socket;
  }

  /** leaves the world: the world ends this central's links, and a later call opens a new socket */
  close(): void {
    const socket = this.socket;
    this.socket = undefined;
    // A socket still connecting is closed once it opens; if it never opened there is nothing to
    // close, and the rejection is swallowed here.
    void socket?.then(
      (ws) => ws.close(),
      () => undefined,
    );
  }

  /** the world went away: every request fails and every link is down */
  private closed(): void {
    this.socket = undefined;
    // No reply can come over a closed socket, so without this the waiting callers would hang for
    // good.
    for (const { reject } of this.pending.values())
      reject(new Error('the simulated BLE world closed the link'));
    this.pending.clear();
    // Loops over a copy, because each call removes its device from the set being walked.
    for (const id of [...this.linked]) this.changed(id, 'disconnected');
  }

  private receive(text: string): void {
    let message: BleWireEvent | BleWireReply;
    try {
      message = JSON.parse(text) as BleWireEvent | BleWireReply;
    } catch {
      return;
    }
    // Only replies carry an id. The entry is removed before it is settled, and a reply nobody
    // waits for is ignored.
    if ('id' in message) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.ok) waiting?.resolve(message.result);
      else waiting?.reject(new Error(message.error));
      return;
    }
    switch (message.event) {
      case 'scanResults': {
        const results = message.results.map(fromWire);
        for (const r of results) if (r.device.name) this.names.set(r.device.deviceId, r.device.name);
        // the world sends the running scan's whole list
        this.scan.deliver(results);
        return;
      }
      case 'scanning':
        this.scan.setScanning(message.scanning);
        return;
      case 'connectionState':
        this.changed(message.deviceId, message.state);
        return;
      case 'notification':
        // A value for a handle with no listener, such as one just unsubscribed, is dropped.
        this.notificationListeners.get(message.handle)?.(Uint8Array.from(message.value));
        return;
    }
  }

  private changed(deviceId: string, state: BleConnectionState): void {
    // Updated ahead of the notice, so the set already matches the state that listeners are given.
    if (state === 'connected') this.linked.add(deviceId);
    else this.linked.delete(deviceId);
    this.stateListeners.notify(deviceId, state);
  }

  private async call<T>(op: BleWireOperation, ...args: unknown[]): Promise<T> {
    const ws = await this.open();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The entry is stored before the request is sent, so the reply always finds its caller. Ids
      // count up from 1 and are not reset when a new socket opens, which keeps requests distinct
      // across connections.
      this.pending.set(id, { resolve: (v) => resolve(v as T), reject });
      ws.send(JSON.stringify({ id, op, args }));
    });
  }

  /**
   * Notes the names in passing and returns the same list, so platformName can answer later without
   * asking the world.
   */
  private remember(devices: BleDevice[]): BleDevice[] {
    for (const d of devices) if (d.name) this.names.set(d.deviceId, d.name);
    return devices;
  }

  async isSupported(): Promise<boolean> {
    return this.call<boolean>('isSupported');
  }

  async requestEnable(): Promise<void> {
    await this.call('requestEnable');
  }

  async startScan(timeoutMs: number): Promise<void> {
    // The time limit is passed on to the world and no timer runs here; the scanning flag follows
    // the world's own event.
    await this.call('startScan', timeoutMs);
  }

  async stopScan(): Promise<void> {
    await this.call('stopScan');
  }

  /**
   * Both read the scan field while the object is being built, so they have to come after it.
   */
  readonly onScanResults = this.scan.onResults;
  readonly onScanningChange = this.scan.onScanningChange;

  platformName(deviceId: string): string | undefined {
    return this.names.get(deviceId);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return this.remember(await this.call<BleDevice[]>('connectedDevices'));
  }

  async systemConnectedDevices(): Promise<BleDevice[]> {
    return this.remember(await this.call<BleDevice[]>('systemConnectedDevices'));
  }

  async connect(deviceId: string, options: { mtu: number; timeoutMs: number }): Promise<void> {
    // The reply only ends the wait; the link counts as up when the connectionState event arrives.
    await this.call('connect', deviceId, options);
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.call('disconnect', deviceId);
  }

  onConnectionStateChange(deviceId: string, listener: (state: BleConnectionState) => void): () => void {
    return this.stateListeners.add(deviceId, listener);
  }

  discoverServices(deviceId: string): Promise<BleGattService[]> {
    return this.call<BleGattService[]>('discoverServices', deviceId);
  }

  services(deviceId: string): Promise<BleGattService[]> {
    return this.call<BleGattService[]>('services', deviceId);
  }

  mtu(deviceId: string): Promise<number> {
    return this.call<number>('mtu', deviceId);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return Uint8Array.from(await this.call<number[]>('read', deviceId, service, characteristic));
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    // Spread into a plain array because JSON would write a byte array as an object: bytes 1 and 2
    // would become {"0":1,"1":2} instead of [1,2].
    await this.call('write', deviceId, service, characteristic, [...value], withResponse);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>> {
    // The world picks the handle, and its notification events carry that number instead of device
    // and characteristic.
    const handle = await this.call<number>('startNotifications', deviceId, service, characteristic);
    this.notificationListeners.set(handle, onValue);
    return async () => {
      // The listener goes first, so values arriving while the stop request is under way no longer
      // reach the caller.
      this.notificationListeners.delete(handle);
      await this.call('stopNotifications', handle);
    };
  }
}
