import type { ResultAsync } from 'neverthrow';
import { systemClock, type Clock } from '@/leaf/date_time';
import type { FirmwareVersion } from '@/models/firmware_version';
import { isJsonMap } from '@/leaf/json';
import { TervioDevice } from '@/models/tervio_device';
import { APIService, type AccessPointResponse } from '@/services/api_service';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { BleService } from '@/services/ble_service/ble_service';
import { WifiJoinStatus } from '@/services/ble_service/wifi_protocol';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { eventBus } from '@/utils/event_bus';
import { OnBluetoothDeviceDisconnectedEvent } from '@/utils/events';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';

/** The join status the connecting pages show. */
export type ConnectingStatus = (typeof WifiJoinStatus)[keyof typeof WifiJoinStatus];

/** between two status polls, and between two enrolment attempts */
export const CONNECTING_RETRY_MS = 1_000;
/** an access point that gives no readable status for this long counts as failed */
export const ACCESS_POINT_SILENCE_LIMIT_MS = 30_000;
/** after a final button, before the page hands over */
export const FINAL_BUTTON_DELAY_MS = 500;

/** The parameters of the connecting page, as the credentials pages pass them. */
export interface ConnectingDeviceTabletScreenParams {
  /** not used; callers pass an empty text */
  result: string;
  /** "camera" when the BLE device being joined is a camera, else empty */
  deviceKind: string;
  /** called with an empty text before the restart */
  onDone: (text: string) => void;
  /** true: a Lumora set up through its access point; false: over BLE */
  isLumoraAp: boolean;
  /** access-point mode: the "devID" of the access point's "/scan" reply; over BLE empty */
  deviceId: string;
}

/** The final buttons of the connecting pages. */
export type FinalButton = 'done' | 'later' | 'update';

/** What the connecting pages reach outside themselves; tests hand in fakes. */
export interface ConnectingDevicePorts {
  accessPoint: Pick<APIService, 'getLumoraWifiStatus' | 'postWifiStatusDone'>;
  ble: Pick<BleService, 'onWifiJoinResult' | 'deviceId' | 'isConnectedDeviceCamera'>;
  devices: {
    /** true once enrolled; a refusal has shown its toast */
    subscribeDevice(deviceId: string): Promise<boolean>;
    saveLastOpenDevice(options: { deviceId: string }): Promise<void>;
  };
  firmwareVersion(deviceId: string): ResultAsync<FirmwareVersion, { message: string }>;
  /** asks for the device's firmware update; resolves once it has been asked */
  updateDeviceFirmware(device: TervioDevice): Promise<unknown>;
  restartApp(): Promise<void>;
  clock: Clock;
}

export function liveConnectingDevicePorts(): ConnectingDevicePorts {
  const manager = new DeviceManager();
  return {
    accessPoint: new APIService(),
    ble: BleService.shared,
    devices: manager,
    firmwareVersion: (id) => AzureApiServiceLocator.device.firmwareVersion(id),
    // the page is about to restart the app, so nothing is opened over it
    updateDeviceFirmware: (device) => manager.updateDeviceFirmware({ mounted: false }, device, () => {}),
    restartApp: () => SystemUtil.restartApp(),
    clock: systemClock,
  };
}

/**
 * The enrolled device as the firmware update is asked for: a Lumora of that id, to be updated
 * to `latestFwVersion`, the latest version the firmware check read.
 */
export function firmwareUpdateDevice(deviceId: string, latestFwVersion = ''): TervioDevice {
  const device = new TervioDevice();
  device.deviceId = deviceId;
  device.model = 'lumora';
  device.latestFwVersion = latestFwVersion;
  return device;
}

/**
 * The steps of a final button: the wait, `onDone` with an empty text, the firmware update
 * to `latestFwVersion` when asked for (its failure does not stop the restart), then the
 * restart. Nothing happens when the page has gone during the wait.
 */
export async function runFinalButton(
  button: FinalButton,
  page: { readonly disposed: boolean },
  onDone: (text: string) => void,
  ports: Pick<ConnectingDevicePorts, 'updateDeviceFirmware' | 'restartApp'>,
  deviceId: string,
  latestFwVersion = '',
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, FINAL_BUTTON_DELAY_MS));
  if (page.disposed) return;
  onDone('');
  if (button === 'update') {
    try {
      await ports.updateDeviceFirmware(firmwareUpdateDevice(deviceId, latestFwVersion));
    } catch (error) {
      log.debug(`asking for the firmware update failed: ${String(error)}`);
    }
  }
  await ports.restartApp();
}

export interface ConnectingDeviceState {
  status: ConnectingStatus;
  /** a camera is connected over BLE: its animation stands for the picture */
  bleCameraConnected: boolean;
  /** a final button was pressed: the buttons do nothing more */
  finishing: boolean;
}

