import { HomeShellPlaceholder } from './home_shell_placeholder';

/** The signed-in home of the application on a tablet in the lite layout. */
export function HomeScreenTabletLite() {
  return <HomeShellPlaceholder titleKey="home_screen_tablet_lite_title" testId="home-screen-tablet-lite" />;
}
