import type { TervioDevice } from '@/models/tervio_device';
import type { BleScanResult } from '@/platform/ble';
import { safely } from '@/services/ble_service/ble_link_helpers';
import { toastHost } from '@/utils/toast_host';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import {
  CourseLabMicrobitScreenVM,
  defaultLabPorts,
  MICROBIT_ID_LENGTH,
  PROBE_BATTERY_LOW_MAX,
  type CourseLabMicrobitPorts,
  type MasterConnectStatus,
} from './course_lab_microbit_screen_vm';

/** the text of the toast for an ID that cannot be paired */
export const INVALID_ID_TOAST = 'Microbit Id is invalid.';
const TOAST_MS = 2_000;

/** waits of the screen, ms */
export const SCREEN_WAITS = { beforePlanterScan: 1_000, beforeBattery: 500 } as const;

/** What the screen reaches besides the lab's own ports. */
export interface CourseLabMicrobitScreenPorts extends CourseLabMicrobitPorts {
  /** asks yes or no; `onYes` runs on yes only */
  askYesNo: (title: string, message: string, onYes: () => void) => Promise<void>;
  showToast: (text: string) => void;
}

export function defaultScreenPorts(): CourseLabMicrobitScreenPorts {
  return {
    ...defaultLabPorts(),
    askYesNo: (title, message, onYes) => DialogUtil.showYesNoMessageDialog(onYes, { title, message }),
    showToast: (text) =>
      void toastHost().show({
        kind: 'error',
        title: text,
        description: '',
        durationMs: TOAST_MS,
        accent: 'FFFF0000',
        position: 'top',
      }),
  };
}

/**
 * What the lab's page holds between its redraws: the current run's view model (a new one at
 * every start), the linked probe's battery and the ID field's text, with the page's handlers.
 * Each announcement redraws the page; after `dispose` nothing is redrawn.
 */
export class CourseLabMicrobitScreenState extends ViewModel<void> {
  vm: CourseLabMicrobitScreenVM;
  /** the linked probe's battery value; −1 until one has been read */
  probeBattery = -1;
  /** only the first scan batch after the page opened may connect the planter by itself */
  autoConnectPending = true;
  /** the ID field's text */
  idText = '';
  /** the ID field has been edited since the lab started */
  private idEdited = false;

  private readonly ports: CourseLabMicrobitScreenPorts;

  constructor(
    readonly device: TervioDevice | undefined,
    readonly needCheckEducation: boolean,
    ports: Partial<CourseLabMicrobitScreenPorts> = {},
  ) {
    super(undefined);
    this.ports = { ...defaultScreenPorts(), ...ports };
    this.vm = this.newLab();
  }

  private newLab(): CourseLabMicrobitScreenVM {
    const vm = new CourseLabMicrobitScreenVM(this.ports);
    vm.needCheckEducation = this.needCheckEducation;
    return vm;
  }

  private opened = false;

  rebuild(): void {
    this.notify();
  }

