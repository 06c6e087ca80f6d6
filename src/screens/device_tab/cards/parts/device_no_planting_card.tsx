/*
 * Draws the large card for a device with no planting running and for probes, along with the
 * cloud-planting notice and firmware label that the simple card shares. A model created on mount
 * holds the device, and each render reads the device's kind from it to choose the picture's size,
 * the texts, the battery row and the layout of the bottom buttons. Taps on those buttons meet in
 * `onButton`, which calls the model with the mount state and the owner's callbacks where an action
 * needs them. The model changes outside React's sight, so actions that may alter it in place are
 * also given `redraw`.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { videocam } from 'ionicons/icons';
import { useReducer, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { assetUrl } from '@/widgets/asset_image_style';
import { CardMenu, openCardMenu } from './card_menu';
import { liveDeviceCardPorts, type DeviceCardPorts, type DeviceCardScreens } from '../device_card_ports';
import { deviceCardScreens } from '../device_card_screens';
import {
  DeviceNoPlantingCardVM,
  NO_PLANTING_SHEET_TEXT,
  noPlantingBottom,
  noPlantingPicture,
  noPlantingSheetItems,
  probeCardBattery,
  type NoPlantingButton,
  type NoPlantingCardCallbacks,
  type NoPlantingSheetItem,
} from '../device_no_planting_card_vm';
import { showsOfflineMark } from '../device_status_card_vm';
import { cardButtonNameKey } from './card_button_names';
import { CardBottomStrip, TransferButton } from './card_bottom';
import { CentredOverlay, colors, layouts, PlainButton } from '@/widgets/ui';
import { CardDeviceName, DeviceCardFrame } from './device_card_frame';

const IMAGES = 'lib/assets/images/device_page/device_main_view/';

export interface DeviceNoPlantingCardProps extends NoPlantingCardCallbacks {
  /**
   * Read on mount only, when it is put into the model; from then on the card draws the model's
   * device.
   */
  device: TervioDevice;
  ports?: DeviceCardPorts;
  screens?: DeviceCardScreens;
}

/**
 * Transfer is drawn by `TransferButton` and camera by an ionicon, so neither has a file here. The
 * `Record` type makes a newly added button word a compile error until it gets a picture or is
 * excluded as well.
 */
const BUTTON_IMAGES: Record<Exclude<NoPlantingButton, 'transfer' | 'camera'>, string> = {
  light: 'btn_light_control.webp',
  link: 'img_probe_link_pavonix.webp',
  controlPanel: 'btn_control_panel.webp',
  more: 'btn_more.webp',
};

