import type { ResultAsync } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import { overviewRoutes } from '../home_overview_routes';

/** What the photo card reaches outside itself; tests hand in fakes. */
export interface PhotoCardPorts {
  /** the user's devices as the device manager holds them */
  deviceList(): readonly TervioDevice[];
  /** GET "plantings/{id}/images": the planting's photo addresses */
  getPlantingImages(plantingId: string): ResultAsync<string[], unknown>;
  hasRootContext(): boolean;
  toDevicePhotosScreen(device: TervioDevice, photoUrls: readonly string[]): Promise<void>;
  toPhotoAlbumScreen(): Promise<void>;
}

export function defaultPhotoCardPorts(): PhotoCardPorts {
  return {
    deviceList: () => DeviceManager.deviceList,
    getPlantingImages: (id) => AzureApiService.shared.getPlantingImages(id),
    hasRootContext: () => SystemUtil.globalContext.current != null,
    toDevicePhotosScreen: (device, photoUrls) => overviewRoutes.toDevicePhotosScreen(device, photoUrls),
    toPhotoAlbumScreen: () => overviewRoutes.toPhotoAlbumScreen(),
  };
}

export interface PhotoCardState {
  /** the placeholders show, and neither they nor the view-all link do anything */
  isLoading: boolean;
  /** one list of photo addresses per running planting that has photos */
  plantingPhotos: readonly (readonly string[])[];
  /** index for index the planting of the same entry of `plantingPhotos` */
  photoPlantingIds: readonly string[];
}

/**
 * The overview's photo card: one tile per running planting of the user's devices that has
 * photos in the cloud, each showing the planting's first photo.
 */
export class HomeOverviewPhotoCardViewModel extends ViewModel<PhotoCardState> {
  private loads = 0;

  constructor(private readonly ports: PhotoCardPorts = defaultPhotoCardPorts()) {
    super({ isLoading: true, plantingPhotos: [], photoPlantingIds: [] });
  }

  get plantingPhotos(): readonly (readonly string[])[] {
    return this.state.plantingPhotos;
  }

  get photoPlantingIds(): readonly string[] {
    return this.state.photoPlantingIds;
  }

  /**
   * Asks for the photos of each distinct running planting, one request at a time. With no
   * devices (none, or not loaded yet) the card keeps what it showed.
   */
  async fetchPlantingPhotos(): Promise<void> {
    const devices = this.ports.deviceList();
    if (devices.length === 0) return;
    const load = ++this.loads;
    const ids = [...new Set(devices.filter((d) => d.isPlanting).map((d) => d.plantingId))];
    const plantingPhotos: string[][] = [];
    const photoPlantingIds: string[] = [];
    for (const id of ids) {
      const result = await this.ports.getPlantingImages(id);
      if (result.isErr() || result.value.length === 0) continue;
      const photos = result.value;
      // a planting is kept with its own list or not at all, so that a tile always opens
      // the device of the photos it shows
      if (photoPlantingIds.includes(id) || plantingPhotos.some((list) => list[0]?.includes(id))) continue;
      photoPlantingIds.push(id);
      plantingPhotos.push(photos);
    }
    if (load !== this.loads || this.disposed) return;
    // the addresses may be signed: only how many go to the log
    log.debug(
      `fetch finish plantingPhotos: ${plantingPhotos.length} plantings, ${plantingPhotos.map((p) => p.length).join(', ')} photos`,
    );
    this.set((s) => ({ ...s, plantingPhotos, photoPlantingIds }));
  }

  /** the first photo of the entry at `index`; empty when there is none */
  getLocalPhotoPath(index: number): string {
    return this.state.plantingPhotos[index]?.[0] ?? '';
  }

  getDeviceWithPlantingId(id: string): TervioDevice | undefined {
    return this.ports.deviceList().find((d) => d.plantingId === id);
  }

  async initData(): Promise<void> {
    const load = this.loads;
    await this.fetchPlantingPhotos();
    // a load that started meanwhile clears the placeholders itself
    if (this.loads <= load + 1) this.set((s) => ({ ...s, isLoading: false }));
  }

  reload(): void {
    this.set((s) => ({ ...s, isLoading: true }));
    void this.initData();
  }

  /** A tile: the photo grid of its planting, while its device is still in the list. */
  onPhotoItemClick(index: number): void {
    if (this.state.isLoading) return;
    const id = this.state.photoPlantingIds[index];
    const photos = this.state.plantingPhotos[index];
    if (id === undefined || photos === undefined) return;
    const device = this.getDeviceWithPlantingId(id);
    if (!device || !this.ports.hasRootContext()) return;
    void this.ports.toDevicePhotosScreen(device, photos);
  }

  toPhotoAlbumScreen(): void {
    if (this.state.isLoading || !this.ports.hasRootContext()) return;
    void this.ports.toPhotoAlbumScreen();
  }
}
