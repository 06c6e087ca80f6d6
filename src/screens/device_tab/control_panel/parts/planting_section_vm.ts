import type { Clock } from '@/leaf/date_time';
import type { Species } from '@/models/species';
import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';
import { ControlPanelSectionVM } from './control_panel_section_vm';

/** The start-day wheel: its day numbers and the position it opens on (the current day). */
export interface StartDayWheel {
  days: number[];
  position: number;
}

/**
 * The wheel from the first day the planting can start on to the day before its end; at or
 * past its end only the current day.
 */
export function startDayWheel(
  current: number,
  offset: number,
  maxDays: number,
  bleDevice: boolean,
  plantingDays: number,
): StartDayWheel {
  if (current >= maxDays) return { days: [current], position: 0 };
  const first = bleDevice ? plantingDays : current - Math.abs(offset);
  const days: number[] = [];
  for (let day = first; day <= maxDays - 1; day++) days.push(day);
  const position = Math.min(Math.abs(offset), Math.max(days.length - 1, 0));
  return { days: days.length ? days : [current], position };
}

/** What a Pavonix planter is sent for the picked day: its new start offset in days. */
export function pavonixStartOffset(picked: number, current: number, offset: number): number {
  const a = picked - current + offset;
  return a >= 0 ? a : offset + a;
}

/** The wheel entry of a day: a fixed English text. */
export const dayEntry = (day: number) => `Day ${day}`;

/** Which language's names the plant-type wheel shows; none for a language without its own list. */
function nameIn(species: Species, locale: string): string | undefined {
  switch (locale) {
    case 'en_US':
    case 'ja':
      return species.name.en;
    case 'zh':
      return species.name.hk;
    case 'pt':
      return species.name.cn;
    default:
      return undefined;
  }
}

/**
 * The plant type of a wheel entry: the species whose name in the app's language is the
 * entry, the last one that matches; otherwise the entry itself.
 */
export function plantTypeOf(picked: string, speciesList: readonly Species[], locale: string): string {
  let type = picked;
  for (const species of speciesList) {
    if (nameIn(species, locale) === picked) type = species.seedType;
  }
  return type;
}

/** What the planting section opens outside itself; the view supplies it, tests fake it. */
export interface PlantingSectionPorts {
  /** one step back on the navigator that holds the panel */
  closePanel(): void;
  startDayPicker(
    entries: readonly string[],
    position: number,
    onSave: () => void,
    onSelect: (entry: string) => void,
  ): Promise<void>;
  plantTypePicker(
    pickerData: string,
    selected: readonly number[],
    onSave: () => void,
    onSelect: (entry: string) => void,
  ): Promise<void>;
  /** shows that something loads until `loaded` settles */
  whileLoading(loaded: Promise<unknown>): Promise<void>;
  /** tells that the plant types could not be loaded, offering to try again (`onRetry`) */
  plantTypesFailed(message: string, onRetry: () => void): Promise<void>;
  /** the shared species list */
  speciesList(): readonly Species[];
  localeName(): string;
  clock: Clock;
  wait(ms: number): Promise<void>;
}

/** between finishing the planting and closing the panel */
export const FINISH_WAIT_MS = 100;

/** The planting section's pickers and what it does around the panel view model's changes. */
export class DeviceControlPanelPlantingSectionVM extends ControlPanelSectionVM {
  pickedDay = 0;
  pickedPlantType = '';

  constructor(
    viewModel: DeviceControlPanelScreenVM,
    private readonly ports: PlantingSectionPorts,
    private readonly onRefresh: () => Promise<void>,
    private readonly onDeviceChanged: (device: TervioDevice) => void,
  ) {
    super(viewModel);
  }

  /** the wheel as it opens now */
  startDayWheel(): StartDayWheel {
    const device = this.device;
    return startDayWheel(
      this.viewModel.getPlantingDay(),
      device.getPlantingOffset(this.ports.clock),
      device.planting.maxDays,
      device.isBleDevice(),
      device.planting.days,
    );
  }

  async openEditPlantDayPicker(): Promise<void> {
    const current = this.viewModel.getPlantingDay();
    const offset = this.device.getPlantingOffset(this.ports.clock);
    const wheel = this.startDayWheel();
    this.pickedDay = wheel.days[wheel.position]!;
    await this.ports.startDayPicker(
      wheel.days.map(dayEntry),
      wheel.position,
      () => void this.saveDay(current, offset),
      (entry) => {
        const day = Number.parseInt(entry.replace('Day ', ''), 10);
        if (Number.isFinite(day)) this.pickedDay = day;
      },
    );
  }

  /** Save of the start-day wheel, with the day and offset read when it opened. */
  async saveDay(current: number, offset: number): Promise<void> {
    const device = this.device;
    if (this.viewModel.isDevicePavonix()) {
      await this.viewModel.updatePlantDay(pavonixStartOffset(this.pickedDay, current, offset));
    } else {
      await this.viewModel.updatePlantDay(device.getPlantingDays(this.ports.clock) - this.pickedDay);
      device.planting.days = this.pickedDay;
    }
    void this.onRefresh();
    this.rebuild();
  }

  /**
   * The plant-type wheel, once the plant types are in: while they load the loading shows
   * first, and a failed load is told with a retry instead of a wheel without entries.
   */
  async openChangePlantTypeDialog(): Promise<void> {
    const vm = this.viewModel;
    if (vm.plantTypesLoad.status === 'idle') void vm.fetchSpeicesList(this, () => this.ports.localeName());
    let load = vm.plantTypesLoad;
    // each load under way ends in "ready" or "failed", or hands over to a later one
    while (load.status === 'loading') {
      await this.ports.whileLoading(vm.plantTypesLoaded());
      if (!this.mounted) return;
      load = vm.plantTypesLoad;
    }
    if (load.status === 'failed') {
      let retry = false;
      await this.ports.plantTypesFailed(load.message, () => (retry = true));
      if (!retry || !this.mounted) return;
      void vm.fetchSpeicesList(this, () => this.ports.localeName());
      return this.openChangePlantTypeDialog();
    }
    if (load.status !== 'ready') return;
    const selected = vm.convertPlanttypeToPickerDefault();
    const entries = parseEntries(vm.plantTypePickerData);
    this.pickPlantType(entries[selected[0] ?? 0] ?? '');
    await this.ports.plantTypePicker(
      vm.plantTypePickerData,
      selected,
      () => void this.savePlantType(),
      (entry) => this.pickPlantType(entry),
    );
  }

  pickPlantType(entry: string): void {
    this.pickedPlantType = plantTypeOf(entry, this.ports.speciesList(), this.ports.localeName());
  }

  async savePlantType(): Promise<void> {
    if (this.mounted) {
      this.ports.closePanel();
      this.rebuild();
    }
    await this.viewModel.updatePlantingType(this.pickedPlantType);
    this.onDeviceChanged(this.viewModel.device);
  }

  openFinishPlanting(): Promise<void> {
    return this.viewModel.finishPlanting(() => {
      void this.ports.wait(FINISH_WAIT_MS).then(() => {
        if (!this.mounted) return;
        this.onDeviceChanged(this.viewModel.device);
        this.ports.closePanel();
      });
    });
  }
}

/** the entries of a one-wheel picker's data; none when it is not a list of texts */
function parseEntries(pickerData: string): string[] {
  try {
    const parsed: unknown = JSON.parse(pickerData);
    return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}
