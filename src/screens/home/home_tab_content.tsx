import { IonPage, IonSpinner } from '@ionic/react';
import { w } from '@/utils/screen_metrics';
import { useViewModelState } from '@/utils/use_view_model';
import type { HomeScreenVM } from './home_screen_vm';
import { HomeTabPageView } from './home_tab_page_view';

/**
 * The page of the selected tab, as the first page of the shell's content navigator; tabs
 * change only through the shell, never by a swipe. `bottomInset` is the room, in logical
 * pixels, the page keeps free for a bar floating over it, measured at each render.
 */
export function HomeTabContent({ vm, bottomInset }: { vm: HomeScreenVM; bottomInset: () => number }) {
  const state = useViewModelState(vm);
  const page = state.pages[state.tabIndex];
  return (
    <IonPage>
      <div data-testid="home-tab-content" style={{ height: '100%' }}>
        {page && <HomeTabPageView page={page} bottomInset={bottomInset()} />}
      </div>
    </IonPage>
  );
}

/** the white page with a circular spinner, while the start-up loads run */
export function HomeLoadingView() {
  return (
    <div
      data-testid="home-loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: '#FFFFFF',
      }}
    >
      <IonSpinner name="circular" style={{ width: w(10), height: w(10) }} />
    </div>
  );
}
