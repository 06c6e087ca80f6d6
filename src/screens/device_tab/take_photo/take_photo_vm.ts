import type { Clock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import type { Camera, CameraController, CameraDescription, CameraOpenOptions } from '@/platform/camera';
import type { Files } from '@/platform/files';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';

/** What the take-photo screen reaches outside itself; tests hand in fakes. */
export interface TakePhotoPorts {
  camera(): Camera;
  files(): Files;
  isTablet(): boolean;
  /** the planter's light for photos (true) or back to automatic (false); its outcome is not looked at */
  lightForCamera(device: TervioDevice, on: boolean): Promise<void>;
  /** shows the share screen for the picture at `picturePath`; settles once it has closed */
  showCapturedWidget(device: TervioDevice, picturePath: string): Promise<void>;
  clock: Clock;
  wait(ms: number): Promise<void>;
}

export interface TakePhotoState {
  /** a controller is open and its preview may show */
  isCameraReady: boolean;
  showFrame: boolean;
  showOutlineButton: boolean;
  useSecondCamera: boolean;
  isTorchOn: boolean;
  cameras: readonly CameraDescription[];
}

/** The take-photo screen: the camera, its lens, torch and shutter, and the light while it is open. */
export class DeviceTakePhotoScreenVM extends ViewModel<TakePhotoState> {
  private controller: CameraController | undefined;
  private opened = false;
  /** closes the screen; the share screen's end closes this one too */
  onClose: () => void = () => {};

  constructor(
    readonly device: TervioDevice,
    private readonly ports: TakePhotoPorts,
  ) {
    super({
      isCameraReady: false,
      showFrame: true,
      showOutlineButton: true,
      useSecondCamera: false,
      isTorchOn: false,
      cameras: [],
    });
  }

  /** the open camera, for its preview; undefined while none is */
  get camera(): CameraController | undefined {
    return this.state.isCameraReady ? this.controller : undefined;
  }

  /** The screen has opened: start the camera and switch the light for photos. Runs once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.setupCamera();
    if (this.device.isDeviceSeedStarter()) this.set((s) => ({ ...s, showFrame: false }));
    void this.ports.lightForCamera(this.device, true).catch(() => undefined);
  }

  /** the controller, or nothing when the screen closed while it opened: then it is closed at once */
  private async openController(
    camera: CameraDescription,
    options: CameraOpenOptions,
  ): Promise<CameraController | undefined> {
    const controller = await this.ports.camera().open(camera, options);
    if (this.disposed) {
      await controller.dispose();
      return undefined;
    }
    this.controller = controller;
    return controller;
  }

  async setupCamera(): Promise<void> {
    try {
      const cameras = await this.ports.camera().availableCameras();
      if (this.disposed) return;
      this.set((s) => ({ ...s, cameras }));
      const first = cameras[0];
      // no camera at all: the view stays black
      if (!first) return;
      const controller = await this.openController(first, { preset: 'veryHigh', jpeg: true });
      if (!controller) return;
      await controller.setZoomLevel(await controller.minZoomLevel());
      if (!this.ports.isTablet()) await controller.lockCaptureOrientation();
      if (this.disposed) return;
      this.set((s) => ({ ...s, isCameraReady: controller.isInitialized }));
    } catch (error) {
      log.debug(`setupCamera: ${describe(error)}`);
    }
  }

  /** The lens switch: the second camera and back; with one camera it reopens that one. */
  async reverseCamera(): Promise<void> {
    const cameras = this.state.cameras;
    if (cameras.length === 0) return;
    const useSecondCamera = !this.state.useSecondCamera;
    this.set((s) => ({ ...s, useSecondCamera, isCameraReady: false }));
    const previous = this.controller;
    this.controller = undefined;
    try {
      await previous?.dispose();
      if (this.disposed) return;
      const chosen = (useSecondCamera ? cameras[1] : undefined) ?? cameras[0]!;
      // the torch flag is kept as it was; the new camera starts with its own flash mode
      const controller = await this.openController(chosen, { preset: 'max' });
      if (!controller) return;
      await controller.lockCaptureOrientation(this.ports.isTablet() ? 'landscapeLeft' : undefined);
      if (this.disposed) return;
      this.set((s) => ({ ...s, isCameraReady: true }));
    } catch (error) {
      log.debug(`reverseCamera: ${describe(error)}`);
    }
  }

  async toggleCameraFlash(): Promise<void> {
    const isTorchOn = !this.state.isTorchOn;
    this.set((s) => ({ ...s, isTorchOn }));
    try {
      await this.controller?.setFlashMode(isTorchOn ? 'torch' : 'off');
    } catch (error) {
      log.debug(`toggleCameraFlash: ${describe(error)}`);
    }
  }

  toggleFrame(): void {
    this.set((s) => ({ ...s, showFrame: !s.showFrame }));
  }

  async onShutterClick(): Promise<void> {
    // without an open camera the shutter does nothing
    const controller = this.controller;
    if (!controller || !this.state.isCameraReady) return;
    await this.ports.wait(10);
    this.set((s) => ({ ...s, showFrame: false, showOutlineButton: false }));
    if (this.disposed || controller.isTakingPicture) return;
    let path: string;
    try {
      const picture = await controller.takePicture();
      path = await this.ports.files().pathIn('temporary', `camera_${Math.trunc(this.ports.clock.now())}.jpg`);
      await this.ports.files().write(path, picture.bytes);
    } catch (error) {
      log.debug(describe(error));
      return;
    }
    log.debug(`takePicture.file: ${path}`);
    if (this.disposed) return;
    await this.ports.showCapturedWidget(this.device, path);
    // the share screen closes both
    this.onClose();
  }

  protected override onDispose(): void {
    log.debug('TakePhotoScreen - dispose');
    const controller = this.controller;
    this.controller = undefined;
    void controller?.dispose().catch(() => undefined);
    // back to automatic whatever the light was before
    void this.ports.lightForCamera(this.device, false).catch(() => undefined);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
