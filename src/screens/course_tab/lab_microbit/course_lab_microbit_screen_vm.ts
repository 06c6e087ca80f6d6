import i18next from 'i18next';
import type { Result } from 'neverthrow';
import { bleCentral, type BleCentral, type BleDevice, type BleScanResult } from '@/platform/ble';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { delay, noop, platformNameOf, safely } from '@/services/ble_service/ble_link_helpers';
import type { BleFailure } from '@/services/ble_service/ble_failure';
import { BleService } from '@/services/ble_service/ble_service';
import {
  CONNECT_TIMEOUT_MS,
  PAVONIX_NAME_PREFIX,
  PROBE_NAME_PREFIX,
  REQUESTED_MTU,
} from '@/leaf/ble_attributes';
import { log } from '@/leaf/log';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';

/** the lab shows nothing of a command that did not go out: its state follows the planter's notifications */
function unsent(command: string, result: Result<void, BleFailure>): void {
  if (result.isErr()) log.debug(`the ${command} command was not sent: ${result.error.message}`);
}

/** The lab's states, as the screen shows them. */
export type MasterConnectStatus =
  'idle' | 'scanning' | 'connecting' | 'pairing' | 'paired' | 'paired_both' | 'disconnected';

/** What the current scan or pairing is about; empty before the first. */
export type PairSelection = '' | 'pavonix' | 'probe' | 'microbit' | 'unpairProbe';

/** a planter's platform name: "PAVONIX-" and six characters */
export const PLANTER_NAME_LENGTH = 14;
/** every micro:bit of the lab has this in its name */
export const MICROBIT_NAME_MARKER = 'TVmB-';
/** the master name of a micro:bit: this and its 5-character ID */
export const MICROBIT_MASTER_PREFIX = 'TVmB-0';
export const MICROBIT_ID_LENGTH = 5;
/** a probe whose battery value is within this range is refused */
export const PROBE_BATTERY_LOW_MAX = 190;

/** waits of the sequences, ms */
export const LAB_WAITS = {
  afterPlanterSetup: 1_000,
  beforeFirstRefresh: 300,
  aroundMasterName: 1_000,
  probeSettle: 1_000,
} as const;

/** What the lab reaches outside itself; the tests give their own. */
export interface CourseLabMicrobitPorts {
  ble: BleService;
  central: () => BleCentral;
  /** the planter is meant for the STEM courses, as the cloud says; a failure counts as no */
  isEducationDevice: (deviceId: string) => Promise<boolean>;
  /** a message with one button; `onClose` runs when it is closed */
  showMessage: (message: string, onClose?: () => void) => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

export function defaultLabPorts(): CourseLabMicrobitPorts {
  return {
    ble: BleService.shared,
    central: bleCentral,
    isEducationDevice: (deviceId) =>
      AzureApiServiceLocator.device.deviceProperties(deviceId).match(
        (device) => device.isEducation,
        () => false,
      ),
    showMessage: (message, onClose) => DialogUtil.showNormalMessageDialog(message, { closeHandler: onClose }),
    wait: delay,
  };
}

/** ideographs make an ID invalid */
const CJK_IDEOGRAPH = /[\u4E00-\u9FFF]/;
const ID_CHARACTER = /^[0-9A-Z]$/;

/**
 * The micro:bit lab: a planter as the hub, a micro:bit it is told to link to and a probe
 * told which planter it belongs to. It turns the planter's status byte into the lab's
 * state, which it announces through `onStatusChanged`. The sequences rely on fixed waits,
 * not on acknowledgements, and their steps may interleave.
 */
export class CourseLabMicrobitScreenVM {
  microbitId = '';
  microbitIdValid = false;
  pairSelection: PairSelection = '';
  scanResults: BleScanResult[] = [];
  selectedDevice: BleDevice | undefined;
  masterConnectStatus: MasterConnectStatus = 'idle';
  pavonixId = '';
  /** the connected planter's own id, its serial: the target of the commands to it */
  private planterId = '';
  isPavonixConnected = false;
  isProbePaired = false;
  isMicrobitPaired = false;
  masterStatus = 0;
  usbOnOff = false;
  onStatusChanged: (status: MasterConnectStatus) => void = noop;
  needCheckEducation = true;

  private readonly ports: CourseLabMicrobitPorts;

