import type { ResultAsync } from 'neverthrow';
import { CameraImageItem, filterCameraImages } from '@/models/camera_image_item';
import type { JsonMap } from '@/leaf/json';
import { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { ViewModel } from '@/utils/view_model';
import { DateRangeFilter } from '@/widgets/ui';

/** The two kinds of picture a camera uploads: the query value and the tab alike. */
export type CameraPhotoType = 'userPhoto' | 'timelapse';

/** The cloud's camera-image lists, as the sections and sheets read them. */
export interface CameraImageCloud {
  getDeviceCameraImages(
    deviceId: string,
    photoType: CameraPhotoType,
  ): ResultAsync<CameraImageItem[], unknown>;
  getPlantingCameraImages(plantingId: string): ResultAsync<CameraImageItem[], unknown>;
}

/** the record, also when the service still reads with its basic reader */
function asRecord(item: object): CameraImageItem {
  return item instanceof CameraImageItem ? item : CameraImageItem.fromJson({ ...item } as JsonMap);
}

export function liveCameraImageCloud(): CameraImageCloud {
  return {
    getDeviceCameraImages: (id, type) =>
      AzureApiService.shared.getDeviceCameraImages(id, type).map((list) => list.map(asRecord)),
    getPlantingCameraImages: (id) =>
      AzureApiService.shared.getPlantingCameraImages(id).map((list) => list.map(asRecord)),
  };
}

/**
 * What the camera's picture sections share: the date filter their detail sheets set. On the
 * device page none is set, and the lists show all the pictures, newest first.
 */
export abstract class CameraImagesVM extends ViewModel<void> {
  device = new TervioDevice();
  readonly dateFilter = new DateRangeFilter(() => {
    this._applyFilter();
    this.notify();
  });

  /** the shown lists: the fetched ones within the filter's days */
  abstract _applyFilter(): void;

  _filterList(list: readonly CameraImageItem[]): CameraImageItem[] {
    return filterCameraImages(list, this.dateFilter.start, this.dateFilter.end);
  }
}

/** The device page's camera pictures of both kinds, each fetched on its own. */
export class DeviceCameraImageSectionVM extends CameraImagesVM {
  allUserPhotos: CameraImageItem[] = [];
  allTimelapsePhotos: CameraImageItem[] = [];
  userPhotos: CameraImageItem[] = [];
  timelapsePhotos: CameraImageItem[] = [];
  isLoadingUserPhotos = false;
  isLoadingTimelapse = false;

  constructor(private readonly cloud: CameraImageCloud = liveCameraImageCloud()) {
    super(undefined);
  }

  async fetchAllImages(): Promise<void> {
    await Promise.all([this.fetchImages('userPhoto'), this.fetchImages('timelapse')]);
  }

  async fetchImages(photoType: CameraPhotoType): Promise<void> {
    const deviceId = this.device.deviceId;
    if (deviceId === '') return;
    this.setLoading(photoType, true);
    this.notify();
    const result = await this.cloud.getDeviceCameraImages(deviceId, photoType);
    if (result.isOk()) {
      if (photoType === 'userPhoto') this.allUserPhotos = result.value;
      else this.allTimelapsePhotos = result.value;
      this._applyFilter();
    }
    this.setLoading(photoType, false);
    this.notify();
  }

  _applyFilter(): void {
    this.userPhotos = this._filterList(this.allUserPhotos);
    this.timelapsePhotos = this._filterList(this.allTimelapsePhotos);
  }

  private setLoading(photoType: CameraPhotoType, on: boolean): void {
    if (photoType === 'userPhoto') this.isLoadingUserPhotos = on;
    else this.isLoadingTimelapse = on;
  }

  /** the list of a tab */
  listOf(photoType: CameraPhotoType): CameraImageItem[] {
    return photoType === 'userPhoto' ? this.userPhotos : this.timelapsePhotos;
  }

  loadingOf(photoType: CameraPhotoType): boolean {
    return photoType === 'userPhoto' ? this.isLoadingUserPhotos : this.isLoadingTimelapse;
  }
}

/** The detail sheet of both kinds, with its own fetches, tab and date filter. */
export class DeviceCameraImageSectionDetailVM extends DeviceCameraImageSectionVM {
  selectedPhotoType: CameraPhotoType = 'userPhoto';

  /** changes the tab only: the dates stay and nothing is fetched */
  selectPhotoType(photoType: CameraPhotoType): void {
    this.selectedPhotoType = photoType;
    this.notify();
  }
}

/** The pictures the camera took of its current planting. */
export class DeviceCameraPlantingImageSectionVM extends CameraImagesVM {
  allImages: CameraImageItem[] = [];
  images: CameraImageItem[] = [];
  isLoading = false;

  constructor(private readonly cloud: CameraImageCloud = liveCameraImageCloud()) {
    super(undefined);
  }

  async fetchCameraImages(): Promise<void> {
    const plantingId = this.device.plantingId;
    if (plantingId === '') return;
    this.isLoading = true;
    this.notify();
    const result = await this.cloud.getPlantingCameraImages(plantingId);
    if (result.isOk()) {
      this.allImages = result.value;
      this._applyFilter();
    }
    this.isLoading = false;
    this.notify();
  }

  _applyFilter(): void {
    this.images = this._filterList(this.allImages);
  }
}

/** The planting's detail sheet: its own fetch, with the date filter it sets. */
export class DeviceCameraPlantingImageSectionDetailVM extends DeviceCameraPlantingImageSectionVM {}
