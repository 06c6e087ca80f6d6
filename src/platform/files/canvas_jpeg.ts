import type { JpegOptions } from './index';

/**
 * The browser's own image codecs: decode with `createImageBitmap` (which finds the format
 * from the bytes), stretch onto a canvas and encode as JPEG. Serves the web view on phones
 * and the browser alike.
 */
export async function canvasToJpeg(image: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([image as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(options.width, options.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0, options.width, options.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
