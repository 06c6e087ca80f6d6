// @vitest-environment jsdom
import { InMemoryFiles } from '@/testing/files_in_memory';
import { filesSlot } from '../files';
import { plainFileName } from './index';
import { SimulatedFilePicker } from './file_picker_simulated';

let appFiles: InMemoryFiles;
beforeEach(() => {
  appFiles = new InMemoryFiles();
  filesSlot.install(appFiles);
});

/** The browser's chooser, answered by the user: a file, or "cancel". */
function userChooses(file: File | 'cancel') {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (file === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

describe('the simulated file picker', () => {
  it("copies the chosen file into the app's temporary folder under its own name", async () => {
    userChooses(new File(['model weights'], 'weeds_v1.tflite'));
    const picked = await new SimulatedFilePicker().pickFile();
    expect(picked).toEqual({ name: 'weeds_v1.tflite', path: '/temporary/weeds_v1.tflite' });
    expect(new TextDecoder().decode(await appFiles.read(picked!.path))).toBe('model weights');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a cancelled chooser picks nothing', async () => {
    userChooses('cancel');
    expect(await new SimulatedFilePicker().pickFile()).toBeNull();
  });

  it.each([
    ['a.bin', 'a.bin'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\m.tflite', 'm.tflite'],
    ['..', 'file'],
    ['\u0000', 'file'],
  ])('the name %j stays in its folder as %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });
});
