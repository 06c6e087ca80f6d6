import type { TervioDevice } from '@/models/tervio_device';
import { ViewModel } from '@/utils/view_model';
import {
  saveSilentMode,
  saveSunriseTime,
  sunLabels,
  sunrisePickerDefault,
  SUNRISE_PICKER_DATA,
  timezoneHours,
} from '../control_panel_vm';
import { liveControlPanelPorts, type ControlPanelPorts } from '../control_panel_ports';

/** The dialogs the sun section opens; the view supplies them. */
export interface SunSectionDialogs {
  /** the two-wheel sunrise picker; `onSelect` hears the entries the wheels show after a turn */
  sunrisePicker(
    pickerData: string,
    selected: readonly number[],
    onSave: () => void,
    onSelect: (values: readonly string[]) => void,
  ): Promise<void>;
  /** the information on the sunset, which cannot be edited */
  sunsetInfo(): Promise<void>;
}

const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1));
const HALF_DAYS = ['AM', 'PM'];

/** The 24-hour value of a choice on the sunrise wheels: "12" "AM" is 0, "7" "PM" is 19. */
export function convertTime(pickedHour: string, pickedHalfDay: string): number {
  const hour = Number.parseInt(pickedHour, 10) || 0;
  if (hour === 12) return pickedHalfDay === 'PM' ? 12 : 0;
  return pickedHalfDay === 'PM' ? hour + 12 : hour;
}

/**
 * The sun section's own state: the sunrise and sunset labels of the device it was opened
 * on, the silent-mode switch and the sunrise wheels' choice.
 */
export class DeviceControlPanelSunSectionVM extends ViewModel<void> {
  sunriseText = '';
  sunsetText = '';
  silentSwitchOn = false;
  /** the first load has ended */
  loaded = false;
  pickedHour = '';
  pickedHalfDay = '';
  /** the 24-hour value of the choice, set at Save */
  sunriseHour = 0;

  constructor(
    /** the opener's own object: it keeps taking the section's changes */
    readonly device: TervioDevice,
    private readonly dialogs: SunSectionDialogs,
    private readonly ports: ControlPanelPorts = liveControlPanelPorts(),
  ) {
    super(undefined);
  }

  private started?: Promise<void>;

  /** The one load of the section's life. */
  start(): Promise<void> {
    this.started ??= this.getData();
    return this.started;
  }

  /** Refreshes the planting, then takes the switch and the labels from the device. */
  async getData(): Promise<void> {
    const device = this.device;
    if (device.plantingId !== '') {
      const refreshed = await this.ports.manager().updateDevicePlanting(device);
      if (refreshed && refreshed !== device) device.planting = refreshed.planting;
    }
    this.silentSwitchOn = device.wcOffOutOfPhotoperiod;
    this.calSunrise();
    this.loaded = true;
    if (!this.disposed) this.notify();
  }

  /** Opens the sunrise wheels on the current hour; Save applies what they show. */
  async didClickOnSunrise(): Promise<void> {
    const selected = sunrisePickerDefault(this.device);
    this.pickedHour = HOURS[selected[0] ?? 0] ?? HOURS[0]!;
    this.pickedHalfDay = HALF_DAYS[selected[1] ?? 0] ?? HALF_DAYS[0]!;
    await this.dialogs.sunrisePicker(
      SUNRISE_PICKER_DATA,
      selected,
      () => this.onPressed(),
      (values) => this.onSelect(values),
    );
  }

  onSelect(values: readonly string[]): void {
    this.pickedHour = values[0] ?? this.pickedHour;
    this.pickedHalfDay = values[1] ?? this.pickedHalfDay;
  }

  convertTime(): number {
    return convertTime(this.pickedHour, this.pickedHalfDay);
  }

  private calSunrise(): void {
    ({ sunriseText: this.sunriseText, sunsetText: this.sunsetText } = sunLabels(this.device));
  }

  /**
   * Save: the device shows the new hour at once and keeps it whatever the device and the
   * cloud answer; the saved value replaces it on success.
   */
  onPressed(): void {
    if (this.disposed) return;
    this.sunriseHour = this.convertTime();
    const device = this.device;
    void saveSunriseTime(this.ports.manager(), device, this.sunriseHour).then((saved) => {
      if (!saved || this.disposed) return;
      this.calSunrise();
      this.notify();
    });
    device.sunriseTime = device.isBleDevice()
      ? this.sunriseHour - timezoneHours(device.timezone)
      : this.sunriseHour;
    this.calSunrise();
    this.notify();
  }

  showSunsetDialog(): Promise<void> {
    return this.dialogs.sunsetInfo();
  }

  /** The switch moves at once and stays, whatever the device and the cloud answer. */
  setSilentMode(on: boolean): void {
    this.silentSwitchOn = on;
    this.notify();
    void saveSilentMode(this.ports.manager(), this.device, on);
  }
}
