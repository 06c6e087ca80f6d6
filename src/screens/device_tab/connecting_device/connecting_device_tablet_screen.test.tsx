// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { FirmwareVersion } from '@/models/firmware_version';
import { ConnectingDeviceTabletScreen } from './connecting_device_tablet_screen';
import type { ConnectingDevicePorts } from './connecting_device_tablet_vm';

// The catalogue loads empty, so each text comes out as its own key, and the table below can
// compare keys instead of English wording.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
beforeEach(() => onTestFinished(cleanup));

/**
 * key('connecting_title') gives 'adddevice_connection_connecting_title'. Texts outside this
 * prefix, such as 'common_done', are written out in full.
 */
const key = (text: string) => `adddevice_connection_${text}`;

/** the page over BLE, brought to `status` by the join result and the firmware check; `camera`: a camera is connected */
async function showIn(status: string, camera: boolean) {
  // On mount the view model puts its own handler in `onWifiJoinResult`. Calling the slot through
  // this same object after the render therefore reaches the page.
  const ble = {
    onWifiJoinResult: (_: string) => {},
    deviceId: 'TVAN-0C1D2E9F8E7D',
    isConnectedDeviceCamera: () => camera,
  };
  // Only the update status gets a latest version different from the installed 2.4.1, which also
  // turns `updateAvailable` on.
  const latest = status === 'Joined&NeedUpdateFirmware' ? '2.5.0' : '2.4.1';
  const ports: ConnectingDevicePorts = {
    accessPoint: {} as ConnectingDevicePorts['accessPoint'],
    ble,
    devices: { subscribeDevice: async () => true, saveLastOpenDevice: async () => {} },
    firmwareVersion: () =>
      okAsync(
        FirmwareVersion.fromJson({
          currentFirmwareVersion: '2.4.1',
          latestFirmwareVersion: latest,
          updateAvailable: latest !== '2.4.1',
        }),
      ),
    updateDeviceFirmware: async () => {},
    restartApp: async () => {},
    clock: { now: () => Date.now() },
  };
  // With `isLumoraAp` false the page polls nothing, so the empty `accessPoint` object is enough.
  const params = {
    result: '',
    deviceKind: camera ? 'camera' : '',
    onDone: () => {},
    isLumoraAp: false,
    deviceId: '',
  };
  render(<ConnectingDeviceTabletScreen params={params} onClose={() => {}} ports={ports} />);
  // 'Joining' is the state the page starts in and needs no result. The update status is not a join
  // result: it is sent as 'Joined', and the firmware check then turns it into the update state.
  if (status !== 'Joining')
    await act(async () => ble.onWifiJoinResult(status === 'Join fail' ? status : 'Joined'));
  // The handler does not hand back its promise, so enrolling, saving and checking may still be
  // running here; the status has to be waited for.
  await vi.waitFor(() =>
    expect(screen.getByTestId('connecting-device')).toHaveAttribute('data-status', status),
  );
}

/**
 * Reads what a user would see. The subtitle is found as the element right after the heading, so
 * the two must stay neighbours.
 */
const shown = () => {
  const title = screen.getByRole('heading', { level: 2 });
  return {
    title: title.textContent,
    subtitle: title.nextElementSibling?.textContent,
    mark: screen.queryByTestId('connecting-mark')?.getAttribute('data-mark') ?? 'none',
    // the header's back arrow has no text
    buttons: screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => text !== ''),
  };
};

const UPDATE_BUTTONS = [key('firmware_update_later_button'), key('firmware_update_button')];

describe('the connecting page in each state', () => {
  // A connected camera changes only the mark, and only while joining or when an update is offered.
  // 'Cancel' and 'Retry' are fixed labels on the page, not translation keys.
  it.each([
    ['Joining', false, 'connecting_title', 'connecting_subtitle', 'turning', ['Cancel']],
    ['Joining', true, 'connecting_title', 'connecting_subtitle', 'none', ['Cancel']],
    ['Joined', false, 'connect_success_title', 'connect_success_subtitle', 'tick', ['common_done']],
    ['Joined', true, 'connect_success_title', 'connect_success_subtitle', 'tick', ['common_done']],
    [
      'Joined&NeedUpdateFirmware',
      false,
      'connect_success_title',
      'need_firmware_update_subtitle',
      'still',
      UPDATE_BUTTONS,
    ],
    [
      'Joined&NeedUpdateFirmware',
      true,
      'connect_success_title',
      'need_firmware_update_subtitle',
      'none',
      UPDATE_BUTTONS,
    ],
    ['Join fail', false, 'connect_fail_title', 'connect_fail_subtitle', 'cross', ['Retry']],
    ['Join fail', true, 'connect_fail_title', 'connect_fail_subtitle', 'cross', ['Retry']],
  ])(
    '"%s", a camera connected: %s, shows its title, subtitle, mark and buttons',
    async (status, camera, title, subtitle, mark, buttons) => {
      await showIn(status, camera);
      // Titles and subtitles get the prefix here, while the button texts are compared as the table
      // gives them.
      expect(shown()).toEqual({ title: key(title), subtitle: key(subtitle), mark, buttons });
    },
  );
});
