import type { TervioDevice } from '@/models/tervio_device';
import type { Timelapse } from '@/models/timelapse';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { isVideoSelected } from './parts/photo_device_video_section_vm';
import { photoKeyAfterHost } from '@/utils/photo_album';
import { selectionNumber, toggled } from './device_photos_logic';

/** What the photos screen asks of the cloud, the files and the dialogs. */
export interface PhotoScreenPorts {
  /** true only when the cloud confirmed the delete */
  deletePlantingImages(keys: readonly string[], plantingId: string): Promise<boolean>;
  deleteTimelapse(id: string): Promise<boolean>;
  /** the file the URL downloaded to under `name`; null unless the reply was 2xx */
  download(url: string, name: string): Promise<string | null>;
  share(paths: readonly string[]): Promise<void>;
  confirm(messageKey: string): Promise<boolean>;
  /** resolves once the message is closed */
  message(messageKey: string): Promise<void>;
  /** the loading dialog, closed by the function it returns */
  loading(): () => void;
  wait(ms: number): Promise<void>;
}

export type PhotosTab = 'photos' | 'videos';

export interface PhotosScreenState {
  tab: PhotosTab;
  isSelectMode: boolean;
  /** in the order chosen */
  selectedPhotos: readonly string[];
  selectedVideos: readonly Timelapse[];
  busy: boolean;
}

/** the fewest photos a time-lapse video is made of */
export const TIMELAPSE_MIN_PHOTOS = 3;

let downloads = 0;

