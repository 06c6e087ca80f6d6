/*
 * Checks the device panel's view model and the filter sheet's count model against hand-made ports,
 * so each test sets its own lists, memberships, stored id and refusals. fake() builds those ports
 * together with a record of what reaches them, and panel() joins that record to a new view model
 * by logging each device it opens. Building a view model already cleans the names and starts
 * reading the stored device, so the data must be ready before it. One test runs on the live ports
 * instead and has to clear the static state of DeviceManager afterwards. The scrolling tests swap
 * in fake timers, as the scroll waits on setTimeout.
 */
import { errAsync, okAsync } from 'neverthrow';
import { AzureUser } from '@/models/azure_user';
import { TervioDevice } from '@/models/tervio_device';
import { DeviceManager, type DeviceListSource } from '@/services/device_manager/device_manager';
import { installFakePlatform } from '@/testing/fake_platform';
import {
  DeviceFilterSheetModel,
  DeviceSideMenuViewVM,
  liveDeviceSideMenuPorts,
  type DeviceFilter,
  type DeviceSideMenuPorts,
  type OrgSheetItem,
} from './device_side_menu_view_vm';

/**
 * The model text is what the type filters end up judging, through getDeviceType(). The name falls
 * back to the id, so only a test about names has to pass one.
 */
function device(id: string, model: string, name = id): TervioDevice {
  const d = new TervioDevice();
  d.deviceId = id;
  d.model = model;
  d.name = name;
  return d;
}

// the manager's order: Lumora planters, the Pavonix family, probes, the rest
const LUMORA = device('L1', 'lumora');
/**
 * Both Pavonix models pass the one "pavonix" filter, and this one comes first in LIST, so it is
 * the device that filter opens.
 */
const LITE = device('P1', 'pavonixLite');
const PAVONIX = device('P2', 'pavonix');
const PROBE = device('R1', 'probe');
const STARTER = device('S1', 'seedStarter');
const TOWER = device('X1', 'tower'); // a model that names no family counts as a Lumora planter
const LIST = [LUMORA, LITE, PAVONIX, PROBE, STARTER, TOWER];

/**
 * Raw membership JSON as AzureUser.fromJson reads it. Leaving out the English name gives an
 * organisation with only a "zh" name, whose label then comes out empty, as only "en" is looked up.
 */
const membership = (id: string, type: 'root' | 'sub', en: string | undefined, parent = '') => ({
  organizationId: id,
  isMember: true,
  organizationInfo: {
    type: type === 'root' ? 'rootOrganization' : 'subOrganization',
    parentOrganizationId: parent,
    organizationI18n: en === undefined ? { zh: '機構' } : { en },
  },
});

/** a user whose memberships come subs first: the sheet still puts each root before its subs */
const USER = AzureUser.fromJson({
  aid: 'u-1',
  userOrganizationMemberships: [
    membership('org-roof', 'sub', 'Rooftop', 'org-club'),
    membership('org-school', 'sub', 'School Garden', 'org-farm'), // its root is not the user's
    membership('org-club', 'root', 'Green Club'),
    membership('org-other', 'root', undefined),
  ],
});

/**
 * The view model gets only the ports; the other fields fill up as it runs, so a test can compare
 * them after each step. A device reaches "selected" only through the callback, never by a mere
 * change of the selected device in the state.
 */
interface Fake {
  ports: DeviceSideMenuPorts;
  selected: string[];
  pops: number;
  asked: string[];
}

/**
 * Each call makes a fresh record, while the default devices are shared between tests. The casts
 * widen the defaults so that a test may pass null: null is kept as a value, whereas undefined
 * would bring the default back.
 */
