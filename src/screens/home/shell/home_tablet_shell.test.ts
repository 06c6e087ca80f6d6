/*
 * Exercises the tablet shell over a real home view model on faked services: the add button's
 * flows, then the side menu's tabs and widths. setUp starts the view model, lets its role settle
 * and only then builds the shell. The flows and the navigator handed to the shell just record
 * their calls, so the tests read what happened from plain arrays and a reload counter.
 */
import { err } from 'neverthrow';
import { ServiceFailure } from '@/services/azure/service_failure';
import { UserRole } from '@/services/azure/user_role';
import { device, homeFake } from '@/testing/home_ports_fake';
import { addingDevice } from '@/screens/device_tab/add_device';
import { HomeScreenVM } from './home_screen_vm';
import { HomeTabletShell, type TabletAddFlows } from './home_tablet_shell';
import { SIDE_MENU_COLLAPSE_WIDTH, SIDE_MENU_EXPAND_WIDTH } from '../side_menu';

const SIDE = { tablet: true, lite: false };

async function setUp({
  role = UserRole.normal as UserRole,
  answer = null as string | null,
  seedName = 'Sill',
} = {}) {
  const f = homeFake({ ...SIDE, role, devices: [device('A'), device('B')] });
  const vm = new HomeScreenVM(f.services, 'tablet');
  vm.start();
  // the role lookup builds the tabs once more: the device page to reach is that build's
  await vi.waitFor(() => expect(f.calls).toContain('getUserRole'));
  // The recorded call shows only that the lookup began; one timer turn lets pending promise
  // callbacks run. The shell has to come after that, because its constructor reads the role for
  // the menu's starting width.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const opened: string[] = [];
  const flows: TabletAddFlows = {
    selectType: async () => (opened.push('type sheet'), answer),
    mdnsTablet: async () => void opened.push('mdns tablet'),
    pavonix: async (isLite) => void opened.push(isLite ? 'pavonix lite' : 'pavonix'),
    // Awaiting `onName` keeps this flow open until the name has been handled.
    seedStarter: async (onName) => {
      opened.push('seed starter name');
      await onName(seedName);
    },
    probeGuide: async () => void opened.push('probe guide'),
    camera: async () => void opened.push('camera'),
  };
  const popped: string[] = [];
  // The shell reads this flag at the moment it acts, so a test can clear it after construction.
  const mounted = { mounted: true };
  const shell = new HomeTabletShell(vm, flows, mounted, { popToFirst: async () => void popped.push('pop') });
  const reloads = { count: 0 };
  // The key is looked up at each call, so calling this again hooks the device page key that is
  // current by then; all attachments add to the same counter.
  const attachPage = () => vm.devicePageStateKey.attach({ forceReloadPage: () => reloads.count++ });
  attachPage();
  return { f, vm, shell, opened, popped, reloads, mounted, attachPage };
}

describe('the add button', () => {
  // A click sets this shared flag and a closed sheet leaves it set, so without the reset it would
  // carry over into the next test.
  afterEach(() => (addingDevice.isAddingDevice = false));

  it('a sheet closed without a choice opens nothing and leaves the adding mark set', async () => {
    const t = await setUp({ answer: null });
    await t.shell.onAddDeviceButtonClick();
    expect(t.opened).toEqual(['type sheet']);
    expect(t.reloads.count).toBe(0);
    expect(addingDevice.isAddingDevice).toBe(true);
  });

  it('the named seed starter is created and becomes the device to open; a refusal is a toast', async () => {
    const t = await setUp({ answer: 'seed starter', seedName: 'Balcony' });
    await t.shell.onAddDeviceButtonClick();
    expect(t.f.marked).toEqual(['Balcony']);

    const refused = await setUp({ answer: 'seed starter' });
    refused.f.services.devices.createSeedStarter = async () => err(new ServiceFailure('name taken'));
    await refused.shell.onAddDeviceButtonClick();
    expect(refused.f.marked).toEqual([]);
    expect(refused.f.toasts).toEqual(['name taken']);
  });

  it('a flow that closes after the shell has gone reloads nothing', async () => {
    const t = await setUp({ answer: 'probe' });
    // The probe flow still opens, but the refresh after it returns early on the cleared flag.
    t.mounted.mounted = false;
    await t.shell.onAddDeviceButtonClick();
    expect(t.reloads.count).toBe(0);
  });
});

describe('the side menu', () => {
  it.each<[UserRole, number, [number, number][]]>([
    [
      UserRole.normal,
      SIDE_MENU_EXPAND_WIDTH,
      [
        [1, SIDE_MENU_COLLAPSE_WIDTH],
        [0, SIDE_MENU_EXPAND_WIDTH],
      ],
    ],
    [
      UserRole.elderlyUser,
      SIDE_MENU_COLLAPSE_WIDTH,
      [
        [1, SIDE_MENU_EXPAND_WIDTH],
        [2, SIDE_MENU_COLLAPSE_WIDTH],
      ],
    ],
    [
      UserRole.elderlyAdmin,
      SIDE_MENU_COLLAPSE_WIDTH,
      [
        [0, SIDE_MENU_COLLAPSE_WIDTH],
        [1, SIDE_MENU_COLLAPSE_WIDTH],
      ],
    ],
  ])('%s starts at %d; a tapped item takes its tab and the width it fits', async (role, start, taps) => {
    const t = await setUp({ role });
    expect(t.shell.menuWidth).toBe(start);
    // The taps run in order on one shell, so each width is reached from the one before:
    // elderlyUser starts collapsed, expands on item 1 and collapses again on item 2.
    for (const [index, width] of taps) {
      t.shell.menu.onTapItemClicked(index);
      expect(t.vm.state.tabIndex).toBe(index);
      expect(t.shell.menuWidth).toBe(width);
    }
    // One pop per tap: the shell does not wait for it, but the fake records it synchronously.
    expect(t.popped).toHaveLength(2);
  });

  it('a route to the device page selects its item: the second one for elderly roles', async () => {
    const t = await setUp({ role: UserRole.elderlyCaregiver });
    t.shell.routeToDevicePage();
    expect(t.vm.state.tabIndex).toBe(1);
    expect(t.shell.menuWidth).toBe(SIDE_MENU_EXPAND_WIDTH);
    expect(t.shell.menu.state.selectedIndex).toBe(1);
  });

  it('a device chosen in the panel is stored, then the device page of the latest build reloads', async () => {
    const t = await setUp();
    t.shell.menu.onTapItemClicked(0);
    t.attachPage();
    await t.shell.onDeviceInListSelected(device('B'));
    expect(t.f.marked).toEqual(['B']);
    // The first pop comes from the tap on item 0, the second from choosing the device.
    expect(t.popped).toEqual(['pop', 'pop']);
    expect(t.reloads.count).toBe(1);
  });
});
