/*
 * Runs the credentials form's view model together with the real sender, over a fake platform that
 * stands in for HTTP and BLE. `form` builds the pair and records the connecting pages, toasts and
 * messages they ask for, and `connectedLumora` puts a simulated device on the shared BLE service
 * first where a test needs one. Timers are faked, so a test that writes over BLE must start the
 * send, advance the clock and only then await it. The cases cover the fields, both set-up buttons
 * and the closing of the overlay.
 */
import { initI18n } from '@/app/i18n';
import { APIService } from '@/services/api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import {
  WIFI_CONFIG_STATUS_CHAR_UUID,
  WIFI_DEVICE_NAME_CHAR_UUID,
  WIFI_PASSWORD_CHAR_UUID,
  WIFI_SSID_CHAR_UUID,
} from '@/leaf/ble_attributes';
import type { WifiDevice } from '@sim/devices/wifi_device';
import type { ConnectingDeviceTabletScreenParams } from '@/screens/device_tab/connecting_device';
import { DEFAULT_DEVICE_NAME, ScanWifiInputFormVM, ScanWifiInputScreenViewModel } from './scan_wifi_input_vm';

const OTHER = 'ap_other_label';
const AP_DEVICE = 'TVLM-A0B1C2D3E4F5';
/**
 * Holds characters with a meaning of their own in a query string (&, =, # and +), so a missing
 * encoding would change the request.
 */
const PASSWORD = 'p&ss=w#rd+1';

let fakes: FakePlatform;
let ble: BleService;

// keys stand for their texts
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

// The order matters: the fake platform goes in first, then the old service is cleared, and only
// then is `BleService.shared` read, so each test works with a service of its own. The default HTTP
// handler lets access-point sends succeed.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  BleService.setInstance(undefined);
  ble = BleService.shared;
  fakes.nativeHttp.handler = () => ({ status: 200, body: '{"status":"ok"}' });
});

afterEach(() => {
  vi.useRealTimers();
  BleService.setInstance(undefined);
});

/** a Lumora "+" in range, connected as the set-up flow connects it */
async function connectedLumora(name = 'My Tervio'): Promise<WifiDevice> {
  const device = fakes.ble.addWifiDevice({
    remoteId: 'C0:FF:EE:00:02:01',
    deviceId: 'TVAN-0C1D2E7A1B2C',
    advertisedName: 'TERVIO-7A1B2C',
    name,
  });
  // Either of the two callbacks ends the wait, so this helper does not report a connection that
  // failed; the test's own expectations would.
  await new Promise<void>(
    (resolve) =>
      void ble.connect(
        { deviceId: device.remoteId, name: device.platformName() },
        false,
        () => resolve(),
        () => resolve(),
        () => {},
      ),
  );
  return device;
}

/** A credentials page over the fakes; its connecting page stays open until `closeConnectingPage`. */
function form(ssid: string, isLumoraAp: boolean, deviceId = isLumoraAp ? AP_DEVICE : '') {
  const opened: ConnectingDeviceTabletScreenParams[] = [];
  const toasts: string[] = [];
  const messages: string[] = [];
  let closeConnectingPage = () => {};
  // The sender is the real one, so a press goes through the name check, the sending and the
  // opening of the page; only the page, the toast and the message are replaced by recorders.
  const sender = new ScanWifiInputScreenViewModel({
    accessPoint: new APIService({ baseUrl: 'http://ap.test' }),
    ble,
    // Each opening stores the resolver of its own promise, so `closeConnectingPage` closes the
    // page opened last. Until then the promise stays pending and the form stays busy.
    openConnectingPage: (params) => {
      opened.push(params);
      return new Promise<void>((resolve) => (closeConnectingPage = resolve));
    },
    toast: (text) => toasts.push(text),
  });
  const vm = new ScanWifiInputFormVM({ ssid, deviceId, isLumoraAp }, OTHER, {
    sender,
    ble,
    showDeviceDisconnected: async () => void messages.push('ble_device_disconnected_title'),
  });
  // The wrapper looks the variable up when called. Returning `closeConnectingPage` itself would
  // hand out the initial empty function, since the real resolver is assigned only when a page
  // opens.
  return { vm, opened, toasts, messages, closeConnectingPage: () => closeConnectingPage() };
}

