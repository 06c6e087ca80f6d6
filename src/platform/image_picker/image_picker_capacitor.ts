/*
 * Picks one photo through the Capacitor camera plugin and turns the plugin's result into a path
 * plus a deferred byte read. Cancelling and an empty result both come out as null, while other
 * failures reach the caller.
 */
import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './index';

/**
 * Cancelling is recognised by the error's wording, in any letter case.
 */
const cancelled = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

function picked(result: MediaResult | undefined): PickedImage | null {
  const address = result?.webPath ?? result?.uri;
  if (!result || !address) return null;
  const format = result.metadata?.format;
  // the path's ending names the type; a content address without one takes the reported format
  const path =
    result.uri && /\.[A-Za-z0-9]+$/.test(result.uri) ? result.uri : `${address}.${format ?? 'jpeg'}`;
  return {
    path,
    // The bytes are fetched at each call, not when the photo is picked.
    async readAsBytes() {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`the picture could not be read: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** The camera plugin: the gallery picker, or the rear camera; full size and metadata. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      if (source === 'gallery') {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          includeMetadata: true,
        });
        return picked(results[0]);
      }
      return picked(
        await Camera.takePhoto({
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
          quality: 100,
        }),
      );
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }
}