  /** the page is shown: the lab starts, once however often the view mounts */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.presetup();
  }

  /** starts the lab anew: a fresh view model, no scan and no planter link */
  async presetup(): Promise<void> {
    const vm = this.newLab();
    this.vm = vm;
    await Promise.all([this.ports.ble.stopScan(), this.ports.ble.disconnectDevice()]);
    this.idText = '';
    this.idEdited = false;
    vm.onStatusChanged = (status) => this.statusReaction(vm, status);
    this.rebuild();
    void this.startConnectWithPavonix(vm);
  }

  private async startConnectWithPavonix(vm: CourseLabMicrobitScreenVM): Promise<void> {
    await this.ports.wait(SCREEN_WAITS.beforePlanterScan);
    if (this.disposed || vm !== this.vm) return;
    vm.pairSelection = 'pavonix';
    vm.startBleScan(() => this.autoConnect(vm));
  }

  /** after every batch of the planter scan; only the first may pick the screen's planter */
  private autoConnect(vm: CourseLabMicrobitScreenVM): void {
    this.rebuild();
    if (!this.autoConnectPending) return;
    this.autoConnectPending = false;
    if (vm.masterConnectStatus !== 'scanning' || vm.pairSelection !== 'pavonix' || !this.device) return;
    const id = this.device.deviceId;
    const key = id.length < 6 ? id : id.slice(-6);
    if (key === '') return;
    const hit = vm.scanResults.find((r) => vm.nameOf(r.device).includes(key));
    if (hit) void this.didClickOnScanItem(hit);
  }

  /** the lab's state callback: what the page does on each state */
  private statusReaction(vm: CourseLabMicrobitScreenVM, status: MasterConnectStatus): void {
    switch (status) {
      case 'idle':
      case 'connecting':
      case 'pairing':
        this.rebuild();
        return;
      case 'scanning':
      case 'disconnected':
        // the page shows a lost planter at its next redraw; only Reset leads on from there
        return;
      case 'paired':
        this.rebuild();
        if (vm.pairSelection === 'pavonix' || vm.pairSelection === 'probe') {
          vm.masterConnectStatus = 'idle';
          this.rebuild();
          void this.getVbattWithProbe(vm);
        } else if (vm.pairSelection === 'microbit' || vm.pairSelection === 'unpairProbe') {
          vm.masterConnectStatus = 'idle';
          this.rebuild();
        }
        return;
      case 'paired_both':
        this.rebuild();
        if (vm.pairSelection === 'pavonix' || vm.pairSelection === 'microbit') {
          vm.masterConnectStatus = 'paired';
          this.rebuild();
        }
        return;
    }
  }

  private async getVbattWithProbe(vm: CourseLabMicrobitScreenVM): Promise<void> {
    await this.ports.wait(SCREEN_WAITS.beforeBattery);
    await vm.doGetVbattWithProbe((battery) => {
      if (this.disposed) return;
      this.probeBattery = battery < 0 ? -1 : Math.trunc(battery);
      this.rebuild();
    });
  }

  /** the "Low" badge of the linked probe */
  get isProbeBatteryLow(): boolean {
    return this.probeBattery >= 0 && this.probeBattery <= PROBE_BATTERY_LOW_MAX;
  }

  // ---- the user's taps ----------------------------------------------------------------

  async didClickOnScanItem(result: BleScanResult): Promise<void> {
    const vm = this.vm;
    if (vm.selectedDevice) return;
    if (vm.masterConnectStatus !== 'scanning' && vm.masterConnectStatus !== 'idle') return;
    switch (vm.pairSelection) {
      case 'pavonix':
        await vm.connectDeviceNPairMicrobit(result.device, () => this.resetAction());
        break;
      case 'probe':
        void vm.connectProbeToPairPavonix(result.device);
        break;
      case 'microbit': {
        const id = vm.nameOf(result.device).split('-0').at(-1) ?? '';
        if (Array.from(id).length === MICROBIT_ID_LENGTH) {
          vm.microbitId = id;
          void this.didSwitchOnPavonixUsb(true);
          void vm.doPairMicrobitOrProbe();
        }
        break;
      }
      default:
        break;
    }
    this.rebuild();
  }

  didClickOnMicrobitInputPair(): void {
    const vm = this.vm;
    if (vm.masterConnectStatus !== 'scanning' && vm.masterConnectStatus !== 'idle') return;
    if (vm.pairSelection !== 'microbit') return;
    // the typed text is checked before it is normalised, so an ideograph is still seen
    if (!vm.isMicrobitIdValid() || vm.microbitId === '') {
      safely(() => this.ports.showToast(INVALID_ID_TOAST));
    } else {
      vm.pairSelection = 'microbit';
      void this.didSwitchOnPavonixUsb(true);
      void vm.doPairMicrobitOrProbe();
    }
    this.rebuild();
  }

  /** the field's new text: cut to five characters and upper-cased; answers what the field shows */
  onMicrobitIdChanged(text: string): string {
    const cut = Array.from(text).slice(0, MICROBIT_ID_LENGTH).join('').toUpperCase();
    this.idText = cut;
    this.idEdited = true;
    this.vm.microbitId = cut;
    this.vm.isMicrobitIdValid();
    this.rebuild();
    return cut;
  }

  /** an ID is called invalid only once something has been typed: an untouched field is no error */
  get showsIdInvalid(): boolean {
    return this.idEdited && !this.vm.microbitIdValid;
  }

  async didSwitchOnPavonixUsb(on: boolean): Promise<void> {
    await this.vm.doSetUsbOnOff(on);
    this.rebuild();
  }

  didClickOnReloadScan(): void {
    void this.vm.refreshCurrentStatus();
  }

  didClickOnPairMicrobit(): void {
    this.vm.pairSelection = 'microbit';
    this.vm.startBleScan(() => this.rebuild());
  }

  didClickOnPairProbe(): void {
    this.vm.pairSelection = 'probe';
    this.vm.startBleScan(() => this.rebuild());
  }

  async didClickOnDisconnectMicrobit(): Promise<void> {
    await this.vm.doUnpairWithMicrobit();
    this.vm.masterConnectStatus = 'idle';
    this.rebuild();
  }

  didClickOnDisconnectProbe(): void {
    void this.vm.doUnpairWithProbe();
  }

  didClickOnResetButton(): Promise<void> {
    return this.ports.askYesNo('Reset ', 'Are you sure to reset this page?', () => this.resetAction());
  }

  resetAction(): void {
    this.probeBattery = -1;
    void this.presetup();
    this.rebuild();
  }
}