function fake({
  list = LIST,
  personal = [LUMORA, STARTER] as TervioDevice[],
  user = USER as AzureUser | null,
  organizations = {
    'org-club': [LUMORA, PAVONIX],
    'org-roof': [],
    'org-school': [STARTER],
    'org-other': [device('Z9', 'lumora')],
  } as Record<string, TervioDevice[]>,
  stored = null as string | null,
  source = 'cloud' as DeviceListSource,
} = {}): Fake {
  // The ports below write to this object from inside their closures, so it needs a name before any
  // of them is called.
  const f: Fake = {
    selected: [],
    pops: 0,
    asked: [],
    ports: {
      deviceList: () => list,
      deviceListSource: () => source,
      // The same array comes back at each call, so a test that changes it in place changes what
      // the next read sees.
      personalDeviceList: () => personal,
      currentUser: () => user,
      getOrganizationDevices: (id) => {
        f.asked.push(id);
        const devices = organizations[id];
        // An empty array is still truthy: an organisation listed with [] answers with no devices,
        // and only an id absent from the record is refused.
        return devices ? okAsync(devices) : errAsync({ message: `{"message":"no ${id}"}` });
      },
      lastOpenDeviceId: async () => stored,
      popContentNavigator: () => void f.pops++,
      t: (key) => `t:${key}`,
    },
  };
  return f;
}

const ids = (list: readonly TervioDevice[]) => list.map((d) => d.deviceId);

describe('an empty list', () => {
  it.each<[DeviceListSource, string]>([
    ['cloud', 'noDevice'],
    ['failed', 'failed'],
    ['none', 'loading'],
  ])('whose source is %s stands for %s: "no device" only when the cloud said so', (source, shown) => {
    // Built without panel(), as nothing is opened here. "none" has no case of its own in emptyList
    // and reaches "loading" through the default branch.
    const vm = new DeviceSideMenuViewVM(() => {}, fake({ list: [], source }).ports);
    expect([vm.hasDevices, vm.emptyList]).toEqual([false, shown]);
  });
});
const panel = (f: Fake) => new DeviceSideMenuViewVM((d) => void f.selected.push(d.deviceId), f.ports);

describe('the display list', () => {
  const personal = 't:organization_filter_personal_devices';
  // Each row gives the type filter, the label of the organisation card and the ids left. The two
  // filters intersect: "lumora" keeps L1 and X1, the personal devices are L1 and S1, so the pair
  // leaves L1. "camera" is a known filter that matches nothing, while "tower" is no filter at all
  // and narrows nothing.
  it.each<[DeviceFilter | string, string, string[]]>([
    ['all', 'All', ['L1', 'P1', 'P2', 'R1', 'S1', 'X1']],
    ['lumora', 'All', ['L1', 'X1']],
    ['pavonix', 'All', ['P1', 'P2']],
    ['starter', 'All', ['S1']],
    ['probe', 'All', ['R1']],
    ['camera', 'All', []],
    ['tower', 'All', ['L1', 'P1', 'P2', 'R1', 'S1', 'X1']], // any other text keeps every device
    ['all', 'Green Club', ['L1', 'P2']],
    ['pavonix', 'Green Club', ['P2']],
    ['lumora', personal, ['L1']],
    ['probe', personal, []],
  ])('type %s, organisation %s', async (deviceFilter, organization, shown) => {
    const f = fake();
    const vm = panel(f);
    const items = vm.buildOrgItems();
    if (organization !== 'All') {
      // "All" is the starting state, so those rows choose no card. The wait matters for an
      // organisation, whose devices are in the state only after its request has answered.
      await vm.onOrgItemSelected(items.find((i) => i.label === organization)!);
    }
    await vm.setDeviceFilter(deviceFilter as DeviceFilter);
    expect(ids(vm.sortedDisplayList())).toEqual(shown);
  });

  it('a new type filter opens the first device of its list; an empty list changes nothing', async () => {
    const f = fake();
    const vm = panel(f);
    await vm.setDeviceFilter('pavonix');
    // toBe asks for the very object of the manager's list, not a copy with the same id.
    expect(vm.state.selectedDevice).toBe(LITE);
    expect(f.selected).toEqual(['P1']);
    expect(f.pops).toBe(1);

    // "camera" keeps nothing, so onChangeDeviceFilter returns before it selects, pops or opens.
    // The filter itself has been stored by then, and the display list is empty until it is
    // cleared.
    await vm.setDeviceFilter('camera');
    expect(vm.state.selectedDevice).toBe(LITE);
    expect(f.selected).toEqual(['P1']);

    // clearing the type chip opens the first device of the whole list
    await vm.clearDeviceFilter();
    expect(f.selected).toEqual(['P1', 'L1']);
  });

  it('clearing the organisation chip keeps the selected device and tells no one', async () => {
    const f = fake();
    const vm = panel(f);
    // Looking up by name works for organisations only, since the "all" and "personal" items both
    // carry an empty name.
    await vm.onOrgItemSelected(vm.buildOrgItems().find((i) => i.name === 'Green Club')!);
    expect(f.selected).toEqual(['L1']);
    vm.clearOrganizationFilter();
    expect(vm.state).toMatchObject({ organizationFilter: 'All', selectedDevice: LUMORA });
    expect(f.selected).toEqual(['L1']);
    // The organisation's devices are still in the state at this point; the list is whole again
    // because "All" makes sortedDisplayList ignore them.
    expect(ids(vm.sortedDisplayList())).toEqual(ids(LIST));
  });
});

