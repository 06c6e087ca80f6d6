/*
 * Tests the no-device page's view model with routes that open nothing and only write down that
 * they were called. The helper returns the view model, the ordered log and a reload counter, and
 * the test disposes the page in the middle of an add to see that no reload follows.
 */
import { UserRole } from '@/services/azure/user_role';
import type { AddDeviceType } from '@/screens/device_tab/add_device';
import { DeviceDetailNodeviceScreenVM } from './device_detail_nodevice_vm';
import type { DeviceAddRoutes } from './device_detail_services';

function noDevicePage(options: { role?: UserRole; tablet?: boolean; answer?: AddDeviceType } = {}) {
  const led: string[] = [];
  let reloads = 0;
  // Makes a route that logs its name and arguments joined by spaces; without arguments,
  // record('probe') logs just 'probe'.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void led.push([name, ...args].join(' '));
  const routes: DeviceAddRoutes = {
    chooseDeviceTypeFromSheet: async () => {
      led.push('sheet');
      return options.answer;
    },
    chooseDeviceTypeFromDialog: async () => {
      led.push('dialog');
      return options.answer;
    },
    toMdnsAddDeviceScreen: record('mdns'),
    toPavonixAddDeviceScreen: record('pavonix'),
    toSensingProbeAddDeviceScreen: record('probe'),
    toCameraAddDeviceScreen: record('camera'),
    toScanQRcodeScreen: record('scan'),
    toViewAllDevice: record('viewAll'),
    askSeedStarterName: async (onName) => {
      led.push('name');
      await onName('Sprouts');
    },
    addSeedStarter: record('seedStarter'),
  };
  const vm = new DeviceDetailNodeviceScreenVM(() => reloads++, {
    role: () => options.role ?? UserRole.normal,
    isTablet: () => options.tablet ?? false,
    routes,
  });
  // reloads goes out as a function because the bare number would be copied while still 0.
  return { vm, led, reloads: () => reloads };
}

describe('the no-device page', () => {
  it('does not reload once the page has gone', async () => {
    const page = noDevicePage({ answer: 'probe' });
    // The promise is kept and not awaited yet, so that dispose comes while the click is still
    // being handled.
    const done = page.vm.onAddDeviceButtonClicked();
    page.vm.dispose();
    await done;
    expect(page.reloads()).toBe(0);
  });
});
