import type { TervioDevice } from '@/models/tervio_device';
import { UserRole } from '@/services/azure/user_role';
import { Constants } from '@/utils/constants';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import {
  AddFlowBoxes,
  addingDevice,
  openAddFlowOf,
  type AddFlowPresentation,
} from '@/screens/device_tab/add_device';
import type { HomeScreenVM } from './home_screen_vm';
import { SideMenuBarVM, sideMenuStartWidth } from '../side_menu';

/** The add flows the tablet shell's add button opens; each resolves once its flow has closed. */
export interface TabletAddFlows {
  /** the type sheet's answer, or null when it was closed without one */
  selectType(): Promise<string | null>;
  /** the Lumora flow, pushed on the root navigator */
  mdnsTablet(): Promise<void>;
  /** the Pavonix flow, in the shell's box */
  pavonix(isLite: boolean, presentation: AddFlowPresentation): Promise<void>;
  /** the seed-starter naming dialog; a confirmed name goes to `onName` */
  seedStarter(onName: (name: string) => Promise<void>): Promise<void>;
  /** the probe guide, in the shell's box */
  probeGuide(presentation: AddFlowPresentation): Promise<void>;
  /** the camera scan, pushed on the root navigator */
  camera(): Promise<void>;
}

/** What the tablet shell pops when a device or a tab is chosen. */
export interface ContentNavigatorPort {
  popToFirst(): Promise<void>;
}

const liveContent: ContentNavigatorPort = {
  popToFirst: async () => {
    await Constants.navKey.stack?.popToFirst();
  },
};

const isStemOrNormal = (role: UserRole) => role === UserRole.stemUser || role === UserRole.normal;

/**
 * The side-menu tablet shell's own operations over the home view model: the tab changes of
 * its side menu, the device chosen in the device panel, and the add-device button.
 */
export class HomeTabletShell {
  /** the side menu: its width follows the selected item */
  readonly menu: SideMenuBarVM;

  constructor(
    readonly vm: HomeScreenVM,
    private readonly flows: TabletAddFlows,
    private readonly mounted: Mounted,
    private readonly content: ContentNavigatorPort = liveContent,
  ) {
    const role = vm.state.role;
    this.menu = new SideMenuBarVM(
      () => this.vm.state.role,
      (index) => this.handleSideMenuTabChange(index),
      sideMenuStartWidth(role),
      isStemOrNormal(role),
    );
  }

  /** the side-menu area's width, % of the screen width */
  get menuWidth(): number {
    return this.menu.state.currentWidth;
  }

  /** A side-menu item was chosen: its page shows at the root, the menu takes the width it fits. */
  handleSideMenuTabChange(index: number): void {
    if (!this.mounted.mounted) return;
    this.vm.showSideMenuTab(index);
    this.menu.expandSideMenu();
    void this.content.popToFirst();
  }

  /** The device page's tab, chosen as if its item had been tapped. */
  routeToDevicePage(): void {
    this.menu.onTapItemClicked(this.vm.devicePageIndex(this.vm.state.role));
  }

  /** The device list changed: the panel takes it, and the menu its width. */
  onDeviceListChange(): void {
    if (!this.mounted.mounted) return;
    this.menu.hanldleOnDeviceListChange();
    this.menu.expandSideMenu();
  }

  /** A device chosen in the panel is stored as the last opened one, then the device page reloads. */
  async onDeviceInListSelected(device: TervioDevice): Promise<void> {
    await this.vm.saveSelectedDevice(device);
    await this.content.popToFirst();
    this.vm.forceReloadDevicePage();
  }

  /**
   * The add button: the type sheet, then the flow of the chosen type. The flows that add a
   * device to the list reload the device page when they close. A sheet closed without a
   * choice opens nothing, and the adding mark stays set.
   */
  async onAddDeviceButtonClick(): Promise<void> {
    addingDevice.isAddingDevice = true;
    const type = await this.flows.selectType();
    log.debug(`onAddDeviceButtonClick: ${type ?? 'none'}`);
    return openAddFlowOf(type, {
      lumora: async () => {
        await this.flows.mdnsTablet();
        this.refresh();
      },
      pavonix: async (isLite) => {
        await this.flows.pavonix(isLite, AddFlowBoxes.tabletShellPavonix);
        this.refresh();
      },
      probe: async () => {
        await this.flows.probeGuide(AddFlowBoxes.tabletShellProbe);
        this.refresh();
      },
      camera: () => this.flows.camera(),
      seedStarter: () => this.flows.seedStarter((name) => this.vm.addSeedStarter(name)),
    });
  }

  /** while the shell is there: the device page reloads and the list scrolls to the selected device */
  private refresh(): void {
    if (!this.mounted.mounted) return;
    this.vm.forceReloadDevicePage();
    this.menu.deviceListScrollToSelectedDevice();
  }
}
