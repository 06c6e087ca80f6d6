// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { AddDeviceScanQrcodeScreen } from './add_device_scan_qrcode_screen';
import type { AddDeviceScanQrcodePorts } from './add_device_scan_qrcode_vm';

/**
 * Replaced before each test, so the camera and app state one test leaves behind cannot reach the
 * next.
 */
let fakes: FakePlatform;

// The loader supplies an empty catalogue, so texts from useTranslation appear as their keys; that
// is why the Back button is looked up as "common_back".
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Renders the screen with stub ports and returns two logs. `closed` collects calls from both the
 * `onClose` prop and the `close` port, and `looked` collects the ids sent to the look-up.
 */
function show() {
  const closed: (boolean | undefined)[] = [];
  const looked: string[] = [];
  const ports: AddDeviceScanQrcodePorts = {
    deviceProperties: (id) => {
      looked.push(id);
      return okAsync(TervioDevice.fromJson({ deviceId: id, name: 'Kitchen' }));
    },
    subscribeDevice: async () => true,
    saveLastOpenDevice: async () => {},
    // Answering no ends the flow at the question, so a scanned device id is looked up but never
    // enrolled and does not close the screen.
    confirm: async () => false,
    showMessage: async () => {},
    toast: () => {},
    fireForceReload: () => {},
    toLumoraPlusAddDeviceScreen: async () => {},
    handOverLink: async () => {},
    close: (added) => void closed.push(added),
    now: () => Date.now(),
    t: (key) => key,
  };
  const view = render(<AddDeviceScanQrcodeScreen onClose={(added) => closed.push(added)} ports={ports} />);
  return { view, closed, looked };
}

describe('the scanner screen', () => {
  it('runs the camera while shown, pauses it in the background and releases it when closed', async () => {
    const { view, looked } = show();
    // The camera session arrives through a promise, so this empty async act lets it settle before
    // the state is read.
    await act(async () => {});
    expect(fakes.qrScanner.state).toBe('running');
    await act(async () => fakes.appInfo.suspend());
    expect(fakes.qrScanner.state).toBe('paused');
    fakes.qrScanner.show('TVAN-3B7E21C4A5D6'); // a paused camera sees nothing
    await act(async () => fakes.appInfo.resume());
    expect(fakes.qrScanner.state).toBe('running');
    await act(async () => fakes.qrScanner.show('TVAN-3B7E21C4A5D6'));
    expect(looked).toEqual(['TVAN-3B7E21C4A5D6']);
    view.unmount();
    // The release is chained on the session promise and needs one more turn after the unmount.
    await act(async () => {});
    expect(fakes.qrScanner.state).toBe('released');
  });

  it('shows the error line of an unknown code and of a scanner error; Back closes without a result', async () => {
    const { closed } = show();
    await act(async () => {});
    await act(async () => fakes.qrScanner.show('hello'));
    expect(screen.getByTestId('qr-error-text')).toHaveTextContent('qrcode_share_device_error_msg');
    // This follows "hello" at once: scanner errors do not pass through the 2-second spacing of
    // detections, so the line is replaced immediately.
    await act(async () => fakes.qrScanner.fail('camera busy'));
    expect(screen.getByTestId('qr-error-text')).toHaveTextContent('Scan error: camera busy');
    fireEvent.click(screen.getByRole('button', { name: 'common_back' }));
    // Back calls onClose without an argument, which is logged as undefined and not as false.
    expect(closed).toEqual([undefined]);
  });
});
