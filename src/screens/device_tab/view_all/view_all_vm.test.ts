/*
 * Runs the chooser's view model on DeviceManager itself, with a fake platform whose preferences
 * map shows what was stored. The tests set the static deviceList and read results back through the
 * same object, so beforeEach installs a new platform and calls clearUserDevices before each one.
 */
import { TervioDevice } from '@/models/tervio_device';
import { DeviceManager, LAST_OPEN_DEVICE_KEY } from '@/services/device_manager/device_manager';
import { twinJson } from '@/testing/device_cloud_fake';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { DeviceViewAllScreenVM } from './view_all_vm';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  DeviceManager.clearUserDevices();
});

describe('the device chooser', () => {
  it("lists the manager's own list and stores the tapped row's device as the last opened one", async () => {
    // Three devices, so that row 1 is neither the first nor the last: index 1 must store
    // TVAP0000000A1B2C3.
    DeviceManager.deviceList = ['TVLM-1', 'TVAP0000000A1B2C3', 'TVSS-1'].map((id) =>
      TervioDevice.fromJson(twinJson(id, 'lumora')),
    );
    const vm = new DeviceViewAllScreenVM();
    expect(vm.state.devices).toEqual([]);
    await vm.fetchDeviceList();
    // toBe compares identity: a copied array holding the same devices would fail here.
    expect(vm.state.devices).toBe(DeviceManager.deviceList);
    vm.saveSelectedDevice(1);
    // saveSelectedDevice returns before the store has ended, so the check is repeated until the
    // value arrives.
    await vi.waitFor(() =>
      expect(fakes.preferences.values.get(LAST_OPEN_DEVICE_KEY)).toBe('TVAP0000000A1B2C3'),
    );
    // a row that is no longer there stores nothing
    vm.saveSelectedDevice(7);
    await Promise.resolve();
    expect(fakes.preferences.values.get(LAST_OPEN_DEVICE_KEY)).toBe('TVAP0000000A1B2C3');
  });

  it('shows each name without the one zero byte a device may end it with, also when opened again', async () => {
    const named = (id: string, name: string) => {
      const device = TervioDevice.fromJson(twinJson(id, 'lumora'));
      device.name = name;
      return device;
    };
    DeviceManager.deviceList = [named('TVLM-1', 'Kitchen\u0000'), named('TVLM-2', 'Desk\u0000\u0000')];
    // Two view models share the same device objects. The first turns two trailing zero bytes into
    // one, and the second must leave that one: removing a byte on each opening would end in plain
    // 'Desk'.
    await new DeviceViewAllScreenVM().fetchDeviceList();
    await new DeviceViewAllScreenVM().fetchDeviceList();
    expect(DeviceManager.deviceList.map((d) => d.name)).toEqual(['Kitchen', 'Desk\u0000']);
  });
});
