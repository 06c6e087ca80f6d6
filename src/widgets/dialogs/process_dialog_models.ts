import i18next from 'i18next';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleScanResult } from '@/platform/ble';
import type { FirmwareRefusal } from '@/services/device_manager/firmware_package_check';
import type { PavonixFirmwareUpdater } from '@/services/device_manager/pavonix_firmware_updater';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';

// What the dialogs of the longer device processes do: the firmware update, the recovery
// scan and the planter-probe link. Their processes run elsewhere; the models start them,
// follow their states and let the user abort.

const t = (key: string) => i18next.t(key);

/** The yes/no question of an abort; `onYes` runs before the question closes. */
export type AskToAbort = (
  onYes: () => void | Promise<void>,
  texts: { title: string; message: string },
) => Promise<void>;

/** the firmware dialog closes itself this long after the update completed or failed */
export const FIRMWARE_CLOSE_DELAY_MS = 3_000;

/** the status line's text of each state the update reports; other states change nothing */
const FIRMWARE_STATUS: Readonly<Record<string, string>> = {
  downloading: 'pavonix_dfu_statsu_downloading_firmware',
  connecting: 'pavonix_dfu_status_connecting',
  sending: 'pavonix_dfu_status_sending',
  completed: 'pavonix_dfu_status_completed',
  error: 'pavonix_dfu_status_aborted',
};
const FINAL_STATES = new Set(['completed', 'error']);

/** The translation key and its values that say why the package was refused. */
export interface FirmwareRefusalText {
  key: string;
  values: Record<string, string>;
}

/** what the dialog says of a refusal, under the failed status */
export function firmwareRefusalText(refusal: FirmwareRefusal): FirmwareRefusalText {
  switch (refusal.reason) {
    case 'notNewer':
      return {
        key: 'pavonix_dfu_refused_not_newer',
        values: { version: refusal.version, running: refusal.running },
      };
    case 'versionUnknown':
      return { key: 'pavonix_dfu_refused_version_unknown', values: { version: refusal.version } };
    case 'notNamed':
      return { key: 'pavonix_dfu_refused_not_named', values: { version: refusal.version } };
    case 'refusedByDevice':
      return { key: 'pavonix_dfu_refused_by_device', values: {} };
  }
}

export interface FirmwareUpdateState {
  started: boolean;
  /** the translation key of the status text, empty before the first state */
  status: string;
  /** 0 to 1; negative before the first report */
  progress: number;
  /**
   * "common_cancel" can stop the update; false once it has ended, and while its firmware is
   * sent by a phone that cannot stop the transfer, when the dialog says so instead
   */
  stoppable: boolean;
  /** the update has ended: its outcome shows until the dialog closes */
  ended: boolean;
  /** why the package was refused, when it was */
  refusal: FirmwareRefusalText | null;
}

/**
 * The firmware update of one planter, started once. A tap outside closes only the dialog:
 * the update goes on, and 3 s after it ends the done callback still runs. An aborted update
 * never calls it. Where the transfer cannot be stopped, a confirmed abort changes nothing
 * but the note that says so: the dialog stays and shows the outcome.
 */
export class PavonixFirmwareUpdateDialogModel extends ViewModel<FirmwareUpdateState> {
  private aborted = false;
  /** kept apart from the state, which a closed dialog no longer changes */
  private ending = false;

  constructor(
    readonly device: TervioDevice,
    private readonly updater: PavonixFirmwareUpdater,
    private readonly onDone: () => void,
    private readonly ask: AskToAbort,
    /** closes this dialog's own handle; nothing when it has gone already */
    private readonly close: () => void,
  ) {
    super({ started: false, status: '', progress: -1, stoppable: true, ended: false, refusal: null });
  }

  /** the progress as a whole percentage, undefined before the first report */
  get percent(): number | undefined {
    const p = this.state.progress;
    return p < 0 ? undefined : Math.floor(p * 100);
  }

