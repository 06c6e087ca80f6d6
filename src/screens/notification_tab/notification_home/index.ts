export { NotificationHomeScreen } from './notification_home_screen';
