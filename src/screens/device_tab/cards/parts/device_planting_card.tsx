/*
 * Draws the card of a device with a planting: its name and species over the species picture, a
 * progress bar with a day pointer, and a strip of buttons. Both exported cards share one view,
 * which picks one of three sets of sizes from the `lite` flag and the kind of screen. A model
 * created on mount holds the device, and taps are turned into calls on it. Results return in two
 * ways: `onDeviceChanged` passes the model's device to the owner, while `rebuild` just draws this
 * card again.
 */
import i18next from 'i18next';
import { useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { useMounted } from '@/utils/use_mounted';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { assetImageBackground, assetUrl } from '@/widgets/asset_image_style';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { liveDeviceCardPorts, type DeviceCardPorts, type DeviceCardScreens } from '../device_card_ports';
import { deviceCardScreens } from '../device_card_screens';
import {
  DevicePlantingCardVM,
  plantingCardButtons,
  type PlantingCardButton,
} from '../device_planting_card_vm';
import { cardButtonNameKey } from './card_button_names';
import { CardBottomStrip, TransferButton } from './card_bottom';
import { CardDeviceName, DeviceCardFrame } from './device_card_frame';
import { layouts, PlainButton } from '@/widgets/ui';

const IMAGES = 'lib/assets/images/device_page/device_main_view/';

export interface DevicePlantingCardProps {
  device: TervioDevice;
  onDeviceChanged: (device: TervioDevice) => void;
  ports?: DeviceCardPorts;
  screens?: DeviceCardScreens;
}

/**
 * Keys the size table and is also written to the card's `data-form`.
 */
type Form = 'full' | 'liteTablet' | 'litePhone';

/**
 * The fields mix two units: `card`, `block` and `buttonRow` are already converted by `w` or `h`
 * and go into styles as they are, while the others are plain shares that the view still passes
 * through `w` or `sp`. Converting a value twice, or not at all, breaks the layout.
 */
interface Geometry {
  card: [number, number];
  /**
   * Font sizes of the device name and of the species under it.
   */
  text: [number, number];
  /**
   * Distance of the progress block from the card's bottom edge; it has to be larger than
   * `buttonRow`, or the pointer and day would run into the buttons.
   */
  block: number;
  /**
   * Width of the icon row, width of each icon, and the gap between the first two; a stretching
   * spacer pushes the third to the row's right end.
   */
  icons: [number, number, number];
  bar: number;
  /**
   * Width of the column that centres the arrow over the day text, then the width of the arrow
   * itself.
   */
  pointer: [number, number];
  day: number;
  buttonRow: number;
  /**
   * Used for seed starters alone, the devices whose strip ends with a transfer button.
   */
  transfer: number;
}

/** sizes by form, in percent of the screen width, or height where the name says so */
const geometry = (): Record<Form, Geometry> => ({
  full: sizes([w(28), w(30)], [14, 12], h(6), [25, 8, 5], 25, [5, 2], 13, h(4), 10),
  liteTablet: sizes([w(40), h(50)], [15, 12], h(9), [35, 5, 5], 35, [5, 3], 14, h(4), 10),
  litePhone: sizes([w(90), h(60)], [20, 16], h(12), [75, 8, 10], 70, [11, 6], 14, h(6), 20),
});

/**
 * Turns a row of the table into named fields. The arguments go by position and many are plain
 * numbers, so the compiler does not notice two that are swapped: in the `litePhone` row, 70 is the
 * bar, 14 the day text and the last 20 the transfer button.
 */
function sizes(
  card: Geometry['card'],
  text: Geometry['text'],
  block: number,
  icons: Geometry['icons'],
  bar: number,
  pointer: Geometry['pointer'],
  day: number,
  buttonRow: number,
  transfer: number,
): Geometry {
  return { card, text, block, icons, bar, pointer, day, buttonRow, transfer };
}

/**
 * Timelapse is left out because its picture depends on the device's `timelapseEnable` and is
 * chosen where the button is drawn.
 */
const BUTTON_IMAGES: Record<Exclude<PlantingCardButton, 'timelapse'>, string> = {
  photo: 'btn_card_camera.webp',
  light: 'btn_light_control.webp',
  share: 'myveg_card_icon_QR-read.webp',
  more: 'btn_more.webp',
};

/** The planting card of a tablet's full layout. */
export function DevicePlantingCard(props: DevicePlantingCardProps) {
  return <PlantingCardView {...props} lite={false} />;
}

/** The planting card of a phone, and of a tablet's lite layout. */
export function DevicePlantingCardLite(props: DevicePlantingCardProps) {
  return <PlantingCardView {...props} lite />;
}

function PlantingCardView({
  device,
  onDeviceChanged,
  ports,
  screens,
  lite,
}: DevicePlantingCardProps & { lite: boolean }) {
  const { t } = useTranslation();
  const context = useMounted();
  // Needed for changes made inside the model, which React does not see; a timelapse switch, for
  // one, shows only once the button's picture is chosen again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [vm] = useState(() => {
    const model = new DevicePlantingCardVM(ports ?? liveDeviceCardPorts(), screens ?? deviceCardScreens);
    // Must come before the model is returned, since the same render goes on to read the device,
    // its buttons and its planting days.
    model.device = device;
    return model;
  });
  const tablet = isTablet();
  // `lite` is asked first: without it the form is `full` on any screen, and the kind of screen
  // matters to the lite card alone.
  const form: Form = !lite ? 'full' : tablet ? 'liteTablet' : 'litePhone';
  const g = geometry()[form];
  const d = vm.device;
  const buttons = plantingCardButtons(d);
  const starter = vm.isDeviceSeedStarter();
  const first = vm.isFirstHalfPlantingDays();
  // Capped at the card's width so the pointer cannot leave the card. The box is centred and the
  // pointer sits at its left edge in the first half of the planting, at its right edge after that.
  // In a card 280 wide, a box of 120 puts that edge at 80 in the first half and at 200 in the
  // second; a position of 300 is cut to 280, right at the card's edge.
  const pointerBox = Math.min(vm.calPlantProgressPointerPosition(), g.card[0]);
  // Black first, then inverted: the filter turns a picture of any colour white and keeps its
  // transparency. The more button is drawn without it.
  const tint = lite ? 'brightness(0) invert(1)' : undefined;
  // Reads `vm.device` when called, so the owner gets the device as the action left it and not the
  // one this render drew.
  const changed = () => onDeviceChanged(vm.device);
  const species = vm.getSpeicesName();

  const onButton = (button: PlantingCardButton) => {
    switch (button) {
      case 'photo':
        return vm.showCamera(context, changed);
      case 'timelapse':
        // Given `rebuild` where the camera gets `changed`: this action redraws the card without
        // reporting a device to the owner.
        return void vm.onTimelapseActionTap(context, rebuild);
      case 'light':
        return vm.showLigthControl(context);
      case 'share':
        return vm.showShareDeviceScreen();
      case 'more':
        return void showSeedStarterActionSheet();
    }
  };

  // The first two items close the sheet before they go on, so that a dialog or screen does not
  // open on top of it. Ending the planting instead hands `handle` to the model, which leaves the
  // closing of the sheet to `finishPlanting`.
  const showSeedStarterActionSheet = async () => {
    const sheet = openDialog<void, undefined>(
      {
        kind: 'seedStarterActions',
        title: i18next.t('common_more_actions'),
        dismissible: true,
        sheet: { breakpoints: [0, 1], initialBreakpoint: 1 },
      },
      () => undefined,
      (_model, handle) => (
        <div data-testid="seed-starter-actions" style={{ display: 'grid', padding: w(3), gap: h(1) }}>
          {/* the cancel button is no item of the menu: the menu holds the items alone */}
          <div role="menu" style={{ display: 'contents' }}>
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                handle.close();
                void DialogUtil.showRenameDialog(vm.device.name, async (name) => {
                  // The owner is told only after the rename has finished; if it throws, `changed`
                  // is not reached.
                  await vm.changeDeviceName(name);
                  changed();
                });
              }}
            >
              {t('common_rename')}
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                handle.close();
                // The short delay lets the sheet start closing before the next screen opens.
                // `changedFromPanel` is declared further down, which is fine because this runs on
                // a tap, long after the render has set it.
                setTimeout(() => vm.toControlPanelScreen(context, changedFromPanel), 100);
              }}
            >
              {t('title_control_panel')}
            </button>
            <button
              type="button"
              role="menuitem"
              style={{ color: '#D0021B' }}
              onClick={() => void vm.finishPlanting(handle, changed)}
            >
              {t('control_panel_btn_terminate')}
            </button>
          </div>
          <button type="button" onClick={() => handle.close()}>
            {t('common_cancel')}
          </button>
        </div>
      ),
    );
    await sheet.result;
  };

  // Takes the device the control panel reports, stores it in the model first and then passes it
  // up, so that the card and its owner hold the same one.
  const changedFromPanel = (reported: TervioDevice) => {
    // The panel can report after this card has left the screen; such a report is dropped and
    // reaches neither the model nor the owner.
    if (!context.mounted) return;
    vm.setDevice(reported);
    onDeviceChanged(reported);
  };

  // The tap itself only opens the question; the update is the callback given to the dialog.
  const doUpdateFirmware = () =>
    void DialogUtil.showYesNoMessageDialog(() => void vm.doDeviceFirmwareUpdate(context, changed), {
      title: t('firmware_uptodate_alert_title'),
      message: t('update_firmware_need_update_msg'),
    });

  // `flex: 0 0 auto` keeps the card at its set width when it stands in a row with others. The
  // firmware tag sits at the right edge on a tablet and at the left on a phone, and its rounded
  // corners switch sides with it. For a seed starter the transfer button is the strip's `trailing`
  // part, drawn apart from `buttons`.
  return (
    <DeviceCardFrame
      testId="device-planting-card"
      data-form={form}
      data-device-id={d.deviceId}
      background="transparent"
      style={{
        flex: '0 0 auto',
        width: g.card[0],
        height: g.card[1],
        marginLeft: w(3),
        marginRight: w(3),
        ...assetImageBackground(d.planting.getSpeciesImage()),
      }}
    >
      <div style={{ position: 'absolute', top: 15, left: w(tablet ? 1 : 5), display: 'flex', gap: w(1) }}>
        {starter && (
          <img
            alt=""
            src={assetUrl('lib/assets/images/device_page/select_device_view/icon_view_all_starter.webp')}
            style={{ height: h(tablet ? 4 : 7) }}
          />
        )}
        <div
          style={{ display: 'flex', flexDirection: 'column', fontWeight: 700, width: w(starter ? 60 : 70) }}
        >
          <CardDeviceName name={vm.getDeviceName()} fontSize={sp(g.text[0])} />
          <span data-testid="planting-card-species" style={{ fontSize: sp(g.text[1]) }}>
            {species}
          </span>
        </div>
      </div>
      {vm.isDeviceNeedFirmwareUpdate() && (
        <PlainButton
          data-testid="planting-card-firmware-tag"
          onClick={doUpdateFirmware}
          style={{
            position: 'absolute',
            top: '45%',
            [tablet ? 'right' : 'left']: 0,
            ...layouts.row,
            gap: 4,
            padding: '4px 8px',
            background: 'rgba(224, 224, 224, 0.5)',
            borderRadius: tablet ? '12px 0 0 12px' : '0 12px 12px 0',
            fontSize: sp(12),
          }}
        >
          <img alt="" src={assetUrl(`${IMAGES}ic_firmware_update.webp`)} style={{ height: h(3) }} />
          {t('device_detail_title_firmware_update')}
        </PlainButton>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: g.block,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: w(g.icons[0]), display: 'flex', height: h(5) }}>
          <img
            alt=""
            src={assetUrl(`${IMAGES}planting_progress_ger_icon@3x.webp`)}
            style={{ width: w(g.icons[1]) }}
          />
          <img
            alt=""
            src={assetUrl(`${IMAGES}planting_progress_growth_icon@3x.webp`)}
            style={{ width: w(g.icons[1]), marginLeft: w(g.icons[2]) }}
          />
          <span style={{ flex: 1 }} />
          <img
            alt=""
            src={assetUrl(`${IMAGES}planting_progress_harvest_icon@3x.webp`)}
            style={{ width: w(g.icons[1]) }}
          />
        </div>
        <img alt="" src={assetUrl(`${IMAGES}planting_progress_bar@3x.webp`)} style={{ width: w(g.bar) }} />
        <div
          data-testid="planting-pointer-box"
          data-edge={first ? 'left' : 'right'}
          style={{ width: pointerBox, display: 'flex', justifyContent: first ? 'flex-start' : 'flex-end' }}
        >
          <div
            style={{ width: w(g.pointer[0]), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <img
              alt=""
              data-testid="planting-pointer"
              data-harvest={!vm.isInHarvestStage()}
              src={assetUrl(
                `${IMAGES}${vm.isInHarvestStage() ? 'img_planting_progress_pointer@3x.webp' : 'img_harvest_planting_pointer@3x.webp'}`,
              )}
              style={{ width: w(g.pointer[1]) }}
            />
            <span
              data-testid="planting-day"
              style={{ fontSize: sp(g.day), fontWeight: 700, whiteSpace: 'nowrap' }}
            >
              {t('device_detail_days', { 0: vm.getDevicePlantingDay() })}
            </span>
          </div>
        </div>
      </div>
      <CardBottomStrip
        row={{ height: g.buttonRow }}
        trailing={
          starter && (
            <TransferButton
              testId="planting-card-button"
              picture={`${IMAGES}img_myveg_card_starter_transfer.webp`}
              width={w(g.transfer)}
              onClick={() => vm.toSelectTransferDeviceScreen(context, changed)}
            />
          )
        }
      >
        {buttons.map((button) => (
          <button
            key={button}
            type="button"
            data-testid="planting-card-button"
            data-button={button}
            aria-label={t(cardButtonNameKey(button))}
            onClick={() => onButton(button)}
            style={{ flex: 1, border: 'none', background: 'transparent', padding: 0 }}
          >
            <img
              alt=""
              src={assetUrl(
                IMAGES +
                  (button === 'timelapse'
                    ? d.timelapseEnable
                      ? 'btn_camera_timelapse_off.webp'
                      : 'btn_camera_timelapse_on.webp'
                    : BUTTON_IMAGES[button]),
              )}
              data-timelapse={button === 'timelapse' ? String(d.timelapseEnable) : undefined}
              style={{ height: h(4), filter: button !== 'more' ? tint : undefined }}
            />
          </button>
        ))}
      </CardBottomStrip>
    </DeviceCardFrame>
  );
}
