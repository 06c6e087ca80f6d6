import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import type { AzureUser } from '@/models/azure_user';
import { TervioDevice, TervioDeviceType } from '@/models/tervio_device';
import { preferences } from '@/platform/preferences';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { UserRoleManager } from '@/services/azure/user_role';
import {
  DeviceManager,
  LAST_OPEN_DEVICE_KEY,
  type DeviceListSource,
} from '@/services/device_manager/device_manager';
import { Constants } from '@/utils/constants';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { takeDeviceNames } from '@/widgets/device_list_item/device_list_item_parts';

/** What the side menu calls on the device panel while it is shown. */
export interface DeviceSideMenuViewState {
  hanldleOnDeviceListChange(): void;
  deviceListScrollToSelectedDevice(): Promise<void>;
}

/** the organisation filter that keeps every device */
export const ALL_ORGANIZATIONS = 'All';

/** The type filters with the types they keep and the fixed label of their chip. */
export const DEVICE_FILTERS = {
  lumora: { types: [TervioDeviceType.lumora], chip: 'Lumora' },
  pavonix: { types: [TervioDeviceType.pavonix, TervioDeviceType.pavonixLite], chip: 'Pavonix' },
  starter: { types: [TervioDeviceType.seedStarter], chip: 'Starter' },
  probe: { types: [TervioDeviceType.probe], chip: 'Probe' },
  camera: { types: [TervioDeviceType.camera], chip: 'Camera' },
} as const;

/** "all", or one of the type filters */
export type DeviceFilter = 'all' | keyof typeof DEVICE_FILTERS;

const typeFilter = (filter: string) =>
  Object.hasOwn(DEVICE_FILTERS, filter) ? DEVICE_FILTERS[filter as keyof typeof DEVICE_FILTERS] : undefined;

/** the chip label of a type filter; none for "all" and any other text */
export function deviceFilterChip(filter: string): string | undefined {
  return typeFilter(filter)?.chip;
}

export type OrgItemType = 'all' | 'personal' | 'root' | 'sub';

/** One card of the organisation filter. */
export interface OrgSheetItem {
  label: string;
  type: OrgItemType;
  /** "__all__", "__personal__" or the organisation id: where its count is kept */
  key: string;
  organizationId: string;
  name: string;
}

export const ALL_DEVICES_KEY = '__all__';
export const PERSONAL_DEVICES_KEY = '__personal__';

/** Everything the device panel reaches outside itself; tests hand in fakes. */
export interface DeviceSideMenuPorts {
  /** the user's devices, in the device manager's order */
  deviceList(): readonly TervioDevice[];
  /** whether that list is the cloud's, or no load has answered, or every load failed */
  deviceListSource(): DeviceListSource;
  personalDeviceList(): readonly TervioDevice[];
  /** the signed-in user, for the memberships */
  currentUser(): AzureUser | null;
  getOrganizationDevices(organizationId: string): ResultAsync<TervioDevice[], { message: string }>;
  /** the id stored as the last opened device, or null */
  lastOpenDeviceId(): Promise<string | null>;
  /** pops the home shell's content navigator to its first page, when there is one */
  popContentNavigator(): void;
  /** the translation of a key */
  t(key: string): string;
}

export function liveDeviceSideMenuPorts(): DeviceSideMenuPorts {
  return {
    deviceList: () => DeviceManager.deviceList,
    deviceListSource: () => DeviceManager.deviceListSource,
    personalDeviceList: () => DeviceManager.personalDeviceList,
    currentUser: () => UserRoleManager.instance.currentUser,
    getOrganizationDevices: (id) => AzureApiService.shared.getOrganizationDevices(id),
    lastOpenDeviceId: async () => {
      try {
        return await preferences().get(LAST_OPEN_DEVICE_KEY);
      } catch {
        return null;
      }
    },
    popContentNavigator: () => void Constants.navKey.stack?.popToFirst(),
    t: (key) => i18next.t(key),
  };
}

export interface DeviceSideMenuState {
  /** "All", the personal-devices label, or an organisation's name */
  organizationFilter: string;
  /** the chosen organisation's devices, or the personal devices */
  organizationDevices: readonly TervioDevice[];
  /** the device chosen last in this panel */
  selectedDevice: TervioDevice;
  deviceFilter: string;
  /** rows (true) or grid */
  isListMode: boolean;
  /** the id of the device the device page opens, once known; its row is marked */
  lastOpenDeviceId: string | null;
}

/** how long the list waits before it scrolls to the selected device, ms */
export const SCROLL_DELAY_MS = 300;

/**
 * The device panel of the tablet side menu: the user's devices narrowed by a type filter and
 * an organisation filter, the device chosen last, and the organisation sheet's items and
 * counts. It tells the shell through its two callbacks and fires no events.
 */
export class DeviceSideMenuViewVM extends ViewModel<DeviceSideMenuState> implements DeviceSideMenuViewState {
  private scroller: ((index: number) => Promise<void>) | undefined;
  /** scrolls waiting for their delay, each with the resolve of its promise */
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => void>();
  private markReads = 0;

