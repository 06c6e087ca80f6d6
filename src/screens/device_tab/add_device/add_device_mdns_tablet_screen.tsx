/*
 * Draws the tablet page for adding a planter over the network, with manual set-up on the left and
 * scanning or picking a found planter on the right. State, view model and actions come from a
 * single useMdnsScreen call, and the tile, list, pictures and colours come from the same module,
 * so this code holds only the tablet layout. The two columns are built by local functions that
 * close over those values and are called while the page renders.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { useGlobalFontScale } from '@/utils/global_font_size';
import { h, sp, w } from '@/utils/screen_metrics';
import {
  MDNS_COLOURS,
  MDNS_PICTURES,
  MdnsDeviceList,
  MdnsTile,
  useMdnsScreen,
} from './add_device_mdns_screen';
import type { AddDeviceMdnsPorts } from './viewmodels/add_device_mdns_screen_vm';

/** The tablet's mDNS screen, a page: set-up on the left, the QR tile and the network's planters on the right. */
export function AddDeviceMdnsTabletScreen({
  onClose,
  ports,
}: {
  onClose: () => void;
  /**
   * Handed straight to useMdnsScreen, so a caller can supply its own ports; left out, the hook
   * receives undefined.
   */
  ports?: AddDeviceMdnsPorts;
}) {
  const { t } = useTranslation();
  const fontScale = useGlobalFontScale();
  // Call this once for the whole page: the set-up button, the QR tile and the device list must act
  // on the same view model. The hook also receives onClose, so closing is not reserved for the
  // back button in the header.
  const { state, vm, showScanQrCodePopup, toSelectLumoraTypeScreen } = useMdnsScreen(onClose, ports);
  // Text sizes follow both the screen and the app's font scale: with a scale of 1.2, f(14) is
  // sp(14) * 1.2. Boxes sized with h and w do not grow with that scale, so a larger font has to
  // fit the same card.
  const f = (n: number) => sp(n) * fontScale;

  // Called as a function and not used as a component. A component type declared in here would be
  // new on every render, and React would then remount the whole column each time. Its flex of 2
  // against the other column's 1 gives it the larger share of the row. The button's wrapper is
  // h(7) high with its h(2) bottom padding counted inside, so the button itself gets only what is
  // left.
  const setupNewDevice = () => (
    <section style={{ flex: 2, background: argb('FFEEEEEE'), padding: `${h(2)}px ${w(5)}px`, minWidth: 0 }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: h(31),
          borderRadius: h(3),
          background: '#fff',
          overflow: 'hidden',
        }}
      >
        <h2
          style={{
            margin: 0,
            height: h(5),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(5)}px`,
            background: MDNS_COLOURS.darkBlue,
            color: '#fff',
            fontSize: f(14),
            fontWeight: 500,
          }}
        >
          {t('pair_device_btn_setup')}
        </h2>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(5),
          }}
        >
          <img
            src={MDNS_PICTURES.setUp}
            alt=""
            style={{ maxWidth: '40%', maxHeight: '90%', objectFit: 'contain' }}
          />
          <div
            style={{ width: '45%', height: h(7), padding: `0 ${w(2)}px ${h(2)}px`, boxSizing: 'border-box' }}
          >
            <button
              type="button"
              onClick={toSelectLumoraTypeScreen}
              style={{
                width: '100%',
                height: '100%',
                border: 'none',
                borderRadius: 10,
                background: MDNS_COLOURS.darkBlue,
                color: '#fff',
                fontSize: f(14),
                boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
                cursor: 'pointer',
              }}
            >
              {t('title_setup_new_device')}
            </button>
          </div>
        </div>
      </div>
    </section>
  );

  // Called as a plain function for the same reason as setupNewDevice. The QR tile drops the
  // popup's promise with void, so nothing here waits for the scan to finish. The network tile has
  // no onPress and serves as the heading of the list below it. The white card takes the height
  // left over, and its minHeight of 0 lets it shrink below its content, so a long list cannot push
  // it past the bottom of the page.
  const mdnsSection = () => (
    <section
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: h(2),
        background: `linear-gradient(${argb('FFBCBCBC')}, ${argb('FFDFDFDF')})`,
      }}
    >
      <p style={{ margin: 0, textAlign: 'center', color: '#fff', fontSize: f(14) }}>{t('mdns_desc')}</p>
      <div style={{ margin: `${h(1)}px ${w(3)}px 0`, borderRadius: w(3), background: '#fff' }}>
        <MdnsTile
          picture={MDNS_PICTURES.qr}
          title={t('scan_device_qrcode_desc')}
          fontSize={f(12)}
          onPress={() => void showScanQrCodePopup()}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          margin: `${h(1)}px ${w(3)}px`,
          borderRadius: w(3),
          background: '#fff',
          overflow: 'hidden',
        }}
      >
        <MdnsTile
          picture={MDNS_PICTURES.network}
          title={t('add_device_within_network')}
          fontSize={f(12)}
          style={{ padding: `${h(1)}px ${w(2)}px` }}
        />
        <hr
          style={{
            width: '85%',
            margin: '0 auto',
            border: 'none',
            borderTop: `1px solid ${MDNS_COLOURS.line}`,
          }}
        />
        <MdnsDeviceList vm={vm} services={state.services} tablet />
      </div>
    </section>
  );

  // The header keeps its natural height and the row of columns fills the rest. That depends on the
  // parent having a definite height, because the root asks for 100% of it.
  return (
    <div
      data-testid="add-device-mdns-tablet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <button
          type="button"
          aria-label={t('common_back')}
          onClick={onClose}
          style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
        >
          <IonIcon
            icon={arrowBack}
            style={{ fontSize: 24, color: MDNS_COLOURS.darkBlue }}
            aria-hidden="true"
          />
        </button>
        <h1 style={{ margin: 0, fontSize: f(16), fontWeight: 500, color: MDNS_COLOURS.darkBlue }}>
          {t('title_add_device')}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {setupNewDevice()}
        {mdnsSection()}
      </div>
    </div>
  );
}