  start(): void {
    if (this.state.started) return;
    this.set({ ...this.state, started: true });
    this.updater
      .doPavonixDeviceFirmwareUpdate(
        this.device,
        (fraction) => this.onProgress(fraction),
        (state, refusal) => this.onState(state, refusal),
      )
      .catch((error: unknown) => log.debug(`the firmware update failed to start: ${String(error)}`));
  }

  /** whether the update can be stopped, as the updater says now */
  private stoppableNow(): boolean {
    if (this.ending) return false;
    try {
      return this.updater.canAbortPavonixFirmwareUpdate();
    } catch {
      return false;
    }
  }

  private onProgress(fraction: number): void {
    if (!Number.isFinite(fraction)) return;
    this.set({ ...this.state, progress: Math.min(1, Math.max(0, fraction)), stoppable: this.stoppableNow() });
  }

  private onState(state: string, refusal?: FirmwareRefusal): void {
    const status = FIRMWARE_STATUS[state];
    if (status === undefined || this.ending) return;
    const ended = FINAL_STATES.has(state);
    this.ending = ended;
    this.set({
      ...this.state,
      status,
      ended,
      stoppable: this.stoppableNow(),
      refusal: state === 'error' && refusal ? firmwareRefusalText(refusal) : null,
    });
    if (!ended) return;
    setTimeout(() => {
      this.close();
      if (!this.aborted) this.onDone();
    }, FIRMWARE_CLOSE_DELAY_MS);
  }

  /**
   * "common_cancel": asks first; yes aborts the update and closes, without done. An update
   * that cannot be stopped any more, or has ended meanwhile, goes on: the dialog stays.
   */
  cancel(): Promise<void> {
    return this.ask(
      async () => {
        if (this.ending) return;
        let stopped = false;
        try {
          stopped = await this.updater.pavonixFirmwareUpdateAbort();
        } catch (error) {
          log.debug(`aborting the firmware update failed: ${String(error)}`);
        }
        if (!stopped) {
          this.set({ ...this.state, stoppable: false });
          return;
        }
        this.aborted = true;
        this.close();
      },
      { title: t('pavonix_dfu_confirm_abort_title'), message: t('pavonix_dfu_confirm_abort_msg') },
    );
  }
}

/** The recovery scan's BLE side. */
export interface DfuDeviceScanner {
  scanDfuDevices(onResult: (results: BleScanResult[]) => void): Promise<void>;
  stopScan(): Promise<void>;
}

/** A handle on an open dialog for the code it calls: whether it is still open, and its close. */
export interface DialogContext extends Mounted {
  close(): void;
}

/** the recovery scan stops this long after the dialog was asked for */
export const RECOVERY_SCAN_MS = 3_000;

/** The devices to recover from firmware-update mode, as the scan reports them. */
export class ScanPavonixDeviceDialogModel extends ViewModel<{
  started: boolean;
  results: readonly BleScanResult[];
}> {
  constructor(
    private readonly scanner: DfuDeviceScanner,
    private readonly onSelect: (dialog: DialogContext, result: BleScanResult) => void,
    private readonly dialog: DialogContext,
  ) {
    super({ started: false, results: [] });
  }

  /** starts the one scan; every report replaces the list, which keeps the last one after the scan */
  start(): void {
    if (this.state.started) return;
    this.set({ ...this.state, started: true });
    this.scanner
      .scanDfuDevices((results) => this.set({ ...this.state, results: [...results] }))
      .catch((error: unknown) => log.debug(`the recovery scan failed: ${String(error)}`));
  }

  /** the row's name: the advertised name, else the platform's */
  static nameOf(result: BleScanResult): string {
    return result.localName || result.device.name || '';
  }

  /** the callback closes the dialog when it moves on */
  select(result: BleScanResult): void {
    this.onSelect(this.dialog, result);
  }

  cancel(): void {
    this.dialog.close();
  }
}

