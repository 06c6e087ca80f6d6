import type { Result } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import type { ProbeSensor } from '@/services/device_manager/device_manager';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';
import { ControlPanelSectionVM } from './control_panel_section_vm';

/** The four measured quantities, in row order, with their names. */
export const PROBE_ROWS: readonly { type: ProbeSensor; titleKey: string }[] = [
  { type: 'nutrient', titleKey: 'device_detail_nutrient_level' },
  { type: 'light', titleKey: 'device_detail_light_intensity' },
  { type: 'humidity', titleKey: 'device_detail_relative_humidity' },
  { type: 'watertemp', titleKey: 'device_detail_water_temp' },
];

/** What the probe settings section reaches outside itself; the view supplies it, tests fake it. */
export interface ProbeDataSectionPorts {
  /** the frequency wheel; `onSelect` hears the wheel's position after a turn */
  frequencyPicker(
    pickerData: string,
    selected: readonly number[],
    onSave: () => void,
    onSelect: (index: number) => void,
  ): Promise<void>;
  yesNo(onYes: () => void | Promise<void>, title: string): Promise<void>;
  /**
   * the probe's clear-stored-records command, to the connected probe that is `deviceId`: a
   * failure without a connection to it or a write
   */
  writeProbeClearMeasureRecord(deviceId: string): Promise<Result<void, unknown>>;
  saveBleDeviceStatusToLocal(device: TervioDevice): Promise<void>;
  getBleDeviceFromLocal(deviceId: string): Promise<TervioDevice | null>;
  /** the failure told when no probe took the clear command */
  noDeviceFound(): void;
  t(key: string): string;
}

/**
 * The probe settings section: a frequency label and a busy flag per measured quantity, the
 * record totals, and the two clear flows.
 */
export class DeviceControlPanelProbeDataSectionVM extends ControlPanelSectionVM {
  readonly frequency: Record<ProbeSensor, string> = {
    nutrient: '1 Hr',
    light: '1 Hr',
    humidity: '1 Hr',
    watertemp: '1 Hr',
  };
  readonly saving: Record<ProbeSensor, boolean> = {
    nutrient: false,
    light: false,
    humidity: false,
    watertemp: false,
  };
  /** the number of records the phone stores for the device; undefined while it loads or none is stored */
  savedOnMobile: number | undefined = undefined;

  constructor(
    viewModel: DeviceControlPanelScreenVM,
    private readonly ports: ProbeDataSectionPorts,
  ) {
    super(viewModel);
    this.displayMeasureSchedule();
  }

  /** the record total the probe reports */
  get totalRecords(): number {
    return this.device.probe.endSeqNum;
  }

  displayMeasureSchedule(): void {
    const vm = this.viewModel;
    const probe = this.device.probe;
    this.frequency.nutrient = vm.convertProbeMeasureScheduleToDisplayLevel(probe.nutrientSchedule);
    this.frequency.light = vm.convertProbeMeasureScheduleToDisplayLevel(probe.lightSchedule);
    this.frequency.humidity = vm.convertProbeMeasureScheduleToDisplayLevel(probe.humiditySchedule);
    this.frequency.watertemp = vm.convertProbeMeasureScheduleToDisplayLevel(probe.watertempSchedule);
  }

  /** Reads the phone's stored record of the device again; the view asks at every rebuild. */
  async loadSavedOnMobile(): Promise<void> {
    const stored = await this.ports.getBleDeviceFromLocal(this.device.deviceId);
    const count = stored ? stored.probe.measureData.length : undefined;
    if (count === this.savedOnMobile || this.disposed) return;
    this.savedOnMobile = count;
    this.notify();
  }

  /** Opens the wheel on the row's label; Save sends what it shows, also the same label again. */
  async chooseFrequency(type: ProbeSensor): Promise<void> {
    const vm = this.viewModel;
    let pending = this.frequency[type];
    await this.ports.frequencyPicker(
      vm.measureFrequencyPickerData,
      vm.converMeasureFreqencyToPickerDefault(pending),
      () => {
        if (this.mounted) void this.onChanged(type, pending);
      },
      (index) => {
        pending = vm.getPickerValueWithIndex(index);
      },
    );
  }

  /** Sends the label, reads the probe's schedules back and shows what it reports. */
  async onChanged(type: ProbeSensor, label: string): Promise<void> {
    this.saving[type] = true;
    this.rebuild();
    await this.viewModel.setProbeMeasureSchedule(type, label);
    await this.viewModel.getProbeMeasureSchedule();
    this.displayMeasureSchedule();
    this.saving[type] = false;
    this.rebuild();
  }

  /**
   * Clears the records on the probe; only a probe that took the command has its phone copy
   * cleared too, so that the phone's records are not lost to a probe that kept its own. The
   * record lines show the cleared counts at once.
   */
  onClearProbeDataClick(): Promise<void> {
    return this.ports.yesNo(async () => {
      const written = await this.ports.writeProbeClearMeasureRecord(this.device.deviceId);
      if (written.isErr()) {
        this.ports.noDeviceFound();
        return;
      }
      const device = this.device;
      device.clearProbeData();
      await this.ports.saveBleDeviceStatusToLocal(device);
      await this.loadSavedOnMobile();
      this.rebuild();
    }, this.ports.t('control_panel_dialog_confirm_clear_probe_data_title'));
  }

  /**
   * Clears the records kept on the phone. The panel's device drops its records too, so that
   * a later save of it cannot write them back; its record total stays.
   */
  onClearProbeDataOnMobildeClick(): Promise<void> {
    return this.ports.yesNo(async () => {
      const copy = this.device.clone();
      copy.clearProbeData();
      await this.ports.saveBleDeviceStatusToLocal(copy);
      this.device.probe.measureData = [];
      await this.loadSavedOnMobile();
      this.rebuild();
    }, this.ports.t('control_panel_dialog_confirm_clear_probe_data_onmobile_title'));
  }
}
