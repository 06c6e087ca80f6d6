import type { TervioDevice } from '@/models/tervio_device';
import type { Mounted } from '@/utils/mounted';
import { TIMEZONE_LABELS, timezoneHours, type DeviceControlPanelScreenVM } from '../control_panel_vm';
import { ControlPanelSectionVM } from './control_panel_section_vm';

/** The rows of the device section, top to bottom. */
export type DeviceSectionRow =
  | 'rename'
  | 'timezone'
  | 'language'
  | 'temperature'
  | 'orientation'
  | 'timelapse'
  | 'modelFiles'
  | 'users'
  | 'unlink'
  | 'about'
  | 'firmware'
  | 'allDevices'
  | 'unsubscribe';

/** The rows a device shows; "all devices" only in the lite layout. */
export function deviceSectionRows(device: TervioDevice, liteLayout: boolean): DeviceSectionRow[] {
  const pavonix = device.isDevicePavonix() || device.isDevicePavonixLite();
  const probe = device.isDeviceSensingProbe();
  const seedStarter = device.isDeviceSeedStarter();
  const camera = device.isDeviceCamera();
  const lumora = device.isDeviceLumora();
  const rows: DeviceSectionRow[] = ['rename'];
  if (!seedStarter && !probe) rows.push('timezone');
  if (lumora || camera) rows.push('language', 'temperature');
  if (camera) rows.push('orientation', 'timelapse', 'modelFiles');
  if (lumora) rows.push('users');
  if ((pavonix || probe) && device.isPairWithProbe()) rows.push('unlink');
  if (!seedStarter) rows.push('about', 'firmware');
  if (liteLayout) rows.push('allDevices');
  rows.push('unsubscribe');
  return rows;
}

/** The fixed, untranslated name of a device language code; any code but "EN" and "JP" reads Chinese. */
export function languageLabelOf(code: string): string {
  if (code === 'EN') return 'English';
  if (code === 'JP') return 'Japanese';
  return 'Chinese';
}

export const CAMERA_ORIENTATIONS = [0, 90, 180, 270] as const;

/** the orientation sheet's first segment: the device's own when it is one of the four, else 0 */
export function orientationSegment(degrees: number): number {
  return (CAMERA_ORIENTATIONS as readonly number[]).includes(degrees) ? degrees : 0;
}

/** what the unsubscribe outcome tells: removed, someone else's device, or any other failure */
export function unsubscribeMessageKey(outcome: string): string {
  if (outcome === '') return 'dialog_unsubscribe_success_msg';
  if (outcome.includes('not enrolled with aid')) return 'dialog_unsubscribe_fail_msg_not_personal_device';
  return 'no_internet_connection';
}

/** What the device section opens and changes outside itself; the view supplies it, tests fake it. */
export interface DeviceSectionPorts {
  isTablet(): boolean;
  isLiteLayout(): boolean;
  /** one step back on the navigator, dialog or drawer that holds the panel */
  closePanel(): void;
  renameDialog(name: string, onRename: (name: string) => void | Promise<void>): Promise<void>;
  /** the wheel picker; `onSelect` hears the entry the wheel shows after a turn */
  timezonePicker(
    pickerData: string,
    selected: readonly number[],
    onSave: () => void,
    onSelect: (value: string) => void,
  ): Promise<void>;
  /** "EN", "ZH", or undefined when cancelled */
  languageSheet(): Promise<'EN' | 'ZH' | undefined>;
  /** the segment confirmed with the done button, or undefined when dismissed */
  orientationSheet(start: number): Promise<number | undefined>;
  /** the minutes confirmed, or undefined when closed without */
  timelapseSheet(buttonTitle: string, selected: number): Promise<number | undefined>;
  modelFiles(device: TervioDevice): Promise<void>;
  users(device: TervioDevice): Promise<void>;
  about(device: TervioDevice): Promise<void>;
  viewAllDevices(): Promise<void>;
  yesNo(
    onYes: () => void | Promise<void>,
    texts: { title?: string; message?: string; yesButtonName?: string; noButtonName?: string },
  ): Promise<void>;
  /** a message; `onOk` runs before it closes */
  message(message: string, texts: { title?: string; onOk?: () => void }): Promise<void>;
  /** the partner of a paired planter or probe in the user's device list */
  pairedDeviceInList(device: TervioDevice): TervioDevice | null;
  /** the link dialog in its unlink mode */
  unlinkProcess(probe: TervioDevice, planter: TervioDevice): Promise<void>;
  /**
   * the device manager's firmware update: a text when the device already has the latest;
   * `onFinish` runs once a BLE planter's update dialog has ended
   */
  updateDeviceFirmware(context: Mounted, device: TervioDevice, onFinish: () => void): Promise<string | null>;
  clearCurrentDevice(): void;
  fireSideMenuNeedUpdate(): void;
  /** has the device page load again, so that it shows what the account holds now */
  reloadDevicePage(): void;
  shortToast(text: string): void;
  t(key: string, args?: Record<string, unknown>): string;
  wait(ms: number): Promise<void>;
}

