import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import { systemClock, type Clock } from '@/leaf/date_time';
import type { OrganizationUser } from '@/models/organization_user';
import type { Planting } from '@/models/planting';
import type { PlantingProgram } from '@/models/planting_program';
import type { Species } from '@/models/species';
import type { TervioDevice } from '@/models/tervio_device';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { eventBus } from '@/utils/event_bus';
import { OnRouteToDevicePageEvent } from '@/utils/events';
import { toastHost } from '@/utils/toast_host';
import { ViewModel } from '@/utils/view_model';

const STAGE_ICONS = 'lib/assets/images/device_page/device_main_view/';
export const GERMINATION_ICON = `${STAGE_ICONS}planting_progress_ger_icon@3x.webp`;
export const GROWTH_ICON = `${STAGE_ICONS}planting_progress_growth_icon@3x.webp`;
export const HARVEST_ICON = `${STAGE_ICONS}planting_progress_harvest_icon@3x.webp`;

/** the wait before the list loads, ms */
export const PERSONAL_DEVICE_LOAD_DELAY_MS = 500;

/** What the list loads from. */
export interface PersonalDeviceListPorts {
  /** GET "plantings/{id}" */
  deviceCurrentPlanting(plantingId: string): ResultAsync<Planting, { message: string }>;
  /** GET "plantingPrograms/{seedCode}/tips" */
  getPlantingProgram(seedCode: string): ResultAsync<PlantingProgram, { message: string }>;
  /** the caregiver's own devices: the device manager's list, loaded first when it is empty */
  ownDevices(): Promise<readonly TervioDevice[]>;
  wait(ms: number): Promise<void>;
  clock: Clock;
  /** the device page of one of the caregiver's own devices, in every shell */
  openDevicePage(device: TervioDevice): void;
  /** the notice that a device is not the caregiver's */
  showNotYourDevice(): void;
}

const ORANGE = 'FFFF9800';

const livePorts: PersonalDeviceListPorts = {
  deviceCurrentPlanting: (id) => AzureApiServiceLocator.device.deviceCurrentPlanting(id),
  getPlantingProgram: (code) => AzureApiServiceLocator.device.getPlantingProgram(code),
  ownDevices: async () =>
    DeviceManager.deviceList.length > 0 ? DeviceManager.deviceList : new DeviceManager().fetchDeviceList(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  clock: systemClock,
  openDevicePage: (device) => {
    void new DeviceManager().saveLastOpenDevice({ device });
    eventBus.fire(new OnRouteToDevicePageEvent());
  },
  showNotYourDevice: () =>
    toastHost().showSnackBar(i18next.t('elderly_personal_device_page_not_your_device_msg'), ORANGE),
};

export type PersonalDeviceListState =
  { status: 'loading' } | { status: 'data'; devices: TervioDevice[] } | { status: 'error'; message: string };

/** The device's name, or "Unknown Device" for a device without one. */
export function personalDeviceName(device: TervioDevice): string {
  return device.name === '' ? 'Unknown Device' : device.name;
}

/** The stage icon of the planting's day: germination up to its last day, then growth, then harvest. */
export function getPlantingStageIcon(device: TervioDevice): string {
  const planting = device.planting;
  const day = planting.days + planting.startOffset;
  if (day <= planting.maxDaysByGermination) return GERMINATION_ICON;
  if (day <= planting.maxDaysByGermination + planting.maxDaysByGrowth) return GROWTH_ICON;
  return HARVEST_ICON;
}

/**
 * The species of the planting in the locale ("en_US", "zh", "pt", "ja", ...): the name of the
 * last species of its programme name, in that language or else English; the programme name
 * for a locale without names or a species without one; empty text when no species matches.
 */
export function getSpeicesName(
  localeName: string,
  device: TervioDevice,
  speciesList: readonly Species[],
): string {
  const programName = device.planting.seedType;
  let name = '';
  for (const species of speciesList) {
    if (species.seedType !== programName) continue;
    if (localeName === 'en_US' || localeName === 'ja') name = species.name.en;
    else if (localeName === 'zh') name = species.name.hk || species.name.en;
    else if (localeName === 'pt') name = species.name.cn || species.name.en;
    if (name === '') name = programName;
  }
  return name;
}

/**
 * A member's personal devices with their current plantings. The list it shows is the member's
 * own `personalDevices`: the plantings are set on those records, so that the member data and
 * the list show the same.
 */
export class CaregiverPersonalDeviceListNotifier extends ViewModel<PersonalDeviceListState> {
  constructor(
    readonly member: OrganizationUser,
    private readonly ports: PersonalDeviceListPorts = livePorts,
  ) {
    super({ status: 'loading' });
  }

  /** whether the caregiver has the device too: only then does its page open */
  isOwnDevice(device: TervioDevice): boolean {
    return this.ownDeviceIds.has(device.deviceId);
  }

  private ownDeviceIds = new Set<string>();

  /**
   * A device's detail button: the device page for a device the caregiver has too, and the
   * screen holding the list closes through `closeHolder`; any other device only gets a notice.
   */
  openDeviceDetail(device: TervioDevice, closeHolder: () => void): void {
    if (!this.isOwnDevice(device)) {
      this.ports.showNotYourDevice();
      return;
    }
    this.ports.openDevicePage(device);
    closeHolder();
  }

  async loadDevices(): Promise<void> {
    this.set({ status: 'loading' });
    // a shell that has not shown its device page yet has no list: without it every device
    // would read as someone else's
    const own = this.ports.ownDevices().catch((error: unknown) => {
      log.debug(`the caregiver's devices could not be loaded: ${errorText(error)}`);
      return [] as readonly TervioDevice[];
    });
    try {
      await this.ports.wait(PERSONAL_DEVICE_LOAD_DELAY_MS);
      const devices = await this.updateDevicesPlanting(this.member.personalDevices);
      this.ownDeviceIds = new Set((await own).map((d) => d.deviceId));
      this.set({ status: 'data', devices });
    } catch (error) {
      this.set({ status: 'error', message: errorText(error) });
    }
  }

  /**
   * Fetches each device's current planting, one device after the other; the programmes of
   * devices not reached over BLE follow in the background and fill in the same records.
   */
  async updateDevicesPlanting(devices: TervioDevice[]): Promise<TervioDevice[]> {
    for (const device of devices) {
      if (device.plantingId === '') continue;
      const result = await this.ports.deviceCurrentPlanting(device.plantingId);
      if (result.isErr()) continue;
      const planting = result.value;
      device.parseNewPlanting(planting);
      if (!device.isBleDevice()) void this.fillProgram(device, planting);
    }
    return devices;
  }

  private async fillProgram(device: TervioDevice, planting: Planting): Promise<void> {
    const result = await this.ports.getPlantingProgram(planting.seedCode);
    if (result.isErr()) {
      log.debug(`updateDevicePlanting.programResult error: ${result.error.message}`);
      return;
    }
    try {
      planting.program = result.value;
      planting.mapPlantingProgram();
      device.parseNewPlanting(planting);
      device.parsePlantingData(this.ports.clock);
    } catch (error) {
      // a programme the planting cannot take leaves the planting's own values
      log.debug(`updateDevicePlanting.programResult error: ${errorText(error)}`);
      return;
    }
    this.notify();
  }
}
