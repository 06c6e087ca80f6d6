/*
 * Checks two small records read from cloud replies: a device's firmware state, whose flag changes
 * its key between reading and writing, and a camera's model files. For both, a value of the wrong
 * type must fail with the key in the message, even where the value is not kept.
 */
import firmwareReply from './fixtures/firmware_version.json';
import cameraReply from './fixtures/camera_model_files.json';
import { CameraModelFile } from './camera_model_file';
import { FirmwareVersion } from './firmware_version';

describe('FirmwareVersion', () => {
  it('writes the cloud\'s "updateAvailable" back as "needUpdateFirmware"', () => {
    const f = FirmwareVersion.fromJson(firmwareReply.data);
    expect(f.toJson()).toEqual({
      currentFirmwareVersion: '1.8.0',
      latestFirmwareVersion: '1.10.2',
      updateUri: 'https://firmware.tervio.test/pavonix/1.10.2/app_dfu_package.zip',
      needUpdateFirmware: true,
    });
    // An empty reply is accepted: texts become empty and the flag false.
    expect(FirmwareVersion.fromJson({}).toJson()).toEqual({
      currentFirmwareVersion: '',
      latestFirmwareVersion: '',
      updateUri: '',
      needUpdateFirmware: false,
    });
    // A text is refused, not taken as true.
    expect(() => FirmwareVersion.fromJson({ updateAvailable: 'yes' })).toThrow('"updateAvailable"');
  });
});

describe('CameraModelFile', () => {
  it('reads the files, "path" checked but not kept', () => {
    const files = cameraReply.data.map((f) => CameraModelFile.fromJson(f));
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['plant_health_v3.tflite', 4194304],
      ['labels.txt', 2048],
    ]);
    expect(files[0]).not.toHaveProperty('path');
    // The path is dropped after reading, yet a number there still fails the file.
    expect(() => CameraModelFile.fromJson({ path: 3 })).toThrow('"path"');
  });
});