/** before the partner's link dialog opens */
export const UNLINK_WAIT_MS = 300;

/**
 * The device section's own state and the flows of its rows. Changes are made on the panel's
 * device, the opener's object, at once, and stay whatever the device and the cloud answer.
 */
export class DeviceControlPanelDeviceSectionVM extends ControlPanelSectionVM {
  pickedTimezoneText = '-12';
  pickedTimezoneOffset = -12;
  languageLabel = '';
  fahrenheitSelected = false;
  celsiusSelected = false;

  constructor(
    viewModel: DeviceControlPanelScreenVM,
    private readonly ports: DeviceSectionPorts,
    private readonly onDeviceChanged: (device: TervioDevice) => void,
  ) {
    super(viewModel);
    const device = viewModel.device;
    this.languageLabel = languageLabelOf(device.language);
    this.celsiusSelected = device.tempunit === 'C';
    this.fahrenheitSelected = !this.celsiusSelected;
  }

  rows(): DeviceSectionRow[] {
    return deviceSectionRows(this.device, this.ports.isLiteLayout());
  }

  /** "--" below one minute */
  timelapseText(label: (minutes: number) => string): string {
    return this.device.timelapseInterval < 1 ? '--' : label(this.device.timelapseInterval);
  }

  rename(): Promise<void> {
    return this.ports.renameDialog(this.device.name, async (name) => {
      await this.viewModel.changeDeviceName(name);
      this.rebuild();
    });
  }

  /** Opens the zone wheel on the device's zone; Save applies what it shows. */
  async timezone(): Promise<void> {
    const selected = this.viewModel.convertTimezoneToPickerDefault();
    this.pickTimezone(TIMEZONE_LABELS[selected[0] ?? 0]!);
    await this.ports.timezonePicker(
      this.viewModel.timezonePickerData,
      selected,
      () => this.saveTimezone(),
      (value) => this.pickTimezone(value),
    );
  }

  /** a wheel entry, "GMT +8": the part after its blank */
  pickTimezone(entry: string): void {
    const text = entry.split(' ')[1] ?? entry;
    this.pickedTimezoneText = text;
    this.pickedTimezoneOffset = timezoneHours(text);
  }

  saveTimezone(): void {
    void this.viewModel.updateDeviceTimezone(this.pickedTimezoneOffset);
    this.ports.closePanel();
    this.device.timezone = `GMT ${this.pickedTimezoneText}`;
    this.rebuild();
  }

  /** "JP" shows as Japanese but is not offered. */
  async language(): Promise<void> {
    const code = await this.ports.languageSheet();
    if (code === undefined) return;
    void this.viewModel.updateDeviceLanguage(code);
    this.device.language = code;
    this.languageLabel = languageLabelOf(code);
    this.rebuild();
  }

  /** Also when that unit is already chosen; a refusal is the view model's toast and the choice stays. */
  temperature(unit: 'C' | 'F'): void {
    this.celsiusSelected = unit === 'C';
    this.fahrenheitSelected = unit === 'F';
    void this.viewModel.updateDeviceTemperature(unit);
    this.device.tempunit = unit;
    this.rebuild();
  }

