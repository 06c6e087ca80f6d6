import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOpenOptions,
  type FlashMode,
  type TakenPicture,
} from '@/platform/camera';

/** One scripted camera controller; the test reads what the screen did to it. */
export class InMemoryCameraController implements CameraController {
  isInitialized = true;
  isTakingPicture = false;
  aspectRatio = 4 / 3;
  disposed = false;
  zoom: number | undefined;
  flash: FlashMode = 'off';
  locked: (string | undefined)[] = [];
  /** the next picture, or the error taking it meets */
  nextPicture: TakenPicture | Error = {
    bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
    mimeType: 'image/jpeg',
  };
  /** set to hold `takePicture` until the test resolves it */
  holdPicture: Promise<void> | undefined;
  pictures = 0;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  async minZoomLevel(): Promise<number> {
    return 1;
  }
  async setZoomLevel(level: number): Promise<void> {
    this.zoom = level;
  }
  async lockCaptureOrientation(orientation?: 'landscapeLeft'): Promise<void> {
    this.locked.push(orientation ?? 'current');
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
  }
  async takePicture(): Promise<TakenPicture> {
    if (this.disposed || !this.isInitialized) throw new CameraError('Uninitialized', 'not initialised');
    this.isTakingPicture = true;
    try {
      await this.holdPicture;
      this.pictures++;
      if (this.nextPicture instanceof Error) throw this.nextPicture;
      return this.nextPicture;
    } finally {
      this.isTakingPicture = false;
    }
  }
  showPreview(): () => void {
    return () => {};
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** Cameras the test lists; `open` answers at once unless the test holds it. */
export class InMemoryCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back-0', lens: 'back' }];
  /** every controller opened, in order */
  readonly opened: InMemoryCameraController[] = [];
  /** the error the next `open` rejects with */
  openError: Error | undefined;
  /** set to hold `open` until the test resolves it */
  holdOpen: Promise<void> | undefined;

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController> {
    await this.holdOpen;
    if (this.openError) throw this.openError;
    const controller = new InMemoryCameraController(camera, options);
    this.opened.push(controller);
    return controller;
  }
}
