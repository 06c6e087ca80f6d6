/*
 * Draws the page shown while a device joins the network, and opens it as a full-screen dialog. The
 * view model owns the progress: an effect starts it, and its state (status, camera connected,
 * finishing) decides the texts, the picture, the mark and the buttons on each render. Final
 * buttons go back to the view model, while the back arrow, "Cancel" and "Retry" only call
 * `onClose`. The text, picture and button components hold no join state and are exported, so
 * another page can use them with its own sizes and texts.
 */
import i18next from 'i18next';
import { createElement, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { WifiJoinStatus } from '@/services/ble_service/wifi_protocol';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useElementSize } from '@/utils/use_element_size';
import { useViewModel } from '@/utils/use_view_model';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import {
  ConnectingDeviceTabletScreenVM,
  type ConnectingDevicePorts,
  type ConnectingDeviceTabletScreenParams,
  type ConnectingStatus,
  type FinalButton,
} from './connecting_device_tablet_vm';
import { shownSubtitle, type ResultTexts } from '@/screens/device_tab/common';
import {
  CAMERA_ANIMATION_ASPECT,
  CameraWifiConnectingAnimation,
} from './parts/camera_wifi_connecting_animation';
import '@/widgets/turning.css';
import { SetUpPageHeader, SetUpTabletPage } from '@/screens/device_tab/common';
import { colors } from '@/widgets/ui';

const IMAGES = 'lib/assets/images/device_page/';
export const CONNECTING_PICTURES = {
  device: `${IMAGES}add_device/add_device_connecting_device@3x.webp`,
  camera: `${IMAGES}device_main_view/img_tervio_camera.webp`,
  pavonix: `${IMAGES}device_main_view/img_device_pavonix_lite_large.webp`,
  tick: `${IMAGES}add_device/add_device_connecting_done_tick@3x.webp`,
  cross: `${IMAGES}add_device/add_device_connecting_wrong@3x.webp`,
  turning: `${IMAGES}add_device/connecting_device_rotate_icon.webp`,
} as const;
/**
 * The picture paths have no leading slash, so the base URL has to supply the separator.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const GREY = colors.textSecondary;
const DONE_GREEN = colors.lime;

/** the title and subtitle keys of each status */
export const STATUS_TEXTS: Record<ConnectingStatus, { title: string; subtitle: string }> = {
  [WifiJoinStatus.joining]: {
    title: 'adddevice_connection_connecting_title',
    subtitle: 'adddevice_connection_connecting_subtitle',
  },
  [WifiJoinStatus.joined]: {
    title: 'adddevice_connection_connect_success_title',
    subtitle: 'adddevice_connection_connect_success_subtitle',
  },
  [WifiJoinStatus.joinedNeedUpdateFirmware]: {
    title: 'adddevice_connection_connect_success_title',
    subtitle: 'adddevice_connection_need_firmware_update_subtitle',
  },
  [WifiJoinStatus.joinFail]: {
    title: 'adddevice_connection_connect_fail_title',
    subtitle: 'adddevice_connection_connect_fail_subtitle',
  },
};

/** The mark over the picture: a tick, a cross, the icon (turning or still), or none. */
export type ConnectingMark = 'tick' | 'cross' | 'turning' | 'still' | 'none';

/**
 * A joined or failed device gets its tick or cross whatever is connected. In the other two states
 * a connected camera has its animation as the picture, so no icon is laid over it; without a
 * camera the icon turns while joining and stands still when an update is offered.
 */
export function markOf(status: ConnectingStatus, bleCameraConnected: boolean): ConnectingMark {
  switch (status) {
    case WifiJoinStatus.joined:
      return 'tick';
    case WifiJoinStatus.joinFail:
      return 'cross';
    case WifiJoinStatus.joinedNeedUpdateFirmware:
      return bleCameraConnected ? 'none' : 'still';
    default:
      return bleCameraConnected ? 'none' : 'turning';
  }
}

/** The title and subtitle of a connecting page: the status's own, or `texts` where given. */
export function ConnectingTexts({
  status,
  texts,
  titleSize,
  subtitleSize,
}: {
  status: ConnectingStatus;
  /**
   * Replaces the status's own texts; the status is still needed as the fallback for a missing
   * title key.
   */
  texts?: ResultTexts;
  titleSize: number;
  subtitleSize: number;
}) {
  const { t } = useTranslation();
  const own = STATUS_TEXTS[status];
  // The title falls back by itself: `texts` without a `titleKey` still shows the status's title.
  const title = t(texts?.titleKey ?? own.title);
  // The subtitle falls back only when `texts` is missing altogether. Once `texts` is given, its
  // subtitle is used as it stands and the status's own is not shown.
  const subtitle = texts === undefined ? t(own.subtitle) : shownSubtitle(texts.subtitle, t);
  return (
    <>
      <h2
        style={{
          margin: 0,
          textAlign: 'center',
          ...TVTextStyle.basicCustom({ color: GREY, fontSize: titleSize }),
        }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...TVTextStyle.basicCustom({ color: GREY, fontSize: subtitleSize }),
        }}
      >
        {subtitle}
      </p>
    </>
  );
}

