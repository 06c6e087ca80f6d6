import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Constants } from '@/utils/constants';
import { NoNetworkBanner } from '@/widgets/no_network_banner';
import { MyHomePage, SplashLayer } from './my_home_page';
import { navigation } from '@/utils/navigation/navigation';
import { StackNavigator } from '@/widgets/navigation/stack_navigator';
import { listenToBackButton, PAGE_BACK_PRIORITY, systemBack } from '@/utils/navigation/system_back';

// the dialog, toast and loading hosts load after the first frame: nothing needs them sooner
const DialogHostLayer = lazy(async () => ({
  default: (await import('./dialog_host_layer')).DialogHostLayer,
}));

/**
 * The app frame: the offline strip above every page (the pages shrink to make room), the
 * root stack with the app stack inside it, and the dialog and toast hosts over them.
 */
export function App() {
  const [hostsWanted, setHostsWanted] = useState(false);
  useEffect(() => listenToBackButton(document), []);
  useEffect(() => systemBack.register(PAGE_BACK_PRIORITY, () => navigation.back()), []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setHostsWanted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <IonApp>
      <NoNetworkBanner />
      <div data-testid="app-pages" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <StackNavigator navKey={Constants.navigatorKey} root={() => <MyHomePage />} rootName="app" />
      </div>
      <SplashLayer />
      {hostsWanted && (
        <Suspense fallback={null}>
          <DialogHostLayer />
        </Suspense>
      )}
    </IonApp>
  );
}
