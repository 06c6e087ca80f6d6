import { IonSpinner } from '@/widgets/ionic_icons';
import { arrowBack, close, refresh } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { ScreenWebView } from '@/widgets/web_view/screen_web_view';
import { BarIconButton, GREEN, WebTitleBar, WifiOffIcon } from '@/widgets/web_view_screen/web_view_screen';
import { MoreWebScreenVM } from './web_vm';
import { colors } from '@/widgets/ui';

export interface MoreWebScreenProps {
  url: string;
  onClose: () => void;
}

/** One outside page under a bar of back, stop while it loads and reload once it has. */
export function MoreWebScreen({ url, onClose }: MoreWebScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new MoreWebScreenVM(url));
  const tablet = isTablet();
  const icon = w(tablet ? 4 : 8);
  return (
    <section
      data-testid="more-web-screen"
      data-url={url}
      data-loading={String(state.kind === 'loading')}
      data-failed={String(state.kind === 'failed')}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}
    >
      <WebTitleBar
        leading={<BarIconButton icon={arrowBack} label={t('common_back')} onClick={onClose} />}
        title={null}
        actions={
          state.kind === 'loading' ? (
            <>
              <BarIconButton
                icon={close}
                label="stop"
                color="FF616161"
                size={icon}
                onClick={() => vm.close()}
              />
              <div style={{ width: w(8) }} />
              <div
                style={{
                  width: w(6),
                  height: w(6),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonSpinner
                  data-testid="more-web-spinner"
                  name="crescent"
                  style={{ color: argb(GREEN), width: w(5), height: w(5) }}
                />
              </div>
              <div style={{ width: w(5) }} />
            </>
          ) : (
            <>
              <div style={{ width: w(8) }} />
              <BarIconButton
                icon={refresh}
                label={t('common_refresh')}
                size={icon}
                onClick={() => vm.refresh()}
              />
              <div style={{ width: w(5) }} />
            </>
          )
        }
      />
      <div
        style={{ flex: 1, minHeight: 0, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        {state.kind === 'failed' ? (
          // the view is gone: a native one would cover the message
          <div
            role="alert"
            data-testid="more-web-error"
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              padding: `0 ${w(8)}px`,
              boxSizing: 'border-box',
            }}
          >
            <WifiOffIcon size={w(12)} />
            <p
              style={{
                ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 12 : 15) }),
                textAlign: 'center',
                margin: 0,
              }}
            >
              {t('more_web_load_failed_msg')}
            </p>
            <CommonStyleButton
              yesButtonName={t('common_retry')}
              onPressed={() => vm.retry()}
              style={{ padding: `${h(1.5)}px ${w(tablet ? 4 : 8)}px` }}
            />
          </div>
        ) : (
          <ScreenWebView
            model={vm}
            events={{
              onLoadStop: () => vm.pageFinished(),
              onMainFrameError: (description) => vm.pageFailed(description),
            }}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Opens a page over the whole shell, sliding in from the right as the page that opens it
 * slides out to the left; resolves once it has closed.
 */
export function showMoreWebScreen(url: string): Promise<void> {
  return pushOnRoot('MoreWebScreen', (back) => <MoreWebScreen url={url} onClose={back} />, {
    transition: 'joinedFromRight',
  });
}
