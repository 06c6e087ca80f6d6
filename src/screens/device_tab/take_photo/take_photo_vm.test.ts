/*
 * Drives the take-photo view model through in-memory ports and checks its camera lifecycle, light,
 * lens switch and shutter. A test builds its own bed, calls open(), and uses settle() to let the
 * unawaited work run out before it looks at what the fakes recorded. Where the order of events
 * matters, a gate holds one asynchronous step, so the test can press, dispose or look while that
 * step is pending.
 */
import { describe, expect, it } from 'vitest';
import { CameraError } from '@/platform/camera';
import { fixedClock } from '@/testing/clock';
import { InMemoryCamera } from '@/testing/camera_in_memory';
import { cardDevice } from '@/testing/device_card_ports_fake';
import { InMemoryFiles } from '@/testing/files_in_memory';
import { DeviceTakePhotoScreenVM, type TakePhotoPorts } from './take_photo_vm';

/** a promise the test settles */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so open is assigned before the return; the
  // exclamation mark only tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A phone with a lumora planter unless told otherwise. Everything is built afresh, so recorded
 * lights, paths and controllers do not leak between tests.
 */
function bed(model = 'lumora', tablet = false) {
  const camera = new InMemoryCamera();
  const files = new InMemoryFiles();
  const lights: boolean[] = [];
  const shown: string[] = [];
  // The share screen counts as open until closeShare(), so a shot that gets that far stays
  // pending; awaiting it earlier would hang the test.
  const shareClosed = gate();
  const ports: TakePhotoPorts = {
    camera: () => camera,
    files: () => files,
    isTablet: () => tablet,
    // The push happens during the call itself, before any await, so lights can be read straight
    // after dispose() without settling.
    lightForCamera: async (_device, on) => void lights.push(on),
    showCapturedWidget: async (_device, path) => {
      shown.push(path);
      await shareClosed.promise;
    },
    clock: fixedClock(1_715_940_900_123),
    // Resolves without delay, so the shutter's 10 ms pause costs no real time.
    wait: async () => {},
  };
  const device = cardDevice(model);
  const vm = new DeviceTakePhotoScreenVM(device, ports);
  let closes = 0;
  // Disposes on closing, which is why a finished shot also shows up as a false entry in lights.
  vm.onClose = () => {
    closes++;
    vm.dispose();
  };
  return {
    vm,
    camera,
    files,
    lights,
    shown,
    // A function rather than the number, because a copied value would stay at 0.
    closes: () => closes,
    closeShare: () => shareClosed.open(),
  };
}

