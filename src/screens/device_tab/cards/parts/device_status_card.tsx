/*
 * Draws a device's status card: its picture, an offline mark when due, and a row of three buttons.
 * Both exported components hand their props to one view, which takes its sizes from the variant
 * and the kind of screen. A view model made at mount holds the device shown and carries out the
 * button actions, while a periodic redraw picks up changes inside the device record. The more
 * button waits for a choice from a popover or sheet, then passes it to the view model together
 * with the life of the page or, failing that, of the card.
 */
import type { Mounted } from '@/utils/mounted';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { assetUrl } from '@/widgets/asset_image_style';
import { createOutline, informationCircleOutline, timerOutline, waterOutline } from 'ionicons/icons';
import { liveDeviceCardPorts, type DeviceCardPorts, type DeviceCardScreens } from '../device_card_ports';
import { CardMenu, openCardMenu } from './card_menu';
import './device_status_card.css';
import { layouts } from '@/widgets/ui';
import { deviceCardScreens } from '../device_card_screens';
import {
  DeviceStatusCardVM,
  periodicRebuild,
  showsOfflineMark,
  STATUS_MENU_TEXT,
  statusCardMenuItems,
  type StatusCardCallbacks,
  type StatusCardMenuItem,
  type StatusCardVariant,
} from '../device_status_card_vm';
import { cardButtonNameKey } from './card_button_names';
import { DeviceCardFrame } from './device_card_frame';

const IMAGES = 'lib/assets/images/device_page/device_main_view/';

/** the icons of the sheet's items; changing the device has none */
const SHEET_ICONS: Partial<Record<StatusCardMenuItem, string>> = {
  about: informationCircleOutline,
  rename: createOutline,
  stopWater: waterOutline,
  timelapsePhoto: timerOutline,
};

export interface DeviceStatusCardProps {
  device: TervioDevice;
  onDeviceChanged: (device: TervioDevice) => void;
  onOpenDrawerPage: (page: string, device: TervioDevice) => void;
  /** the page's life, which a menu choice acts for even once a rebuild replaced this card */
  page?: Mounted;
  /**
   * Read at the first render only, as `screens` is: the view model is built from them once, so
   * other values passed later have no effect on a mounted card.
   */
  ports?: DeviceCardPorts;
  screens?: DeviceCardScreens;
}

/** The status card of a tablet's full layout; its more button opens a popover. */
export function DeviceStatusCard(props: DeviceStatusCardProps) {
  return <StatusCardView {...props} variant="full" />;
}

/** The status card of a phone and of a tablet's lite layout; its more button opens a sheet. */
export function DeviceStatusCardLite(props: DeviceStatusCardProps) {
  return <StatusCardView {...props} variant="lite" />;
}

/**
 * Picks the file by the first check that holds, and a device that passes none gets the general
 * picture. A Pavonix Lite paired with a probe, for instance, skips the camera line and gets
 * `img_device_pavonix_lite_probe_large.webp`. Lite is asked before plain Pavonix, so it keeps its
 * own picture even if both checks were to hold.
 */
function devicePicture(device: TervioDevice): string {
  if (device.isDeviceCamera()) return 'img_tervio_camera.webp';
  const probe = device.isPairWithProbe();
  if (device.isDevicePavonixLite())
    return probe ? 'img_device_pavonix_lite_probe_large.webp' : 'img_device_pavonix_lite_large.webp';
  if (device.isDevicePavonix())
    return probe ? 'img_device_pavonix_probe_large.webp' : 'img_device_pavonix_large.webp';
  return 'device_detail_device_all_connect.webp';
}