/** The name one shared file is written under: unique to its download, its URL's extension kept. */
export function sharedFileName(url: string, download: number, index: number): string {
  const bare = url.split(/[?#]/)[0] ?? '';
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(bare)?.[1]?.toLowerCase() ?? 'jpg';
  return `album_${download}_${index}.${ext}`;
}

const SHARED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

/** The type the share sheet is told of a file written by `sharedFileName`. */
export function sharedFileType(name: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return SHARED_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * The photos and videos of one planting. `photos` is the opener's own list: what is deleted
 * here leaves the opener's list too.
 */
export class PhotoDevicePhotosVM extends ViewModel<PhotosScreenState> {
  constructor(
    readonly device: TervioDevice,
    readonly photos: string[],
    private readonly ports: PhotoScreenPorts,
  ) {
    super({ tab: 'photos', isSelectMode: false, selectedPhotos: [], selectedVideos: [], busy: false });
  }

  /** a tab change leaves select mode and empties both selections */
  setTab(tab: PhotosTab): void {
    if (tab === this.state.tab) return;
    this.set((s) => ({ ...s, tab, isSelectMode: false, selectedPhotos: [], selectedVideos: [] }));
  }

  enterSelectMode(): void {
    this.set((s) => ({ ...s, isSelectMode: true }));
  }

  cancelSelect(): void {
    this.set((s) => ({ ...s, isSelectMode: false, selectedPhotos: [], selectedVideos: [] }));
  }

  togglePhoto(url: string): void {
    if (!this.state.isSelectMode || !this.photos.includes(url)) return;
    this.set((s) => ({ ...s, selectedPhotos: toggled(s.selectedPhotos, url) }));
  }

  /** the section hands over videos: each one already chosen leaves, each other one joins */
  handleSelectedVideos(videos: readonly Timelapse[]): void {
    let next = [...this.state.selectedVideos];
    for (const v of videos) {
      next = isVideoSelected(v, next) ? next.filter((s) => s.id !== v.id) : [...next, v];
    }
    this.set((s) => ({ ...s, selectedVideos: next }));
  }

  photoNumber(url: string): number {
    return selectionNumber(this.state.selectedPhotos, url);
  }

  get isAllPhotoSelected(): boolean {
    return this.state.selectedPhotos.length === this.photos.length;
  }

  /** the select-all button's label */
  get selectAllLabel(): string {
    const all = this.state.tab === 'videos' ? this.state.selectedVideos.length > 0 : this.isAllPhotoSelected;
    return all ? 'common_un_select_all' : 'common_select_all';
  }

  /** photos tab only; on the videos tab the section selects (see `selectAllVideos`) */
  toggleAllPhotos(): void {
    this.set((s) =>
      this.isAllPhotoSelected
        ? { ...s, selectedPhotos: [], selectedVideos: [] }
        : { ...s, selectedPhotos: [...this.photos], selectedVideos: [] },
    );
  }

  clearVideos(): void {
    this.set((s) => ({ ...s, selectedVideos: [] }));
  }

  get hasSelection(): boolean {
    const s = this.state;
    return s.tab === 'videos' ? s.selectedVideos.length > 0 : s.selectedPhotos.length > 0;
  }

  get canCreateVideo(): boolean {
    return this.state.selectedPhotos.length >= TIMELAPSE_MIN_PHOTOS;
  }

  /** true when creation may open; fewer than three photos say why not */
  async checkCreateVideo(): Promise<boolean> {
    if (this.canCreateVideo) return true;
    await this.ports.message('dialog_no_timelapse_item_selected_msg');
    return false;
  }

  /** after creation, whatever its result */
  afterCreate(): void {
    this.set((s) => ({
      ...s,
      isSelectMode: false,
      selectedPhotos: [],
      selectedVideos: [],
      tab: 'videos',
    }));
  }

  /**
   * Deletes the selection once confirmed. Photos and videos leave only when the cloud
   * confirmed; the success message only when all went. Resolves true when videos went, so
   * the section reloads.
   */
  async delete(): Promise<boolean> {
    const { tab, selectedPhotos, selectedVideos } = this.state;
    if (tab === 'videos' && selectedVideos.length > 0) {
      if (!(await this.ports.confirm('confirm_delete_video_msg'))) return false;
      let gone = 0;
      for (const video of selectedVideos) if (await this.ports.deleteTimelapse(video.id)) gone++;
      log.debug(`deleted ${gone} of ${selectedVideos.length} videos of planting ${this.device.plantingId}`);
      if (this.disposed) return gone > 0;
      await this.ports.message(
        gone === selectedVideos.length ? 'dialog_delete_videos_success_msg' : 'api_call_error_message',
      );
      this.cancelSelect();
      return gone > 0;
    }
    if (tab === 'photos' && selectedPhotos.length > 0) {
      if (!(await this.ports.confirm('confirm_delete_image_msg'))) return false;
      const keys = selectedPhotos.map(photoKeyAfterHost);
      const ok = await this.ports.deletePlantingImages(keys, this.device.plantingId);
      log.debug(
        `delete of ${keys.length} photos of planting ${this.device.plantingId}: ${ok ? 'done' : 'refused'}`,
      );
      await this.ports.wait(500);
      if (this.disposed) return false;
      await this.ports.message(ok ? 'dialog_delete_photos_success_msg' : 'api_call_error_message');
      if (ok) {
        for (const url of selectedPhotos) {
          const at = this.photos.indexOf(url);
          if (at >= 0) this.photos.splice(at, 1);
        }
        this.cancelSelect();
      }
      return false;
    }
    await this.ports.message('dialog_no_delete_item_selected_msg');
    return false;
  }

  /** Shares what downloaded, one download at a time; none gives the error message. */
  async share(): Promise<void> {
    const { tab, selectedPhotos, selectedVideos } = this.state;
    const urls = tab === 'videos' ? selectedVideos.map((v) => v.videoUrl) : [...selectedPhotos];
    if (urls.length === 0) {
      await this.ports.message('dialog_photo_album_share_no_selected_msg');
      return;
    }
    const close = this.ports.loading();
    this.set((s) => ({ ...s, busy: true }));
    let failed = false;
    try {
      const download = ++downloads;
      const paths: string[] = [];
      for (const [i, url] of urls.entries()) {
        const path = await this.ports.download(url, sharedFileName(url, download, i));
        if (path) paths.push(path);
      }
      log.debug(`share: ${paths.length} of ${urls.length} files downloaded`);
      if (paths.length === 0) failed = true;
      else await this.ports.share(paths);
    } catch (error) {
      log.debug(`shareFiles error: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      close();
      this.set((s) => ({ ...s, busy: false }));
    }
    if (failed && !this.disposed) await this.ports.message('api_call_error_message');
  }
}
