export { HomeScreen } from './home_screen';
export { HomeScreenTablet } from './home_tablet_screen';
export { HomeScreenTabletLite } from './home_tablet_lite_screen';
export { HomeScreenVM, type HomeScreenState, type HomeTabKind } from './home_screen_vm';
export type { HomeDeviceManager, HomePorts } from './home_shell_ports';
export { HomeTabletShell } from './home_tablet_shell';
