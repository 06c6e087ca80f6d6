/*
 * Shows the planters that announce themselves on the local network and offers two other ways to
 * add one, by QR code or by BLE set-up. useMdnsScreen builds the view model and starts the browse;
 * the services in its state flow into MdnsDeviceList, and a tapped row goes back to the view model
 * to be enrolled. The smaller parts keep no state and get sizes and colours from the screen that
 * uses them. One close function runs through it all: the back arrow, a device added by QR code and
 * the end of the result popup each call it. showAddDeviceMdnsScreen wraps the phone screen in a
 * dialog and supplies that function.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { arrowBack } from 'ionicons/icons';
import { createElement, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { mdnsBrowser, type MdnsService } from '@/platform/mdns';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, sp, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { showConnectingDeviceScreen } from '@/screens/device_tab/connecting_device';
import { showAddDeviceLumoraPlusTabletScreen } from '@/screens/device_tab/add_device_lumora';
import { AddDeviceMdnsScreenVM, type AddDeviceMdnsPorts } from './add_device_mdns_vm';
import { CardFrame, colors, PlainButton } from '@/widgets/ui';

/**
 * The path follows the base URL with no slash between them, so the base must end in one: "/app/"
 * gives "/app/lib/assets/images/device_page/add_device/" and then the file name.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}lib/assets/images/device_page/add_device/${path}`;
export const MDNS_PICTURES = {
  setUp: asset('setup_new_device_tervio@3x.webp'),
  scan: asset('add_device_scan_icon@3x.webp'),
  qr: asset('scan_qr_code_icon@3x.webp'),
  network: asset('add_network_device_icon@3x.webp'),
  empty: asset('devicename@3x.webp'),
  planter: asset('tervio_device_icon@3x.webp'),
};
export const MDNS_COLOURS = {
  green: colors.green,
  titleGreen: colors.greenLight,
  line: colors.dividerLight,
  grey400: colors.dividerStrong,
  darkBlue: colors.indigo,
  darkGrey: colors.textSecondary,
};

/** The app's own services for the mDNS screens; `close` closes the screen. */
export function liveMdnsPorts(close: () => void): AddDeviceMdnsPorts {
  // close is handed on as the result popup's onDone, so finishing that popup closes the mDNS
  // screen under it too.
  return {
    browser: mdnsBrowser(),
    // The service is looked up at each call and not when the ports are built, so a call uses the
    // instance that is current then.
    enrollDevice: (id) => AzureApiServiceLocator.instance.deviceService.enrollDevice(id),
    saveLastOpenDevice: (id) => new DeviceManager().saveLastOpenDevice({ deviceId: id }),
    showSubscribePopup: (status, failure) =>
      showConnectingDeviceScreen({
        result: status,
        failure,
        deviceKind: '',
        deviceId: '',
        isLumoraAp: false,
        onDone: close,
      }),
  };
}

/** The view model of an mDNS screen, browsing from the first render until the screen goes. */
export function useMdnsScreen(onClose: () => void, ports?: AddDeviceMdnsPorts) {
  // Ports passed in win over the live ones, which lets a test run the screen with fakes. The live
  // ports keep the onClose that was current when this factory ran.
  const [state, vm] = useViewModel(() => new AddDeviceMdnsScreenVM(ports ?? liveMdnsPorts(onClose)));
  useEffect(() => {
    // Started in an effect because rendering must stay free of side effects. With vm as the one
    // dependency, a new render does not start a second browse; a new view model would. The promise
    // is not waited for.
    void vm.scanMdns();
  }, [vm]);
  return {
    state,
    vm,
    /** the QR scanner; a device added there closes this screen too */
    showScanQrCodePopup: async () => {
      // the scanner's code loads when it is first shown
      const scanner = await import('@/screens/device_tab/add_device_scan_qrcode');
      // A false answer leaves this screen open, so the user can still choose another way.
      if (await scanner.scanQrcodeToAddDevice()) onClose();
    },
    /** the BLE set-up of a new planter, over this screen */
    toSelectLumoraTypeScreen: () => void showAddDeviceLumoraPlusTabletScreen(''),
  };
}