const configRequests = () => fakes.nativeHttp.requests.filter((r) => r.url.includes('/wificonfig'));

describe('the fields', () => {
  it.each([
    ['a network from the list', 'Home Net 2.4', 'Home Net 2.4', false],
    ['the hand-typed entry', OTHER, '', true],
  ])('%s: SSID "%s" shows "%s", editable %s', (_, picked, shown, editable) => {
    const { vm } = form(picked, true);
    // Typing is tried in both cases: a picked network ignores it and stays "Home Net 2.4", while
    // the hand-typed entry starts empty and becomes "Typed".
    vm.setSsid('Typed');
    expect([vm.state.ssid, vm.state.ssidEditable]).toEqual([editable ? 'Typed' : shown, editable]);
  });

  it('names the device "My Tervio" until the device reports its own name over BLE', async () => {
    await connectedLumora('Kitchen 廚房');
    const { vm } = form('HomeNet-5G', false);
    expect(vm.state.deviceName).toBe(DEFAULT_DEVICE_NAME);
    await vm.initSetup();
    expect(vm.state.deviceName).toBe('Kitchen 廚房');
  });

  it('keeps a name typed before the device answered', async () => {
    await connectedLumora('Kitchen 廚房');
    const { vm } = form('HomeNet-5G', false);
    // Not awaited yet, so the read has started when the name is typed. `setDeviceName` marks the
    // name as typed before the read comes back, and "Kitchen 廚房" is then not applied.
    const read = vm.initSetup();
    vm.setDeviceName('Shelf Camera');
    await read;
    expect(vm.state.deviceName).toBe('Shelf Camera');
  });

  it('keeps "My Tervio" in access-point mode, with no BLE device to ask', async () => {
    const { vm } = form('HomeNet-5G', true);
    await vm.initSetup();
    expect(vm.state.deviceName).toBe(DEFAULT_DEVICE_NAME);
  });
});

