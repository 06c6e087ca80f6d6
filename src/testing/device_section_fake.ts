/*
 * Gives tests of the device page sections their ports, the log `seen` that those ports write, and
 * `setCurrent` to swap the device. `currentDevice` and `setCurrent` close over one variable, so a
 * swap, also to null, shows at the next read without new ports.
 */
import { okAsync } from 'neverthrow';
import { TervioDevice } from '@/models/tervio_device';
import type { DeviceSectionPorts, WebPage } from '@/screens/device_tab/device_page/device_section_ports';
import { twinJson } from './device_cloud_fake';

/** The device page sections' ports: what they showed and opened, over a Lumora with a planting. */
export function fakeSectionPorts(over: Partial<DeviceSectionPorts> = {}) {
  const seen = {
    toasts: [] as string[],
    failures: [] as string[],
    photos: [] as (readonly string[])[],
    /** the device each photo screen was opened for */
    photoDevices: [] as string[],
    modals: [] as WebPage[],
    pushed: [] as WebPage[],
    drawer: [] as string[],
  };
  let current: TervioDevice | null = TervioDevice.fromJson(
    twinJson('D-1', 'lumora', { name: 'Kitchen', planting: true, plantingId: 'P-NOW' }),
  );
  const ports: DeviceSectionPorts = {
    currentDevice: () => current,
    getPlantingImages: () => okAsync([]),
    toastErrorMessage: (f) => void seen.failures.push(f.message),
    toastNotice: (text) => void seen.toasts.push(text),
    // Differs from the text of `heldAccessToken`, so a test can tell which of the two a section
    // used.
    getAccessToken: async () => 'fresh',
    heldAccessToken: () => 'held',
    localeName: () => 'en_US',
    isTablet: () => false,
    staticContentBaseUrl: () => 'https://static.example.com/',
    learningPortalBaseUrl: () => 'https://portal.example.com/',
    plantingSimulatorUrl: () => 'https://sim.example.com/index.html',
    openReminderDrawer: (url) => void seen.drawer.push(url),
    routes: {
      // Both lists grow in the same call, so equal indexes in `photos` and `photoDevices` belong
      // to one opening. `urls` is kept by reference: a later change by the caller shows in the
      // log.
      toDevicePhotoScreen: async (d, urls) => {
        seen.photos.push(urls);
        seen.photoDevices.push(d.deviceId);
      },
      openWebPageModal: async (page) => void seen.modals.push(page),
      pushWebPage: async (page) => void seen.pushed.push(page),
      // Neither this route nor the simulator's is recorded; a test that watches them passes its
      // own `routes` in `over`, which replaces the whole object.
      toMicrobitLab: async () => {},
      toPlantingSimulator: async () => {},
    },
    ...over,
  };
  return { ports, seen, setCurrent: (d: TervioDevice | null) => (current = d) };
}
