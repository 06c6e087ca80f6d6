import { UserRole } from '@/services/azure/user_role';
import { log } from '@/leaf/log';
import { StateKey } from '@/utils/state_key';
import { ViewModel } from '@/utils/view_model';
import type { DeviceSideMenuViewState } from './device_side_menu_view_vm';

/** the rail alone, % of the screen width */
export const SIDE_MENU_COLLAPSE_WIDTH = 8.7;
/** the rail with the device panel, % of the screen width */
export const SIDE_MENU_EXPAND_WIDTH = 36;
/** the icon rail itself, % of the screen width */
export const SIDE_MENU_RAIL_WIDTH = 8.4;

const isElderly = (role: UserRole) => role === UserRole.elderlyCaregiver || role === UserRole.elderlyUser;
const isStemOrNormal = (role: UserRole) => role === UserRole.stemUser || role === UserRole.normal;

/**
 * The width the side menu takes for the selected item, % of the screen width: the device
 * tab (second for the two elderly roles, first for STEM and normal users) shows the panel.
 * An elderly admin always keeps the rail alone.
 */
export function sideMenuWidthFor(role: UserRole, selectedIndex: number): number {
  const deviceTab = (isElderly(role) && selectedIndex === 1) || (isStemOrNormal(role) && selectedIndex === 0);
  return deviceTab ? SIDE_MENU_EXPAND_WIDTH : SIDE_MENU_COLLAPSE_WIDTH;
}

/** The width the menu starts with: collapsed for the roles that start on the overview, and for an admin. */
export function sideMenuStartWidth(role: UserRole): number {
  return isStemOrNormal(role) ? SIDE_MENU_EXPAND_WIDTH : SIDE_MENU_COLLAPSE_WIDTH;
}

/** The device panel shows beside the rail on the device tab, for the roles that have one there. */
export function showsDevicePanel(role: UserRole, selectedIndex: number): boolean {
  return isElderly(role) || (isStemOrNormal(role) && selectedIndex === 0);
}

/** The device tab is the first tab whose icon path names "my_veg", in any case. */
export function isDeviceTab(tabbarImages: readonly string[], tabIndex: number): boolean {
  const index = tabbarImages.findIndex((path) => path.toLowerCase().includes('my_veg'));
  return index >= 0 && index === tabIndex;
}

/** what the user's account says of them, for the logo at the top of the rail */
export interface SideMenuUser {
  elderly: boolean;
  elderlyCaregiver: boolean;
  stem: boolean;
}

/** the rail's logo: its picture and its height (% of the screen width) */
export interface SideMenuLogo {
  picture: 'launch' | 'stem';
  height: number;
}

/**
 * The logo follows the account's flags, not the role the menu shows: an elderly user or
 * caregiver gets the smaller app logo, even when also a STEM user.
 */
export function sideMenuLogo(user: SideMenuUser, expanded: boolean): SideMenuLogo {
  if (user.elderly || user.elderlyCaregiver) return { picture: 'launch', height: 4 };
  if (user.stem) return { picture: 'stem', height: expanded ? 4 : 5 };
  return { picture: 'launch', height: 5 };
}

export interface SideMenuBarState {
  /** the item tapped last */
  selectedIndex: number;
  /** the width the menu reports, % of the screen width */
  currentWidth: number;
  /** set by every width computation */
  expanded: boolean;
}

/**
 * The tablet side menu's state: which item was tapped last and the width that fits it. The
 * shell animates its menu area to that width and reaches the device panel through it.
 */
export class SideMenuBarVM extends ViewModel<SideMenuBarState> {
  /** reaches the device panel while it is shown */
  readonly panelKey = new StateKey<DeviceSideMenuViewState>('device panel');

  constructor(
    /** the role manager's current role, read at each computation */
    private readonly role: () => UserRole,
    /** told the index of a tapped item */
    private readonly onTapItem: (index: number) => void,
    width: number,
    isExpanded: boolean,
  ) {
    super({ selectedIndex: 0, currentWidth: width, expanded: isExpanded });
  }

  /** Recomputes the width for the selected item and answers it. */
  expandSideMenu(): number {
    const width = sideMenuWidthFor(this.role(), this.state.selectedIndex);
    this.set((s) => ({ ...s, expanded: true, currentWidth: width }));
    return width;
  }

  /** Selects an item as if it had been tapped. */
  onTapItemClicked(index: number): void {
    log.debug(`SideMenuBar.onTapItemClicked: ${index}`);
    this.set((s) => ({ ...s, selectedIndex: index }));
    this.onTapItem(index);
  }

  hanldleOnDeviceListChange(): void {
    this.panelKey.currentState?.hanldleOnDeviceListChange();
  }

  deviceListScrollToSelectedDevice(): void {
    void this.panelKey.currentState?.deviceListScrollToSelectedDevice();
  }
}
