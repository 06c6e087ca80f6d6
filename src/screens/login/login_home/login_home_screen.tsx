/*
 * Draws the sign-in screen from a view model's state and hands taps back to that model. The model
 * is started from an effect once the component is on screen; its timers then switch the two
 * opacities from 0 to 1, and the CSS transitions turn those jumps into one-second fades. Whether a
 * tap has any effect is decided in the model, which ignores both buttons while a sign-in runs.
 * Sizes go through the screen metrics helpers, with separate numbers for tablet and phone.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { APP_NAME } from '@/platform/app_info';
import { h, sp, useScreenSize, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { useViewModel } from '@/utils/use_view_model';
import { LoginHomeScreenVM } from './login_home_screen_vm';
import { colors, PlainButton } from '@/widgets/ui';

/**
 * The base and the path are joined without a slash between them, so the base has to end in one:
 * "/" and "launch_logo.png" give "/lib/assets/images/launch_logo.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}lib/assets/images/${path}`;

/** The screen a signed-out user sees: the logo, then the sign-in and QR-code buttons. */
export function LoginHomeScreen() {
  const { t } = useTranslation();
  useScreenSize();
  const [state, vm] = useViewModel(() => new LoginHomeScreenVM());
  // `start` returns nothing, so this effect has no cleanup; timers and listeners end when the
  // model is disposed. A repeated run is harmless because `start` returns at once the second time.
  useEffect(() => vm.start(), [vm]);
  const tablet = SystemUtil.isTablet();
  // The tablet number comes first: `pick(20, 30)` is 20 on a tablet and 30 on a phone.
  const pick = (onTablet: number, onPhone: number) => (tablet ? onTablet : onPhone);

  // The button row stays in the tree while hidden, so its height and opacity have a starting value
  // to animate from. `visibility: hidden` also keeps its buttons out of the tab order until the
  // row is shown.
  return (
    <main
      data-testid="login-home-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}
    >
      <img
        src={asset('login_page/bg_login_page_top.webp')}
        alt=""
        style={{ position: 'absolute', top: 0, right: 0, width: w(50) }}
      />
      <img
        src={asset('login_page/bg_login_page_bottom.webp')}
        alt=""
        style={{ position: 'absolute', bottom: 0, left: 0, width: w(50) }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={asset('launch_logo.png')}
          alt={APP_NAME}
          style={{ width: w(pick(20, 30)), opacity: state.logoOpacity, transition: 'opacity 1s' }}
        />
        <div style={{ height: h(5) }} />
        <div
          data-testid="login-buttons"
          aria-hidden={!state.buttonRowShown}
          style={{
            width: w(pick(30, 50)),
            height: state.buttonRowShown ? h(pick(10, 6)) : 0,
            opacity: state.buttonOpacity,
            visibility: state.buttonRowShown ? 'visible' : 'hidden',
            transition: 'opacity 1s, height 500ms',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(pick(4, 3)),
            overflow: 'hidden',
          }}
        >
          <button
            type="button"
            aria-busy={state.busy}
            onClick={() => vm.doLogin()}
            style={{
              width: w(pick(15, 30)),
              height: h(pick(5, 6)),
              background: colors.green,
              color: '#fff',
              border: 'none',
              borderRadius: w(4),
              fontSize: sp(16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.busy ? (
              <IonSpinner
                name="circular"
                aria-label={t('common_loading')}
                style={{ color: '#fff', width: h(5), height: h(5) }}
              />
            ) : (
              t('common_login')
            )}
          </button>
          <PlainButton aria-label={t('login_scan_qr_code')} onClick={() => vm.toScanQRcodeScreen()}>
            <img
              src={asset('device_page/add_device/scan_qr_code_icon@3x.webp')}
              alt=""
              style={{ height: h(pick(5, 6)), width: 'auto' }}
            />
          </PlainButton>
        </div>
      </div>
      <span
        style={{
          position: 'absolute',
          right: w(1),
          bottom: w(1),
          color: colors.divider,
          fontSize: sp(12),
        }}
      >
        {state.versionText}
      </span>
    </main>
  );
}
