import { HomeShellPlaceholder } from './home_shell_placeholder';

/** The signed-in home of the application on a tablet. */
export function HomeScreenTablet() {
  return <HomeShellPlaceholder titleKey="home_screen_tablet_title" testId="home-screen-tablet" />;
}
