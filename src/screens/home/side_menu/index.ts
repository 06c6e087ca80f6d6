export { SideMenuBar, type SideMenuBarProps } from './parts/side_menu_bar';
export {
  SIDE_MENU_COLLAPSE_WIDTH,
  SIDE_MENU_EXPAND_WIDTH,
  SideMenuBarVM,
  sideMenuLogo,
  sideMenuStartWidth,
  type SideMenuUser,
} from './side_menu_bar_vm';
