import { TervioDevice } from '@/models/tervio_device';
import { UserRole } from '@/services/azure/user_role';
import { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { FakeDeviceCloud, RecordingDeviceManagerUi, twinJson } from '@/testing/device_cloud_fake';
import { installInMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installFakePlatform } from '@/testing/fake_platform';
import { device, homeFake } from '@/testing/home_ports_fake';
import { HomeOverviewActionCardViewModel } from '@/screens/home/overview';
import { HomeScreenVM, HomeTabletShell } from '@/screens/home/shell';
import type { AddFlowPresentation } from '@/screens/device_tab/common';
import { addingDevice } from './is_adding_device';
import { DeviceDetailNodeviceScreenVM } from '../device_page/no_device_vm';
import { DeviceDetailScreenVM } from '../device_page/device_page_vm';
import type { DeviceAddRoutes } from '../device_page/device_page_ports';

// Where each add entry leads for each answer of the type choice, how it shows the flow, and
// what it does once the flow has closed.

type Caller = 'device page' | 'no-device page' | 'tablet shell' | 'overview card';

/**
 * Both logs are compared as arrays, so order and repeats matter: a flow opened twice or a second
 * reload fails the case.
 */
interface Run {
  /** the choice shown and the flows opened, with how they were shown */
  led: string[];
  /** what the caller did once the flow closed */
  after: string[];
}

/**
 * Gives the presentation as it appears in the table: { width: 65, height: 70 } becomes 'box
 * 65x70'.
 */
const shown = (p: AddFlowPresentation) => (p === 'modal' ? 'modal' : `box ${p.width}x${p.height}`);
const SEED_STARTER = 'Sprouts';

/** the device page's and the no-device page's routes, recording where they led */
function deviceRoutes(led: string[], answer: string | undefined): DeviceAddRoutes {
  // push returns the new length of the array; void drops it, so the route resolves to undefined.
  const to = (name: string) => async () => void led.push(name);
  return {
    // The comma expression logs the question first and then gives the answer. The cast to never
    // lets a plain string or undefined stand for whatever answer type the route declares.
    chooseDeviceTypeFromSheet: async () => (led.push('sheet'), answer as never),
    chooseDeviceTypeFromDialog: async () => (led.push('dialog'), answer as never),
    toMdnsAddDeviceScreen: to('mdns'),
    toPavonixAddDeviceScreen: async (isLite, p) =>
      void led.push(`pavonix${isLite ? ' lite' : ''} ${shown(p)}`),
    toSensingProbeAddDeviceScreen: async (p) => void led.push(`probe ${shown(p)}`),
    toCameraAddDeviceScreen: to('camera'),
    toScanQRcodeScreen: to('scan'),
    toViewAllDevice: to('viewAll'),
    // Awaits onName, so the entry made by addSeedStarter is in the log before this call resolves.
    askSeedStarterName: async (onName) => {
      led.push('name');
      await onName(SEED_STARTER);
    },
    addSeedStarter: async (name) => void led.push(`seed starter ${name}`),
  };
}

/**
 * Drives the device page with a real DeviceManager on a fake cloud, so its after-effects are read
 * from the cloud's calls and the current device, not from a callback.
 */
async function devicePage(role: UserRole, tablet: boolean, answer: string | undefined): Promise<Run> {
  const led: string[] = [];
  const cloud = new FakeDeviceCloud();
  const held = TervioDevice.fromJson(twinJson('TVAP0000000A1B2C3', 'pavonix'));
  // Kept as the current device so that the check at the end can tell by identity whether the page
  // let go of it.
  DeviceManager.currentDevice = held;
  const vm = new DeviceDetailScreenVM({
    manager: () =>
      new DeviceManager({
        cloud: () => cloud,
        account: () => cloud,
        ble: () => BleService.shared,
        ui: new RecordingDeviceManagerUi(),
      }),
    ble: () => BleService.shared,
    getUser: async () => {},
    getLumoraFirmwareVersion: async () => null,
    checkPendingLink: () => {},
    role: () => role,
    isTablet: () => tablet,
    isLiteLayout: () => false,
    routes: deviceRoutes(led, answer),
    // Uses the faked setTimeout, so a wait ends only when the test advances the clock.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  try {
    await vm.toAddDeviceScreen();
    // The add action has already resolved with the clock standing still; these two seconds let
    // work it left on timers run before the cloud's calls are read.
    await vi.advanceTimersByTimeAsync(2_000);
    // One 'reload' for each time the device list was fetched, so an extra fetch shows up as an
    // extra entry.
    const after = cloud.calls.filter((c) => c.op === 'allMyDevices').map(() => 'reload');
    // Comes after the reloads in the log whatever the real order was, because it is only looked at
    // here. Another device in its place would count as cleared too.
    if (DeviceManager.currentDevice !== held) after.push('current device cleared');
    return { led, after };
  } finally {
    vm.dispose();
  }
}

/**
 * The reload is the callback given to the view model. No timer is advanced here, so the log holds
 * what happened by the time the click handler resolved.
 */
async function noDevicePage(role: UserRole, tablet: boolean, answer: string | undefined): Promise<Run> {
  const led: string[] = [];
  const after: string[] = [];
  const vm = new DeviceDetailNodeviceScreenVM(() => after.push('reload'), {
    role: () => role,
    isTablet: () => tablet,
    routes: deviceRoutes(led, answer),
  });
  await vm.onAddDeviceButtonClicked();
  return { led, after };
}

/**
 * Ignores the tablet argument, since this shell is always built on a tablet fake; its rows pass
 * tablet only to keep the table uniform.
 */
async function tabletShell(role: UserRole, _tablet: boolean, answer: string | undefined): Promise<Run> {
  const led: string[] = [];
  const after: string[] = [];
  const f = homeFake({ tablet: true, lite: false, role, devices: [device('A')] });
  const home = new HomeScreenVM(f.services, 'tablet');
  home.start();
  // start is not awaited, so the driver waits until the role has been asked for and then lets
  // pending work settle. Without this the click could come before the role is known.
  await vi.waitFor(() => expect(f.calls).toContain('getUserRole'));
  await vi.advanceTimersByTimeAsync(0);
  // Stands in for the mounted device page, so that a forced reload from the shell lands in the
  // log.
  home.devicePageStateKey.attach({ forceReloadPage: () => after.push('reload') });
  const shell = new HomeTabletShell(
    home,
    {
      // A row without an answer gives undefined, which is turned into null here for a choice
      // closed without an answer.
      selectType: async () => (led.push('sheet'), answer ?? null),
      mdnsTablet: async () => void led.push('mdns tablet page'),
      pavonix: async (isLite, p) => void led.push(`pavonix${isLite ? ' lite' : ''} ${shown(p)}`),
      probeGuide: async (p) => void led.push(`probe ${shown(p)}`),
      camera: async () => void led.push('camera'),
      seedStarter: async (onName) => {
        led.push('name');
        await onName(SEED_STARTER);
      },
    },
    { mounted: true },
    { popToFirst: async () => {} },
  );
  try {
    await shell.onAddDeviceButtonClick();
    // the shell's own creation remembers the seed starter once the cloud made it
    for (const name of f.marked) led.push(`seed starter ${name}`);
    return { led, after };
  } finally {
    home.dispose();
  }
}

/**
 * Ignores the role, as the card's view model is given none; the elderly user's row therefore
 * expects the same as the normal user's.
 */
async function overviewCard(_role: UserRole, tablet: boolean, answer: string | undefined): Promise<Run> {
  const led: string[] = [];
  const vm = new HomeOverviewActionCardViewModel({
    chooseDeviceType: async () => (led.push('dialog'), answer),
    askSeedStarterName: async (onName) => {
      led.push('name');
      await onName(SEED_STARTER);
    },
    addSeedStarter: async (name) => void led.push(`seed starter ${name}`),
    isTablet: () => tablet,
    routes: {
      onScanButtonClick: async () => void led.push('scan'),
      toMdnsAddDeviceScreen: async () => void led.push('mdns'),
      toPavonixAddDeviceScreen: async (isLite, p) =>
        void led.push(`pavonix${isLite ? ' lite' : ''} ${shown(p)}`),
      toSensingProbeAddDeviceScreen: async (p) => void led.push(`probe ${shown(p)}`),
    },
  });
  await vm.onAddButtonClick();
  // Turns the revision counter into a log: a revision of 1 gives ['redraw'] and 0 gives an empty
  // list.
  return { led, after: Array.from({ length: vm.state.revision }, () => 'redraw') };
}

/**
 * Typed by Caller, so adding a caller without a driver fails to compile.
 */
const callers: Record<Caller, (role: UserRole, tablet: boolean, answer?: string) => Promise<Run>> = {
  'device page': devicePage,
  'no-device page': noDevicePage,
  'tablet shell': tabletShell,
  'overview card': overviewCard,
};

const { normal, elderlyUser, elderlyCaregiver } = UserRole;
const phone = false;
const tablet = true;
/**
 * Spread into the rows after the choice: ['sheet', ...seed] is 'sheet', 'name', 'seed starter
 * Sprouts'.
 */
const seed = ['name', `seed starter ${SEED_STARTER}`];

// BleService and DeviceManager keep static state that outlives a case, so it is reset here before
// each one. Fake timers go in first, so that timers set up by the later steps are faked as well.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  installInMemoryDialogHost();
  BleService.setInstance(undefined);
  DeviceManager.clearUserDevices();
});

