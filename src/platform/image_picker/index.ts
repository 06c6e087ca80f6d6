import { capabilitySlot } from '../capability';

/** Where a picture comes from: the phone's photo library or a photo taken now. */
export type ImageSource = 'gallery' | 'camera';

/** A picture the user chose: its path, whose ending names the type, and its bytes as they are. */
export interface PickedImage {
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
}

/** The system's photo picker and camera; pictures come back unscaled. */
export interface ImagePicker {
  /** null when the user cancelled; rejects when the platform could not pick */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export const imagePickerSlot = capabilitySlot<ImagePicker>('image picker');

export function imagePicker(): ImagePicker {
  return imagePickerSlot.get();
}