describe('the set-up button', () => {
  it.each([
    ['an empty name is refused with the toast', '', false],
    ['a name of one blank is taken', ' ', true],
  ])('%s', async (_, name, sent) => {
    const { vm, toasts, opened } = form('HomeNet-5G', true);
    vm.setDeviceName(name);
    await vm.onConnectClick(PASSWORD);
    expect(configRequests()).toHaveLength(sent ? 1 : 0);
    expect(opened).toHaveLength(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : ['add_device_wifi_input_empty_device_name_msg']);
    // A sent form is still busy here because its connecting page has not been closed; a refused
    // one never became busy.
    expect(vm.state.busy).toBe(sent);
  });

  it('sends the access point the texts untrimmed and opens the connecting page; busy until it closes', async () => {
    const { vm, opened, closeConnectingPage } = form('Home Net 2.4', true);
    vm.setDeviceName(' Kitchen & Co ');
    await vm.onConnectClick(' p&ss=w#rd+1');
    // Traced for the password, " p&ss=w#rd+1" becomes "%20p%26ss%3Dw%23rd%2B1": the leading blank
    // survives as %20 and the plus sign as %2B, where a bare plus could be read as a blank.
    expect(configRequests().map((r) => r.url)).toEqual([
      'http://ap.test/wificonfig?ssid=Home%20Net%202.4&password=%20p%26ss%3Dw%23rd%2B1&devicename=%20Kitchen%20%26%20Co%20',
    ]);
    expect(opened).toEqual([
      { result: '', deviceKind: '', onDone: expect.any(Function), isLumoraAp: true, deviceId: AP_DEVICE },
    ]);
    expect(vm.state.busy).toBe(true);
    // a press while busy does nothing
    await vm.onConnectClick('another');
    expect([configRequests().length, opened.length]).toEqual([1, 1]);
    closeConnectingPage();
    // Busy is cleared in a `then` on the page's promise, not inside the closing call, so pending
    // promise callbacks must run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.busy).toBe(false);
    // the page is ready again and sends anew
    await vm.onConnectClick(PASSWORD);
    expect([configRequests().length, opened.length]).toEqual([2, 2]);
  });

  it('an access point that does not answer still opens the connecting page', async () => {
    // The sender ignores the reply but awaits the post without a catch, so this case also relies
    // on `postLumoraWifiConfig` resolving when the request fails.
    fakes.nativeHttp.handler = () => 'refused';
    const { vm, opened } = form('HomeNet-5G', true);
    await vm.onConnectClick(PASSWORD);
    expect(opened).toHaveLength(1);
  });

  it('over BLE writes the three texts and the join command, and opens the connecting page', async () => {
    const device = await connectedLumora();
    const { vm, opened } = form('HomeNet-5G', false);
    const sent = vm.onConnectClick(PASSWORD);
    // Faked time stands still until advanced. Awaiting `sent` first would hang on any timer the
    // writes wait for.
    await vi.advanceTimersByTimeAsync(3_000);
    await sent;
    // The order of the writes is part of the check, with the join command last. Each text is
    // preceded by its length in bytes: "HomeNet-5G" gives 10 and "My Tervio" gives 9.
    expect(device.received.map((w) => [w.characteristic, w.value])).toEqual([
      [WIFI_SSID_CHAR_UUID, [10, ...new TextEncoder().encode('HomeNet-5G')]],
      // the device's log keeps no password
      [WIFI_PASSWORD_CHAR_UUID, []],
      [WIFI_DEVICE_NAME_CHAR_UUID, [9, ...new TextEncoder().encode('My Tervio')]],
      [WIFI_CONFIG_STATUS_CHAR_UUID, [5]],
    ]);
    expect(JSON.stringify(device.received)).not.toContain('w#rd');
    expect(opened).toEqual([
      { result: '', deviceKind: '', onDone: expect.any(Function), isLumoraAp: false, deviceId: '' },
    ]);
  });

  it('over BLE with the device gone: busy clears, the disconnect message shows, no page opens', async () => {
    // No device was connected, so the BLE writes report failure and the sender answers 'notSent',
    // the one outcome after which the form clears busy and shows the message itself.
    const { vm, opened, messages } = form('HomeNet-5G', false);
    await vm.onConnectClick(PASSWORD);
    expect(opened).toEqual([]);
    expect(messages).toEqual(['ble_device_disconnected_title']);
    expect(vm.state.busy).toBe(false);
  });
});

describe('the tablet page', () => {
  it('with the device gone shows the message, then closes, and sends nothing', async () => {
    const { vm, opened, messages } = form('HomeNet-5G', false);
    let closed = false;
    await vm.onConnectButtonClick(PASSWORD, () => (closed = true));
    expect([messages, opened, closed]).toEqual([['ble_device_disconnected_title'], [], true]);
  });

  it('with the device there checks the name, then sends over BLE', async () => {
    const device = await connectedLumora();
    const { vm, opened, toasts } = form('HomeNet-5G', false);
    vm.setDeviceName('');
    // The link test passes first, then the empty name stops the press. The refusal leaves busy
    // unset, which is why the same form can send a moment later.
    await vm.onConnectButtonClick(PASSWORD, () => {});
    expect([toasts, device.received]).toEqual([['add_device_wifi_input_empty_device_name_msg'], []]);
    vm.setDeviceName('Lumora');
    const sent = vm.onConnectButtonClick(PASSWORD, () => {});
    await vi.advanceTimersByTimeAsync(3_000);
    await sent;
    expect(opened.map((p) => [p.isLumoraAp, p.deviceId])).toEqual([[false, '']]);
  });
});

describe('closing the overlay', () => {
  it.each([
    ['in access-point mode sends nothing over BLE', false, []],
    ['over BLE sends the quit command', true, [[1]]],
  ])('%s', async (_, overBle, quit) => {
    const device = await connectedLumora();
    // `closeOverlay` makes the same call in both modes, so it is the dropped connection, not the
    // mode flag, that keeps the quit command from going out in the first case.
    if (!overBle) await ble.disconnectDevice();
    const { vm } = form('HomeNet-5G', !overBle);
    await vm.closeOverlay();
    expect(
      device.received.filter((w) => w.characteristic === WIFI_CONFIG_STATUS_CHAR_UUID).map((w) => w.value),
    ).toEqual(quit);
  });
});