/** A white tile with a picture and a green title. */
export function MdnsTile({
  picture,
  title,
  fontSize,
  onPress,
  style,
}: {
  /**
   * A finished URL, such as an entry of MDNS_PICTURES, and not a bare file name.
   */
  picture: string;
  title: string;
  /**
   * Used as it is. The caller applies sp() and the global font scale, which this tile does not
   * read.
   */
  fontSize: number;
  /**
   * Decides the element as well as the behaviour: with it the tile is a button, without it a plain
   * div that takes no focus.
   */
  onPress?: () => void;
  style?: CSSProperties;
}) {
  const content = (
    <>
      <img src={picture} alt="" style={{ height: h(10), flex: 'none' }} />
      <span style={{ color: MDNS_COLOURS.titleGreen, fontWeight: 700, fontSize, textAlign: 'left' }}>
        {title}
      </span>
    </>
  );
  // style is spread last, so a caller can override any of these defaults, for example the padding.
  // For a button the pointer cursor is added after that and cannot be overridden through style.
  const look: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(4),
    width: '100%',
    padding: `${h(2)}px ${w(3)}px`,
    boxSizing: 'border-box',
    border: 'none',
    background: 'transparent',
    ...style,
  };
  return onPress ? (
    <button type="button" onClick={onPress} style={{ ...look, cursor: 'pointer' }}>
      {content}
    </button>
  ) : (
    <div style={look}>{content}</div>
  );
}

/** The planters found, or the empty view; a tap on a row enrols that planter. */
export function MdnsDeviceList({
  vm,
  services,
  tablet,
}: {
  /**
   * Supplies the row names and the enrolment only; the rows themselves come from services, so the
   * caller must pass the current list from the state on each render.
   */
  vm: AddDeviceMdnsScreenVM;
  services: readonly MdnsService[];
  /**
   * Changes the scrolling as well as the sizes. On a tablet the list scrolls by itself and takes
   * the free height, which needs a flex column of limited height around it; on a phone it grows
   * and the page scrolls.
   */
  tablet: boolean;
}) {
  const { t } = useTranslation();
  // Unlike the tile and the headers, the list works out its own font sizes, so it has to apply the
  // scale itself.
  const fontScale = useGlobalFontScale();
  // The only test is for an empty list, so this view also stands while a browse is running and has
  // not found anything yet.
  if (services.length === 0) {
    return (
      <div
        data-testid="mdns-no-device"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(3)}px 0`,
          gap: h(2),
        }}
      >
        <img src={MDNS_PICTURES.empty} alt="" style={{ width: w(tablet ? 12 : 30) }} />
        <span style={{ fontSize: sp(tablet ? 12 : 14) * fontScale, color: MDNS_COLOURS.darkGrey }}>
          {t('add_device_no_device_found')}
        </span>
      </div>
    );
  }
  // The service name serves as React key and as data-device-id, so two services with the same name
  // would clash. The rows keep the order of services, and a tap passes on the whole service, not
  // just its name.
  return (
    <ul
      data-testid="mdns-device-list"
      style={{ listStyle: 'none', margin: 0, padding: 0, ...(tablet ? { overflowY: 'auto', flex: 1 } : {}) }}
    >
      {services.map((service) => (
        <li key={service.name} style={{ padding: `${h(tablet ? 0 : 2)}px 0` }}>
          <button
            type="button"
            data-testid="mdns-device-row"
            data-device-id={service.name}
            onClick={() => void vm.subscribeToNsdDevice(service)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(tablet ? 1 : 7),
              width: '100%',
              padding: `${h(2)}px ${w(3)}px`,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              color: tablet ? MDNS_COLOURS.darkGrey : '#000',
              fontSize: sp(tablet ? 13 : 16) * fontScale,
              textAlign: 'left',
            }}
          >
            <img src={MDNS_PICTURES.planter} alt="" style={{ width: w(tablet ? 4 : 10), flex: 'none' }} />
            <span>{vm.getNsdDeviceName(service)}</span>
          </button>
          <hr
            style={{
              width: w(70),
              maxWidth: '90%',
              margin: `${h(1)}px auto`,
              border: 'none',
              borderTop: `1px solid ${MDNS_COLOURS.line}`,
            }}
          />
        </li>
      ))}
    </ul>
  );
}

/** "mdns_desc" and the tile that opens the QR scanner. */
export function MdnsQrSection({
  descSize,
  titleSize,
  onPress,
}: {
  /**
   * Both sizes are final font sizes, with the global scale already applied by the caller.
   */
  descSize: number;
  titleSize: number;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <p style={{ margin: 0, textAlign: 'center', color: '#fff', fontSize: descSize }}>{t('mdns_desc')}</p>
      <CardFrame shadow="none" style={{ margin: `${h(1)}px ${w(3)}px 0` }}>
        <MdnsTile
          picture={MDNS_PICTURES.qr}
          title={t('scan_device_qrcode_desc')}
          fontSize={titleSize}
          onPress={onPress}
        />
      </CardFrame>
    </>
  );
}

/** The header of the network's planters and the line under it. */
export function MdnsNetworkHeader({ fontSize, style }: { fontSize: number; style?: CSSProperties }) {
  // The tile gets no onPress and is therefore a plain heading, not a button. When there is no
  // style the prop is left out instead of being passed as undefined, which also suits strict
  // checking of optional props.
  const { t } = useTranslation();
  return (
    <>
      <MdnsTile
        picture={MDNS_PICTURES.network}
        title={t('add_device_within_network')}
        fontSize={fontSize}
        {...(style ? { style } : {})}
      />
      <hr
        style={{
          width: '85%',
          margin: '0 auto',
          border: 'none',
          borderTop: `1px solid ${MDNS_COLOURS.line}`,
        }}
      />
    </>
  );
}

/** The white set-up card: its coloured "pair_device_btn_setup" band, then its content. */
export function MdnsSetUpCard({
  height,
  band,
  colour,
  titleSize,
  titleWeight,
  children,
}: {
  height: number;
  /**
   * Height of the coloured title strip, counted within height and not added to it. The phone
   * passes h(7) of h(38), and the children share what is left.
   */
  band: number;
  colour: string;
  titleSize: number;
  titleWeight: number;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // overflow hidden is what rounds the band: the band has square corners of its own, and the
  // card's radius cuts them. The same rule clips children that are too tall for the fixed height.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height,
        borderRadius: h(3),
        background: '#fff',
        overflow: 'hidden',
      }}
    >
      <h2
        style={{
          margin: 0,
          height: band,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(5)}px`,
          background: colour,
          color: '#fff',
          fontSize: titleSize,
          fontWeight: titleWeight,
        }}
      >
        {t('pair_device_btn_setup')}
      </h2>
      {children}
    </div>
  );
}

