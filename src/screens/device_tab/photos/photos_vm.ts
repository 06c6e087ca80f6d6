import type { ResultAsync } from 'neverthrow';
import { TervioDevice } from '@/models/tervio_device';
import type { Mounted } from '@/utils/mounted';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { photoKeyFromImagesPath, stripOrder } from '@/utils/photo_album';

/** The screens the album card, its strip and the album screen open; each settles once closed. */
export interface DevicePhotoAlbumRoutes {
  /** the take-photo screen, after the lock-PIN check has passed */
  takePhoto(device: TervioDevice): Promise<void>;
  /** the planting photos screen, pushed on the root navigator */
  toPlantingPhotos(device: TervioDevice, photoUrls: string[]): Promise<void>;
  /** the album screen: a centred dialog (`asDialog`) or a page on the root navigator */
  toAlbumScreen(device: TervioDevice, photoUrls: string[], asDialog: boolean): Promise<void>;
  /** the full-screen pager over the photos, at `index` */
  showViewer(photoUrls: readonly string[], index: number): void;
}

/** What the device's photo album reaches; tests hand in fakes. */
export interface DevicePhotoAlbumPorts {
  getPlantingImages(plantingId: string): ResultAsync<string[], unknown>;
  /** true only when the cloud confirmed the delete */
  deletePlantingImages(keys: readonly string[], plantingId: string): Promise<boolean>;
  /** runs `onResult(true)` once the device's lock PIN, if it has one, was given */
  validateDeviceLockPin(context: Mounted, device: TervioDevice, onResult: (ok: boolean) => void): void;
  /** the device page reloads */
  fireForceReload(): void;
  /** a message; resolves once it is closed */
  message(messageKey: string): Promise<void>;
  isTablet(): boolean;
  routes: DevicePhotoAlbumRoutes;
}

/**
 * The camera, the same from the card, the strip and the album screen: the lock-PIN check,
 * then the take-photo screen. `afterClose` runs once that screen has closed.
 */
export function getCamera(
  ports: DevicePhotoAlbumPorts,
  context: Mounted,
  device: TervioDevice,
  afterClose?: () => void,
): void {
  ports.validateDeviceLockPin(context, device, (ok) => {
    if (!ok) return;
    void ports.routes.takePhoto(device).then(() => afterClose?.());
  });
}

/** The pager over the photos at `index`; an empty list opens nothing. */
export function showPlantingPhotosViewer(
  ports: DevicePhotoAlbumPorts,
  photoUrls: readonly string[],
  index: number,
): void {
  if (photoUrls.length === 0) return;
  ports.routes.showViewer(photoUrls, index);
}

/** The strip's photos: the planting's, newest first. It never notifies; `onLoaded` tells the strip. */
export class DeviceDisplayPhotoSectionVM extends ViewModel<void> {
  device = new TervioDevice();
  photoUrls: string[] = [];
  onLoaded: () => void = () => {};

  constructor(private readonly ports: DevicePhotoAlbumPorts) {
    super(undefined);
  }

  /** The strip's start: the fetch begins, then `onLoaded` is set for when it ends. */
  start(onLoaded: () => void): Promise<void> {
    const fetching = this.fetchPlantingPhotos();
    this.onLoaded = onLoaded;
    return fetching;
  }

  /** Without a planting id nothing is asked and `onLoaded` is not called; a failure keeps the list. */
  async fetchPlantingPhotos(): Promise<void> {
    const plantingId = this.device.plantingId;
    if (plantingId === '') return;
    const result = await this.ports.getPlantingImages(plantingId);
    if (result.isOk()) this.photoUrls = stripOrder(result.value);
    log.debug(
      `strip of planting ${plantingId}: ${result.isOk() ? `${this.photoUrls.length} photos` : 'not loaded'}`,
    );
    this.onLoaded();
  }
}

/**
 * The album card. Its `photoUrls` is the strip's list itself, handed on to the album and
 * photos screens, so what they delete leaves the card too.
 */
export class DevicePhotoSectionVM extends ViewModel<void> {
  photoUrls: string[] = [];
  /** counts the strip's reloads from the cloud; the strip fetches again when it changes */
  stripReloads = 0;

  constructor(
    readonly device: TervioDevice,
    private readonly onReturn: (device: TervioDevice) => void,
    private readonly ports: DevicePhotoAlbumPorts,
  ) {
    super(undefined);
  }

  onPhotosLoaded(photoUrls: string[]): void {
    this.photoUrls = photoUrls;
    this.notify();
  }

  /** the make-video and open-album buttons: the planting photos screen, then the page reloads */
  async toDevicePhotoScreen(): Promise<void> {
    if (!this.device.isPlanting) return;
    await this.ports.routes.toPlantingPhotos(this.device, this.photoUrls);
    this.onReturn(this.device);
  }

  /**
   * The title: the album screen. On a phone the device page reloads once it has closed; on a
   * tablet it was a dialog, and the strip alone reloads: the planting photos screen that the
   * album opens deletes from a list of its own, so only the cloud knows what is left.
   */
  async toDevicePhotoSectionDetailScreen(): Promise<void> {
    if (!this.device.isPlanting) return;
    const tablet = this.ports.isTablet();
    await this.ports.routes.toAlbumScreen(this.device, this.photoUrls, tablet);
    if (this.disposed) return;
    if (tablet) {
      this.stripReloads++;
      this.notify();
    } else this.onReturn(this.device);
  }
}

/** The album screen, working on the card's own list. */
export class DevicePhotoScreenVM extends ViewModel<void> {
  constructor(
    readonly device: TervioDevice,
    readonly photoUrls: string[],
    private readonly ports: DevicePhotoAlbumPorts,
  ) {
    super(undefined);
  }

  /**
   * A photo card's confirmed delete. The photo leaves the list only when the cloud confirmed;
   * a refusal keeps it and says so.
   */
  async onImageDeleteHandler(url: string): Promise<void> {
    if (this.disposed) return;
    const plantingId = this.device.plantingId;
    const ok = await this.ports.deletePlantingImages([photoKeyFromImagesPath(url)], plantingId);
    log.debug(`album delete of one photo of planting ${plantingId}: ${ok ? 'done' : 'refused'}`);
    if (ok) {
      // the card's list too, even when this screen has closed meanwhile: the cloud has no such photo
      const at = this.photoUrls.indexOf(url);
      if (at >= 0) this.photoUrls.splice(at, 1);
      this.notify();
      return;
    }
    if (!this.disposed) await this.ports.message('api_call_error_message');
  }
}