function StatusCardView({
  device,
  onDeviceChanged,
  onOpenDrawerPage,
  page,
  ports,
  screens,
  variant,
}: DeviceStatusCardProps & { variant: StatusCardVariant }) {
  const { t } = useTranslation();
  const context = useMounted();
  const card = useRef<HTMLDivElement>(null);
  // The count itself is never read. Raising it makes React render again, which a change inside the
  // device record would not do by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs at mount and not on later renders, so the model outlives each redraw. The
  // `device` prop reaches the model here; after that, only `onDone` in the lite variant gives it
  // another device.
  const [vm] = useState(() => {
    const model = new DeviceStatusCardVM(ports ?? liveDeviceCardPorts(), screens ?? deviceCardScreens);
    model.setDevice(device);
    return model;
  });
  // a change to the record (name, online flag, probe pairing) shows within 5 s
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it before calling `stop`, so a check
    // made from then on hears that the card has gone.
    let stopped = false;
    const stop = periodicRebuild(rebuild, () => stopped);
    return () => {
      stopped = true;
      stop();
    };
  }, []);
  const callbacks: StatusCardCallbacks = { onDeviceChanged, onOpenDrawerPage };
  const tablet = isTablet();
  // Drawn from the model and not from the prop: in the lite variant `onDone` may have put in a
  // device that the parent has not passed down yet.
  const d = vm.device;
  // The full variant keeps its form on any screen; the tablet check only splits the lite one.
  const form = variant === 'full' ? 'full' : tablet ? 'liteTablet' : 'litePhone';
  const size = {
    full: { card: [w(28), w(30)], gap: h(1), row: h(4) },
    liteTablet: { card: [w(40), h(50)], gap: h(2.5), row: h(4) },
    litePhone: { card: [w(90), h(60)], gap: h(2.5), row: h(5) },
  }[form];
  // An upper bound, since the image style also caps it at the room there is. A camera on a phone
  // asks for h(50): on a 400 × 800 screen that is 400, more than the card's own w(90) of 360, so
  // `maxWidth` brings it down.
  let pictureWidth: number;
  if (d.isDevicePavonix() || d.isDevicePavonixLite()) pictureWidth = h(form === 'litePhone' ? 30 : 20);
  else if (d.isDeviceCamera()) pictureWidth = form === 'full' ? w(15) : form === 'liteTablet' ? w(30) : h(50);
  else pictureWidth = form === 'full' ? w(30) : form === 'liteTablet' ? w(60) : h(50);

  // Runs when the control panel reports a device, which may be after this card has unmounted; then
  // neither the model nor the parent hears of it. In the lite variant the model takes the device
  // before the parent is told, so a render the parent starts already draws the new one.
  const onDone = (changed: TervioDevice) => {
    if (!context.mounted) return;
    if (variant === 'lite') vm.setDevice(changed);
    onDeviceChanged(changed);
  };

  // The choice can arrive after a rebuild has unmounted this card, when `context` no longer counts
  // as mounted. The page's life, if given, lets the action go ahead; without it the card's own
  // life decides.
  const run = (item: StatusCardMenuItem) => void vm.runMenuItem(item, variant, page ?? context, callbacks);

  const showMore = async () => {
    // Taken once per click: the same list fills the menu and sets the popover's height at h(7) an
    // item, so three items give h(21).
    const items = statusCardMenuItems(d, variant);
    const item = await openCardMenu<StatusCardMenuItem>(
      variant === 'full' ? 'statusCardPopover' : 'statusCardActions',
      (handle) => (
        <CardMenu
          testId="status-card-menu"
          items={items.map((item) => [item, STATUS_MENU_TEXT[item]] as const)}
          fontSize={12}
          icons={variant === 'lite' ? SHEET_ICONS : undefined}
          onPick={(item) => handle.close(item)}
          onCancel={variant === 'lite' ? () => handle.close() : undefined}
        />
      ),
      // below the card, pointing at it
      variant === 'full' ? { width: w(30), height: h(7) * items.length, anchor: card.current } : undefined,
    );
    // Cancelling closes the menu without an item, so `item` is undefined and nothing runs.
    if (item) run(item);
  };

  // `name` gives both the `data-button` mark and the translated label. The label names the button
  // for screen readers, which is why the image inside has an empty `alt`.
  const button = (name: string, image: string, onClick: () => void) => (
    <button
      type="button"
      data-testid="status-card-button"
      data-button={name}
      aria-label={t(cardButtonNameKey(name))}
      onClick={onClick}
      style={{ flex: 1, border: 'none', background: 'transparent', padding: 0 }}
    >
      <img
        alt=""
        src={assetUrl(IMAGES + image)}
        style={{ width: w(8), height: h(4), objectFit: 'contain' }}
      />
    </button>
  );

  // The find and control panel buttons are handed the card's own `context`, unlike a menu choice,
  // which goes by the page when there is one.
  return (
    <DeviceCardFrame
      frameRef={card}
      testId="device-status-card"
      data-variant={variant}
      data-device-id={d.deviceId}
      background="linear-gradient(160deg, #8FC96B, #4E8F3A)"
      style={{
        flex: '0 0 auto',
        width: size.card[0],
        height: size.card[1],
        marginRight: w(3),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {!tablet && (
        <span
          data-testid="status-card-name"
          style={{
            position: 'absolute',
            top: 15,
            left: w(5),
            right: w(10),
            fontWeight: 700,
            fontSize: sp(20),
          }}
        >
          {vm.getDeviceName()}
        </span>
      )}
      {/* the picture takes the room the button row leaves, at most its own width: it never
          pushes the row out of the card */}
      <div
        data-testid="status-card-picture-area"
        style={{ ...layouts.centred, position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}
      >
        <img
          alt=""
          data-testid="status-card-picture"
          src={assetUrl(IMAGES + devicePicture(d))}
          style={{ width: pictureWidth, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
        {showsOfflineMark(d) && (
          <img
            alt={t('device_offline')}
            data-testid="status-card-offline"
            src={assetUrl(`${IMAGES}device_offline_icon@3x.webp`)}
            style={{ position: 'absolute', width: w(12) }}
          />
        )}
      </div>
      <div style={{ height: 1, background: '#FFFFFF', margin: '0 30px' }} />
      <div style={{ display: 'flex', height: size.row, margin: `${size.gap}px 0` }}>
        {button('find', 'btn_card_find.webp', () => vm.showFindTervio(context))}
        {button('controlPanel', 'btn_card_control_panel.webp', () =>
          vm.toControlPanelScreen(context, callbacks, onDone),
        )}
        {button('more', 'btn_more.webp', () => void showMore())}
      </div>
    </DeviceCardFrame>
  );
}
