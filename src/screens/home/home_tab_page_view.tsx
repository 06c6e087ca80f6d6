import { CaregiverHomeScreen } from '../caregiver_tab/caregiver_home_screen';
import { CourseOverviewScreen } from '../course_tab/course_overview_screen';
import { DeviceDetailScreen } from '../device_tab/device_detail_screen';
import { GameHomeScreen } from '../game_tab/game_home_screen';
import { MoreHomeScreen } from '../more_tab/more_home_screen';
import { NotificationHomeScreen } from '../notification_tab/notification_home_screen';
import { PhotoHomeScreen } from '../photo_tab/photo_home_screen';
import { ShopHomeScreen } from '../shop_tab/shop_home_screen';
import { HomeOverviewScreen } from './home_overview_screen';
import type { HomeTabPage } from './home_screen_vm';

export interface HomeTabPageViewProps {
  page: HomeTabPage;
  /** logical pixels the page keeps free at its bottom; 0 in shells without a bottom bar */
  bottomInset: number;
}

/** One tab's page as a home shell shows it. A device page with a new key is a new page. */
export function HomeTabPageView({ page, bottomInset }: HomeTabPageViewProps) {
  switch (page.kind) {
    case 'overview':
      return <HomeOverviewScreen />;
    case 'device':
      return (
        <DeviceDetailScreen
          key={page.stateKey.id}
          startDevice={page.startDevice}
          stateKey={page.stateKey}
          bottomInset={bottomInset}
        />
      );
    case 'caregiver':
      return <CaregiverHomeScreen bottomInset={bottomInset} />;
    case 'games':
      return <GameHomeScreen stateKey={page.stateKey} bottomInset={bottomInset} />;
    case 'courses':
      return <CourseOverviewScreen bottomInset={bottomInset} />;
    case 'shop':
      return <ShopHomeScreen bottomInset={bottomInset} />;
    case 'photoAlbum':
      return <PhotoHomeScreen isFromHomeScreen bottomInset={bottomInset} />;
    case 'notifications':
      return <NotificationHomeScreen bottomInset={bottomInset} />;
    case 'more':
      return <MoreHomeScreen bottomInset={bottomInset} />;
  }
}