  constructor(ports: Partial<CourseLabMicrobitPorts> = {}) {
    this.ports = { ...defaultLabPorts(), ...ports };
  }

  private get ble(): BleService {
    return this.ports.ble;
  }

  /** the name the phone's Bluetooth system knows the device by; empty when none */
  nameOf(device: BleDevice): string {
    return platformNameOf(this.ports.central(), device);
  }

  private setStatus(status: MasterConnectStatus): void {
    this.masterConnectStatus = status;
    safely(() => this.onStatusChanged(status));
  }

  // ---- the micro:bit ID ---------------------------------------------------------------

  /** five characters, upper case, anything but 0–9 and A–Z as "0" */
  convertMicrobitId(): string {
    const chars = Array.from(this.microbitId);
    const five =
      chars.length <= MICROBIT_ID_LENGTH
        ? [...Array<string>(MICROBIT_ID_LENGTH - chars.length).fill('0'), ...chars]
        : chars.slice(0, MICROBIT_ID_LENGTH);
    // character by character, so that an upper case of two letters ("ß") cannot lengthen the ID
    this.microbitId = five
      .map((c) => {
        const upper = c.toUpperCase();
        return ID_CHARACTER.test(upper) ? upper : '0';
      })
      .join('');
    return this.microbitId;
  }

  /** the typed ID holds no ideograph; the empty ID passes here */
  isMicrobitIdValid(): boolean {
    this.microbitIdValid = !CJK_IDEOGRAPH.test(this.microbitId);
    return this.microbitIdValid;
  }

  isDeviceSelected(result: BleScanResult): boolean {
    if (!this.selectedDevice) return false;
    return this.nameOf(this.selectedDevice) === this.nameOf(result.device);
  }

  getDeviceMasterId(): string {
    return this.ble.currentDevice.masterId;
  }

  getDeviceMicrobitProxyId(): string {
    return this.ble.currentDevice.microbitProxyId;
  }

  // ---- scanning -----------------------------------------------------------------------

  private passesSelection(name: string): boolean {
    switch (this.pairSelection) {
      case 'pavonix':
        return name.includes(PAVONIX_NAME_PREFIX) && name.length === PLANTER_NAME_LENGTH;
      case 'probe':
        return name.includes(PROBE_NAME_PREFIX);
      case 'microbit':
        return name.includes(MICROBIT_NAME_MARKER);
      default:
        return true;
    }
  }

  /** a scan for what `pairSelection` names; `onResults` after each batch */
  startBleScan(onResults: () => void): void {
    this.selectedDevice = undefined;
    this.setStatus('scanning');
    void this.ble.scanDevices((results) => {
      const kept: BleScanResult[] = [];
      const names = new Set<string>();
      for (const result of results) {
        const name = this.nameOf(result.device);
        if (names.has(name)) continue;
        if (!this.passesSelection(name)) continue;
        names.add(name);
        kept.push(result);
      }
      this.scanResults = kept.sort((a, b) => b.rssi - a.rssi);
      safely(onResults);
    });
  }

  // ---- the planter --------------------------------------------------------------------

  /** connects the planter and prepares it; returns once the connection is asked for */
  async connectDeviceNPairMicrobit(planter: BleDevice, onReset: () => void): Promise<void> {
    this.selectedDevice = planter;
    this.setStatus('connecting');
    this.ble.onMasterConnectionStatusChange = (status) => void this.handleMasterConnectStatusChange(status);
    void this.ble.connect(
      planter,
      false,
      (device) => void this.preparePlanter(device, onReset),
      noop,
      () => {
        if (this.masterConnectStatus === 'pairing') this.setStatus('disconnected');
      },
    );
  }

  private async preparePlanter(device: BleDevice, onReset: () => void): Promise<void> {
    const ble = this.ble;
    const deviceId = await ble.readPavonixDeviceId();
    this.planterId = deviceId;
    if (this.needCheckEducation && !(await this.checkPavonixDeviceIsEducation(deviceId))) {
      void this.ports.showMessage(i18next.t('course_microbit_pavonix_not_education_msg'), onReset);
      return;
    }
    unsent('pair count', await ble.writeDevicePaircount(deviceId));
    unsent('clock', await ble.writeDeviceRealTimeClock(deviceId));
    this.usbOnOff = await ble.readUsbOnOff();
    await this.ports.wait(LAB_WAITS.afterPlanterSetup);
    this.masterStatus = await ble.readMasterConnectionStatus();
    if (this.pairSelection === 'pavonix' || this.pairSelection === 'microbit') {
      this.isPavonixConnected = true;
      this.pavonixId = this.nameOf(device);
      if (this.masterStatus > 0) {
        await ble.readMasterName();
        await ble.readMicrobitProxyId();
      }
    }
    await this.ports.wait(LAB_WAITS.beforeFirstRefresh);
    await this.refreshCurrentStatus();
  }