  constructor(
    private readonly onDeviceSelected: (device: TervioDevice) => void | Promise<void>,
    private readonly ports: DeviceSideMenuPorts = liveDeviceSideMenuPorts(),
  ) {
    super({
      organizationFilter: ALL_ORGANIZATIONS,
      organizationDevices: [],
      selectedDevice: new TervioDevice(),
      deviceFilter: 'all',
      isListMode: true,
      lastOpenDeviceId: null,
    });
    this.takeList();
  }

  /** the translation of "organization_filter_personal_devices", the personal filter's text */
  get personalDevicesLabel(): string {
    return this.ports.t('organization_filter_personal_devices');
  }

  get hasDevices(): boolean {
    return this.ports.deviceList().length > 0;
  }

  /**
   * What stands in place of an empty list: "noDevice" only once the cloud said so, "failed"
   * when every load failed, and nothing while the first load is on its way.
   */
  get emptyList(): 'noDevice' | 'failed' | 'loading' {
    switch (this.ports.deviceListSource()) {
      case 'cloud':
        return 'noDevice';
      case 'failed':
        return 'failed';
      default:
        return 'loading';
    }
  }

  /** The devices shown: the manager's list in its order, narrowed by type, then by organisation. */
  sortedDisplayList(): TervioDevice[] {
    const { deviceFilter, organizationFilter, organizationDevices } = this.state;
    let list = [...this.ports.deviceList()];
    const filter = typeFilter(deviceFilter);
    if (filter)
      list = list.filter((d) => (filter.types as readonly TervioDeviceType[]).includes(d.getDeviceType()));
    if (organizationFilter !== ALL_ORGANIZATIONS) {
      const ids = new Set(organizationDevices.map((d) => d.deviceId));
      list = list.filter((d) => ids.has(d.deviceId));
      log.debug(`sortedDisplayList: ${list.map((d) => d.deviceId).join(', ')}`);
    }
    return list;
  }

  /** Whether the user's list, whatever the filters, holds a device of one of these types. */
  sortedDisplayListContainType(types: readonly TervioDeviceType[]): boolean {
    return this.ports.deviceList().some((d) => types.includes(d.getDeviceType()));
  }

  /** The scroller of the row list; the returned function detaches it. */
  attachScroller(scroll: (index: number) => Promise<void>): () => void {
    this.scroller = scroll;
    return () => {
      if (this.scroller === scroll) this.scroller = undefined;
    };
  }

  setListMode(isListMode: boolean): void {
    this.set((s) => ({ ...s, isListMode }));
  }

  /** A device was tapped, in either mode. */
  async tapDevice(device: TervioDevice): Promise<void> {
    this.set((s) => ({ ...s, selectedDevice: device }));
    this.ports.popContentNavigator();
    if (this.state.isListMode) void this.deviceListScrollToSelectedDevice();
    await this.onDeviceSelected(device);
    void this.readLastOpenDevice();
  }

  /** A new type filter: the first device of the new list becomes the selected one and is opened. */
  async onChangeDeviceFilter(): Promise<void> {
    const first = this.sortedDisplayList()[0];
    if (!first) return;
    this.set((s) => ({ ...s, selectedDevice: first }));
    this.ports.popContentNavigator();
    void this.deviceListScrollToSelectedDevice();
    await this.onDeviceSelected(first);
    void this.readLastOpenDevice();
  }

  setDeviceFilter(filter: DeviceFilter): Promise<void> {
    this.set((s) => ({ ...s, deviceFilter: filter }));
    return this.onChangeDeviceFilter();
  }

  /** the type chip's clear mark */
  clearDeviceFilter(): Promise<void> {
    return this.setDeviceFilter('all');
  }

  /** the organisation chip's clear mark: the selected device stays */
  clearOrganizationFilter(): void {
    this.set((s) => ({ ...s, organizationFilter: ALL_ORGANIZATIONS }));
  }

