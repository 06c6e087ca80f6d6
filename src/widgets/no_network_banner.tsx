/*
 * Renders a strip whose visibility comes from two shared stores: one says the phone is offline,
 * the other that a screen holds the strip back. Either store changing renders it again. The
 * content stays mounted throughout, and only the height of its grid row and its accessibility
 * attributes follow the result.
 */
import { useTranslation } from 'react-i18next';
import { hideOfflineBannerProvider, isOfflineProvider } from '@/providers/connectivity_providers';
import { argb } from '@/leaf/argb';
import { useStore } from '@/leaf/listeners';
import { h, sp, useScreenSize, w } from '@/leaf/screen_metrics';

const INK = 'rgba(0, 0, 0, 0.87)';

/** Material's "wifi off" icon */
function WifiOffIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={INK} aria-hidden="true">
      <path d="M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05L5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z" />
    </svg>
  );
}

/**
 * The amber strip that says the phone is offline, above every page; it takes its room
 * from the page below. Hidden while a game screen holds the banner back.
 */
export function NoNetworkBanner() {
  const { t } = useTranslation();
  // The result is dropped: w, h and sp are plain calls made during render, so sizes change only
  // when the component renders again.
  useScreenSize();
  const offline = useStore(isOfflineProvider);
  const held = useStore(hideOfflineBannerProvider);
  const shown = offline && !held;
  // Moving the row between 0fr and 1fr animates to the content's own height. The inner box needs
  // minHeight 0 and hidden overflow to collapse fully, and the padding sits inside it so that it
  // is clipped too.
  return (
    <div
      data-testid="no-network-banner"
      aria-hidden={!shown}
      style={{
        display: 'grid',
        gridTemplateRows: shown ? '1fr' : '0fr',
        transition: 'grid-template-rows 300ms ease-in-out',
        flex: '0 0 auto',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <div
          role={shown ? 'status' : undefined}
          style={{
            background: argb('FFFFE082'),
            paddingTop: `calc(var(--ion-safe-area-top, 0px) + ${h(0.8)}px)`,
            paddingBottom: h(0.8),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(1.5),
          }}
        >
          <WifiOffIcon size={w(4)} />
          <span style={{ fontSize: sp(15), fontWeight: 500, color: INK }}>{t('no_internet_connection')}</span>
        </div>
      </div>
    </div>
  );
}
