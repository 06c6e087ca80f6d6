export { toMoreHelpScreen } from './help_screen';
