import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { h, sp, useScreenSize, w } from '@/utils/screen_metrics';
import { markFirstFrame } from './first_frame';

/** The page shown while the app starts; the root page takes its place once sign-in is known. */
export function StartPage() {
  const { t } = useTranslation();
  const size = useScreenSize();
  const tablet = Math.min(size.width, size.height) > 500;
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

export function App() {
  useEffect(markFirstFrame, []);
  return (
    <IonApp>
      <StartPage />
    </IonApp>
  );
}
