import { CameraPreview } from '@capacitor-community/camera-preview';
import { decodeBase64 } from '@/leaf/base64';
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOpenOptions,
  type FlashMode,
  type TakenPicture,
} from './index';

/** the class that clears the page's background while the preview shows behind the web view */
const SEE_THROUGH = 'camera-preview-behind';

function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(/permission/i.test(message) ? 'CameraAccessDenied' : 'CameraError', message);
}

/** The one native preview the plugin runs, behind the web view. */
class PluginCameraController implements CameraController {
  private disposed = false;
  private taking = false;

  constructor(readonly aspectRatio: number) {}

  get isInitialized(): boolean {
    return !this.disposed;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  async minZoomLevel(): Promise<number> {
    // the plugin offers no zoom control: its preview starts unzoomed
    return 1;
  }

  async setZoomLevel(): Promise<void> {}

  async lockCaptureOrientation(): Promise<void> {
    // the preview was started with the Android orientation lock; iOS rotates the picture itself
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this.disposed) throw new CameraError('CameraDisposed', 'the camera was closed');
    await CameraPreview.setFlashMode({ flashMode: mode });
  }

  async takePicture(): Promise<TakenPicture> {
    if (this.disposed) throw new CameraError('Uninitialized', 'the camera is not initialised');
    if (this.taking) throw new CameraError('captureAlreadyActive', 'a picture is being taken');
    this.taking = true;
    try {
      const { value } = await CameraPreview.capture({ quality: 100 });
      return { bytes: decodeBase64(value), mimeType: 'image/jpeg' };
    } catch (error) {
      throw cameraError(error);
    } finally {
      this.taking = false;
    }
  }

  showPreview(element: HTMLElement): () => void {
    // the native picture lies behind the web view: the element and the page above it let it through
    const root = element.ownerDocument.documentElement;
    root.classList.add(SEE_THROUGH);
    element.style.background = 'transparent';
    return () => root.classList.remove(SEE_THROUGH);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await CameraPreview.stop().catch(() => undefined);
  }
}

/** The camera-preview plugin: the rear and the front camera, shown full screen behind the web view. */
export class CapacitorCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { id: 'rear', lens: 'back' },
      { id: 'front', lens: 'front' },
    ];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController> {
    const width = window.screen.width;
    const height = window.screen.height;
    try {
      await CameraPreview.start({
        position: camera.id,
        toBack: true,
        width,
        height,
        disableAudio: true,
        lockAndroidOrientation: true,
        enableHighResolution: options.preset === 'max',
      });
    } catch (error) {
      throw cameraError(error);
    }
    return new PluginCameraController(width / height);
  }
}
