import { files } from '../files';
import { plainFileName, type FilePicker, type PickedFile } from './index';

/**
 * The browser's own file chooser: the chosen file is written into the app's temporary
 * folder, as a phone's picker hands over a copy in the app's sandbox.
 */
export class SimulatedFilePicker implements FilePicker {
  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      input.dataset.testid = 'simulated-file-picker';
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(null);
          void (async () => {
            const path = await files().pathIn('temporary', plainFileName(file.name));
            await files().write(path, new Uint8Array(await file.arrayBuffer()));
            return { name: file.name, path };
          })().then(resolve, reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          resolve(null);
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }
}
