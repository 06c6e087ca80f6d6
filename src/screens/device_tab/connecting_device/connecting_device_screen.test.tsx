// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { BleService } from '@/services/ble_service/ble_service';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { ConnectingDeviceScreen } from './connecting_device_screen';
import type { AddDeviceFailure } from '@/screens/device_tab/common';
import type { ConnectingDeviceScreenParams } from './connecting_device_vm';

let fakes: FakePlatform;

// No texts are loaded, so the page shows the translation keys themselves and the tests look for
// those.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
// New fakes and a cleared BleService instance keep one test's devices and requests out of the
// next.
beforeEach(() => {
  fakes = installFakePlatform();
  BleService.setInstance(undefined);
});
// Runs even when a test fails halfway, so fake timers do not leak into the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Renders the page with its callbacks and ports all writing to one list, which lets a test check
 * their order as well. The list is returned live and fills up as buttons are clicked.
 */
function show(result: string, deviceKind = '', failure?: AddDeviceFailure) {
  const events: string[] = [];
  const params: ConnectingDeviceScreenParams = {
    result,
    deviceKind,
    failure,
    onDone: (text) => events.push(`done "${text}"`),
    isLumoraAp: false,
    deviceId: '',
  };
  render(
    <ConnectingDeviceScreen
      params={params}
      onClose={() => events.push('closed')}
      ports={{
        updateDeviceFirmware: async () => void events.push('update'),
        restartApp: async () => void events.push('restart'),
      }}
    />,
  );
  return events;
}

const mark = () => screen.getByTestId('connecting-mark').getAttribute('data-mark');

describe('the result page', () => {
  it('"fail" shows the failure, the cross and Retry, and sends nothing', async () => {
    // A device within reach that records what it receives; without it, the check for nothing sent
    // would prove little.
    const device = fakes.ble.addWifiDevice({
      remoteId: 'C0:FF:EE:00:02:01',
      deviceId: 'TVAN-0C1D2E7A1B2C',
      advertisedName: 'TERVIO-7A1B2C',
    });
    const events = show('fail');
    expect(screen.getByRole('heading', { name: 'adddevice_connection_connect_fail_title' })).toBeVisible();
    expect(screen.getByText('adddevice_connection_connect_fail_subtitle')).toBeVisible();
    expect(mark()).toBe('cross');
    expect(screen.queryByRole('button', { name: 'common_done' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry closes the page and does no more: no hand-on, update or restart is in the list.
    expect(events).toEqual(['closed']);
    // Lets pending promises settle first, so a request started by the render or the click would
    // show up in the checks below.
    await act(async () => {});
    expect(fakes.nativeHttp.requests).toEqual([]);
    expect(device.received).toEqual([]);
  });

  it('"done" shows the tick; Done waits 500 ms, hands on an empty text and restarts, once', async () => {
    vi.useFakeTimers();
    const events = show('done', 'pavonix');
    expect(screen.getByRole('heading', { name: 'adddevice_connection_connect_success_title' })).toBeVisible();
    expect(mark()).toBe('tick');
    const done = screen.getByRole('button', { name: 'common_done' });
    fireEvent.click(done);
    // The second click falls within the wait and must not add a second pair of events.
    fireEvent.click(done);
    // At 499 ms nothing may have happened yet; the one further millisecond below completes the
    // 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(events).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events).toEqual(['done ""', 'restart']);
  });

  const REFUSAL = 'The device belongs to another account';
  // Columns: case name, result, device kind, failure, then the expected title and subtitle without
  // their common key prefix. For a success the kind picks the subtitle; for a failure the cause
  // does, and a refusal's own words are shown when it has some.
  it.each<[string, string, string, AddDeviceFailure | undefined, string, string]>([
    [
      'a Pavonix enrolled',
      'done',
      'pavonix',
      undefined,
      'connect_success_title',
      'connect_success_ble_subtitle',
    ],
    [
      'a planter on the Wi-Fi enrolled',
      'done',
      '',
      undefined,
      'connect_success_title',
      'connect_success_subtitle',
    ],
    ['a refusal', 'fail', 'pavonix', { cause: 'refused', reason: REFUSAL }, 'add_fail_title', REFUSAL],
    [
      'a refusal without words',
      'fail',
      '',
      { cause: 'refused', reason: '' },
      'add_fail_title',
      'api_call_error_message',
    ],
    ['a lost link', 'fail', 'pavonix', { cause: 'link' }, 'connect_fail_title', 'link_lost_subtitle'],
    ['no id read', 'fail', 'pavonix', { cause: 'unreadable' }, 'connect_fail_title', 'no_device_id_subtitle'],
    ['a failed Wi-Fi join', 'fail', '', undefined, 'connect_fail_title', 'connect_fail_subtitle'],
  ])('%s: the page says so', (_, result, kind, failure, title, subtitle) => {
    // The refusal's words and `api_` keys are looked up as they stand; the others gain the prefix,
    // so 'add_fail_title' becomes 'adddevice_connection_add_fail_title'.
    const key = (text: string) =>
      text === REFUSAL || text.startsWith('api_') ? text : `adddevice_connection_${text}`;
    show(result, kind, failure);
    expect(screen.getByRole('heading', { name: key(title) })).toBeVisible();
    expect(screen.getByText(key(subtitle))).toBeVisible();
  });
});
