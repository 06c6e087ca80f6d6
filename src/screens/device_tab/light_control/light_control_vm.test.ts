/*
 * Runs the light panel's view model against a real DeviceManager whose cloud, BLE service and UI
 * are fakes, so the path from a tap to the outgoing calls is covered. The fakes are rebuilt before
 * each test, and `panel` wires them to a new device and records BLE writes and cloud calls in one
 * shared list, which makes their order checkable. The view model does not wait for the sending, so
 * a test has to settle before it reads that list.
 */
import { TervioDevice } from '@/models/tervio_device';
import type { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { DeviceLightControlScreenVM } from './light_control_vm';

let cloud: FakeDeviceCloud;
let ui: RecordingDeviceManagerUi;
/** BLE writes and cloud calls, in the order they were made */
let sent: string[];

beforeEach(() => {
  // Called on the class, not on an instance: what it clears outlives a single manager and would
  // carry over into the next test.
  DeviceManager.clearUserDevices();
  cloud = new FakeDeviceCloud();
  ui = new RecordingDeviceManagerUi();
  sent = [];
});

function panel(model: string, mode: string | null) {
  const device = Object.assign(new TervioDevice(), { deviceId: `${model}-1`, model, growlightMode: mode });
  cloud.twins.push(twinJson(device.deviceId, model));
  const ble = {
    // The one BLE method these tests need; the cast hides that the others are absent, and calling
    // one of them would throw.
    writeChangeLightMode: async (m: string) => void sent.push(`ble ${m}`),
  } as unknown as BleService;
  // bind keeps `this` on the fake, because the saved method is later called as a plain function.
  // The wrapper records first and then passes the call on, so a refused call is listed too.
  const setLightMode = cloud.setLightMode.bind(cloud);
  cloud.setLightMode = (id, m) => {
    sent.push(`cloud ${m}`);
    return setLightMode(id, m);
  };
  const manager = () => new DeviceManager({ cloud: () => cloud, account: () => cloud, ble: () => ble, ui });
  const vm = new DeviceLightControlScreenVM({
    updateDeviceGrowLight: (d) => manager().updateDeviceGrowLight(d),
  });
  vm.init(device);
  return { vm, device };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the chain of awaits begun by
 * a tap is done by then, provided nothing in it waits for a timer itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the grow-light panel', () => {
  it.each([
    ['auto', 'auto'],
    ['white', 'white'],
    ['off', 'off'],
    [null, 'auto'],
    ['', 'auto'],
    ['photo', 'auto'],
  ] as const)('a device in mode %j opens with %s ticked and sends nothing', async (mode, ticked) => {
    const { vm } = panel('lumora', mode);
    await settle();
    expect(vm.state.checked).toBe(ticked);
    // The raw value is kept even where it matches no option: "photo" stays "photo" although "auto"
    // is ticked, and null becomes "".
    expect(vm.initialMode).toBe(mode ?? '');
    expect(sent).toEqual([]);
  });

  it('off on a Lumora goes to the cloud only, and the device shows it at once', async () => {
    const { vm, device } = panel('lumora', 'auto');
    vm.onOptionTapped('off', true);
    // Checked before settling on purpose: the mode is written during the tap itself, not after the
    // cloud's reply.
    expect(device.growlightMode).toBe('off');
    await settle();
    expect(vm.state.checked).toBe('off');
    expect(sent).toEqual(['cloud off']);
    expect(cloud.twin('lumora-1').growLightMode).toBe('off');
  });

  it('off on a Pavonix goes to the planter before the cloud', async () => {
    const { vm } = panel('pavonix', 'auto');
    vm.onOptionTapped('off', true);
    await settle();
    expect(sent).toEqual(['ble off', 'cloud off']);
  });

  it('the ticked option tapped again keeps its tick and sends again', async () => {
    const { vm } = panel('lumora', 'white');
    vm.onOptionTapped('white', false);
    vm.onOptionTapped('white', false);
    await settle();
    expect(vm.state.checked).toBe('white');
    expect(sent).toEqual(['cloud white', 'cloud white']);
  });

  it('a refusal is a toast with its message, and the tick stays', async () => {
    const { vm, device } = panel('lumora', 'auto');
    cloud.refuse('setLightMode', 'Device is offline');
    vm.onOptionTapped('white', true);
    await settle();
    expect(ui.toasts).toEqual(['Device is offline']);
    expect(vm.state.checked).toBe('white');
    expect(device.growlightMode).toBe('white');
  });
});
