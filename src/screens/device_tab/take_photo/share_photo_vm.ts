import type { ResultAsync } from 'neverthrow';
import { DateTime, type Clock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceFacts } from '@/platform/app_info';
import type { Files, ScreenRect } from '@/platform/files';
import { messageMember } from '@/services/http_request';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { createImageMeta, getDevicePlantingId, plantingPhotoFileName } from './planting_photo';

/** the pause before each step of the processing, ms */
export const PROCESS_STEP_MS = 500;
/** how long the saved badge shows, ms */
export const SAVED_BADGE_MS = 3_000;

/** What the share screen reaches outside itself; tests hand in fakes. */
export interface SharePhotoPorts {
  files(): Files;
  /** the composed view as PNG bytes */
  capture(): Promise<Uint8Array>;
  /** the JPG path, or empty text when it failed */
  convertPNGtoJPG(source: string, target: string): Promise<string>;
  saveToGallery(path: string): Promise<void>;
  uploadPlantingImage(
    meta: string,
    image: string,
    plantingId: string,
    rawImage: string,
  ): ResultAsync<boolean, { message: string }>;
  deviceFacts(): Promise<DeviceFacts>;
  /** the share sheet with the one file; fails when the file cannot be read; a cancel is no failure */
  share(path: string, anchor: ScreenRect): Promise<void>;
  /** the green snack bar, a translation key */
  snackBar(key: string): void;
  /** the red toast at the top, with the text as it stands */
  toastError(text: string): void;
  /** the text of a translation key */
  t(key: string): string;
  /** the share sheet's origin: the whole width, half the height */
  shareAnchor(): ScreenRect;
  clock: Clock;
  wait(ms: number): Promise<void>;
}

export interface SharePhotoState {
  isShowSaved: boolean;
  /** the composed JPEG once written; the folder alone while it is being written */
  photoPath: string;
}

/**
 * The share screen: composes the picture into the planting photo, saves it to the gallery,
 * uploads it with the picture as taken and offers it to the share sheet.
 */
export class DeviceSharePhotoScreenVM extends ViewModel<SharePhotoState> {
  private started = false;
  /** the capture has ended, with a photo or without one */
  private captured = false;

  constructor(
    readonly device: TervioDevice,
    /** the picture as the camera took it */
    readonly picturePath: string,
    private readonly ports: SharePhotoPorts,
  ) {
    super({ isShowSaved: false, photoPath: '' });
  }

  /** the planting of `getDevicePlantingId` */
  get plantingId(): string {
    return getDevicePlantingId(this.device);
  }

  /** the JPEG is written, so it may be shared */
  get photoReady(): boolean {
    return this.state.photoPath.endsWith('.jpg');
  }

  /** Runs the capture, the gallery save and the upload, each 500 ms after the step before. Runs once. */
  async imageProcess(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.ports.wait(PROCESS_STEP_MS);
    // the composed view is gone with the screen
    if (this.disposed) return;
    const written = await this.photoScreenCapture();
    this.captured = true;
    if (!written) {
      this.ports.toastError(this.ports.t('api_call_error_message'));
      return;
    }
    // what was captured is saved and uploaded even when the screen closes meanwhile
    await this.ports.wait(PROCESS_STEP_MS);
    void this.onSaveToLibrary();
    await this.ports.wait(PROCESS_STEP_MS);
    void this.uploadImage();
  }

  /** Writes the composed view as PNG and as a 1024 x 1024 JPEG; false when either failed. */
  async photoScreenCapture(): Promise<boolean> {
    const files = this.ports.files();
    const capturedAt = this.ports.clock.now();
    const name = (extension: 'png' | 'jpg') => plantingPhotoFileName(this.plantingId, capturedAt, extension);
    try {
      const folder = await files.pathIn('documents', 'camera/');
      this.set((s) => ({ ...s, photoPath: folder }));
      const pngPath = await files.pathIn('documents', `camera/${name('png')}`);
      const jpgPath = await files.pathIn('documents', `camera/${name('jpg')}`);
      const png = await this.ports.capture();
      await files.write(pngPath, png);
      const written = await this.ports.convertPNGtoJPG(pngPath, jpgPath);
      if (written === '') return false;
      log.debug(`screenshot capture file: ${written}`);
      this.set((s) => ({ ...s, photoPath: written }));
      return true;
    } catch (error) {
      log.debug(`photoScreenCapture: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  async onSaveToLibrary(): Promise<void> {
    try {
      await this.ports.saveToGallery(this.state.photoPath);
      this.ports.snackBar('camera_image_to_library_msg');
    } catch (error) {
      log.debug(`Error saving image to library: ${error instanceof Error ? error.message : String(error)}`);
      this.ports.snackBar('camera_image_to_library_fail_msg');
    }
  }

  async uploadImage(): Promise<void> {
    const meta = await this.createImageMeta();
    const result = await this.ports.uploadPlantingImage(
      meta,
      this.state.photoPath,
      this.plantingId,
      this.picturePath,
    );
    if (result.isErr()) {
      // the cloud's refusal carries its text under "message"
      this.ports.toastError(messageMember(result.error.message));
      return;
    }
    if (this.disposed) return;
    this.set((s) => ({ ...s, isShowSaved: true }));
    await this.ports.wait(SAVED_BADGE_MS);
    this.set((s) => ({ ...s, isShowSaved: false }));
  }

  async createImageMeta(): Promise<string> {
    const facts = await this.ports.deviceFacts();
    return createImageMeta(this.plantingId, this.device.deviceId, DateTime.now(this.ports.clock), facts);
  }

  /**
   * The share sheet with the composed JPEG. While it is being composed a tap does nothing;
   * a photo that was never written, or a file that cannot be read or handed over, says so.
   */
  async onShareWithFiends(): Promise<void> {
    if (!this.photoReady) {
      if (this.captured) this.ports.toastError(this.ports.t('api_call_error_message'));
      return;
    }
    try {
      await this.ports.share(this.state.photoPath, this.ports.shareAnchor());
    } catch (error) {
      log.debug(`onShareWithFiends: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.disposed) this.ports.toastError(this.ports.t('api_call_error_message'));
    }
  }
}