/** A picture with the status mark centred over it. */
export function ConnectingPicture({
  picture,
  mark,
  markSize,
}: {
  picture: ReactNode;
  mark: ConnectingMark;
  markSize: number;
}) {
  // Only the tick and the cross have pictures of their own. For 'turning' and 'still' this stays
  // null, and the image below falls back to the same icon for both; they differ only in the class
  // that makes it turn.
  const src =
    mark === 'tick' ? CONNECTING_PICTURES.tick : mark === 'cross' ? CONNECTING_PICTURES.cross : null;
  // The mark is positioned absolutely but given no offsets, so its place comes from the grid's
  // centring. Without `placeItems` it would move to a corner; without the relative position it
  // would be placed against some outer element.
  return (
    <div style={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
      {picture}
      {mark !== 'none' && (
        <img
          data-testid="connecting-mark"
          data-mark={mark}
          className={mark === 'turning' ? 'tervio-turning-ccw' : undefined}
          src={asset(src ?? CONNECTING_PICTURES.turning)}
          alt=""
          style={{ position: 'absolute', width: markSize, height: markSize }}
        />
      )}
    </div>
  );
}

/** One rounded button of the connecting pages. */
export function ConnectingButton({
  label,
  onPress,
  background,
  color = '#FFFFFF',
  border,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  background: string;
  color?: string;
  /**
   * The colour of a one pixel border; left out, the button has no border.
   */
  border?: string;
  disabled?: boolean;
}) {
  // The text style is spread last, so a property it shares with the lines above would win over
  // them.
  const style: CSSProperties = {
    minWidth: w(isTablet() ? 20 : 35),
    padding: '12px 20px',
    borderRadius: 12,
    border: border ? `1px solid ${border}` : 'none',
    background,
    cursor: 'pointer',
    ...TVTextStyle.basicCustom({ color, fontSize: sp(isTablet() ? 13 : 16), fontWeight: 600 }),
  };
  // The explicit type keeps a press from submitting a form that may surround the button.
  return (
    <button type="button" onClick={onPress} disabled={disabled} style={style}>
      {label}
    </button>
  );
}

export interface ConnectingDeviceTabletScreenProps {
  params: ConnectingDeviceTabletScreenParams;
  /** the page closes: its back arrow, "Cancel" and "Retry" */
  onClose: () => void;
  /**
   * When left out, the view model's constructor falls back to the live services; tests pass fakes.
   */
  ports?: ConnectingDevicePorts;
}

/**
 * The page that waits for the device to join the network, then offers Done, the firmware
 * update, or Retry. It serves phones and tablets alike.
 */
export function ConnectingDeviceTabletScreen({ params, onClose, ports }: ConnectingDeviceTabletScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  useGlobalFontScale();
  const [state, vm] = useViewModel(() => new ConnectingDeviceTabletScreenVM(params, ports));
  // Constructing the view model sets nothing going; the poll or the BLE handler begins here, after
  // mounting. An effect that runs twice does no harm, because `start` ignores a second call. It
  // returns nothing, so there is no cleanup here: the polling stops when the view model is
  // disposed.
  useEffect(() => vm.start(), [vm]);

  // the picture takes what room the texts and the buttons leave it, up to its own width, so
  // that they stay on the screen: the camera's animation is taller than it is wide
  const [pictureArea, area] = useElementSize<HTMLDivElement>({ width: w(100), height: h(100) });
  // Height divided by width; the plain pictures are treated as square.
  const aspect = state.bleCameraConnected ? CAMERA_ANIMATION_ASPECT : 1;
  // The width is the smaller of the share of the screen and what the free height allows. With
  // w(60) at 240 and 180 of free height, a square picture gets 180 and one of aspect 1.5 gets 120;
  // with 400 free, the square one stops at 240.
  const width = Math.max(0, Math.min(w(tablet ? 40 : 60), area.height / aspect));
  // A live camera link comes first, whatever `deviceKind` says. If that link drops, a page opened
  // for a camera falls back to the still camera in a white circle, and other pages to the device
  // picture.
  const picture = state.bleCameraConnected ? (
    <CameraWifiConnectingAnimation width={width} />
  ) : params.deviceKind === 'camera' ? (
    <div
      data-testid="connecting-camera-circle"
      style={{
        width,
        height: width,
        borderRadius: '50%',
        background: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <img src={asset(CONNECTING_PICTURES.camera)} alt="" style={{ width: 0.7 * width }} />
    </div>
  ) : (
    <img
      src={asset(CONNECTING_PICTURES.device)}
      alt=""
      style={{ width, maxHeight: area.height, objectFit: 'contain' }}
    />
  );
  // The promise is dropped on purpose: the page has nothing to do after it, and the view model
  // ignores a second press while the first is running.
  const finish = (button: FinalButton) => void vm.finish(button);

  let buttons: ReactNode;
  switch (state.status) {
    // Closing does not empty the BLE slot, so a "Joined" that arrives after "Cancel" still enrols
    // the device.
    case WifiJoinStatus.joining:
      buttons = (
        <ConnectingButton
          label="Cancel"
          onPress={onClose}
          background={argb('FFDCEDC8')}
          color={argb('FF607D8B')}
        />
      );
      break;
    // The button is disabled from the first press, which covers the delay before the app restarts.
    case WifiJoinStatus.joined:
      buttons = (
        <ConnectingButton
          label={t('common_done')}
          onPress={() => finish('done')}
          background={DONE_GREEN}
          disabled={state.finishing}
        />
      );
      break;
    // Both buttons end in a restart; "update" first asks for the new firmware. They share the
    // `finishing` flag, so pressing one disables the other too.
    case WifiJoinStatus.joinedNeedUpdateFirmware:
      buttons = (
        <>
          <ConnectingButton
            label={t('adddevice_connection_firmware_update_later_button')}
            onPress={() => finish('later')}
            background="#FFFFFF"
            color={DONE_GREEN}
            border={DONE_GREEN}
            disabled={state.finishing}
          />
          <ConnectingButton
            label={t('adddevice_connection_firmware_update_button')}
            onPress={() => finish('update')}
            background={DONE_GREEN}
            disabled={state.finishing}
          />
        </>
      );
      break;
    default:
      // Only the failed status is left here. "Retry" starts no new attempt itself: it closes the
      // page just as "Cancel" does, and what follows is up to whoever opened it.
      buttons = <ConnectingButton label="Retry" onPress={onClose} background={colors.errorSoft} />;
  }

  // The picture area has a flex basis of 0, so its height is what the texts and buttons leave
  // over, not what the picture asks for. That matters because the picture is sized from this
  // measured height: if the area grew with its content, the two would chase each other. The
  // minimum height, w(15), equals the mark's size on a phone.
  return (
    <SetUpTabletPage
      data-testid="connecting-device"
      data-status={state.status}
      background={colors.backgroundLight}
      header={<SetUpPageHeader onBack={onClose} background="#FFFFFF" />}
      body={{ gap: h(2.5), padding: `${h(4)}px ${w(6)}px` }}
    >
      <ConnectingTexts
        status={state.status}
        titleSize={sp(tablet ? 17 : 22)}
        subtitleSize={sp(tablet ? 16 : 18)}
      />
      <div
        ref={pictureArea}
        data-testid="connecting-picture-area"
        style={{
          flex: '1 1 0',
          minHeight: w(15),
          alignSelf: 'stretch',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ConnectingPicture
          picture={picture}
          mark={markOf(state.status, state.bleCameraConnected)}
          markSize={w(tablet ? 8 : 15)}
        />
      </div>
      <div style={{ display: 'flex', gap: 16, justifyContent: 'center', flexWrap: 'wrap' }}>{buttons}</div>
    </SetUpTabletPage>
  );
}

/** Opens the connecting page over everything, the credentials overlay included; resolves once it has closed. */
export async function showConnectingDeviceTabletScreen(
  params: ConnectingDeviceTabletScreenParams,
): Promise<void> {
  // No ports are passed, so the page opened here runs on the live services. It is not dismissible,
  // which leaves the page's own buttons and back arrow to close it through the handle.
  const dialog = openDialog<void, undefined>(
    {
      kind: 'connectingDevice',
      title: i18next.t('title_setup_new_device'),
      dismissible: false,
      fullScreen: true,
    },
    () => undefined,
    (_model, handle) =>
      createElement(ConnectingDeviceTabletScreen, { params, onClose: () => handle.close() }),
  );
  await dialog.result;
}
