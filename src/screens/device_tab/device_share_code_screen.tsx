/*
 * Shows a device's name and a QR code made from a link that the view model fetches after the page
 * mounts. The view model gets its device when it is created, an effect then starts the fetch, and
 * the loaded flag and link in its state select one of three bodies: spinner, failure text or code.
 * Title, name and share button stay in place in all three.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { QrCodeView } from '@/widgets/qr_code_view';
import { TitleBar } from '@/widgets/ui';
import { DeviceShareCodeScreenVM } from './viewmodels/device_share_code_screen_vm';

/**
 * Held as hex digits with alpha first and no "#". QrCodeView takes it in this form, while the CSS
 * styles below need it passed through argb().
 */
const GREEN = 'FF66B821';
const CENTER_IMAGE = `${import.meta.env.BASE_URL}lib/assets/images/device_page/device_main_view/qrcode_center_icon@3x.webp`;

export interface DeviceShareCodeScreenProps {
  device: TervioDevice;
  /** one step back on the navigator or dialog that holds it */
  onClose: () => void;
}

/** The device's share code as a QR code of its subscription link, and the share button. */
export function DeviceShareCodeScreen({ device, onClose }: DeviceShareCodeScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // The device is set inside the factory, before the model is handed out, so the effect below can
  // start the fetch without passing it along.
  const [state, vm] = useViewModel(() => {
    const model = new DeviceShareCodeScreenVM();
    model.device = device;
    return model;
  });
  // A ref survives the second effect run that React's strict mode makes in development, so that
  // run finds true and returns. A variable inside the effect would start at false each time.
  const asked = useRef(false);
  useEffect(() => {
    // once, also when a development build mounts the page twice
    if (asked.current) return;
    // Set before the call and not reset afterwards, so this effect does not repeat a failed fetch
    // while the page stays mounted.
    asked.current = true;
    void vm.fetchSubscriptionUrl();
  }, [vm]);
  // Spinner box, failure box and code share this one measure, which keeps the button below from
  // jumping when the status changes. On a phone 390 px wide, 60 percent gives 234 px.
  const side = w(tablet ? 30 : 60);
  // The order of the tests matters: a missing link counts as a failure only once loaded is true,
  // before that it is merely pending. An empty link after loading is falsy and gives "failed", so
  // QrCodeView is not drawn with an empty text.
  const status = !state.loaded ? 'loading' : state.link ? 'ready' : 'failed';
  return (
    <main
      data-testid="device-share-code"
      data-status={status}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title={t('qrcode_share_device_title')} onBack={onClose} testId="share-code" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflowY: 'auto',
        }}
      >
        <strong
          data-testid="share-code-name"
          style={TVTextStyle.basicCustom({ color: '#000000', fontSize: tablet ? 15 : 18, fontWeight: 700 })}
        >
          {device.name}
        </strong>
        <div style={{ height: 10 }} />
        <span
          style={{
            ...TVTextStyle.basicCustom({ color: '#9E9E9E' }),
            textAlign: 'center',
            padding: `0 ${w(5)}px`,
          }}
        >
          {t('scan_device_qrcode_desc')}
        </span>
        <div style={{ height: h(5) }} />
        {status === 'loading' && (
          <div style={{ height: side, display: 'flex', alignItems: 'center' }}>
            <IonSpinner name="circular" style={{ color: argb(GREEN) }} aria-label={t('common_loading')} />
          </div>
        )}
        {status === 'failed' && (
          <div
            data-testid="share-code-failed"
            style={{
              height: side,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...TVTextStyle.basicCustom({ color: '#FF0000' }),
            }}
          >
            {t('airkiss_set_up_fail_title')}
          </div>
        )}
        {status === 'ready' && (
          <QrCodeView
            text={state.link}
            size={side}
            color={GREEN}
            centerImage={CENTER_IMAGE}
            centerSize={w(tablet ? 6 : 12)}
          />
        )}
        <div style={{ height: h(5) }} />
        <button
          type="button"
          data-testid="share-code-share"
          onClick={() => void vm.share()}
          style={{
            width: w(25),
            minHeight: 40,
            border: `1px solid ${argb(GREEN)}`,
            borderRadius: 30,
            background: 'transparent',
            ...TVTextStyle.basicCustom({ color: argb(GREEN) }),
          }}
        >
          {t('device_detail_btn_share')}
        </button>
      </div>
    </main>
  );
}