// The adding flag lives in a shared module object; left set by one case, it would still be set
// when the next one starts.
afterEach(() => {
  vi.useRealTimers();
  addingDevice.isAddingDevice = false;
});

describe('the routing of the type choice', () => {
  // Rows that carry an answer but do not list 'sheet' or 'dialog' show that the choice was
  // skipped. An elderly user on the device page has 'probe' ready, yet the log is just ['mdns']. A
  // caregiver is asked on the device page but goes straight to 'mdns' on the no-device page. For
  // 'lumora', a phone expects a reload on both of those pages and a tablet expects none.
  it.each<[Caller, UserRole, boolean, string | undefined, string[], string[]]>([
    // caller, role, tablet, answer → opened, afterwards
    ['device page', normal, phone, 'lumora', ['sheet', 'mdns'], ['reload']],
    ['device page', normal, tablet, 'lumora', ['sheet', 'mdns'], []],
    [
      'device page',
      normal,
      phone,
      'pavonix',
      ['sheet', 'pavonix modal'],
      ['reload', 'current device cleared'],
    ],
    [
      'device page',
      normal,
      tablet,
      'pavonix lite',
      ['sheet', 'pavonix lite modal'],
      ['reload', 'current device cleared'],
    ],
    ['device page', normal, phone, 'probe', ['sheet', 'probe modal'], ['reload']],
    ['device page', normal, phone, 'camera', ['sheet', 'camera'], []],
    ['device page', normal, phone, 'seed starter', ['sheet', ...seed], ['reload']],
    ['device page', normal, phone, undefined, ['sheet'], []],
    ['device page', elderlyUser, phone, 'probe', ['mdns'], ['reload']],
    ['device page', elderlyCaregiver, phone, 'probe', ['sheet', 'probe modal'], ['reload']],

    ['no-device page', normal, phone, 'lumora', ['dialog', 'mdns'], ['reload']],
    ['no-device page', normal, tablet, 'lumora', ['dialog', 'mdns'], []],
    ['no-device page', normal, tablet, 'pavonix', ['dialog', 'pavonix box 65x70'], []],
    ['no-device page', normal, phone, 'pavonix lite', ['dialog', 'pavonix lite box 65x70'], []],
    ['no-device page', normal, tablet, 'probe', ['dialog', 'probe box 65x70'], ['reload']],
    ['no-device page', normal, phone, 'camera', ['dialog', 'camera'], []],
    ['no-device page', normal, phone, 'seed starter', ['dialog', ...seed], ['reload']],
    ['no-device page', normal, phone, undefined, ['dialog'], []],
    ['no-device page', elderlyUser, phone, 'probe', ['mdns'], ['reload']],
    ['no-device page', elderlyCaregiver, tablet, 'probe', ['mdns'], []],

    ['tablet shell', normal, tablet, 'lumora', ['sheet', 'mdns tablet page'], ['reload']],
    ['tablet shell', normal, tablet, 'pavonix', ['sheet', 'pavonix box 65x100'], ['reload']],
    ['tablet shell', normal, tablet, 'pavonix lite', ['sheet', 'pavonix lite box 65x100'], ['reload']],
    ['tablet shell', normal, tablet, 'probe', ['sheet', 'probe box 50x90'], ['reload']],
    ['tablet shell', normal, tablet, 'camera', ['sheet', 'camera'], []],
    ['tablet shell', normal, tablet, 'seed starter', ['sheet', ...seed], []],
    ['tablet shell', normal, tablet, undefined, ['sheet'], []],
    ['tablet shell', elderlyUser, tablet, 'probe', ['sheet', 'probe box 50x90'], ['reload']],

    ['overview card', normal, phone, 'lumora', ['dialog', 'mdns'], ['redraw']],
    ['overview card', normal, tablet, 'lumora', ['dialog', 'mdns'], []],
    ['overview card', normal, phone, 'pavonix', ['dialog', 'pavonix modal'], []],
    ['overview card', normal, tablet, 'pavonix lite', ['dialog', 'pavonix lite modal'], []],
    ['overview card', normal, phone, 'probe', ['dialog', 'probe modal'], []],
    // the card has no camera flow: the answer opens nothing
    ['overview card', normal, phone, 'camera', ['dialog'], []],
    ['overview card', normal, phone, 'seed starter', ['dialog', ...seed], []],
    ['overview card', normal, phone, undefined, ['dialog'], []],
    ['overview card', elderlyUser, phone, 'probe', ['dialog', 'probe modal'], []],
  ])(
    '%s, %s user, tablet %s, "%s": opens %j, then %j',
    async (caller, role, onTablet, answer, led, after) => {
      const run = await callers[caller](role, onTablet, answer);
      // Compares both logs at once, so a case that opens the right flow still fails when the
      // follow-up differs.
      expect(run).toEqual({ led, after });
    },
  );
});