/**
 * A zero timeout fires only after the queued microtasks have drained, including those they queue
 * in turn, so a whole chain of ready promises finishes first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening and closing', () => {
  it('opens the first camera at the 1080p class in JPEG at its least zoom, locked on a phone; the light for photos', async () => {
    const b = bed();
    b.vm.open();
    // The second call must return at the opened flag, or there would be two controllers and two
    // light entries.
    b.vm.open();
    await settle();
    expect(b.vm.state.isCameraReady).toBe(true);
    expect(b.camera.opened).toHaveLength(1);
    const [controller] = b.camera.opened;
    expect(controller!.options).toEqual({ preset: 'veryHigh', jpeg: true });
    expect(controller!.zoom).toBe(1);
    // 'current' is what the fake records when the lock is called without an orientation.
    expect(controller!.locked).toEqual(['current']);
    expect(b.lights).toEqual([true]);

    b.vm.dispose();
    // A repeated dispose must not send the light command again.
    b.vm.dispose();
    await settle();
    expect(controller!.disposed).toBe(true);
    // back to automatic, once
    expect(b.lights).toEqual([true, false]);
  });

  it('a tablet does not lock the capture orientation at opening', async () => {
    const b = bed('lumora', true);
    b.vm.open();
    await settle();
    expect(b.camera.opened[0]!.locked).toEqual([]);
  });

  it('a seed starter opens with the frame hidden', () => {
    const b = bed('seedStarter');
    b.vm.open();
    // Read without settling: open() hides the frame synchronously, before the camera has answered.
    expect(b.vm.state.showFrame).toBe(false);
  });

  it('a controller opened after the screen closed is disposed at once', async () => {
    const b = bed();
    const held = gate();
    // Keeps the camera's open call pending, so dispose() runs while the view model does not yet
    // own a controller. Only the check after that await can then release it.
    b.camera.holdOpen = held.promise;
    b.vm.open();
    await settle();
    b.vm.dispose();
    held.open();
    await settle();
    expect(b.camera.opened).toHaveLength(1);
    expect(b.camera.opened[0]!.disposed).toBe(true);
    expect(b.vm.state.isCameraReady).toBe(false);
  });

  // The two cases leave setupCamera by different ways: an empty list returns at the missing first
  // camera, while the open error lands in its catch. Both leave the controller unset.
  it.each([
    ['no camera at all', (c: InMemoryCamera) => (c.cameras = [])],
    ['no permission', (c: InMemoryCamera) => (c.openError = new CameraError('CameraAccessDenied', 'denied'))],
  ])(
    '%s: the view stays black, the shutter does nothing, closing still turns the light back',
    async (_, arrange) => {
      const b = bed();
      arrange(b.camera);
      b.vm.open();
      await settle();
      expect(b.vm.state.isCameraReady).toBe(false);
      expect(b.vm.camera).toBeUndefined();
      await b.vm.onShutterClick();
      // A frame still showing proves that the shutter returned before its first state change.
      expect(b.vm.state.showFrame).toBe(true);
      expect(b.shown).toEqual([]);
      b.vm.dispose();
      expect(b.lights).toEqual([true, false]);
    },
  );
});

describe('the lens switch and the torch', () => {
  it('switches to the second camera at the highest size and back; the torch flag stays as it was', async () => {
    const b = bed('lumora', true);
    // Set before open(), since the list is read into the state once during setup and the lens
    // switch chooses from that copy.
    b.camera.cameras = [
      { id: 'back-0', lens: 'back' },
      { id: 'front-1', lens: 'front' },
    ];
    b.vm.open();
    await settle();
    await b.vm.toggleCameraFlash();
    expect(b.camera.opened[0]!.flash).toBe('torch');

    await b.vm.reverseCamera();
    expect(b.camera.opened[0]!.disposed).toBe(true);
    const second = b.camera.opened[1]!;
    expect(second.camera.id).toBe('front-1');
    expect(second.options).toEqual({ preset: 'max' });
    // On a tablet the switch locks a named orientation, although opening locks none.
    expect(second.locked).toEqual(['landscapeLeft']);
    expect(b.vm.state).toMatchObject({ isCameraReady: true, useSecondCamera: true, isTorchOn: true });
    // the new camera keeps its own flash mode
    expect(second.flash).toBe('off');

    await b.vm.reverseCamera();
    expect(b.camera.opened[2]!.camera.id).toBe('back-0');
    expect(b.vm.state.useSecondCamera).toBe(false);
  });

  it('with one camera the switch reopens it', async () => {
    const b = bed();
    b.vm.open();
    await settle();
    await b.vm.reverseCamera();
    // cameras[1] is undefined here, so the choice falls back to cameras[0]; the old controller is
    // disposed before the same camera is opened again.
    expect(b.camera.opened.map((c) => [c.camera.id, c.disposed])).toEqual([
      ['back-0', true],
      ['back-0', false],
    ]);
    expect(b.camera.opened[1]!.locked).toEqual(['current']);
    expect(b.vm.state.isCameraReady).toBe(true);
  });
});

describe('the shutter', () => {
  it('hides the frame, keeps the picture, shows the share screen and closes once that has closed', async () => {
    const b = bed();
    b.vm.open();
    await settle();
    // Not awaited yet: the shot settles only after closeShare() below.
    const shot = b.vm.onShutterClick();
    await settle();
    expect(b.vm.state).toMatchObject({ showFrame: false, showOutlineButton: false });
    // The file name carries the fixed clock's value, 1715940900123.
    expect(b.shown).toEqual(['/temporary/camera_1715940900123.jpg']);
    expect(b.files.files.get('/temporary/camera_1715940900123.jpg')).toEqual(
      Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
    );
    expect(b.closes()).toBe(0);
    b.closeShare();
    await shot;
    expect(b.closes()).toBe(1);
    expect(b.lights).toEqual([true, false]);
  });

  it('a second press while the picture is taken is ignored', async () => {
    const b = bed();
    b.vm.open();
    await settle();
    const held = gate();
    // Holds the first picture so that the second press meets isTakingPicture and returns before
    // takePicture.
    b.camera.opened[0]!.holdPicture = held.promise;
    // Left unawaited, as the share screen is not closed in this test and the shot stays pending.
    void b.vm.onShutterClick();
    await settle();
    void b.vm.onShutterClick();
    held.open();
    await settle();
    expect(b.camera.opened[0]!.pictures).toBe(1);
    expect(b.shown).toHaveLength(1);
  });

  it('a camera error leaves the frame hidden and opens nothing', async () => {
    const b = bed();
    b.vm.open();
    await settle();
    // The failure is caught after the frame was hidden and before the share screen, so awaiting
    // the press cannot hang.
    b.camera.opened[0]!.nextPicture = new CameraError('captureFailed', 'the sensor failed');
    await b.vm.onShutterClick();
    expect(b.vm.state.showFrame).toBe(false);
    expect(b.shown).toEqual([]);
    expect(b.closes()).toBe(0);
  });

  it('a picture that arrives after the screen closed opens nothing', async () => {
    const b = bed();
    b.vm.open();
    await settle();
    const held = gate();
    b.camera.opened[0]!.holdPicture = held.promise;
    const shot = b.vm.onShutterClick();
    await settle();
    // Disposed while the picture is pending; the check after the file is written then stops the
    // share screen from opening.
    b.vm.dispose();
    held.open();
    await shot;
    expect(b.shown).toEqual([]);
  });
});
