import type { Files } from '@/platform/files';
import type { Gallery } from '@/platform/gallery';

/** A gallery that keeps what it is given; `refuse` makes the next saves fail. */
export class InMemoryGallery implements Gallery {
  /** the saved pictures: the path they came from and their bytes */
  readonly saved: { path: string; bytes: Uint8Array }[] = [];
  refuse: Error | undefined;

  constructor(private readonly files?: Files) {}

  async savePhoto(path: string): Promise<void> {
    if (this.refuse) throw this.refuse;
    const bytes = this.files ? await this.files.read(path) : new Uint8Array();
    this.saved.push({ path, bytes });
  }
}