describe('the organisation cards', () => {
  const brief = (items: OrgSheetItem[]) => items.map((i) => `${i.type} ${i.key} ${i.label}`);

  it('are all, personal, then each root with its subs; a sub without its root gets none', () => {
    // The memberships arrive as roof, school, club, other. The outer loop takes only the roots,
    // club and other, and picks up roof under club by its parent id; school names org-farm, which
    // no root here has, so no pass of the loop reaches it.
    expect(brief(panel(fake()).buildOrgItems())).toEqual([
      'all __all__ t:organization_filter_all',
      'personal __personal__ t:organization_filter_personal_devices',
      'root org-club Green Club',
      'sub org-roof Rooftop',
      'root org-other ', // no English name: an empty label
    ]);
  });

  it('are only all and personal without a user', () => {
    expect(brief(panel(fake({ user: null })).buildOrgItems())).toHaveLength(2);
  });

  it('count every membership, the orphan sub too; a refused count is left out', async () => {
    // org-roof is missing from this record, so its request is refused, while org-other answers
    // with an empty list. The result must keep these apart: no entry for the first, a 0 for the
    // second.
    const f = fake({
      organizations: { 'org-club': [LUMORA, PAVONIX], 'org-school': [STARTER], 'org-other': [] },
    });
    const counts = await panel(f).fetchOrganizationDeviceCounts();
    // Sorted because the requests go out in membership order, which is not what this test is
    // about.
    expect(f.asked.sort()).toEqual(['org-club', 'org-other', 'org-roof', 'org-school']);
    expect(Object.fromEntries(counts)).toEqual({
      __all__: 6,
      __personal__: 2,
      'org-club': 2,
      'org-school': 1,
      'org-other': 0,
    });
  });

  it('count nothing without a user', async () => {
    // Without a user the method returns before it sets the two counts taken from the lists, so
    // even "__all__" is absent.
    expect((await panel(fake({ user: null })).fetchOrganizationDeviceCounts()).size).toBe(0);
  });

  it('are kept only while the sheet is open', async () => {
    const f = fake();
    const vm = panel(f);
    const open = new DeviceFilterSheetModel(vm);
    await open.loadCounts();
    expect(open.state.counts?.get('org-club')).toBe(2);
    await open.loadCounts(); // once per opening
    // Four memberships make four requests; a second round would have made eight.
    expect(f.asked).toHaveLength(4);

    const closed = new DeviceFilterSheetModel(vm);
    // Not awaited on purpose: the loading state is set before the first wait inside loadCounts, so
    // it can be seen at once, and the sheet can be disposed while the answers are still on their
    // way.
    const loading = closed.loadCounts();
    expect(closed.state.loading).toBe(true);
    closed.dispose();
    await loading;
    expect(closed.state.counts).toBeNull();
  });

  it('mark the chosen one, organisations by name', async () => {
    const vm = panel(fake());
    const items = vm.buildOrgItems();
    const selected = () => items.filter((i) => vm.isOrgItemSelected(i)).map((i) => i.key);
    expect(selected()).toEqual(['__all__']);
    // The items are all, personal, org-club, org-roof, org-other, so index 4 is the last root. Its
    // empty name becomes the filter, and the "all" and "personal" cards stay unmarked although
    // their names are empty too, because they are compared with their own filter texts.
    await vm.onOrgItemSelected(items[4]!); // the organisation without an English name
    expect(vm.state.organizationFilter).toBe('');
    expect(selected()).toEqual(['org-other']);
    await vm.onOrgItemSelected(items[1]!);
    expect(selected()).toEqual(['__personal__']);
  });

  it.each([
    ['personal', '__personal__', 't:organization_filter_personal_devices', ['L1', 'S1'], ['L1']],
    ['an organisation', 'org-club', 'Green Club', ['L1', 'P2'], ['L1']],
    // none of its devices is the user's: the list is empty, its first device still opens
    ['an organisation of others', 'org-other', '', ['Z9'], ['Z9']],
    ['an organisation without devices', 'org-roof', 'Rooftop', [], []],
  ])('choosing %s filters to its devices', async (_, key, filter, devices, opened) => {
    const f = fake();
    const vm = panel(f);
    await vm.onOrgItemSelected(vm.buildOrgItems().find((i) => i.key === key)!);
    expect(vm.state.organizationFilter).toBe(filter);
    expect(ids(vm.state.organizationDevices)).toEqual(devices);
    expect(f.selected).toEqual(opened);
    // With nothing to open, the selected device stays the blank one the constructor put in the
    // state.
    expect(vm.state.selectedDevice.deviceId).toBe(opened[0] ?? '');
  });

  it('a refused organisation leaves the filters as they are', async () => {
    const f = fake({ organizations: {} });
    const vm = panel(f);
    // The refusal returns before any state is set, so filter, devices and selection all keep their
    // starting values.
    await vm.onOrgItemSelected(vm.buildOrgItems().find((i) => i.key === 'org-club')!);
    expect(vm.state).toMatchObject({ organizationFilter: 'All', organizationDevices: [] });
    expect(f.selected).toEqual([]);
  });

  it('all devices drops the organisation filter and keeps its devices and selection', async () => {
    const f = fake();
    const vm = panel(f);
    const items = vm.buildOrgItems();
    await vm.onOrgItemSelected(items.find((i) => i.key === 'org-club')!);
    await vm.onOrgItemSelected(items[0]!);
    expect(vm.state).toMatchObject({ organizationFilter: 'All', selectedDevice: LUMORA });
    // Choosing "all" changes only the filter text. The devices left behind do no harm to the list,
    // as they are read only under another filter.
    expect(ids(vm.state.organizationDevices)).toEqual(['L1', 'P2']);
    expect(f.selected).toEqual(['L1']);
  });
});