  async checkPavonixDeviceIsEducation(deviceId: string): Promise<boolean> {
    try {
      return await this.ports.isEducationDevice(deviceId);
    } catch (error) {
      log.debug(`checkPavonixDeviceIsEducation failed: ${String(error)}`);
      return false;
    }
  }

  async doSetUsbOnOff(on: boolean): Promise<boolean> {
    // the state read back below tells the switch what the planter holds
    unsent('USB power', await this.ble.writeUsbOnOff(on, this.planterId));
    this.usbOnOff = await this.ble.readUsbOnOff();
    return this.usbOnOff;
  }

  // ---- the status byte ----------------------------------------------------------------

  async refreshCurrentStatus(): Promise<void> {
    this.masterStatus = await this.ble.readMasterConnectionStatus();
    void this.handleMasterConnectStatusChange(this.masterStatus);
  }

  /** the status table: the state and the flags a byte gives, against the state before */
  private applyStatus(status: number): void {
    const before = this.masterConnectStatus;
    const microbitLinks = () =>
      this.getDeviceMasterId() !== '' &&
      (before === 'paired' || before === 'idle' || before === 'paired_both');
    switch (status) {
      case 0:
        if (before !== 'pairing') this.masterConnectStatus = 'idle';
        return;
      case 8:
      case 16:
      case 48:
        this.masterConnectStatus = 'pairing';
        this.pairSelection = 'microbit';
        this.isMicrobitPaired = false;
        return;
      case 33:
      case 35:
      case 51:
        this.masterConnectStatus = 'paired_both';
        if (this.getDeviceMicrobitProxyId() !== '') this.isProbePaired = true;
        if (microbitLinks()) this.isMicrobitPaired = true;
        return;
      case 19:
        this.masterConnectStatus = 'paired';
        if (microbitLinks()) this.isMicrobitPaired = true;
        this.isProbePaired = false;
        return;
      case 1:
      case 3:
        this.masterConnectStatus = 'paired';
        this.isMicrobitPaired = true;
        return;
      case 32:
        this.masterConnectStatus = 'paired';
        this.isProbePaired = true;
        this.isMicrobitPaired = false;
        return;
    }
  }

  /**
   * One pass over a status byte. The byte is read again; when it differs from the one last
   * recorded, a second pass starts at once, against the state this pass left.
   */
  async handleMasterConnectStatusChange(status: number): Promise<void> {
    this.applyStatus(status);
    if (this.masterConnectStatus === 'paired') {
      this.selectedDevice = undefined;
      this.scanResults = [];
    }
    const again = await this.ble.readMasterConnectionStatus();
    if (again !== this.masterStatus) {
      this.masterStatus = again;
      void this.handleMasterConnectStatusChange(again);
    }
    safely(() => this.onStatusChanged(this.masterConnectStatus));
  }

  // ---- pairing ------------------------------------------------------------------------

  /** tells the planter its micro:bit, or a probe its planter */
  async doPairMicrobitOrProbe(options: { device?: BleDevice } = {}): Promise<void> {
    const ble = this.ble;
    this.setStatus('pairing');
    const masterName =
      this.pairSelection === 'probe'
        ? this.pavonixId
        : `${MICROBIT_MASTER_PREFIX}${this.convertMicrobitId()}`;
    await this.ports.wait(LAB_WAITS.aroundMasterName);
    if (this.pairSelection === 'probe') {
      const services = options.device ? await ble.discoverDeviceServices(options.device) : [];
      const battery = Math.trunc(await ble.readEcVbatt(services));
      if (battery >= 0 && battery <= PROBE_BATTERY_LOW_MAX) {
        void this.ports.showMessage(i18next.t('course_microbit_probe_battery_too_low_msg'));
        this.isProbePaired = false;
        this.setStatus('paired');
        return;
      }
      unsent('master name', await ble.writeMasterName(false, masterName, options.device ?? this.planterId));
    } else if (this.pairSelection === 'pavonix') {
      return;
    } else {
      unsent('master name', await ble.writeMasterName(true, masterName, this.planterId));
    }
    await this.ports.wait(LAB_WAITS.aroundMasterName);
    // these refresh the planter's record; the state follows its notifications
    await ble.readMasterName();
    await ble.readMicrobitProxyId();
    await ble.readMasterConnectionStatus();
  }

