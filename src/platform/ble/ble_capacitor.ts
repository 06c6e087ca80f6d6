/*
 * Drives Bluetooth LE through the plugin and turns its callbacks into the app's own results, byte
 * arrays and link states. Scanning, enabling, connecting and listing system devices first wait for
 * one shared initialization; reads, writes and notifications go straight to the plugin, so they
 * rely on an earlier connect. Names learned from scans and system lists are kept by device id and
 * fill in wherever a device is reported without one.
 */
import {
  BleClient,
  type BleService as PluginService,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import { PLANTER_INFO_SERVICE_UUID } from '@/leaf/ble_attributes';
import { KeyedListeners } from '@/leaf/listeners';
import type {
  BleCentral,
  BleConnectionState,
  BleDevice,
  BleGattService,
  BleManufacturerData,
  BleScanResult,
} from './index';
import { ScanListeners } from '../../leaf/scan_listeners';

/**
 * A view may cover only part of its buffer, so just that window is copied: offset 2 and length 3
 * yield bytes 2 to 4, not the whole buffer.
 */
const toBytes = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
/**
 * The copy gives the view a buffer of exactly these bytes; the buffer behind a subarray would also
 * carry its neighbours.
 */
const toView = (bytes: Uint8Array) => new DataView(bytes.slice().buffer);

/**
 * Identifiers are lower-cased so that they can be compared as plain text, whatever case the plugin
 * reports.
 */
function fromPluginServices(services: PluginService[]): BleGattService[] {
  return services.map((s) => ({
    uuid: s.uuid.toLowerCase(),
    characteristics: s.characteristics.map((c) => ({
      uuid: c.uuid.toLowerCase(),
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  }));
}

/**
 * The community Capacitor BLE plugin: the phone's radio on Android and iOS, Web Bluetooth in
 * a desktop browser. The plugin reports one result at a time; this keeps the running scan's
 * list so every update carries all of it, as the app expects.
 */
export class CapacitorBleCentral implements BleCentral {
  private initialized: Promise<boolean> | undefined;
  private readonly names = new Map<string, string>();
  private readonly connected = new Set<string>();
  private readonly scan = new ScanListeners<BleScanResult>();
  private readonly stateListeners = new KeyedListeners<string, [state: BleConnectionState]>();
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  private initialize(): Promise<boolean> {
    // The promise itself is kept, so calls that overlap share one initialization. A failure
    // becomes false here, which isSupported returns as it is and ready turns into an error.
    this.initialized ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => true,
      () => false,
    );
    return this.initialized;
  }

  private async ready(): Promise<void> {
    if (!(await this.initialize())) throw new Error('Bluetooth LE is not available');
  }

  isSupported(): Promise<boolean> {
    return this.initialize();
  }

  async requestEnable(): Promise<void> {
    await this.ready();
    if (!(await BleClient.isEnabled())) await BleClient.requestEnable();
  }

  async startScan(timeoutMs: number): Promise<void> {
    await this.ready();
    // The list is emptied before the request because results may arrive as soon as the radio
    // starts; clearing later could lose the first ones.
    this.scan.clearResults();
    await BleClient.requestLEScan({ allowDuplicates: true }, (r) => this.onResult(r));
    // Set only once the plugin has accepted the scan, since stopScan does nothing while this is
    // false.
    this.scan.setScanning(true);
    this.scanTimer = setTimeout(() => void this.stopScan(), timeoutMs);
  }

  async stopScan(): Promise<void> {
    // Clearing the timer comes before the early return, so a scan ended by hand leaves no timeout
    // behind to cut short a later one.
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (!this.scan.scanning) return;
    try {
      await BleClient.stopLEScan();
    } finally {
      // Listeners are told that scanning ended even when the plugin's stop call rejects.
      this.scan.setScanning(false);
    }
  }

  private onResult(r: ScanResult): void {
    // An advertisement may come without a name; the last one heard stays on record and is used for
    // the device below.
    if (r.device.name) this.names.set(r.device.deviceId, r.device.name);
    // Object keys are text, so the company id is turned back into a number: "76" becomes 76.
    const manufacturerData: BleManufacturerData[] = Object.entries(r.manufacturerData ?? {}).map(
      ([companyId, view]) => ({ companyId: Number(companyId), data: toBytes(view) }),
    );
    this.scan.merge([
      {
        device: { deviceId: r.device.deviceId, name: this.names.get(r.device.deviceId) },
        localName: r.localName,
        rssi: r.rssi ?? 0,
        manufacturerData,
      },
    ]);
  }

  /**
   * Fields initialize in the order they are written, so these two must stay below the scan field
   * they read.
   */
  readonly onScanResults = this.scan.onResults;
  readonly onScanningChange = this.scan.onScanningChange;

  platformName(deviceId: string): string | undefined {
    return this.names.get(deviceId);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.connected].map((deviceId) => ({ deviceId, name: this.names.get(deviceId) }));
  }

  async systemConnectedDevices(): Promise<BleDevice[]> {
    await this.ready();
    // iOS lists only devices offering one of the given services
    const devices = await BleClient.getConnectedDevices([PLANTER_INFO_SERVICE_UUID]);
    // Only names that are present are stored, so a nameless entry does not wipe out one learned
    // from a scan.
    for (const d of devices) if (d.name) this.names.set(d.deviceId, d.name);
    return devices.map((d) => ({ deviceId: d.deviceId, name: d.name }));
  }

  async connect(deviceId: string, options: { mtu: number; timeoutMs: number }): Promise<void> {
    await this.ready();
    // the plugin asks Android for its largest MTU (512) itself; iOS negotiates on its own
    void options.mtu;
    // The callback outlives this call: it reports the link's end whenever that comes, while
    // "connected" is reported only after the plugin's connect has resolved. A failed connect
    // therefore never announces a link.
    await BleClient.connect(deviceId, () => this.changed(deviceId, 'disconnected'), {
      timeout: options.timeoutMs,
    });
    this.changed(deviceId, 'connected');
  }

  private changed(deviceId: string, state: BleConnectionState): void {
    // The set changes before listeners are notified, so one that asks for the connected devices
    // already sees the new state.
    if (state === 'connected') this.connected.add(deviceId);
    else this.connected.delete(deviceId);
    this.stateListeners.notify(deviceId, state);
  }

  async disconnect(deviceId: string): Promise<void> {
    // The state is not touched here; the change is reported through the callback given to the
    // plugin in connect.
    await BleClient.disconnect(deviceId);
  }

  onConnectionStateChange(deviceId: string, listener: (state: BleConnectionState) => void): () => void {
    return this.stateListeners.add(deviceId, listener);
  }

  async discoverServices(deviceId: string): Promise<BleGattService[]> {
    try {
      await BleClient.discoverServices(deviceId);
    } catch {
      // Web Bluetooth has no explicit discovery: its services are read as they are
    }
    return fromPluginServices(await BleClient.getServices(deviceId));
  }

  async services(deviceId: string): Promise<BleGattService[]> {
    return fromPluginServices(await BleClient.getServices(deviceId));
  }

  async mtu(deviceId: string): Promise<number> {
    try {
      return await BleClient.getMtu(deviceId);
    } catch {
      return 23; // the web reports none: the default ATT MTU
    }
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return toBytes(await BleClient.read(deviceId, service, characteristic));
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    if (withResponse) await BleClient.write(deviceId, service, characteristic, toView(value));
    else await BleClient.writeWithoutResponse(deviceId, service, characteristic, toView(value));
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>> {
    await BleClient.startNotifications(deviceId, service, characteristic, (v) => onValue(toBytes(v)));
    // The caller ends the subscription with this function, which names the same device, service
    // and characteristic.
    return () => BleClient.stopNotifications(deviceId, service, characteristic);
  }
}