  /** After 300 ms, scrolls the rows so that the selected device's row comes to the top. */
  deviceListScrollToSelectedDevice(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        void this.scrollNow().then(resolve);
      }, SCROLL_DELAY_MS);
      this.pending.set(timer, resolve);
    });
  }

  private async scrollNow(): Promise<void> {
    if (this.disposed || !this.state.isListMode) return;
    const id = this.state.selectedDevice.deviceId;
    const list = this.sortedDisplayList();
    for (let i = 0; i < list.length; i++) {
      if (list[i]!.deviceId === id) await this.scroller?.(i);
    }
  }

  /**
   * The device list changed: it is taken again, and with the personal filter on, the
   * personal devices are too, the first of them selected.
   */
  hanldleOnDeviceListChange(): void {
    this.takeList();
    if (this.state.organizationFilter !== this.personalDevicesLabel) {
      this.notify();
      return;
    }
    const personal = this.ports.personalDeviceList();
    this.set((s) => ({
      ...s,
      organizationDevices: personal,
      selectedDevice: personal[0] ?? s.selectedDevice,
    }));
  }

  private takeList(): void {
    takeDeviceNames(this.ports.deviceList());
    void this.readLastOpenDevice();
  }

  /**
   * Which row is marked: the stored last opened device when the list holds it, else the
   * first device. Read without choosing the current device, so that drawing the panel
   * never changes the device page's device nor uses up a seed starter just added.
   */
  private async readLastOpenDevice(): Promise<void> {
    const read = ++this.markReads;
    const stored = await this.ports.lastOpenDeviceId();
    if (read !== this.markReads) return;
    const list = this.ports.deviceList();
    const opened = list.find((d) => d.deviceId === stored) ?? list[0];
    this.set((s) => ({ ...s, lastOpenDeviceId: opened?.deviceId ?? null }));
  }

  // ---- the organisation sheet --------------------------------------------------------------

  /** All devices, personal devices, then each root membership followed by its sub-organisations. */
  buildOrgItems(): OrgSheetItem[] {
    const items: OrgSheetItem[] = [
      {
        label: this.ports.t('organization_filter_all'),
        type: 'all',
        key: ALL_DEVICES_KEY,
        organizationId: '',
        name: '',
      },
      {
        label: this.personalDevicesLabel,
        type: 'personal',
        key: PERSONAL_DEVICES_KEY,
        organizationId: '',
        name: '',
      },
    ];
    const memberships = this.ports.currentUser()?.organizationMemberships;
    if (!memberships) return items;
    const item = (m: (typeof memberships)[number], type: OrgItemType): OrgSheetItem => {
      const name = organizationName(m.organizationInfo.organizationNameI18n);
      return { label: name, type, key: m.organizationId, organizationId: m.organizationId, name };
    };
    for (const root of memberships) {
      if (!root.organizationInfo.isRootOrganization) continue;
      items.push(item(root, 'root'));
      for (const sub of memberships) {
        if (sub.organizationInfo.parentOrganizationId === root.organizationId) items.push(item(sub, 'sub'));
      }
    }
    return items;
  }

  /**
   * The count of each card: all and personal devices from the lists; every membership's, root
   * or not, from the cloud, all asked at once. A refused request leaves its count out.
   */
  async fetchOrganizationDeviceCounts(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    const user = this.ports.currentUser();
    if (!user) return counts;
    counts.set(ALL_DEVICES_KEY, this.ports.deviceList().length);
    counts.set(PERSONAL_DEVICES_KEY, this.ports.personalDeviceList().length);
    await Promise.all(
      user.organizationMemberships.map(async (m) => {
        (await this.ports.getOrganizationDevices(m.organizationId)).match(
          (devices) => counts.set(m.organizationId, devices.length),
          () => {},
        );
      }),
    );
    return counts;
  }

  /** Organisations are told apart by name, as the filter keeps only the name. */
  isOrgItemSelected(item: OrgSheetItem): boolean {
    const filter = this.state.organizationFilter;
    switch (item.type) {
      case 'all':
        return filter === ALL_ORGANIZATIONS;
      case 'personal':
        return filter === this.personalDevicesLabel;
      default:
        return filter === item.name;
    }
  }

  /** A card was chosen: its devices become the organisation filter's, the first of them opened. */
  async onOrgItemSelected(item: OrgSheetItem): Promise<void> {
    let devices: readonly TervioDevice[];
    let filter: string;
    switch (item.type) {
      case 'all':
        this.set((s) => ({ ...s, organizationFilter: ALL_ORGANIZATIONS }));
        return;
      case 'personal':
        devices = this.ports.personalDeviceList();
        filter = this.personalDevicesLabel;
        break;
      default: {
        const result = await this.ports.getOrganizationDevices(item.organizationId);
        if (result.isErr()) {
          log.debug(`getOrganizationDevices error: ${result.error.message}`);
          return;
        }
        if (this.disposed) return;
        devices = result.value;
        filter = item.name;
      }
    }
    const first = devices[0];
    this.set((s) => ({
      ...s,
      organizationFilter: filter,
      organizationDevices: devices,
      selectedDevice: first ?? s.selectedDevice,
    }));
    if (first) {
      await this.onDeviceSelected(first);
      void this.readLastOpenDevice();
    }
  }

  protected override onDispose(): void {
    for (const [timer, resolve] of this.pending) {
      clearTimeout(timer);
      resolve();
    }
    this.pending.clear();
    this.scroller = undefined;
  }
}

/** an organisation's English name, or the empty text */
function organizationName(names: Readonly<Record<string, unknown>>): string {
  const en = names['en'];
  return typeof en === 'string' ? en : '';
}

/** The organisation sheet's counts: asked for once per opening, kept only while it is open. */
export class DeviceFilterSheetModel extends ViewModel<{
  counts: Map<string, number> | null;
  loading: boolean;
}> {
  constructor(private readonly panel: DeviceSideMenuViewVM) {
    super({ counts: null, loading: false });
  }

  async loadCounts(): Promise<void> {
    if (this.state.counts || this.state.loading) return;
    this.set({ counts: null, loading: true });
    const counts = await this.panel.fetchOrganizationDeviceCounts();
    // a sheet closed meanwhile keeps nothing
    this.set({ counts, loading: false });
  }
}