  /** opens a link of the phone's own to a probe; the planter stays the connected device */
  private async openProbe(probe: BleDevice): Promise<boolean> {
    const central = this.ports.central();
    try {
      await this.ble.gatt(
        'connect',
        () => central.connect(probe.deviceId, { mtu: REQUESTED_MTU, timeoutMs: CONNECT_TIMEOUT_MS }),
        CONNECT_TIMEOUT_MS,
      );
      return true;
    } catch (error) {
      log.debug(`connecting the probe ${probe.deviceId} failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Ends the phone's own link to a probe once its step is done: a probe the phone holds
   * does not advertise, and the next pairing, release or battery read must find it again.
   */
  private async closeProbe(probe: BleDevice): Promise<void> {
    if (probe.deviceId === this.ble.connectedDevice?.deviceId) return;
    const central = this.ports.central();
    await this.ble
      .gatt('disconnect', () => central.disconnect(probe.deviceId))
      .catch((error: unknown) => {
        log.debug(`closing the probe ${probe.deviceId} failed: ${String(error)}`);
      });
  }

  async connectProbeToPairPavonix(probe: BleDevice): Promise<void> {
    this.selectedDevice = probe;
    this.setStatus('connecting');
    if (!(await this.openProbe(probe))) return;
    await this.ble.discoverDeviceServices(probe);
    unsent('pair count', await this.ble.writeDevicePaircount(probe));
    await this.ports.wait(LAB_WAITS.probeSettle);
    this.masterStatus = await this.ble.readMasterConnectionStatus();
    void this.handleMasterConnectStatusChange(this.masterStatus);
    await this.doPairMicrobitOrProbe({ device: probe });
    await this.closeProbe(probe);
  }

  async doUnpairWithMicrobit(): Promise<void> {
    unsent('stop of the master search', await this.ble.writeStopSearchingMaster(this.planterId));
    this.isMicrobitPaired = false;
    this.ble.currentDevice.masterId = '';
    safely(() => this.onStatusChanged('idle'));
  }

  /**
   * Scans for the probe whose name holds `proxyId` and runs `then` with the first seen.
   * An empty id is in every name, so it stands for no probe: nothing is scanned for.
   */
  private whenProbeSeen(proxyId: string, then: (probe: BleDevice) => Promise<void>): void {
    if (proxyId === '') return;
    let found = false;
    void this.ble.scanSensingProbeDevices(false, (results) => {
      if (found) return;
      const hit = results.find((r) => this.nameOf(r.device).includes(proxyId));
      if (!hit) return;
      found = true;
      void (async () => {
        await this.ble.stopScan();
        await then(hit.device);
      })();
    });
  }

  async doUnpairWithProbe(): Promise<void> {
    this.isProbePaired = false;
    this.pairSelection = 'unpairProbe';
    this.setStatus('pairing');
    this.whenProbeSeen(this.getDeviceMicrobitProxyId(), async (probe) => {
      if (!(await this.openProbe(probe))) return;
      await this.ble.discoverDeviceServices(probe);
      unsent('stop of the master search', await this.ble.writeStopSearchingMaster(probe));
      await this.closeProbe(probe);
      this.ble.currentDevice.microbitProxyId = '';
      this.isProbePaired = false;
      this.setStatus('idle');
    });
  }

  async doGetVbattWithProbe(onValue: (battery: number) => void): Promise<void> {
    this.whenProbeSeen(this.getDeviceMicrobitProxyId(), async (probe) => {
      if (!(await this.openProbe(probe))) return;
      const services = await this.ble.discoverDeviceServices(probe);
      const battery = await this.ble.readEcVbatt(services);
      await this.closeProbe(probe);
      safely(() => onValue(battery));
    });
  }
}
