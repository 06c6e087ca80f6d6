import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { files } from '../files';
import { plainFileName, type FilePicker, type PickedFile } from './index';

const cancelled = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * The file-picker plugin. Phones give the file's path; a desktop browser gives its content
 * only, which is copied into the temporary folder so that the app reads it the same way.
 */
export class CapacitorFilePicker implements FilePicker {
  async pickFile(): Promise<PickedFile | null> {
    let picked;
    try {
      picked = (await FilePickerPlugin.pickFiles({ limit: 1 })).files[0];
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    if (!picked) return null;
    if (picked.path) return { name: picked.name, path: picked.path };
    if (!picked.blob) return { name: picked.name, path: '' };
    const path = await files().pathIn('temporary', plainFileName(picked.name));
    await files().write(path, new Uint8Array(await picked.blob.arrayBuffer()));
    return { name: picked.name, path };
  }
}
