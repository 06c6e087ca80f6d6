import { UserRole } from '@/services/azure/user_role';
import type { AddDeviceType } from '../add_device_select_type_dialog';
import { DeviceDetailNodeviceScreenVM } from './device_detail_nodevice_vm';
import type { DeviceAddRoutes } from './device_detail_services';

function noDevicePage(options: { role?: UserRole; tablet?: boolean; answer?: AddDeviceType } = {}) {
  const led: string[] = [];
  let reloads = 0;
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
  return { vm, led, reloads: () => reloads };
}

describe('the no-device page', () => {
  it.each([
    ['an elderly user', { role: UserRole.elderlyUser, answer: 'probe' }, ['mdns'], 1],
    ['a caregiver', { role: UserRole.elderlyCaregiver, answer: 'probe' }, ['mdns'], 1],
    ['"lumora" on a phone', { answer: 'lumora' }, ['dialog', 'mdns'], 1],
    ['"lumora" on a tablet', { answer: 'lumora', tablet: true }, ['dialog', 'mdns'], 0],
    ['"pavonix"', { answer: 'pavonix' }, ['dialog', 'pavonix false'], 0],
    ['"pavonix lite"', { answer: 'pavonix lite' }, ['dialog', 'pavonix true'], 0],
    ['"probe"', { answer: 'probe' }, ['dialog', 'probe'], 1],
    ['"camera" opens the camera flow', { answer: 'camera' }, ['dialog', 'camera'], 0],
    ['"seed starter"', { answer: 'seed starter' }, ['dialog', 'name', 'seedStarter Sprouts'], 1],
    ['no answer', {}, ['dialog'], 0],
  ] as const)('%s leads to %j and reloads %i times', async (_, options, led, reloads) => {
    const page = noDevicePage(options);
    await page.vm.onAddDeviceButtonClicked();
    expect(page.led).toEqual(led);
    expect(page.reloads()).toBe(reloads);
  });

  it('does not reload once the page has gone', async () => {
    const page = noDevicePage({ answer: 'probe' });
    const done = page.vm.onAddDeviceButtonClicked();
    page.vm.dispose();
    await done;
    expect(page.reloads()).toBe(0);
  });
});
