import type { FilePicker, PickedFile } from '@/platform/file_picker';

/** The next pick's answer, set by the test: a file, an error, or nothing, which cancels. */
export class InMemoryFilePicker implements FilePicker {
  next: PickedFile | Error | null = null;
  /** how many times the picker opened */
  opened = 0;

  async pickFile(): Promise<PickedFile | null> {
    this.opened += 1;
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }
}
