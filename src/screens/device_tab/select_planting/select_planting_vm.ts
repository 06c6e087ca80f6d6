import i18next from 'i18next';
import type { Result, ResultAsync } from 'neverthrow';
import { fetchAssets, type AssetSource } from '@/models/asset_source';
import { Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import type { DeviceFailure } from '@/services/device_manager/device_manager_ports';
import { serviceConfig } from '@/services/service_config';
import { appLocale } from '@/utils/app_locale';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { openOnce } from '@/utils/open_once';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { DialogWidgets } from '@/widgets/dialogs/dialog_widgets';

/** the seed codes of the Pavonix family's own programmes, which other devices never list */
export const PAVONIX_SEED_CODES: ReadonlySet<string> = new Set(['KLU0001', 'KHU0001', 'KFU0001']);

/** What the programme choice reaches outside itself; tests hand in fakes. */
export interface SelectPlantingPorts {
  publicPrograms(): ResultAsync<Species[], { message: string }>;
  assets: AssetSource;
  /** "en_US", "zh", "pt", ... */
  localeName(): string;
  /** origin of the maker's image host */
  imageHostOrigin(): string;
  /**
   * starts the planting: true once it runs, false for a refusal the device manager has told;
   * a failure is a planter that did not start what the cloud took
   */
  startPlanting(device: TervioDevice, species: Species): Promise<Result<boolean, DeviceFailure>>;
  /** tells the text of a start that did not reach the planter */
  tellStartFailure(message: string): Promise<void>;
  wait(ms: number): Promise<void>;
}

export function liveSelectPlantingPorts(): SelectPlantingPorts {
  return {
    publicPrograms: () => AzureDeviceApiService.instance.getPublicPlantingPrograms(),
    assets: fetchAssets,
    localeName: () => appLocale.localeName(),
    imageHostOrigin: () => serviceConfig().imageHostOrigin,
    startPlanting: (device, species) => new DeviceManager().startDevicePlanting(device, species),
    tellStartFailure: (message) =>
      DialogUtil.showNormalMessageDialog(i18next.t('start_planting_not_on_planter_msg', { 0: message })),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** A programme's name for the locale; a name the species table left empty falls back to English. */
export function speciesDisplayName(species: Species, localeName: string): string {
  const { en, hk, cn } = species.name;
  if (localeName === 'zh') return hk || en;
  if (localeName === 'pt') return cn || en;
  return en;
}

/** Asking for the programmes, the programmes, or a list that could not be had (shown empty). */
export type SelectPlantingState =
  { kind: 'loading' } | { kind: 'ready'; programs: readonly Species[] } | { kind: 'failed' };

/** The programmes a device without planting can start, and the start itself. */
export class SelectPlantingScreenVM extends ViewModel<SelectPlantingState> {
  device = new TervioDevice();
  private fetched = false;

  constructor(private readonly ports: SelectPlantingPorts = liveSelectPlantingPorts()) {
    super({ kind: 'loading' });
  }

  /** the programmes offered; none before the list came and after a failure */
  get programs(): readonly Species[] {
    return this.state.kind === 'ready' ? this.state.programs : [];
  }

  /**
   * The Pavonix family's three programmes, or the cloud's public ones less those; a failed
   * request leaves the list empty without a word.
   */
  async fetchSpeicesList(): Promise<void> {
    // once per screen, however often its view mounts
    if (this.fetched) return;
    this.fetched = true;
    const d = this.device;
    if (d.isDevicePavonix() || d.isDevicePavonixLite()) {
      this.set({
        kind: 'ready',
        programs: Species.getDefaultProgramForPavonix(this.ports.imageHostOrigin()),
      });
      return;
    }
    const result = await this.ports.publicPrograms();
    if (this.disposed) return;
    if (result.isErr()) {
      log.debug(`the public programmes could not be loaded: ${result.error.message}`);
      this.set({ kind: 'failed' });
      return;
    }
    const list = result.value.filter((s) => !PAVONIX_SEED_CODES.has(s.seedCode));
    try {
      await Species.mapSpeciesNameWithLocale(list, this.ports.assets);
    } catch (error) {
      // the cloud's names still serve
      log.debug(`the species table could not be read: ${String(error)}`);
    }
    if (this.disposed) return;
    this.set({ kind: 'ready', programs: list });
  }

  getSpeciesName(index: number, localeName: string = this.ports.localeName()): string {
    const species = this.programs[index];
    return species ? speciesDisplayName(species, localeName) : '';
  }

  /**
   * Starts the planting: true once it runs. A refusal of the cloud is the device manager's to
   * tell; the failure of a planter that did not start what the cloud took is answered.
   */
  async doStartPlanting(species: Species): Promise<Result<boolean, DeviceFailure>> {
    return this.ports.startPlanting(this.device, species);
  }

  /**
   * The start sheet for `species`, at most one at a time; on confirm the planting starts,
   * then the sheet closes, and 500 ms later the screen (`closeScreen`), so that the page
   * shows the device as it is. A start the planter did not take is told after that.
   */
  async showConfirmPlantingDialog(
    context: Mounted,
    species: Species,
    closeScreen: () => void,
  ): Promise<void> {
    await openOnce('startPlanting', () =>
      DialogWidgets.showConfirmStartPlantingDialog(context, species, async (sheet) => {
        const started = await this.doStartPlanting(species);
        sheet.close();
        await this.ports.wait(500);
        closeScreen();
        if (started.isErr()) await this.ports.tellStartFailure(started.error.message);
      }),
    );
  }
}