/** The mDNS screens' top bar: a back arrow that closes the screen and "title_add_device". */
export function MdnsAppBar({
  onClose,
  colour,
  titleColour,
  fontSize,
  background = 'transparent',
}: {
  onClose: () => void;
  /**
   * Colours the arrow only; the title has titleColour, so the two can differ, as they do on the
   * phone.
   */
  colour: string;
  titleColour: string;
  fontSize: number;
  /**
   * Left out, the bar is transparent and shows whatever the screen paints behind it.
   */
  background?: string;
}) {
  const { t } = useTranslation();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background }}>
      <button
        type="button"
        aria-label={t('common_back')}
        onClick={onClose}
        style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
      >
        <IonIcon icon={arrowBack} style={{ fontSize: 24, color: colour }} aria-hidden="true" />
      </button>
      <h1 style={{ margin: 0, fontSize, fontWeight: 500, color: titleColour }}>{t('title_add_device')}</h1>
    </header>
  );
}

/** The "title_setup_new_device" button, filling its band. */
export function MdnsSetUpButton({
  onPress,
  background,
  fontSize,
}: {
  onPress: () => void;
  background: string;
  fontSize: number;
}) {
  const { t } = useTranslation();
  // Takes 100% of the height around it, so the parent must set one. The phone screen gives it a
  // box of h(8) with h(2) of bottom padding inside, and the button fills the rest.
  return (
    <PlainButton
      onClick={onPress}
      style={{
        width: '100%',
        height: '100%',
        borderRadius: 10,
        background,
        color: colors.textOnColour,
        fontSize,
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
      }}
    >
      {t('title_setup_new_device')}
    </PlainButton>
  );
}

