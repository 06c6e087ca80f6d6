export { MoreSettingScreen } from './settings_screen';
