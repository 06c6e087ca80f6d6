import type { ResultAsync } from 'neverthrow';
import {
  CameraImageItem,
  compareNewestFirst,
  filterCameraImages,
  type CalendarDay,
} from '@/models/camera_image_item';
import type { JsonMap } from '@/leaf/json';
import { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { ViewModel } from '@/utils/view_model';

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

/** The device page's camera pictures of both kinds, each fetched on its own. */
export class DeviceCameraImageSectionVM extends ViewModel<void> {
  device = new TervioDevice();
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
    if (result.isOk()) this.received(photoType, result.value);
    this.setLoading(photoType, false);
    this.notify();
  }

  protected received(photoType: CameraPhotoType, list: CameraImageItem[]): void {
    const sorted = [...list].sort(compareNewestFirst);
    if (photoType === 'userPhoto') this.userPhotos = sorted;
    else this.timelapsePhotos = sorted;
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
  allUserPhotos: CameraImageItem[] = [];
  allTimelapsePhotos: CameraImageItem[] = [];
  startDate: CalendarDay | null = null;
  endDate: CalendarDay | null = null;
  selectedPhotoType: CameraPhotoType = 'userPhoto';

  protected override received(photoType: CameraPhotoType, list: CameraImageItem[]): void {
    if (photoType === 'userPhoto') this.allUserPhotos = list;
    else this.allTimelapsePhotos = list;
    this._applyFilter();
  }

  setStartDate(date: CalendarDay | null): void {
    this.startDate = date;
    this._applyFilter();
    this.notify();
  }

  setEndDate(date: CalendarDay | null): void {
    this.endDate = date;
    this._applyFilter();
    this.notify();
  }

  clearFilter(): void {
    this.startDate = null;
    this.endDate = null;
    this._applyFilter();
    this.notify();
  }

  /** changes the tab only: the dates stay and nothing is fetched */
  selectPhotoType(photoType: CameraPhotoType): void {
    this.selectedPhotoType = photoType;
    this.notify();
  }

  get hasFilter(): boolean {
    return this.startDate !== null || this.endDate !== null;
  }

  _applyFilter(): void {
    this.userPhotos = this._filterList(this.allUserPhotos);
    this.timelapsePhotos = this._filterList(this.allTimelapsePhotos);
  }

  _filterList(list: readonly CameraImageItem[]): CameraImageItem[] {
    return filterCameraImages(list, this.startDate, this.endDate);
  }
}

/** The pictures the camera took of its current planting. */
export class DeviceCameraPlantingImageSectionVM extends ViewModel<void> {
  device = new TervioDevice();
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
    if (result.isOk()) this.received(result.value);
    this.isLoading = false;
    this.notify();
  }

  protected received(list: CameraImageItem[]): void {
    this.images = [...list].sort(compareNewestFirst);
  }
}

/** The planting's detail sheet with its date filter. */
export class DeviceCameraPlantingImageSectionDetailVM extends DeviceCameraPlantingImageSectionVM {
  allImages: CameraImageItem[] = [];
  startDate: CalendarDay | null = null;
  endDate: CalendarDay | null = null;

  protected override received(list: CameraImageItem[]): void {
    this.allImages = list;
    this._applyFilter();
  }

  setStartDate(date: CalendarDay | null): void {
    this.startDate = date;
    this._applyFilter();
    this.notify();
  }

  setEndDate(date: CalendarDay | null): void {
    this.endDate = date;
    this._applyFilter();
    this.notify();
  }

  clearFilter(): void {
    this.startDate = null;
    this.endDate = null;
    this._applyFilter();
    this.notify();
  }

  get hasFilter(): boolean {
    return this.startDate !== null || this.endDate !== null;
  }

  _applyFilter(): void {
    this.images = filterCameraImages(this.allImages, this.startDate, this.endDate);
  }
}
