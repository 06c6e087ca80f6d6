import { capabilitySlot } from '../capability';

/** The phone's photo gallery, which the user's other apps see. */
export interface Gallery {
  /** saves a copy of the picture file at `path` (one of the app's own files); rejects when refused */
  savePhoto(path: string): Promise<void>;
}

export const gallerySlot = capabilitySlot<Gallery>('gallery');

export function gallery(): Gallery {
  return gallerySlot.get();
}
