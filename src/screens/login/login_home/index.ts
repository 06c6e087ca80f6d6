export { LoginHomeScreen } from './login_home_screen';
export { completeReturnedSignIn, LoginHomeScreenVM, type LoginHomeScreenState } from './login_home_screen_vm';
export type { LoginHomeScreenPorts } from './login_home_ports';
