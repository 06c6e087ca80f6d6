import i18next from 'i18next';
import { err, ok, type Result } from 'neverthrow';
import type { FirmwareVersion } from '@/models/firmware_version';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleDevice } from '@/platform/ble';
import { dfuUpdater, type DfuEvent, type DfuOptions } from '@/platform/dfu';
import { readDfuPackage } from '@/platform/dfu/dfu_package';
import { files } from '@/platform/files';
import { APIService } from '@/services/api_service';
import { delay, safely } from '@/services/ble_service/ble_link_helpers';
import { serviceConfig } from '@/services/service_config';
import { log } from '@/utils/log';
import type { Mounted } from '@/utils/mounted';
import type { DeviceManager } from './device_manager';
import type { CloudReadOptions, DeviceFailure } from './device_manager_ports';

/** a BLE device's address request goes out this long after the user asked for the update */
export const FIRMWARE_REQUEST_DELAY_MS = 500;
/** the part of the cloud's reply that means nothing is to be updated */
export const LATEST_FIRMWARE_TEXT = 'Device already has the latest firmware';

/** The options of every update over BLE; the library's defaults for the rest. */
export const PAVONIX_DFU_OPTIONS: DfuOptions = {
  forceDfu: true,
  android: { dataObjectDelayMs: 400, numberOfRetries: 10 },
  ios: { alternativeAdvertisingName: false },
};

/** The texts of the failures the firmware operations answer themselves. */
/** The statuses a BLE update reports, in the order they come. */
export type FirmwareUpdateStatus = 'downloading' | 'connecting' | 'completed' | 'disconnected' | 'error';

/** One update over BLE. After its end or an abort it reports nothing more. */
interface FirmwareRun {
  deviceId: string;
  aborted: boolean;
  /** completed or failed */
  ended: boolean;
  /** the completion is being told to the cloud: no other event counts any more */
  completing: boolean;
}

/** the update over BLE under way; one at a time */
let running: FirmwareRun | undefined;

/**
 * A planter the user picked for recovery: its bootloader tells no serial, so the link the
 * user chose stands for the device record until that update ends.
 */
let recovery: { deviceId: string; linkId: string } | undefined;

/**
 * Whether firmware may be fetched from `address`: one of the firmware origins (https ones,
 * or the stand-in world's in the simulated build), with no credentials in it.
 */
