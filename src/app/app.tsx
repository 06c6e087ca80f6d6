import { IonApp, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { Constants } from '@/utils/constants';
import { h, sp, useScreenSize, w } from '@/utils/screen_metrics';
import { NoNetworkBanner } from '@/widgets/no_network_banner';
import { markFirstFrame } from './first_frame';
import { appNavigatorKey, navigation } from './navigation/navigation';
import { StackNavigator } from './navigation/stack_navigator';
import { listenToBackButton, PAGE_BACK_PRIORITY, systemBack } from './navigation/system_back';

// the dialog, toast and loading hosts load after the first frame: nothing needs them sooner
const DialogHostLayer = lazy(async () => ({ default: (await import('./dialog_host_layer')).DialogHostLayer }));

/** The page shown while the app starts; the root page takes its place once sign-in is known. */
export function StartPage() {
  const { t } = useTranslation();
  const size = useScreenSize();
  const tablet = Math.min(size.width, size.height) > 500;
  // the app shows once this page does, inside its navigator
  useEffect(markFirstFrame, []);
  return (
    <IonPage>
      <IonContent fullscreen>
        <main
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            gap: h(2),
            color: argb('FF393882'),
          }}
        >
          <img
            src={`${import.meta.env.BASE_URL}lib/assets/images/launch_logo.png`}
            alt=""
            style={{ width: tablet ? w(18) : w(40), height: 'auto' }}
          />
          <h1 style={{ fontSize: sp(tablet ? 20 : 26), margin: 0 }}>{t('app_name')}</h1>
          <p style={{ fontSize: sp(tablet ? 12 : 15), margin: 0 }}>{t('app_starting')}</p>
        </main>
      </IonContent>
    </IonPage>
  );
}

/** The app stack's navigator, whose first page is the start page. */
function AppNavigator() {
  return <StackNavigator navKey={appNavigatorKey} root={() => <StartPage />} rootName="start" />;
}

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
        <StackNavigator navKey={Constants.navigatorKey} root={() => <AppNavigator />} rootName="app" />
      </div>
      {hostsWanted && (
        <Suspense fallback={null}>
          <DialogHostLayer />
        </Suspense>
      )}
    </IonApp>
  );
}