  /** A refused orientation keeps the old one. */
  async orientation(): Promise<void> {
    const picked = await this.ports.orientationSheet(orientationSegment(this.device.cameraOrientation));
    if (picked === undefined) return;
    const device = this.device;
    if (await this.viewModel.setCameraOrientation(picked)) {
      device.cameraOrientation = picked;
      this.rebuild();
    } else {
      this.ports.shortToast(this.ports.t('no_internet_connection'));
    }
  }

  /** The device takes the interval whatever the cloud answered. */
  async timelapse(): Promise<void> {
    const minutes = await this.ports.timelapseSheet(
      this.ports.t('common_done'),
      this.device.timelapseInterval,
    );
    if (minutes === undefined) return;
    const device = this.device;
    await this.viewModel.setCameraTimelapseInterval(minutes);
    device.timelapseInterval = minutes;
    this.rebuild();
  }

  modelFiles(): Promise<void> {
    return this.ports.modelFiles(this.device);
  }

  users(): Promise<void> {
    return this.ports.users(this.device);
  }

  /**
   * Unlinks the device and its partner, from the planter's panel or the probe's: the dialog
   * writes each its own placeholder, so the roles follow the devices, not the panel.
   */
  unlink(): Promise<void> {
    const device = this.device;
    return this.ports.yesNo(
      async () => {
        const partner = this.ports.pairedDeviceInList(device);
        await this.ports.wait(UNLINK_WAIT_MS);
        if (!partner) {
          await this.ports.message(this.ports.t('dialog_plant_sensor_not_subscribed_msg'), {
            title: this.ports.t('dialog_plant_sensor_not_subscribed_title'),
          });
          return;
        }
        const [probe, planter] = device.isDeviceSensingProbe() ? [device, partner] : [partner, device];
        await this.ports.unlinkProcess(probe, planter);
      },
      {
        title: this.ports.t('dialog_confirm_unlink_plant_sensor_title', {
          0: device.pairedBoardcastDeviceId,
        }),
        yesButtonName: this.ports.t('common_confirm'),
        noButtonName: this.ports.t('common_cancel'),
      },
    );
  }

  about(): Promise<void> {
    return this.ports.about(this.device);
  }

  /**
   * Asks first; yes asks for the update. Once a BLE planter's update dialog has ended, the
   * row shows the version the planter runs and the page behind reloads, to link to the
   * planter again after its restart.
   */
  firmware(): Promise<void> {
    const device = this.device;
    return this.ports.yesNo(
      async () => {
        const latest = await this.ports.updateDeviceFirmware(this, device, () => {
          if (!this.mounted) return;
          this.rebuild();
          this.onDeviceChanged(device);
        });
        if (latest !== null && this.mounted) {
          await this.ports.message(this.ports.t('firmware_uptodate_alert_msg'), {
            title: this.ports.t('firmware_uptodate_alert_title'),
          });
        }
      },
      {
        title: this.ports.t('firmware_uptodate_alert_title'),
        message: this.ports.t('update_firmware_need_update_msg'),
      },
    );
  }

  async allDevices(): Promise<void> {
    await this.ports.viewAllDevices();
    if (!this.mounted) return;
    this.ports.closePanel();
    this.onDeviceChanged(this.viewModel.device);
  }

  /**
   * Every outcome closes the panel, clears the current device and reloads the device page once
   * its message is read: a removed device must not stay on the page.
   */
  unsubscribe(): Promise<void> {
    return this.ports.yesNo(
      async () => {
        const outcome = await this.viewModel.unsubscribeDevice();
        const key = unsubscribeMessageKey(outcome);
        if (outcome === '' && !this.mounted) return;
        await this.ports.message(this.ports.t(key), {
          onOk: () => {
            this.ports.closePanel();
            this.ports.clearCurrentDevice();
            if (this.ports.isTablet()) this.ports.fireSideMenuNeedUpdate();
            this.ports.reloadDevicePage();
          },
        });
      },
      {
        title: this.ports.t('dialog_unsubscribe_confirm_title'),
        message: this.ports.t('dialog_unsubscribe_confirm_msg', { 0: this.device.name }),
      },
    );
  }
}