export function isFirmwareAddressAllowed(
  address: string,
  origins: readonly string[] = serviceConfig().firmwareOrigins,
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return origins.some((o) => {
    try {
      return new URL(o).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/**
 * The link to `device`: the connected device whose name ends in the last six characters of
 * the device id and whose serial, read from it now, is the device id. Undefined for no link or
 * a link to another device.
 */
async function linkTo(manager: DeviceManager, device: TervioDevice): Promise<BleDevice | undefined> {
  const ble = manager.ble;
  const link = ble.connectedDevice;
  if (link && recovery && recovery.deviceId === device.deviceId && recovery.linkId === link.deviceId)
    return link;
  const suffix = device.deviceId.slice(-6);
  if (!link || suffix.length < 6) return undefined;
  const name = link.name ?? '';
  if (name !== '' && !name.endsWith(suffix)) return undefined;
  const serial = await ble.readPavonixDeviceId().catch(() => '');
  return serial === device.deviceId && ble.connectedDevice?.deviceId === link.deviceId ? link : undefined;
}

/** the downloaded package, checked; the reason when it cannot be flashed */
async function checkedPackage(path: string): Promise<Result<void, string>> {
  if (path === '') return err('the download failed');
  try {
    return readDfuPackage(await files().read(path)).map(() => undefined);
  } catch (error) {
    return err(`the download cannot be read: ${String(error)}`);
  }
}

/** the steps of an update over BLE, after it was taken as the one running */
async function sendFirmware(
  manager: DeviceManager,
  device: TervioDevice,
  run: FirmwareRun,
  to: {
    report: (status: FirmwareUpdateStatus) => void;
    fail: (reason: string) => void;
    onProgress: (fraction: number) => void;
  },
): Promise<void> {
  const { report, fail, onProgress } = to;
  if (!(await linkTo(manager, device))) return fail('the device is not the one connected');
  if (!isFirmwareAddressAllowed(device.fwUpdateUri)) {
    return fail('the firmware address is not a firmware host');
  }
  report('downloading');
  const file = await new APIService().downloadFile(device.fwUpdateUri);
  if (run.aborted) return;
  const checked = await checkedPackage(file.path);
  if (checked.isErr()) return fail(checked.error);
  // the link may have changed during the download
  const link = await linkTo(manager, device);
  if (run.aborted) return;
  if (!link) return fail('the device is no longer the one connected');

  const onEvent = (event: DfuEvent) => {
    if (run.aborted || run.ended || run.completing) return;
    switch (event.kind) {
      case 'connecting':
        return report('connecting');
      case 'progress':
        return safely(() => onProgress(event.percent / 100));
      case 'disconnected':
        return report('disconnected');
      case 'error':
        log.debug(`DFU error ${event.error} (type ${event.errorType}): ${event.message}`);
        return report('error');
      case 'completed':
        run.completing = true;
        void finishFirmwareUpdate(manager, device)
          .catch((error: unknown) => log.debug(`telling the cloud the version failed: ${String(error)}`))
          .then(() => report('completed'));
    }
  };
  try {
    await dfuUpdater().start(
      { deviceAddress: link.deviceId, filePath: file.path, options: PAVONIX_DFU_OPTIONS },
      onEvent,
    );
  } catch (error) {
    fail(`the updater did not start: ${String(error)}`);
  }
}

/** Tells the cloud the version now on the device; a refusal leaves the cloud's version. */
async function finishFirmwareUpdate(manager: DeviceManager, device: TervioDevice): Promise<void> {
  // without a known version the cloud's record is left as it is rather than emptied
  if (device.latestFwVersion === '') {
    log.debug('the firmware update completed; no version is known to tell the cloud');
    return;
  }
  if (!(await manager.syncDeviceFirmwareServer(device.deviceId, device.latestFwVersion))) {
    log.debug('the cloud did not take the new firmware version');
  }
}

/** The firmware checks and updates of a device: over the cloud, or over BLE with Nordic DFU. */
export const firmwareOperations = {
  /** False for a seed starter; otherwise whether the cloud has an update waiting. */
  isDeviceNeedUpdateFirmware(this: DeviceManager, device: TervioDevice): boolean {
    return !device.isDeviceSeedStarter() && device.fwUpdate;
  },

  /** The cloud's firmware record of the device; null when it cannot be had. `signal` ends the request. */
  async getLumoraFirmwareVersion(
    this: DeviceManager,
    deviceId: string,
    options: CloudReadOptions = {},
  ): Promise<FirmwareVersion | null> {
    return (await this.cloud.firmwareVersion(deviceId, options)).match(
      (version) => version,
      (failure) => {
        log.debug(`getLumoraFirmwareVersion failed: ${failure.message}`);
        return null;
      },
    );
  },

  /** Tells the cloud the version now on the device; true when it took it. */
  async syncDeviceFirmwareServer(this: DeviceManager, deviceId: string, version: string): Promise<boolean> {
    return (await this.cloud.updateFirmwareVersionToServer(deviceId, version)).isOk();
  },

  /**
   * Asks for the device's update. A cloud device: the cloud starts it, and the text that
   * says the device already has the latest firmware comes back; null means started. A BLE
   * device: half a second later the cloud is asked for the package's address, and the
   * firmware dialog opens over the caller, if it is still there, to download and send it;
   * `onFinish` goes to the dialog. A refused request is a toast and the failure, and a second
   * update while one runs is refused.
   */
  async updateDeviceFirmware(
    this: DeviceManager,
    context: Mounted,
    device: TervioDevice,
    onFinish: () => void,
  ): Promise<Result<string | null, DeviceFailure>> {
    if (!device.isBleDevice()) {
      return (await this.cloud.updateFirmware(device.deviceId, device.latestFwVersion, false)).match(
        (text) => ok(text.includes(LATEST_FIRMWARE_TEXT) ? text : null),
        (failure) => {
          this.toast(failure);
          return err(failure);
        },
      );
    }
    if (running) {
      const failure = { message: i18next.t('pavonix_dfu_update_running') };
      this.toast(failure);
      return err(failure);
    }
    await delay(FIRMWARE_REQUEST_DELAY_MS);
    const reply = await this.cloud.updateFirmware(device.deviceId, device.latestFwVersion, true);
    if (reply.isErr()) {
      log.debug(`the firmware address request failed: ${reply.error.message}`);
      this.toast(reply.error);
      return err(reply.error);
    }
    if (!reply.value.startsWith('http')) {
      log.debug('the cloud named no firmware address');
      return ok(null);
    }
    device.fwUpdateUri = reply.value;
    if (context.mounted) this.services.ui.showPavonixFirmwareUpdate(device, onFinish);
    return ok(null);
  },

  /**
   * The update of a planter left in firmware-update mode, which the user picked from a scan
   * and the app is connected to through `link`: as `updateDeviceFirmware`, with that link
   * taken for the device. The download and package checks stay.
   */
  async recoverDeviceFirmware(
    this: DeviceManager,
    context: Mounted,
    device: TervioDevice,
    link: BleDevice,
    onFinish: () => void,
  ): Promise<Result<string | null, DeviceFailure>> {
    recovery = { deviceId: device.deviceId, linkId: link.deviceId };
    return this.updateDeviceFirmware(context, device, onFinish);
  },

  /**
   * Downloads the device's `fwUpdateUri` and sends it over BLE with Nordic DFU, reporting
   * "downloading", "connecting", progress from 0 to 1, then "completed" (once the cloud has
   * been told the new version, whether or not it took it) or "error"; "disconnected" when the
   * link drops. It goes only to the device itself, connected now, and only a complete,
   * well-formed package from a firmware origin is sent: anything else is "error" and nothing
   * is flashed. One update at a time; after an abort nothing is reported.
   */
  async doPavonixDeviceFirmwareUpdate(
    this: DeviceManager,
    device: TervioDevice,
    onProgress: (fraction: number) => void,
    onStatus: (status: FirmwareUpdateStatus) => void,
  ): Promise<void> {
    if (running) {
      log.debug('a firmware update is already running: this one does not start');
      safely(() => onStatus('error'));
      return;
    }
    const run: FirmwareRun = { deviceId: device.deviceId, aborted: false, ended: false, completing: false };
    running = run;
    const report = (status: FirmwareUpdateStatus) => {
      if (run.aborted || run.ended) return;
      if (status === 'completed' || status === 'error') {
        run.ended = true;
        if (recovery?.deviceId === run.deviceId) recovery = undefined;
        if (running === run) running = undefined;
      }
      safely(() => onStatus(status));
    };
    const fail = (reason: string) => {
      log.debug(`the firmware update does not go ahead: ${reason}`);
      report('error');
    };

    try {
      await sendFirmware(this, device, run, { report, fail, onProgress });
    } catch (error) {
      // whatever went wrong, the update ends and the next one may start
      fail(`the update failed: ${String(error)}`);
    }
  },

  /** Stops the running update; it reports nothing more. */
  async pavonixFirmwareUpdateAbort(this: DeviceManager): Promise<void> {
    const run = running;
    if (run) run.aborted = true;
    running = undefined;
    try {
      await dfuUpdater().abort();
    } catch (error) {
      log.debug(`aborting the firmware update failed: ${String(error)}`);
    }
  },
};

type Operations = typeof firmwareOperations;

declare module './device_manager' {
  // the operations live in this companion module; `DeviceManager` gains them through its prototype
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DeviceManager extends Operations {}
}
