/*
 * Opens a browser camera with `getUserMedia` and turns its stream into a live preview and JPEG
 * pictures. `open` asks for the device, waits for the video to start and hands back a controller,
 * which holds the stream until `dispose` stops its tracks. One video element serves both as the
 * preview and as the source from which `takePicture` draws a frame onto a canvas. Zoom and torch
 * go to the video track as constraints where the track reports them, and are skipped elsewhere.
 */
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOpenOptions,
  type FlashMode,
  type TakenPicture,
} from './index';

/**
 * Wished sizes, passed as `ideal`: a camera that cannot reach 3840 by 2160 still opens at a size
 * it has instead of rejecting.
 */
const SIZES = {
  veryHigh: { width: 1920, height: 1080 },
  max: { width: 3840, height: 2160 },
} as const;

/** what the browser's media calls reject with, as a camera error */
function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  // A refused permission gets the same code as on the other platform; other rejections keep the
  // browser's name, so a missing device arrives as "NotFoundError".
  return new CameraError(name === 'NotAllowedError' ? 'CameraAccessDenied' : name, message);
}

interface TorchConstraint extends MediaTrackConstraintSet {
  torch?: boolean;
  zoom?: number;
}

interface ZoomCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
}

/** One browser camera stream. */
class BrowserCameraController implements CameraController {
  private disposed = false;
  private taking = false;
  private readonly video: HTMLVideoElement;
  /** the flash the app asked for, kept where the camera has none */
  flash: FlashMode = 'off';

  constructor(
    private readonly stream: MediaStream,
    private readonly doc: Document,
  ) {
    this.video = doc.createElement('video');
    // Browsers let a muted video start without a user gesture, and `playsInline` keeps phones from
    // switching it to full screen.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.srcObject = stream;
    this.video.dataset.cameraPreview = 'true';
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  /** waits until the stream draws its first frame */
  async start(): Promise<void> {
    // A refused play is swallowed, since the size check below decides whether there is anything to
    // wait for.
    await this.video.play().catch(() => undefined);
    if (this.video.videoWidth > 0) return;
    // Whichever comes first ends the wait, and the later `resolve` does nothing. After three
    // seconds without metadata the camera counts as opened all the same, and `takePicture` then
    // fails with "NoFrame" until a size is known.
    await new Promise<void>((resolve) => {
      this.video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      setTimeout(resolve, 3_000);
    });
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  private alive(): void {
    if (this.disposed) throw new CameraError('CameraDisposed', 'the camera was closed');
  }

  get isInitialized(): boolean {
    // Also false once the track has ended by itself, for instance when the camera is unplugged,
    // although nobody called `dispose`.
    return !this.disposed && this.track?.readyState === 'live';
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get aspectRatio(): number {
    const settings = this.track?.getSettings();
    // `||` rather than `??`, because `videoWidth` is 0 until metadata arrives. A 1920 by 1080
    // stream gives about 1.78; with neither video size nor track settings the result is 4 / 3.
    const width = this.video.videoWidth || settings?.width || 4;
    const height = this.video.videoHeight || settings?.height || 3;
    return width / height;
  }

  private capabilities(): ZoomCapabilities {
    // Some browsers have no `getCapabilities`; the empty object then reads as a camera with
    // neither zoom nor torch.
    return (this.track?.getCapabilities?.() ?? {}) as ZoomCapabilities;
  }

  async minZoomLevel(): Promise<number> {
    this.alive();
    return this.capabilities().zoom?.min ?? 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    this.alive();
    if (!this.capabilities().zoom) return;
    await this.track?.applyConstraints({ advanced: [{ zoom: level } as TorchConstraint] });
  }

  async lockCaptureOrientation(): Promise<void> {
    // a browser's picture keeps the stream's own orientation
    this.alive();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.alive();
    // Stored before the capability check, so the requested mode can be read back even on a camera
    // without a torch.
    this.flash = mode;
    if (!this.capabilities().torch) return;
    await this.track?.applyConstraints({ advanced: [{ torch: mode === 'torch' } as TorchConstraint] });
  }

  async takePicture(): Promise<TakenPicture> {
    if (!this.isInitialized) throw new CameraError('Uninitialized', 'the camera is not initialised');
    if (this.taking) throw new CameraError('captureAlreadyActive', 'a picture is being taken');
    // Set before the first `await`, so a second call made meanwhile is turned away; the `finally`
    // clears it on failures as well.
    this.taking = true;
    try {
      const width = this.video.videoWidth;
      const height = this.video.videoHeight;
      if (width === 0 || height === 0) throw new CameraError('NoFrame', 'the camera shows no picture yet');
      const canvas = this.doc.createElement('canvas');
      // The canvas takes the frame's own size, so the picture is neither scaled nor cropped,
      // whereas the preview's `cover` may cut off its edges.
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new CameraError('NoCanvas', 'no 2D canvas');
      context.drawImage(this.video, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
      if (!blob) throw new CameraError('EncodeFailed', 'the picture could not be encoded');
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg' };
    } finally {
      this.taking = false;
    }
  }

  showPreview(element: HTMLElement): () => void {
    element.append(this.video);
    // A video taken out of the page is paused by the browser, so showing it again needs a new
    // `play`.
    void this.video.play().catch(() => undefined);
    return () => {
      // The single video moves when a second element shows it; the check keeps the first element's
      // late clean-up from removing it there.
      if (this.video.parentElement === element) this.video.remove();
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Stopping the tracks is what releases the camera; detaching the video alone would leave it
    // running.
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}

/**
 * The browser's cameras through `getUserMedia`; in the end-to-end tests Chromium's fake
 * camera. Whether the page may use a camera is the browser's own permission.
 */
export class SimulatedCamera implements Camera {
  constructor(
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
    private readonly doc: Document = document,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.media();
    if (!media) return [];
    const devices = await media.enumerateDevices().catch(() => []);
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId || `camera-${i}`, lens: i === 0 ? 'back' : 'front' }));
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController> {
    const media = this.media();
    if (!media) throw new CameraError('CameraNotAvailable', 'this browser has no camera access');
    const size = SIZES[options.preset];
    let stream: MediaStream;
    try {
      // An id made up by `availableCameras` names no real device, so it sends no `deviceId` and
      // the browser chooses; a real id is `exact` and rejects when that camera is gone.
      stream = await media.getUserMedia({
        audio: false,
        video: {
          ...(camera.id.startsWith('camera-') ? {} : { deviceId: { exact: camera.id } }),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    const controller = new BrowserCameraController(stream, this.doc);
    await controller.start();
    return controller;
  }
}
