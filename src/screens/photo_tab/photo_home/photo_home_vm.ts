import type { PlantingHistory } from '@/models/planting_history';
import { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { countContaining, loadCurrentRows, loadPreviousRows, type PlantingRow } from './photo_home_rows';

/** The cloud and the device list, as the album pages read them. */
export interface AlbumListPorts {
  devices(): readonly TervioDevice[];
  /** the planting's photo URLs; undefined on a failure */
  images(plantingId: string): Promise<string[] | undefined>;
  /** the planting's time-lapse video URLs; undefined on a failure */
  videos(plantingId: string): Promise<string[] | undefined>;
  /** the device's plantings, newest first; undefined on a failure */
  history(deviceId: string): Promise<PlantingHistory[] | undefined>;
}

export function defaultAlbumListPorts(): AlbumListPorts {
  return {
    devices: () => DeviceManager.deviceList,
    images: async (id) => {
      const r = await AzureApiService.shared.getPlantingImages(id);
      if (r.isErr()) log.debug(`getPlantingImages.fail: ${r.error.message}`);
      return r.isOk() ? r.value : undefined;
    },
    videos: async (id) => {
      const r = await AzureApiService.shared.getPlantingTimelapse(id);
      return r.isOk() ? r.value.map((t) => t.videoUrl) : undefined;
    },
    history: async (deviceId) => {
      const r = await AzureDeviceApiService.instance.devicePlantingHistory(deviceId);
      if (r.isErr()) log.debug(`fetchDevicePlantingHistory.fail: device ${deviceId}`);
      return r.isOk() ? r.value : undefined;
    },
  };
}

/** An album page: its rows, whether a load runs, and whether the last one failed. */
export interface AlbumPageState {
  rows: readonly PlantingRow[];
  loading: boolean;
  /** a request of the last load failed: a page without rows offers a retry, not the empty text */
  failed: boolean;
}

/** The cloud's images of a planting, noting in `failures` each that could not be loaded. */
function counted(
  images: AlbumListPorts['images'],
  failures: { count: number },
): (plantingId: string) => Promise<string[] | undefined> {
  return async (plantingId) => {
    const urls = await images(plantingId);
    if (urls === undefined) failures.count++;
    return urls;
  };
}

/** What one album row shows. */
export interface AlbumRowView {
  plantingId: string;
  cover: string;
  title: string;
  photoCount: number;
  videoCount: number;
}

/** The plantings running now that have photos, with their video counts. */
export class CurrentPlantPhotosVM extends ViewModel<AlbumPageState> {
  /** video URLs by planting id; replaced, never appended, so a late pass leaves no duplicates */
  private videoUrls = new Map<string, string[]>();
  /** the load under way, which a second one waits for */
  private running: Promise<void> | undefined;

  constructor(private readonly ports: AlbumListPorts = defaultAlbumListPorts()) {
    super({ rows: [], loading: false, failed: false });
  }

  /** A load while one runs starts nothing, and resolves once that one has ended. */
  async load(): Promise<void> {
    const devices = this.ports.devices();
    if (devices.length === 0) return;
    if (this.running) return this.running;
    this.running = this.loadRows(devices);
    try {
      await this.running;
    } finally {
      this.running = undefined;
    }
  }

  private async loadRows(devices: readonly TervioDevice[]): Promise<void> {
    this.set((s) => ({ ...s, loading: true }));
    const failures = { count: 0 };
    const rows = await loadCurrentRows(devices, counted(this.ports.images, failures));
    log.debug(
      `fetch finish plantingPhotos: ${rows.length} rows (${rows.map((r) => r.plantingId).join(', ')}), ${failures.count} failed`,
    );
    if (this.disposed) return;
    this.set({ rows, loading: false, failed: failures.count > 0 });
    void this.loadVideos(devices);
  }

  private async loadVideos(devices: readonly TervioDevice[]): Promise<void> {
    for (const d of devices) {
      if (!d.isPlanting) continue;
      const urls = await this.ports.videos(d.plantingId);
      if (urls && urls.length > 0) this.videoUrls.set(d.plantingId, urls);
    }
    log.debug(`fetch final planting timelapses: ${this.videoUrls.size} plantings`);
    if (!this.disposed) this.notify();
  }

  deviceOf(row: PlantingRow): TervioDevice | undefined {
    return this.ports.devices().find((d) => d.plantingId === row.plantingId);
  }

  view(row: PlantingRow): AlbumRowView {
    return {
      plantingId: row.plantingId,
      cover: row.urls[0] ?? '',
      title: this.deviceOf(row)?.name ?? '',
      photoCount: row.urls.length,
      videoCount: this.videoUrls.get(row.plantingId)?.length ?? 0,
    };
  }
}

/** Past plantings of every device, device after device, five newest each. */
export class PreviousPlantPhotosVM extends ViewModel<AlbumPageState> {
  private histories: PlantingHistory[] = [];
  private run = 0;

  constructor(private readonly ports: AlbumListPorts = defaultAlbumListPorts()) {
    super({ rows: [], loading: false, failed: false });
  }

  async load(): Promise<void> {
    const run = ++this.run;
    this.histories = [];
    const devices = this.ports.devices();
    log.debug(`fetchPlantingHistory: ${devices.length} devices`);
    this.set({ rows: [], loading: devices.length > 0, failed: false });
    const rows: PlantingRow[] = [];
    const failures = { count: 0 };
    for (const d of devices) {
      const history = await this.ports.history(d.deviceId);
      if (run !== this.run || this.disposed) return;
      if (history === undefined) failures.count++;
      this.histories.push(...(history ?? []));
      rows.push(...(await loadPreviousRows(history ?? [], counted(this.ports.images, failures))));
      if (run !== this.run || this.disposed) return;
      log.debug(`plantingIdList: ${rows.map((r) => r.plantingId).join(', ')}`);
      this.set((s) => ({ ...s, rows: [...rows] }));
    }
    this.set((s) => ({ ...s, loading: false, failed: failures.count > 0 }));
  }

  private entryOf(row: PlantingRow): PlantingHistory | undefined {
    return this.histories.find((h) => h.plantingId === row.plantingId);
  }

  photosOf(row: PlantingRow): string[] {
    return row.urls.filter((u) => u.includes('/photo/'));
  }

  view(row: PlantingRow): AlbumRowView {
    return {
      plantingId: row.plantingId,
      cover: row.urls[0] ?? '',
      title: this.entryOf(row)?.plantingName ?? '',
      photoCount: countContaining(row.urls, '/photo/'),
      videoCount: countContaining(row.urls, '/video/'),
    };
  }

  /** the record the photos screen of a past planting is opened with */
  deviceOf(row: PlantingRow): TervioDevice {
    const entry = this.entryOf(row);
    const d = new TervioDevice();
    d.deviceId = entry?.deviceId ?? '';
    d.name = entry?.plantingName ?? '';
    d.isPlanting = true;
    d.plantingId = row.plantingId;
    return d;
  }
}
