import type { AddDeviceType } from '@/screens/device_tab/add_device_select_type_dialog';
import type { DeviceAddRoutes } from '@/screens/device_tab/device_page/device_page_ports';

/**
 * Add-device routes that record in `led` where they led: the choice shown ("sheet",
 * "dialog"), then each flow with its arguments. The choice answers `answer`; the naming
 * dialog names the seed starter "Sprouts".
 */
export function recordingAddRoutes(
  led: string[],
  answer?: AddDeviceType,
  over: Partial<DeviceAddRoutes> = {},
): DeviceAddRoutes {
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void led.push([name, ...args].join(' '));
  const choose = (shown: string) => async () => (led.push(shown), answer);
  return {
    chooseDeviceTypeFromSheet: choose('sheet'),
    chooseDeviceTypeFromDialog: choose('dialog'),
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
    ...over,
  };
}
