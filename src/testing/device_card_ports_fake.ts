/*
 * Builds what device card tests hand to a card: a device record, screens that log their opening,
 * and a bundle of ports with a cloud whose timelapse calls all succeed. A test replaces a port
 * through `overrides`, which are spread last and so win over the defaults.
 */
import { okAsync } from 'neverthrow';
import type { Species } from '@/models/species';
import { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';
import { fixedClock } from '@/testing/clock';
import type {
  DeviceCardPorts,
  DeviceCardScreens,
  TimelapseCloud,
} from '@/screens/device_tab/cards/device_card_ports';

/** A device of `model`, planting; fields set by `init`. */
export function cardDevice(model: string, init: (d: TervioDevice) => void = () => {}): TervioDevice {
  // `init` runs after the defaults are set, so it can replace them: model "lumora" gives the id
  // "lumora-1" unless `init` sets another.
  const d = new TervioDevice();
  d.deviceId = `${model}-1`;
  d.name = `My ${model}`;
  d.model = model;
  d.isPlanting = true;
  init(d);
  return d;
}

/** Screens that record what was opened and close at once. */
export function recordingScreens(minutes?: number): DeviceCardScreens & { opened: string[] } {
  const opened: string[] = [];
  const open = (name: string) => async () => void opened.push(name);
  return {
    opened,
    controlPanel: open('controlPanel'),
    lightControl: open('lightControl'),
    shareCode: open('shareCode'),
    takePhoto: open('takePhoto'),
    // Logs "transfer fromSeedStarter" or "transfer toPlanter" by the flag, and answers false for
    // either.
    transfer: async (_device, fromSeedStarter) => {
      opened.push(`transfer ${fromSeedStarter ? 'fromSeedStarter' : 'toPlanter'}`);
      return false;
    },
    about: open('about'),
    webView: async (url) => void opened.push(`webView ${url}`),
    viewAllDevices: open('viewAllDevices'),
    // Answers the `minutes` given to `recordingScreens`, which is undefined when the test gave
    // none.
    timelapseInterval: async () => {
      opened.push('timelapseInterval');
      return minutes;
    },
    selectPlanting: async (_device, asPage) =>
      void opened.push(asPage ? 'selectPlanting page' : 'selectPlanting'),
    broadcastDevice: open('broadcastDevice'),
  };
}

export const okCloud: TimelapseCloud = {
  startTimelapse: () => okAsync(true),
  stopTimelapse: () => okAsync(true),
  takeCameraTimelapse: () => okAsync(true),
};

/** Ports with a screen 100 pixels wide and high, so sizes read as percentages. */
export function cardPorts(overrides: Partial<DeviceCardPorts> = {}): DeviceCardPorts {
  return {
    // An empty object cast to the type: calling a manager method on it throws, so a test whose
    // card gets that far must override this port.
    manager: () => ({}) as DeviceManager,
    currentDevice: () => null,
    speciesList: () => [] as Species[],
    cloud: () => okCloud,
    isTablet: () => false,
    w: (p) => p,
    h: (p) => p,
    localeName: () => 'en_US',
    liteLayout: () => false,
    clock: fixedClock(Date.UTC(2026, 4, 20, 12)),
    // Resolves without a delay, so code that pauses between steps needs no timers in a test.
    wait: async () => {},
    ...overrides,
  };
}
