import type { ImagePicker, ImageSource, PickedImage } from '@/platform/image_picker';

/** The next pick's answer, set by the test; with none the user cancels. */
export class InMemoryImagePicker implements ImagePicker {
  next: { path: string; bytes: Uint8Array } | Error | null = null;
  readonly asked: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const next = this.next;
    if (next instanceof Error) throw next;
    if (!next) return null;
    return { path: next.path, readAsBytes: async () => next.bytes };
  }
}