describe('a device-list change', () => {
  it('takes the personal devices again under the personal filter, selecting without telling', async () => {
    const personal = [LUMORA];
    const f = fake({ personal });
    const vm = panel(f);
    await vm.onOrgItemSelected(vm.buildOrgItems()[1]!);
    // Replaces L1 by S1 inside the array the port hands out, which stands for the manager's list
    // changing under an open panel.
    personal.splice(0, 1, STARTER);
    vm.hanldleOnDeviceListChange();
    expect(ids(vm.state.organizationDevices)).toEqual(['S1']);
    expect(vm.state.selectedDevice).toBe(STARTER);
    // Only the earlier choice of the card opened a device. The change moves the selection to S1 in
    // the state without calling the callback.
    expect(f.selected).toEqual(['L1']);
  });

  it('leaves an organisation filter as it is', async () => {
    const f = fake();
    const vm = panel(f);
    await vm.onOrgItemSelected(vm.buildOrgItems().find((i) => i.key === 'org-club')!);
    vm.hanldleOnDeviceListChange();
    expect(ids(vm.state.organizationDevices)).toEqual(['L1', 'P2']);
  });

  it('cleans the names of the list it takes', () => {
    // The trailing NUL character has to go. Building the panel is enough, since its constructor
    // takes the list, and the cleaning writes to the device object itself.
    const named = device('N1', 'lumora', 'Kitchen\u0000');
    panel(fake({ list: [named] }));
    expect(named.name).toBe('Kitchen');
  });
});