/** The large card of a device without planting, and of every probe. */
export function DeviceNoPlantingCard({
  device,
  onReload,
  onDeviceChanged,
  onOpenDrawerPage,
  ports: givenPorts,
  screens,
}: DeviceNoPlantingCardProps) {
  const { t } = useTranslation();
  const context = useMounted();
  // The counter's value is never read: raising it forces a render, which is needed because a
  // change inside `vm` does not cause one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept apart from the model because the action sheet asks the same ports for the layout; one
  // instance serves both for the life of the card.
  const [ports] = useState(() => givenPorts ?? liveDeviceCardPorts());
  const [vm] = useState(() => {
    const model = new DeviceNoPlantingCardVM(ports, screens ?? deviceCardScreens);
    // The device must be in place before the model is returned, since the first render already
    // reads it a few lines below.
    model.device = device;
    return model;
  });
  // Put together again on each render, so an action gets the owner's callbacks as of the render it
  // was tapped in, unlike the ports and screens, which are fixed on mount.
  const callbacks: NoPlantingCardCallbacks = { onReload, onDeviceChanged, onOpenDrawerPage };
  const tablet = isTablet();
  // Taken from the model and not from the prop, so that a device the model has replaced shows
  // after the next redraw.
  const d = vm.device;
  const probe = vm.isDeviceSensingProbe();
  // Its `layout` chooses between loose buttons in the lower right corner and the full-width strip;
  // `buttons` holds the picture buttons, while `transfer` says whether the strip starts with the
  // transfer button.
  const bottom = noPlantingBottom(d);
  // The reading is looked at for probes alone; for other devices null leaves the battery row out.
  const battery = probe ? probeCardBattery(d.probe.vbattInstant) : null;

  // The first matching kind wins, so the order of the checks matters if a device answers to two of
  // them. Probes are sized by height, the others by width, with a smaller share on a tablet: a
  // seed starter gets `w(60)` on a phone and `w(30)` on a tablet.
  const pictureSize = (): CSSProperties => {
    if (probe) return { height: h(12) };
    if (vm.isDeviceSeedStarter()) return { width: w(tablet ? 30 : 60) };
    // A camera's picture is also capped at the height of its container; `contain` then keeps its
    // proportions instead of squashing it.
    if (vm.isDeviceCamera()) return { width: w(tablet ? 30 : 65), maxHeight: '100%', objectFit: 'contain' };
    if (vm.isDevicePavonixLite()) return { width: w(tablet ? 25 : 60) };
    return { width: w(tablet ? 25 : 75) };
  };

  const showActionSheet = () => {
    // Worked out at the tap, so the sheet follows the layout the ports report at that moment. Each
    // item is paired with its text key below, the tuple shape `CardMenu` expects.
    const items = noPlantingSheetItems(d, ports.liteLayout());
    // the items close the sheet themselves: nothing waits on it
    void openCardMenu<void>('noPlantingActions', (handle) => (
      <CardMenu<NoPlantingSheetItem>
        testId="no-planting-menu"
        items={items.map((item) => [item, NO_PLANTING_SHEET_TEXT[item]] as const)}
        fontSize={14}
        onPick={(item) => void vm.runSheetItem(item, handle, context, callbacks, redraw)}
        onCancel={() => handle.close()}
      />
    ));
  };

  // One entry for the strip's transfer button and for the picture buttons. `void` drops the
  // promise an action may return, so nothing here waits for its end; what it changes has to come
  // back through `callbacks` or `redraw`.
  const onButton = (button: NoPlantingButton) => {
    switch (button) {
      case 'transfer':
        return void vm.toSelectTransferDeviceScreen(context, callbacks);
      case 'light':
        return void vm.showLightControl();
      case 'link':
        return void vm.showProbeLinkPavonixPage(context, callbacks);
      case 'controlPanel':
        // Gets `redraw` besides the callbacks, so that the card can be drawn again from the model
        // without the owner passing anything down.
        return void vm.toDeviceControlPanel(context, callbacks, redraw);
      case 'camera':
        return void vm.showCameraWebView();
      case 'more':
        // Handled in the component and not in the model, because the sheet's content is drawn
        // here.
        return showActionSheet();
    }
  };

  // Camera gets a round button with its own label key, the rest a picture from `BUTTON_IMAGES`.
  // The cast there silences the type check: `transfer` has no file in that table, so it has to
  // arrive as `bottom.transfer` and not among `bottom.buttons`. In the strip the buttons share the
  // width equally and are `h(4)` high; in the corner they keep their own width at `h(5)`.
  const pictureButton = (button: NoPlantingButton) =>
    button === 'camera' ? (
      <button
        key={button}
        type="button"
        data-testid="no-planting-button"
        data-button={button}
        aria-label={t('camera_web_view_title')}
        onClick={() => onButton(button)}
        style={{
          width: h(5),
          height: h(5),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(255, 255, 255, 0.25)',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
        }}
      >
        <IonIcon icon={videocam} aria-hidden="true" style={{ fontSize: sp(22) }} />
      </button>
    ) : (
      <button
        key={button}
        type="button"
        data-testid="no-planting-button"
        data-button={button}
        aria-label={t(cardButtonNameKey(button))}
        onClick={() => onButton(button)}
        style={{
          flex: bottom.layout === 'strip' ? 1 : undefined,
          border: 'none',
          background: 'transparent',
          padding: 0,
        }}
      >
        <img
          alt=""
          src={assetUrl(IMAGES + BUTTON_IMAGES[button as keyof typeof BUTTON_IMAGES])}
          style={{ height: h(bottom.layout === 'strip' ? 4 : 5), objectFit: 'contain' }}
        />
      </button>
    );

  // Everything but the centred picture is placed absolutely over the card, so the parts do not
  // push each other and their offsets must be kept in step: the battery row's `bottom`, for one,
  // has to clear the buttons below it. Probes and cameras get no plant button. The firmware
  // callback reads `vm.device` when it is called, and so reports the device as it is then, not as
  // it was drawn.
  return (
    <DeviceCardFrame
      testId="device-no-planting-card"
      data-device-id={d.deviceId}
      background="#9E9E9E"
      style={{
        height: '100%',
        backgroundImage: probe ? `url("${assetUrl(`${IMAGES}img_device_card_bg.webp`)}")` : undefined,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    >
      <CentredOverlay>
        <img
          alt=""
          data-testid="no-planting-picture"
          src={assetUrl(noPlantingPicture(d))}
          style={pictureSize()}
        />
        {showsOfflineMark(d) && (
          <img
            alt={t('device_offline')}
            data-testid="no-planting-offline"
            src={assetUrl(`${IMAGES}device_offline_icon@3x.webp`)}
            style={{ position: 'absolute', width: w(tablet ? 9 : 12) }}
          />
        )}
      </CentredOverlay>
      {!probe && !vm.isDeviceCamera() && (
        <button
          type="button"
          data-testid="no-planting-plant"
          onClick={() => void vm.toSelectPlantingScreen(onReload, false)}
          style={{
            position: 'absolute',
            top: 30,
            right: 30,
            padding: '6px 12px',
            border: '1px solid #FFFFFF',
            borderRadius: 10,
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: sp(14),
          }}
        >
          {t('my_veg_plant')}
        </button>
      )}
      <div
        style={{
          position: 'absolute',
          top: 15,
          left: 30,
          right: w(probe ? 5 : 30),
          display: 'flex',
          flexDirection: 'column',
          gap: 5,
          fontWeight: 700,
        }}
      >
        <CardDeviceName name={vm.getDeviceName()} fontSize={sp(24)} />
        {!probe && <span style={{ fontSize: sp(16) }}>{t('devices_table_no_vegs_label')}</span>}
        {vm.holdsPlantingOnlyInCloud() && (
          <CloudPlantingNotice fontSize={sp(14)} onEnd={() => void vm.endCloudPlanting(onReload)} />
        )}
      </div>
      {vm.isDeviceNeedFirmwareUpdate() && (
        <FirmwareLabel
          tablet={tablet}
          onClick={() => void vm.doUpdateFirmware(context, () => onDeviceChanged(vm.device))}
        />
      )}
      {battery && (
        <div
          data-testid="probe-battery"
          data-percent={battery.percent}
          data-picture={battery.picture}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: h(tablet ? 7 : 11),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <img alt="" src={assetUrl(battery.picture)} style={{ width: w(tablet ? 5 : 10) }} />
          <span style={{ fontSize: sp(tablet ? 14 : 18) }}>{`${battery.percent}%`}</span>
        </div>
      )}
      {bottom.layout === 'corner' ? (
        <div
          style={{
            position: 'absolute',
            right: w(3),
            bottom: h(2),
            display: 'flex',
            alignItems: 'center',
            gap: w(2),
          }}
        >
          {bottom.buttons.map(pictureButton)}
        </div>
      ) : (
        <CardBottomStrip
          leading={
            bottom.transfer && (
              <TransferButton
                testId="no-planting-button"
                picture={`${IMAGES}img_myveg_card_device_transfer.webp`}
                width={w(tablet ? 15 : 30)}
                onClick={() => onButton('transfer')}
              />
            )
          }
          row={{ alignItems: 'center', height: tablet ? w(5) : 60 }}
        >
          {bottom.buttons.map(pictureButton)}
        </CardBottomStrip>
      )}
    </DeviceCardFrame>
  );
}

/**
 * A planting the account holds while the planter runs none, as after a start the planter
 * did not take: every later start is refused until it has ended, which the button does.
 */
export function CloudPlantingNotice({ fontSize, onEnd }: { fontSize: number; onEnd: () => void }) {
  const { t } = useTranslation();
  // Keeps no state: the card decides when the notice is shown and does the ending in `onEnd`. The
  // `status` role lets a screen reader announce the text when it appears, without moving the
  // focus.
  return (
    <div
      data-testid="cloud-planting-notice"
      role="status"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6, fontWeight: 400 }}
    >
      <span style={{ fontSize }}>{t('no_planting_cloud_planting_msg')}</span>
      <PlainButton
        data-testid="cloud-planting-end"
        onClick={onEnd}
        style={{
          padding: '4px 10px',
          border: `1px solid ${colors.textOnColour}`,
          borderRadius: 10,
          color: colors.textOnColour,
          fontSize,
        }}
      >
        {t('control_panel_btn_terminate')}
      </PlainButton>
    </div>
  );
}

/** The firmware-update label at the card's left edge. */
export function FirmwareLabel({ tablet, onClick }: { tablet: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  // `top` takes half the label's height off the middle, which centres it: `w(3)` of `w(6)` on a
  // tablet, `w(6)` of `w(12)` on a phone. A change to the height needs the same change to the
  // offset. Only the right corners are rounded, as the left side sits flush with the card's edge.
  return (
    <PlainButton
      data-testid="no-planting-firmware"
      onClick={onClick}
      style={{
        position: 'absolute',
        left: 0,
        top: `calc(50% - ${w(tablet ? 3 : 6)}px)`,
        width: w(tablet ? 25 : 45),
        height: w(tablet ? 6 : 12),
        ...layouts.row,
        gap: w(1),
        padding: `0 ${w(1)}px`,
        borderRadius: '0 12px 12px 0',
        background: 'rgba(224, 224, 224, 0.5)',
        color: colors.textOnColour,
        fontWeight: 600,
        fontSize: sp(12),
      }}
    >
      <img alt="" src={assetUrl(`${IMAGES}ic_firmware_update.webp`)} style={{ height: '60%' }} />
      {t('device_detail_title_firmware_update')}
    </PlainButton>
  );
}
