import { capabilitySlot } from '../capability';

/** Which way a camera looks. */
export type CameraLens = 'back' | 'front' | 'external';

/** One camera the platform reports. */
export interface CameraDescription {
  /** the platform's own name for it */
  readonly id: string;
  readonly lens: CameraLens;
}

/** "veryHigh" is the 1080p class; "max" the highest the camera offers. */
export type ResolutionPreset = 'veryHigh' | 'max';

export interface CameraOpenOptions {
  preset: ResolutionPreset;
  /** asks for JPEG pictures; without it the platform's own format */
  jpeg?: boolean;
}

/** A picture just taken: its bytes and their type. */
export interface TakenPicture {
  bytes: Uint8Array;
  /** "image/jpeg" */
  mimeType: string;
}

export type FlashMode = 'torch' | 'off';

/** An opened camera. Every call after `dispose` fails. */
export interface CameraController {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** the preview's width over its height */
  readonly aspectRatio: number;
  minZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  /** keeps pictures in the current orientation, or in landscape-left */
  lockCaptureOrientation(orientation?: 'landscapeLeft'): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** rejects with a `CameraError` when the camera cannot take one */
  takePicture(): Promise<TakenPicture>;
  /** shows the live picture filling `element`; returns what takes it away */
  showPreview(element: HTMLElement): () => void;
  dispose(): Promise<void>;
}

/** What went wrong with a camera, as the platform describes it. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    description: string,
  ) {
    super(description);
    this.name = 'CameraError';
  }
}

/** The phone's own cameras with a live preview, flash and zoom. */
export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** opens and initialises the camera; rejects with a `CameraError` (no permission, no such camera) */
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController>;
}

export const cameraSlot = capabilitySlot<Camera>('camera');

export function camera(): Camera {
  return cameraSlot.get();
}
