import { Suspense } from 'react';
import { lazyNamed } from '@/utils/lazy_named';
import { DeviceDetailScreen } from '../device_tab/device_detail_screen';
import type { HomeTabPage } from './home_screen_vm';

export interface HomeTabPageViewProps {
  page: HomeTabPage;
  /** logical pixels the page keeps free at its bottom; 0 in shells without a bottom bar */
  bottomInset: number;
}

// The device page is every shell's first tab and comes with the shell; the other tabs'
// code loads when one is first shown.
const OverviewPage = lazyNamed(() => import('./home_overview_screen'), 'HomeOverviewScreen');
const CaregiverPage = lazyNamed(
  () => import('@/screens/caregiver_tab/caregiver_home'),
  'CaregiverHomeScreen',
);
const GamesPage = lazyNamed(() => import('@/screens/game_tab/game_home'), 'GameHomeScreen');
const CoursesPage = lazyNamed(() => import('../course_tab/course_overview_screen'), 'CourseOverviewScreen');
const ShopPage = lazyNamed(() => import('../shop_tab/shop_home_screen'), 'ShopHomeScreen');
const PhotoAlbumPage = lazyNamed(() => import('../photo_tab/photo_home_screen'), 'PhotoHomeScreen');
const NotificationsPage = lazyNamed(
  () => import('../notification_tab/notification_home_screen'),
  'NotificationHomeScreen',
);
const MorePage = lazyNamed(() => import('../more_tab/more_home_screen'), 'MoreHomeScreen');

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
      fallback={<div data-testid="home-tab-loading" style={{ height: '100%', background: '#FFFFFF' }} />}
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
