/*
 * Checks the side menu's rules as tables over roles, flags and tab indexes, then runs one view
 * model through a sequence of taps. The pure functions for logo, width and device tab are tested
 * directly. The sequence shows that a tap and the width computation are separate steps, with the
 * role read afresh in between.
 */
import { UserRole } from '@/services/azure/user_role';
import {
  isDeviceTab,
  showsDevicePanel,
  SIDE_MENU_COLLAPSE_WIDTH,
  SIDE_MENU_EXPAND_WIDTH,
  SideMenuBarVM,
  sideMenuLogo,
  sideMenuStartWidth,
  sideMenuWidthFor,
} from './side_menu_bar_vm';

/**
 * Expected widths come from the exported constants, so the tests pin which width is chosen and not
 * its value.
 */
const EXPAND = SIDE_MENU_EXPAND_WIDTH;
const COLLAPSE = SIDE_MENU_COLLAPSE_WIDTH;

describe('the side menu logo', () => {
  // The rows spread this and switch on just the flags they are about.
  const none = { elderly: false, elderlyCaregiver: false, stem: false };
  it.each([
    ['nobody in particular', none, false, { picture: 'launch', height: 5 }],
    ['an elderly user', { ...none, elderly: true }, false, { picture: 'launch', height: 4 }],
    ['an elderly caregiver', { ...none, elderlyCaregiver: true }, true, { picture: 'launch', height: 4 }],
    // the elderly flags come first
    [
      'an elderly caregiver who learns too',
      { ...none, elderlyCaregiver: true, stem: true },
      false,
      { picture: 'launch', height: 4 },
    ],
    ['a STEM user, the rail alone', { ...none, stem: true }, false, { picture: 'stem', height: 5 }],
    ['a STEM user beside the panel', { ...none, stem: true }, true, { picture: 'stem', height: 4 }],
  ] as const)('%s', (_who, user, expanded, logo) => {
    expect(sideMenuLogo(user, expanded)).toEqual(logo);
  });
});

describe('the side menu width', () => {
  // Indexes 2 and 4 cover tabs that are neither first nor second, which collapse the menu.
  it.each([
    [UserRole.elderlyUser, 0, COLLAPSE],
    [UserRole.elderlyUser, 1, EXPAND],
    [UserRole.elderlyUser, 2, COLLAPSE],
    [UserRole.elderlyCaregiver, 0, COLLAPSE],
    [UserRole.elderlyCaregiver, 1, EXPAND],
    [UserRole.stemUser, 0, EXPAND],
    [UserRole.stemUser, 1, COLLAPSE],
    [UserRole.normal, 0, EXPAND],
    [UserRole.normal, 1, COLLAPSE],
    [UserRole.normal, 4, COLLAPSE],
    [UserRole.elderlyAdmin, 0, COLLAPSE],
    [UserRole.elderlyAdmin, 1, COLLAPSE],
  ])('%s on item %i: %d', (role, index, width) => {
    expect(sideMenuWidthFor(role, index)).toBe(width);
  });

  it.each([
    [UserRole.normal, EXPAND, true],
    [UserRole.stemUser, EXPAND, true],
    [UserRole.elderlyUser, COLLAPSE, true],
    [UserRole.elderlyCaregiver, COLLAPSE, true],
    // an admin keeps the rail alone from the start, and never gets the panel
    [UserRole.elderlyAdmin, COLLAPSE, false],
  ])('%s starts at %d; the panel shows on its device tab: %s', (role, start, panel) => {
    expect(sideMenuStartWidth(role)).toBe(start);
    // Asks about the second tab for the two elderly roles and the first for the rest; the admin is
    // thus asked about index 0 and must get false.
    const deviceTab = role === UserRole.elderlyUser || role === UserRole.elderlyCaregiver ? 1 : 0;
    expect(showsDevicePanel(role, deviceTab)).toBe(panel);
  });

  it('answers the width of the item tapped last, which the shell is told of', () => {
    const told: number[] = [];
    // Reassigned further down; the getter passed to the view model closes over the variable, so it
    // sees the change.
    let role: UserRole = UserRole.normal;
    // Starts collapsed and not expanded, so the state check below proves that both fields were
    // updated.
    const menu = new SideMenuBarVM(
      () => role,
      (i) => told.push(i),
      COLLAPSE,
      false,
    );
    // A tap changes the index and leaves the width as it was; `expandSideMenu` has to follow to
    // refresh it.
    menu.onTapItemClicked(0);
    expect(menu.expandSideMenu()).toBe(EXPAND);
    expect(menu.state).toEqual({ selectedIndex: 0, currentWidth: EXPAND, expanded: true });
    menu.onTapItemClicked(1);
    expect(menu.expandSideMenu()).toBe(COLLAPSE);
    // the role is read at each computation
    role = UserRole.elderlyUser;
    // The index is still 1 from the last tap. It gave the collapsed width for a normal user and
    // gives the expanded one for an elderly user, without another tap.
    expect(menu.expandSideMenu()).toBe(EXPAND);
    // Two taps and three width computations leave two entries: computing the width does not notify
    // the shell.
    expect(told).toEqual([0, 1]);
  });
});

describe('the device tab', () => {
  // The middle path has mixed case and a folder prefix, and matches because the search lowercases
  // it and looks for a substring.
  const icons = ['tab_home_off.webp', 'x/TAP_BAR_My_Vegs@3x.webp', 'tab_game_off.webp'];
  // The last row has no matching icon, so the search yields -1 and index 0 must be refused.
  it.each([
    [icons, 1, true],
    [icons, 0, false],
    [['tab_shop_off@3x.webp'], 0, false],
  ])('%j at %i: %s', (images, index, device) => {
    expect(isDeviceTab(images, index)).toBe(device);
  });
});