/** The probe-link status texts, shown as they stand. */
export const PROBE_LINK_STATUS = {
  connectingPlanter: 'Connecting Pavonix device...',
  connectingProbe: 'Connecting plant sensor...',
  planterFailed: 'Error connecting Pavonix.',
  probeFailed: 'Error connecting plant probe.',
  linked: 'Finish link process.',
  unlinked: 'Finish unlink process.',
} as const;

/** the pause between writing the planter and the probe */
export const LINK_STEP_PAUSE_MS = 500;

/** writes a broadcast name into a device found over BLE; reports "success" or "fail" */
export type PairBroadcastName = (
  name: string,
  onResult: (result: string) => void,
  device: TervioDevice,
) => Promise<void>;

/** The names written: first to the planter, then to the probe; all zeros to unlink. */
export function probeLinkNames(
  unlink: boolean,
  probe: TervioDevice,
  planter: TervioDevice,
): [string, string] {
  if (unlink) return ['PAVONIX-PB-000000', 'PAVONIX-000000'];
  return [`PAVONIX-PB-${probe.deviceId.slice(-6)}`, `PAVONIX-${planter.deviceId.slice(-6)}`];
}

/**
 * Links (or unlinks) a planter and a probe: the probe's name to the planter, then the
 * planter's name to the probe. A confirmed cancel, or the dialog going, stops it: no step
 * starts and no step's report acts afterwards; a write already under way is not stopped.
 */
export class ProbeLinkDialogModel extends ViewModel<{ started: boolean; status: string }> {
  private stopped = false;

  constructor(
    readonly unlink: boolean,
    private readonly probe: TervioDevice,
    private readonly planter: TervioDevice,
    private readonly pair: PairBroadcastName,
    private readonly onResult: (result: string) => void,
    private readonly ask: AskToAbort,
    private readonly close: () => void,
  ) {
    super({ started: false, status: '' });
  }

  /** the process has finished: the button is "common_done" */
  get finished(): boolean {
    return this.state.status.includes('Finish');
  }

  start(): void {
    if (this.state.started) return;
    this.set({ started: true, status: PROBE_LINK_STATUS.connectingPlanter });
    const [planterName, probeName] = probeLinkNames(this.unlink, this.probe, this.planter);
    this.step(planterName, this.planter, PROBE_LINK_STATUS.planterFailed, () => {
      setTimeout(() => {
        if (this.stopped) return;
        this.setStatus(PROBE_LINK_STATUS.connectingProbe);
        this.step(probeName, this.probe, PROBE_LINK_STATUS.probeFailed, () =>
          this.setStatus(this.unlink ? PROBE_LINK_STATUS.unlinked : PROBE_LINK_STATUS.linked),
        );
      }, LINK_STEP_PAUSE_MS);
    });
  }

  private step(name: string, device: TervioDevice, failed: string, onSuccess: () => void): void {
    if (this.stopped) return;
    let reported = false;
    const report = (result: string) => {
      if (reported || this.stopped) return;
      reported = true;
      if (result === 'success') onSuccess();
      else this.setStatus(failed);
    };
    this.pair(name, report, device).catch((error: unknown) => {
      log.debug(`writing the broadcast name failed: ${String(error)}`);
      report('fail');
    });
  }

  private setStatus(status: string): void {
    this.set({ ...this.state, status });
  }

  /** "common_done": reports "finish", then closes */
  done(): void {
    if (!this.finished) return;
    this.onResult('finish');
    this.close();
  }

  /** "common_cancel": asks first; yes reports "cancel" and closes both dialogs */
  cancel(): Promise<void> {
    const texts = this.unlink
      ? { title: 'dialog_abort_unlink_plant_sensor_title', message: 'dialog_abort_unlink_plant_sensor_msg' }
      : { title: 'dialog_abort_link_plant_sensor_title', message: 'dialog_abort_link_plant_sensor_msg' };
    return this.ask(
      () => {
        this.stopped = true;
        this.onResult('cancel');
        this.close();
      },
      { title: t(texts.title), message: t(texts.message) },
    );
  }

  /** the dialog has gone: nothing more starts */
  stop(): void {
    this.stopped = true;
  }
}