/** The phone's mDNS screen: set up a new planter, scan its code, or pick one on the network. */
export function AddDeviceMdnsScreen({ onClose, ports }: { onClose: () => void; ports?: AddDeviceMdnsPorts }) {
  const fontScale = useGlobalFontScale();
  const { state, vm, showScanQrCodePopup, toSelectLumoraTypeScreen } = useMdnsScreen(onClose, ports);
  // All the text sizes handed to the parts below go through here, since those parts do not scale
  // them. With a global scale of 1.25, f(16) is sp(16) times 1.25. MdnsDeviceList is the exception
  // and gets no size, because it scales its own.
  const f = (n: number) => sp(n) * fontScale;
  // The app bar stays in place and the area under it scrolls. The strip between the two sections
  // looks like the top of a sheet: its background is the colour the upper gradient ends in, and
  // over it lies a panel with rounded top corners in the grey of the section below. Changing one
  // of these colours alone would show a seam.
  return (
    <div
      data-testid="add-device-mdns"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: MDNS_COLOURS.grey400 }}
    >
      <MdnsAppBar
        onClose={onClose}
        colour="#000"
        titleColour="rgba(0, 0, 0, 0.87)"
        fontSize={f(18)}
        background={argb('FFF5F5F5')}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <section
          style={{
            background: `linear-gradient(${argb('FFF5F5F5')}, ${colors.divider})`,
            borderRadius: `0 0 ${h(3)}px ${h(3)}px`,
            padding: `${h(5)}px ${w(5)}px`,
          }}
        >
          <MdnsSetUpCard
            height={h(38)}
            band={h(7)}
            colour={MDNS_COLOURS.green}
            titleSize={f(20)}
            titleWeight={600}
          >
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                justifyContent: 'center',
                padding: `${h(1)}px 0`,
              }}
            >
              <img
                src={MDNS_PICTURES.setUp}
                alt=""
                style={{ width: w(50), objectFit: 'contain', maxHeight: '100%' }}
              />
            </div>
            <div style={{ height: h(8), padding: `0 ${w(10)}px ${h(2)}px`, boxSizing: 'border-box' }}>
              <MdnsSetUpButton
                onPress={toSelectLumoraTypeScreen}
                background={MDNS_COLOURS.green}
                fontSize={f(15)}
              />
            </div>
          </MdnsSetUpCard>
        </section>
        <div style={{ position: 'relative', height: h(8), background: colors.divider }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: h(8),
              background: MDNS_COLOURS.grey400,
              borderRadius: `${h(3)}px ${h(3)}px 0 0`,
            }}
          />
          <img
            src={MDNS_PICTURES.scan}
            alt=""
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 0,
              height: h(8),
              transform: 'translateX(-50%)',
            }}
          />
        </div>
        <section style={{ padding: `${h(2)}px 0 0`, background: MDNS_COLOURS.grey400 }}>
          <MdnsQrSection descSize={f(16)} titleSize={f(16)} onPress={() => void showScanQrCodePopup()} />
          <CardFrame shadow="none" style={{ margin: `${h(1)}px ${w(3)}px ${h(2)}px` }}>
            <MdnsNetworkHeader fontSize={f(16)} />
            <MdnsDeviceList vm={vm} services={state.services} tablet={false} />
          </CardFrame>
        </section>
      </div>
    </div>
  );
}

/** The mDNS add flow of a Lumora planter on a phone, as a full-screen dialog; resolves once closed. */
export async function showAddDeviceMdnsScreen(): Promise<void> {
  // The dialog needs no model, as the screen makes its own view model, so the model factory
  // returns undefined. It is not dismissible, which leaves handle.close, passed as onClose, as the
  // way this code closes it. No ports are given, so the live ones are used.
  const dialog = openDialog<void, undefined>(
    { kind: 'addDeviceMdns', title: i18next.t('title_add_device'), dismissible: false, fullScreen: true },
    () => undefined,
    (_model, handle) => createElement(AddDeviceMdnsScreen, { onClose: () => handle.close() }),
  );
  // Keeps the caller waiting until the dialog has closed. No value comes back, so a caller cannot
  // tell from this whether a planter was added.
  await dialog.result;
}
