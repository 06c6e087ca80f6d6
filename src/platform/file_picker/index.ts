import { capabilitySlot } from '../capability';

/** A file the user picked: its own name and where the app can read it. */
export interface PickedFile {
  /** the file's own name, as the user saw it */
  readonly name: string;
  /** a path `files()` reads; empty text when the platform gave none */
  readonly path: string;
}

/** The system's file picker. */
export interface FilePicker {
  /** one file of any type; null when the user cancelled */
  pickFile(): Promise<PickedFile | null>;
}

export const filePickerSlot = capabilitySlot<FilePicker>('file picker');

export function filePicker(): FilePicker {
  return filePickerSlot.get();
}

/**
 * A picked file's name as one plain name in an app folder: no folder separators, no
 * control characters, not "." or "..".
 */
export function plainFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return plain === '' || /^\.+$/.test(plain) ? 'file' : plain;
}
