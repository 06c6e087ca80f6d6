import { IonSpinner } from '@/widgets/ionic_icons';
import { useStore } from '@/leaf/listeners';
import { useScreenSize, w } from '@/leaf/screen_metrics';
import { LoadingScreen } from './loading_screen';

/** The loading panel: it covers the whole app and takes every touch while it shows. */
export function LoadingScreenView() {
  const panel = useStore(LoadingScreen._shared);
  useScreenSize();
  if (!panel.shown) return null;
  return (
    <div
      data-testid="loading-screen"
      role="alertdialog"
      aria-busy="true"
      aria-label={panel.text}
      style={{
        position: 'fixed',
        inset: 0,
        // above Ionic's overlays, which count up from 20000
        zIndex: 40000,
        background: 'rgba(0, 0, 0, 0.588)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: '#ffffff',
          borderRadius: 10,
          minWidth: w(25),
          maxWidth: w(80),
          maxHeight: w(80),
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 10 }} />
        <IonSpinner name="circular" />
        <div style={{ height: 10 }} />
        {/* the theme's medium body style */}
        <span style={{ color: '#000000', fontSize: 14, fontWeight: 400 }}>{panel.text}</span>
      </div>
    </div>
  );
}
