import i18next from 'i18next';
import { err, ok, type Result } from 'neverthrow';
import type { FirmwareVersion } from '@/models/firmware_version';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleDevice } from '@/platform/ble';
import { dfuUpdater, type DfuEvent, type DfuOptions } from '@/platform/dfu';
import { readDfuPackage, type DfuPackagePart } from '@/platform/dfu/dfu_package';
import { files } from '@/platform/files';
import { APIService } from '@/services/api_service';
import { delay, safely } from '@/services/ble_service/ble_link_helpers';
import { serviceConfig } from '@/services/service_config';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import type { DeviceManagerContext } from './device_manager_context';
import type { CloudReadOptions, DeviceFailure } from './device_manager_ports';
import {
  firmwareRefusal,
  packageIdentity,
  packageVersion,
  type FirmwarePackageIdentity,
  type FirmwareRefusal,
} from './firmware_package_check';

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

/**
 * The statuses a BLE update reports, in the order they come: "sending" with the first progress
 * after each "connecting"; "disconnected" whenever the link drops, also on the way to the end.
 */
export type FirmwareUpdateStatus =
  'downloading' | 'connecting' | 'sending' | 'completed' | 'disconnected' | 'error';

/** One update over BLE. After its end or an abort it reports nothing more. */
interface FirmwareRun {
  deviceId: string;
  aborted: boolean;
  /** the updater has been started: from now on only an updater that can abort stops it */
  sending: boolean;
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
async function linkTo(firmware: DeviceFirmware, device: TervioDevice): Promise<BleDevice | undefined> {
  const ble = firmware.manager.ble;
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
async function checkedPackage(path: string): Promise<Result<DfuPackagePart[], string>> {
  if (path === '') return err('the download failed');
  try {
    return readDfuPackage(await files().read(path));
  } catch (error) {
    return err(`the download cannot be read: ${String(error)}`);
  }
}

/** the version the linked planter says it runs; the record's when it says none */
async function runningVersion(firmware: DeviceFirmware, device: TervioDevice): Promise<string> {
  const ble = firmware.manager.ble;
  await ble.readFirmwareVersion().catch(() => undefined);
  const read = ble.currentDevice.deviceId === device.deviceId ? ble.currentDevice.fwVersion.trim() : '';
  return read || device.fwVersion.trim();
}

/**
 * Whether the package may go to the planter: newer than what it runs, except in a recovery,
 * and the one the cloud's firmware record names, which is asked for now.
 */
async function refusalOf(
  firmware: DeviceFirmware,
  device: TervioDevice,
  pkg: FirmwarePackageIdentity,
): Promise<{ refusal: FirmwareRefusal | undefined; version: string }> {
  const inRecovery = recovery?.deviceId === device.deviceId;
  const running = inRecovery ? '' : await runningVersion(firmware, device);
  const named = await firmware.getLumoraFirmwareVersion(device.deviceId);
  return {
    refusal: firmwareRefusal(pkg, { running, named, recovery: inRecovery }),
    version: packageVersion(pkg, named),
  };
}

/** the steps of an update over BLE, after it was taken as the one running */
async function sendFirmware(
  firmware: DeviceFirmware,
  device: TervioDevice,
  run: FirmwareRun,
  to: {
    report: (status: FirmwareUpdateStatus, refusal?: FirmwareRefusal) => void;
    fail: (reason: string, refusal?: FirmwareRefusal) => void;
    onProgress: (fraction: number) => void;
  },
): Promise<void> {
  const { report, fail, onProgress } = to;
  if (!(await linkTo(firmware, device))) return fail('the device is not the one connected');
  if (!isFirmwareAddressAllowed(device.fwUpdateUri)) {
    return fail('the firmware address is not a firmware host');
  }
  report('downloading');
  const file = await new APIService().downloadFile(device.fwUpdateUri);
  if (run.aborted) return;
  const checked = await checkedPackage(file.path);
  if (checked.isErr()) return fail(checked.error);
  const identity = packageIdentity(checked.value, device.fwUpdateUri);
  if (identity.isErr()) return fail(identity.error);
  const pkg = identity.value;
  // the link may have changed during the download
  const link = await linkTo(firmware, device);
  if (run.aborted) return;
  if (!link) return fail('the device is no longer the one connected');
  const { refusal, version } = await refusalOf(firmware, device, pkg);
  if (run.aborted) return;
  if (refusal)
    return fail(`the package ${pkg.name} of version ${version} is refused: ${refusal.reason}`, refusal);

  let sending = false;
  const onEvent = (event: DfuEvent) => {
    if (run.aborted || run.ended || run.completing) return;
    switch (event.kind) {
      case 'connecting':
        sending = false;
        return report('connecting');
      case 'progress':
        if (!sending) {
          sending = true;
          report('sending');
        }
        return safely(() => onProgress(event.percent / 100));
      case 'disconnected':
        return report('disconnected');
      case 'error':
        log.debug(`DFU error ${event.error} (type ${event.errorType}): ${event.message}`);
        return report('error', event.refused ? { reason: 'refusedByDevice' } : undefined);
      case 'aborted':
        // the planter keeps the firmware it had
        log.debug('the DFU update was aborted outside the app');
        return report('error');
      case 'completed':
        run.completing = true;
        void finishFirmwareUpdate(firmware, device, version)
          .catch((error: unknown) => log.debug(`telling the cloud the version failed: ${String(error)}`))
          .then(() => report('completed'));
    }
  };
  run.sending = true;
  try {
    await dfuUpdater().start(
      { deviceAddress: link.deviceId, filePath: file.path, options: PAVONIX_DFU_OPTIONS },
      onEvent,
    );
  } catch (error) {
    fail(`the updater did not start: ${String(error)}`);
  }
}

/**
 * Tells the cloud the version now on the device, the package's, and the app's records of the
 * device show it; a refusal leaves the cloud's version, while the planter runs the new one all
 * the same.
 */
async function finishFirmwareUpdate(
  firmware: DeviceFirmware,
  device: TervioDevice,
  version: string,
): Promise<void> {
  firmware.manager.takeInstalledFirmware(device, version);
  if (!(await firmware.syncDeviceFirmwareServer(device.deviceId, version))) {
    log.debug('the cloud did not take the new firmware version');
  }
}

/** The firmware checks and updates of a device: over the cloud, or over BLE with Nordic DFU. */
export class DeviceFirmware {
  constructor(readonly manager: DeviceManagerContext) {}

  /** False for a seed starter; otherwise whether the cloud has an update waiting. */
  isDeviceNeedUpdateFirmware(device: TervioDevice): boolean {
    return !device.isDeviceSeedStarter() && device.fwUpdate;
  }

  /** The cloud's firmware record of the device; null when it cannot be had. `signal` ends the request. */
  async getLumoraFirmwareVersion(
    deviceId: string,
    options: CloudReadOptions = {},
  ): Promise<FirmwareVersion | null> {
    return (await this.manager.cloud.firmwareVersion(deviceId, options)).match(
      (version) => version,
      (failure) => {
        log.debug(`getLumoraFirmwareVersion failed: ${failure.message}`);
        return null;
      },
    );
  }

  /** Tells the cloud the version now on the device; true when it took it. */
  async syncDeviceFirmwareServer(deviceId: string, version: string): Promise<boolean> {
    return (await this.manager.cloud.updateFirmwareVersionToServer(deviceId, version)).isOk();
  }

  /**
   * Asks for the device's update. A cloud device: the cloud starts it, and the text that
   * says the device already has the latest firmware comes back; null means started, which a
   * message tells a caller still on screen. A BLE device: half a second later the cloud is
   * asked for the package's address (and, for a record that knows none, for the latest
   * version, which the cloud is told at the end), and the firmware dialog opens over the
   * caller, if it is still there, to download and send it; `onFinish` goes to the dialog. A refused request is a toast and the failure, and a second
   * update while one runs is refused.
   */
  async updateDeviceFirmware(
    context: Mounted,
    device: TervioDevice,
    onFinish: () => void,
  ): Promise<Result<string | null, DeviceFailure>> {
    if (!device.isBleDevice()) {
      return (await this.manager.cloud.updateFirmware(device.deviceId, device.latestFwVersion, false)).match(
        (text) => {
          if (text.includes(LATEST_FIRMWARE_TEXT)) return ok(text);
          // the device installs it by itself, out of the app's sight: the user is told it began
          if (context.mounted) this.manager.services.ui.showMessage('firmware_update_started_msg');
          return ok(null);
        },
        (failure) => {
          this.manager.toast(failure);
          return err(failure);
        },
      );
    }
    if (running) {
      const failure = { message: i18next.t('pavonix_dfu_update_running') };
      this.manager.toast(failure);
      return err(failure);
    }
    await delay(FIRMWARE_REQUEST_DELAY_MS);
    const reply = await this.manager.cloud.updateFirmware(device.deviceId, device.latestFwVersion, true);
    if (reply.isErr()) {
      log.debug(`the firmware address request failed: ${reply.error.message}`);
      this.manager.toast(reply.error);
      return err(reply.error);
    }
    if (!reply.value.startsWith('http')) {
      log.debug('the cloud named no firmware address');
      return ok(null);
    }
    device.fwUpdateUri = reply.value;
    // a record read over BLE knows no latest version: the cloud is told the package's at the end
    if (device.latestFwVersion === '') {
      device.latestFwVersion =
        (await this.getLumoraFirmwareVersion(device.deviceId))?.latestFirmwareVersion ?? '';
    }
    if (context.mounted) this.manager.services.ui.showPavonixFirmwareUpdate(device, onFinish);
    return ok(null);
  }

  /**
   * The update of a planter left in firmware-update mode, which the user picked from a scan
   * and the app is connected to through `link`: as `updateDeviceFirmware`, with that link
   * taken for the device. The download and package checks stay.
   */
  async recoverDeviceFirmware(
    context: Mounted,
    device: TervioDevice,
    link: BleDevice,
    onFinish: () => void,
  ): Promise<Result<string | null, DeviceFailure>> {
    recovery = { deviceId: device.deviceId, linkId: link.deviceId };
    return this.updateDeviceFirmware(context, device, onFinish);
  }

  /**
   * Downloads the device's `fwUpdateUri` and sends it over BLE with Nordic DFU, reporting
   * "downloading", "connecting", "sending" with progress from 0 to 1, then "completed" (once
   * the device's records show the new version and the cloud has been told it, whether or not
   * it took it) or "error"; "disconnected" when the link drops. It goes only to the device
   * itself, connected now, and only a complete, well-formed package from a firmware origin is
   * sent: anything else is "error" and nothing is flashed. The package must be the one the
   * cloud's firmware record names and, unless the planter is being recovered, newer than the
   * version it runs; otherwise "error" comes with the refusal, as it does when the planter
   * refuses the package. One update at a time; after an abort nothing is reported.
   */
  async doPavonixDeviceFirmwareUpdate(
    device: TervioDevice,
    onProgress: (fraction: number) => void,
    onStatus: (status: FirmwareUpdateStatus, refusal?: FirmwareRefusal) => void,
  ): Promise<void> {
    if (running) {
      log.debug('a firmware update is already running: this one does not start');
      safely(() => onStatus('error'));
      return;
    }
    const run: FirmwareRun = {
      deviceId: device.deviceId,
      aborted: false,
      sending: false,
      ended: false,
      completing: false,
    };
    running = run;
    const report = (status: FirmwareUpdateStatus, refusal?: FirmwareRefusal) => {
      if (run.aborted || run.ended) return;
      if (status === 'completed' || status === 'error') {
        run.ended = true;
        if (recovery?.deviceId === run.deviceId) recovery = undefined;
        if (running === run) running = undefined;
      }
      safely(() => (refusal ? onStatus(status, refusal) : onStatus(status)));
    };
    const fail = (reason: string, refusal?: FirmwareRefusal) => {
      log.debug(`the firmware update does not go ahead: ${reason}`);
      report('error', refusal);
    };

    try {
      await sendFirmware(this, device, run, { report, fail, onProgress });
    } catch (error) {
      // whatever went wrong, the update ends and the next one may start
      fail(`the update failed: ${String(error)}`);
    }
  }

  /**
   * Whether an abort would stop the running update now: before its firmware is being sent,
   * and while it is sent where the updater can abort. True when none runs.
   */
  canAbortPavonixFirmwareUpdate(): boolean {
    return !running || !running.sending || dfuUpdater().canAbort;
  }

  /**
   * Stops the running update, which then reports nothing more; true when no update runs any
   * more. False when its firmware is being sent by an updater that cannot stop: the update
   * goes on and reports its end, and a completion still reaches the cloud.
   */
  async pavonixFirmwareUpdateAbort(): Promise<boolean> {
    const run = running;
    if (!run) return true;
    if (!this.canAbortPavonixFirmwareUpdate()) {
      log.debug('the firmware is being sent and the updater cannot stop it: the update goes on');
      return false;
    }
    run.aborted = true;
    running = undefined;
    if (recovery?.deviceId === run.deviceId) recovery = undefined;
    if (!run.sending) return true;
    try {
      await dfuUpdater().abort();
    } catch (error) {
      log.debug(`aborting the firmware update failed: ${String(error)}`);
    }
    return true;
  }
}