describe('the marked row', () => {
  it.each([
    ['the stored device', 'P2', 'P2'],
    ['none stored: the first device', null, 'L1'],
    ['a device no longer listed: the first device', 'GONE', 'L1'],
  ])('%s', async (_, stored, marked) => {
    const vm = panel(fake({ stored }));
    // The constructor starts the read without waiting for it, so the mark is null at first and the
    // check is repeated until it has arrived.
    await vi.waitFor(() => expect(vm.state.lastOpenDeviceId).toBe(marked));
  });

  it('is read without choosing the current device or using up a seed starter just added', async () => {
    const { preferences } = installFakePlatform();
    // Stored before the panel is built, because the constructor already starts reading it.
    await preferences.set('lastOpenDevice', 'P2');
    // A copy, so that the manager never holds the LIST the other tests share.
    DeviceManager.deviceList = [...LIST];
    DeviceManager.currentDevice = LUMORA;
    DeviceManager.hasPendingSeedStarter = true;
    DeviceManager.pendingSeedStarterName = 'Balcony';
    try {
      const vm = new DeviceSideMenuViewVM(() => {}, liveDeviceSideMenuPorts());
      await vi.waitFor(() => expect(vm.state.lastOpenDeviceId).toBe('P2'));
      vm.hanldleOnDeviceListChange();
      await vi.waitFor(() => expect(vm.state.lastOpenDeviceId).toBe('P2'));
      // the device page's next pick is still the seed starter, from the device it shows now
      expect(DeviceManager.currentDevice).toBe(LUMORA);
      expect(DeviceManager.hasPendingSeedStarter).toBe(true);
    } finally {
      // These fields are static and outlive the test, so they are cleared even when an expectation
      // above fails.
      DeviceManager.clearUserDevices();
    }
  });

  it('is none without devices', async () => {
    const vm = panel(fake({ list: [], stored: 'P2' }));
    // The constructor's read was queued before this wait, so it has finished by the next line: the
    // stored P2 is not in the empty list and there is no first device to fall back on.
    await Promise.resolve();
    expect(vm.state.lastOpenDeviceId).toBeNull();
  });
});

describe('scrolling to the selected device', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('scrolls its row to the top 300 ms after a tap, in list mode only', async () => {
    const vm = panel(fake());
    const scrolled: number[] = [];
    vm.attachScroller(async (i) => void scrolled.push(i));
    // Not awaited, as the clock has to be moved by hand. The scroll timer starts inside the call,
    // before the callback is waited for.
    void vm.tapDevice(PROBE);
    await vi.advanceTimersByTimeAsync(299);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // PROBE is the fourth entry of LIST and no filter is on, so its row index is 3.
    expect(scrolled).toEqual([3]);

    vm.setListMode(false);
    void vm.tapDevice(STARTER);
    await vi.advanceTimersByTimeAsync(300);
    // In grid mode a tap starts no timer, yet it still selects the device.
    expect(scrolled).toEqual([3]);
    expect(vm.state.selectedDevice).toBe(STARTER);
  });

  it('does nothing once the panel has gone', async () => {
    const vm = panel(fake());
    const scrolled: number[] = [];
    vm.attachScroller(async (i) => void scrolled.push(i));
    const done = vm.deviceListScrollToSelectedDevice();
    vm.dispose();
    await vi.advanceTimersByTimeAsync(300);
    // Disposing clears the timer, which would otherwise leave this promise open for good; it
    // returns because onDispose also resolves each waiting scroll.
    await done;
    expect(scrolled).toEqual([]);
  });
});
