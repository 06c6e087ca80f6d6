/*
 * Checks the view model that ./device_view_all_screen_vm exports: an empty list before fetching,
 * the manager's own array after it, and the tapped device's id in the fake preferences.
 * DeviceManager keeps its list statically, so the set-up runs again before each test.
 */
import { TervioDevice } from '@/models/tervio_device';
import { DeviceManager, LAST_OPEN_DEVICE_KEY } from '@/services/device_manager/device_manager';
import { twinJson } from '@/testing/device_cloud_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { DeviceViewAllScreenVM } from './device_view_all_screen_vm';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  DeviceManager.clearUserDevices();
});

describe('the device chooser', () => {
  it("lists the manager's own list and stores the tapped row's device as the last opened one", async () => {
    DeviceManager.deviceList = ['TVLM-1', 'TVAP0000000A1B2C3', 'TVSS-1'].map((id) =>
      TervioDevice.fromJson(twinJson(id, 'lumora')),
    );
    const vm = new DeviceViewAllScreenVM();
    expect(vm.state.devices).toEqual([]);
    await vm.fetchDeviceList();
    // Identity is checked, not equal content, so a copy of the list would fail.
    expect(vm.state.devices).toBe(DeviceManager.deviceList);
    vm.saveSelectedDevice(1);
    // The save is not awaited by saveSelectedDevice, hence the polling.
    await vi.waitFor(() =>
      expect(fakes.preferences.values.get(LAST_OPEN_DEVICE_KEY)).toBe('TVAP0000000A1B2C3'),
    );
    // a row that is no longer there stores nothing
    vm.saveSelectedDevice(7);
    await Promise.resolve();
    expect(fakes.preferences.values.get(LAST_OPEN_DEVICE_KEY)).toBe('TVAP0000000A1B2C3');
  });
});