/** "status" of a status reply; undefined when the body is no JSON object */
function statusOf(reply: AccessPointResponse): unknown {
  try {
    const json: unknown = JSON.parse(reply.body);
    return isJsonMap(json) ? (json['status'] ?? null) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The connecting page: waits for the device to join the network (the access point's
 * status over plain HTTP, or the BLE join result), enrols it, makes it the last opened
 * device, asks whether its firmware is out of date and ends in the final buttons. Its
 * polls and enrolment retries run while the page is open.
 */
export class ConnectingDeviceTabletScreenVM extends ViewModel<ConnectingDeviceState> {
  /** the id that was enrolled, checked and updated */
  private enrolledId = '';
  /** the latest firmware the check read for it, which "Update now" asks for */
  private latestFwVersion = '';
  private joinHandled = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private offDisconnected: (() => void) | undefined;
  /** this page's handler in the BLE join-result slot */
  readonly joinResultHandler = (status: string) => void this.onJoinResult(status);

  constructor(
    private readonly params: ConnectingDeviceTabletScreenParams,
    private readonly ports: ConnectingDevicePorts = liveConnectingDevicePorts(),
  ) {
    super({
      status: WifiJoinStatus.joining,
      bleCameraConnected: ports.ble.isConnectedDeviceCamera(),
      finishing: false,
    });
  }

  /** The page opened: the status poll, or this page's handler in the BLE slot. Once per page. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.offDisconnected = eventBus.on(OnBluetoothDeviceDisconnectedEvent, () => this.refreshCamera());
    if (this.params.isLumoraAp) void this.pollStatus();
    else this.ports.ble.onWifiJoinResult = this.joinResultHandler;
  }

  /** A final button: acts once, after which the BLE slot no longer holds this page's handler. */
  async finish(button: FinalButton): Promise<void> {
    if (this.state.finishing) return;
    this.set((s) => ({ ...s, finishing: true }));
    if (this.ports.ble.onWifiJoinResult === this.joinResultHandler)
      this.ports.ble.onWifiJoinResult = () => {};
    await runFinalButton(button, this, this.params.onDone, this.ports, this.enrolledId, this.latestFwVersion);
  }

  private refreshCamera(): void {
    this.set((s) => ({ ...s, bleCameraConnected: this.ports.ble.isConnectedDeviceCamera() }));
  }

  private showStatus(status: ConnectingStatus): void {
    this.set((s) => ({ ...s, status, bleCameraConnected: this.ports.ble.isConnectedDeviceCamera() }));
  }

  /** resolves after `ms` unless the page closes first, in which case it never does */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async pollStatus(): Promise<void> {
    /** when the first poll of the current run of unreadable replies was sent */
    let silentSince: number | undefined;
    while (!this.disposed) {
      const sentAt = this.ports.clock.now();
      const status = statusOf(await this.ports.accessPoint.getLumoraWifiStatus());
      if (this.disposed) return;
      if (status === undefined) {
        // out of reach or not JSON: asked again, until it has been so for too long
        silentSince ??= sentAt;
        if (this.ports.clock.now() - silentSince >= ACCESS_POINT_SILENCE_LIMIT_MS) {
          this.showStatus(WifiJoinStatus.joinFail);
          return;
        }
      } else {
        silentSince = undefined;
        if (status === 'success') {
          await this.ports.accessPoint.postWifiStatusDone();
          await this.subscribeDeviceUntilSuccess(this.params.deviceId);
          return;
        }
        if (status === 'failed') {
          this.showStatus(WifiJoinStatus.joinFail);
          return;
        }
      }
      await this.wait(CONNECTING_RETRY_MS);
    }
  }

  /** Enrols the device, a new attempt every second while the page is open; then the rest. */
  private async subscribeDeviceUntilSuccess(deviceId: string): Promise<void> {
    while (!this.disposed) {
      let enrolled = false;
      try {
        enrolled = await this.ports.devices.subscribeDevice(deviceId);
      } catch (error) {
        log.debug(`subscribeDevice failed: ${String(error)}`);
      }
      if (this.disposed) return;
      if (enrolled) {
        await this.afterEnrolment(deviceId);
        return;
      }
      await this.wait(CONNECTING_RETRY_MS);
    }
  }

  /** the device is in the account: it opens next, and its firmware is asked about */
  private async afterEnrolment(deviceId: string): Promise<void> {
    this.enrolledId = deviceId;
    await this.ports.devices.saveLastOpenDevice({ deviceId });
    const needsUpdate = await this.checkDeviceNeedUpdateFirmware(deviceId);
    this.showStatus(needsUpdate ? WifiJoinStatus.joinedNeedUpdateFirmware : WifiJoinStatus.joined);
  }

  /** the cloud's update flag; a failure counts as no update needed */
  async checkDeviceNeedUpdateFirmware(deviceId: string): Promise<boolean> {
    try {
      return (await this.ports.firmwareVersion(deviceId)).match(
        (version) => {
          this.latestFwVersion = version.latestFirmwareVersion;
          return version.needUpdateFirmware;
        },
        () => false,
      );
    } catch {
      return false;
    }
  }

  /**
   * The BLE join result. "Joined" is acted on once: while the page is open the device is
   * enrolled with retries; after it has closed, enrolled once and saved all the same.
   */
  private async onJoinResult(status: string): Promise<void> {
    if (status === WifiJoinStatus.joinFail) {
      if (!this.disposed) this.showStatus(WifiJoinStatus.joinFail);
      return;
    }
    if (status !== WifiJoinStatus.joined || this.joinHandled) return;
    this.joinHandled = true;
    const deviceId = this.ports.ble.deviceId;
    if (!this.disposed) {
      await this.subscribeDeviceUntilSuccess(deviceId);
      return;
    }
    try {
      await this.ports.devices.subscribeDevice(deviceId);
    } catch (error) {
      log.debug(`subscribeDevice failed: ${String(error)}`);
    }
    this.enrolledId = deviceId;
    await this.ports.devices.saveLastOpenDevice({ deviceId });
    await this.checkDeviceNeedUpdateFirmware(deviceId);
  }

  protected override onDispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.offDisconnected?.();
  }
}
