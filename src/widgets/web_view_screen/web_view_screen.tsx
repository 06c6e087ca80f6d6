import { IonIcon } from '@/widgets/ionic_icons';
import { arrowBack, refresh, share } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { PlatformWebView } from '@/widgets/web_view/platform_web_view';
import { WebViewScreenVM } from './web_view_screen_vm';

export interface WebViewScreenProps {
  /** the address it opens */
  url: string;
  /** the title bar's text */
  title: string;
  /** the title bar shows a reload button */
  showRefreshButton?: boolean;
  /** shown when the page cannot be loaded */
  errorMessage?: string;
  /** the back arrow: closes the page, dialog or drawer that holds the screen */
  onClose?: () => void;
}

export const GREEN = 'FF66B821';

/** A plain icon button of the web screens' title bars. */
export function BarIconButton({
  icon,
  label,
  onClick,
  color = GREEN,
  size = 24,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  color?: string;
  size?: number;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
    >
      <IonIcon icon={icon} style={{ fontSize: size, color: argb(color) }} />
    </button>
  );
}

/** A Wi-Fi sign crossed out: a page that could not be reached. */
export function WifiOffIcon({ size }: { size: number }) {
  return (
    <svg data-testid="wifi-off-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke={argb('FF9E9E9E')} strokeWidth="2" strokeLinecap="round">
        <path d="M2 8.5a15 15 0 0 1 20 0" />
        <path d="M5 12a10 10 0 0 1 14 0" />
        <path d="M8.5 15.5a5 5 0 0 1 7 0" />
        <path d="M3 3l18 18" />
      </g>
      <circle cx="12" cy="19" r="1.3" fill={argb('FF9E9E9E')} />
    </svg>
  );
}

/** The title bar of the in-app browser and its kin: a transparent bar over a grey hairline. */
export function WebTitleBar({
  leading,
  title,
  actions,
}: {
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        minHeight: 52,
        borderBottom: `0.5px solid ${argb('FFBDBDBD')}`,
        background: 'transparent',
        flex: 'none',
      }}
    >
      <div style={{ justifySelf: 'start', display: 'flex' }}>{leading}</div>
      <div style={{ minWidth: 0 }}>{title}</div>
      <div style={{ justifySelf: 'end', display: 'flex' }}>{actions}</div>
    </header>
  );
}

/**
 * The in-app browser: a title bar and a web view of one address, with the download of a
 * file a page offers, the export of a "blob:" page's table and an error view.
 */
export function WebViewScreen({
  url,
  title,
  showRefreshButton = false,
  errorMessage,
  onClose,
}: WebViewScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new WebViewScreenVM(url));
  const tablet = isTablet();
  return (
    <section
      data-testid="web-view-screen"
      data-url={state.currentUrl}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <WebTitleBar
        leading={onClose && <BarIconButton icon={arrowBack} label={t('common_back')} onClick={onClose} />}
        title={
          <h1
            style={{
              ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 12 : 16), fontWeight: 600 }),
              margin: 0,
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </h1>
        }
        actions={
          <>
            {showRefreshButton && (
              <BarIconButton icon={refresh} label={t('common_refresh')} onClick={() => vm.reload()} />
            )}
            {state.canExport && (
              <BarIconButton icon={share} label={t('common_export')} onClick={() => void vm.exportTable()} />
            )}
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state.loadFailed ? (
          errorMessage !== undefined && (
            <div
              data-testid="web-view-error"
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 12,
              }}
            >
              <WifiOffIcon size={w(12)} />
              <p
                style={{ ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 12 : 15) }), textAlign: 'center' }}
              >
                {errorMessage}
              </p>
            </div>
          )
        ) : (
          <PlatformWebView
            platform={vm.webViewPlatform}
            options={vm.webViewOptions}
            onCreated={(controller) => void vm.webViewCreated(controller)}
            onDisposed={(controller) => vm.webViewDisposed(controller)}
            style={{ touchAction: 'pan-y' }}
            events={{
              onLoadStart: (address) => vm.addressChanged(address),
              onHistoryChange: (address) => vm.addressChanged(address),
              onMainFrameError: (description) => vm.mainFrameFailed(description),
              onHandlerCall: (name, args, caller) => vm.handlerCalled(name, args, caller),
              onDownload: (address) => void vm.downloadRequested(address),
            }}
          />
        )}
      </div>
    </section>
  );
}

/** Opens the in-app browser over the whole shell; resolves once it has closed. */
export function showWebViewScreen(props: Omit<WebViewScreenProps, 'onClose'>): Promise<void> {
  return pushOnRoot('WebViewScreen', (close) => <WebViewScreen {...props} onClose={close} />);
}
