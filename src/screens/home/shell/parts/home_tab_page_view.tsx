import { Suspense } from 'react';
import { lazyNamed } from '@/utils/lazy_named';
import { DeviceDetailScreen } from '@/screens/device_tab/device_page';
import type { HomeTabPage } from '../home_screen_vm';
import { colors } from '@/widgets/ui';

export interface HomeTabPageViewProps {
  page: HomeTabPage;
  /** logical pixels the page keeps free at its bottom; 0 in shells without a bottom bar */
  bottomInset: number;
}

// The device page is every shell's first tab and comes with the shell; the other tabs'
// code loads when one is first shown.
const OverviewPage = lazyNamed(() => import('@/screens/home/overview'), 'HomeOverviewScreen');
const CaregiverPage = lazyNamed(
  () => import('@/screens/caregiver_tab/caregiver_home'),
  'CaregiverHomeScreen',
);
const GamesPage = lazyNamed(() => import('@/screens/game_tab/game_home'), 'GameHomeScreen');
const CoursesPage = lazyNamed(() => import('@/screens/course_tab/course_overview'), 'CourseOverviewScreen');
const ShopPage = lazyNamed(() => import('@/screens/shop_tab/shop_home'), 'ShopHomeScreen');
const PhotoAlbumPage = lazyNamed(() => import('@/screens/photo_tab/photo_home'), 'PhotoHomeScreen');
const NotificationsPage = lazyNamed(
  () => import('@/screens/notification_tab/notification_home'),
  'NotificationHomeScreen',
);
const MorePage = lazyNamed(() => import('@/screens/more_tab/more_home'), 'MoreHomeScreen');

/** One tab's page as a home shell shows it. A device page with a new key is a new page. */
export function HomeTabPageView({ page, bottomInset }: HomeTabPageViewProps) {
  if (page.kind === 'device')
    return (
      <DeviceDetailScreen
        key={page.stateKey.id}
        startDevice={page.startDevice}
        stateKey={page.stateKey}
        bottomInset={bottomInset}
      />
    );
  // a white page until the tab's code is there
  return (
    <Suspense
      fallback={<div data-testid="home-tab-loading" style={{ height: '100%', background: colors.surface }} />}
    >
      <LazyTabPage page={page} bottomInset={bottomInset} />
    </Suspense>
  );
}

function LazyTabPage({ page, bottomInset }: HomeTabPageViewProps) {
  switch (page.kind) {
    case 'overview':
      return <OverviewPage />;
    case 'caregiver':
      return <CaregiverPage bottomInset={bottomInset} />;
    case 'games':
      return <GamesPage stateKey={page.stateKey} bottomInset={bottomInset} />;
    case 'courses':
      return <CoursesPage bottomInset={bottomInset} />;
    case 'shop':
      return <ShopPage bottomInset={bottomInset} />;
    case 'photoAlbum':
      return <PhotoAlbumPage isFromHomeScreen bottomInset={bottomInset} />;
    case 'notifications':
      return <NotificationsPage bottomInset={bottomInset} />;
    case 'more':
      return <MorePage bottomInset={bottomInset} />;
    case 'device':
      return null;
  }
}
