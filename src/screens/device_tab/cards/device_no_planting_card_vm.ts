import i18next from 'i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { ToastService } from '@/services/toast_service';
import type { Mounted } from '@/utils/mounted';
import { openOnce } from '@/utils/open_once';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { DialogWidgets } from '@/widgets/dialogs/dialog_widgets';
import { askToUnsubscribe } from './device_card_action_widget_vm';
import { endPlanting, FINISH_PLANTING, holdsPlantingOnlyInCloud } from '@/screens/device_tab/common';
import { DeviceCardVM } from './device_card_vm';
import { cameraViewUrl, findTervioWithPin, showCameraPage } from './device_status_card_vm';

const IMAGES = 'lib/assets/images/device_page/device_main_view/';
/** the programme choice, open at most once */
const SELECT_PLANTING = 'selectPlanting';

/** The items of the no-planting card's action sheet, in their order. */
export type NoPlantingSheetItem =
  'about' | 'find' | 'rename' | 'timelapsePhoto' | 'controlPanel' | 'share' | 'unsubscribe' | 'changeDevice';

export const NO_PLANTING_SHEET_TEXT: Record<NoPlantingSheetItem, string> = {
  about: 'control_panel_btn_about',
  find: 'find_tervio_title',
  rename: 'common_rename',
  timelapsePhoto: 'camera_take_timelapse_photo',
  controlPanel: 'title_control_panel',
  share: 'device_detail_btn_share',
  unsubscribe: 'unsubscribe_title',
  changeDevice: 'control_panel_btn_change_device',
};

/** The action sheet of a device without planting; `lite`: the lite-layout setting is on. */
export function noPlantingSheetItems(device: TervioDevice, lite: boolean): NoPlantingSheetItem[] {
  const starter = device.isDeviceSeedStarter();
  const camera = device.isDeviceCamera();
  const items: NoPlantingSheetItem[] = [];
  if (!starter) items.push('about', 'find');
  items.push('rename');
  if (camera) items.push('timelapsePhoto', 'controlPanel');
  if (device.isDeviceLumora()) items.push('share');
  items.push('unsubscribe');
  if (lite) items.push('changeDevice');
  return items;
}

export type NoPlantingButton = 'transfer' | 'light' | 'link' | 'controlPanel' | 'camera' | 'more';

/** The card's bottom controls: in the bottom-right corner, or a strip with the transfer button at its left. */
export interface NoPlantingBottom {
  layout: 'corner' | 'strip';
  transfer: boolean;
  buttons: NoPlantingButton[];
}

export function noPlantingBottom(device: TervioDevice): NoPlantingBottom {
  if (device.isDeviceSeedStarter()) return { layout: 'corner', transfer: false, buttons: ['more'] };
  if (device.isDeviceCamera()) return { layout: 'corner', transfer: false, buttons: ['camera', 'more'] };
  if (device.isDeviceSensingProbe())
    return { layout: 'strip', transfer: false, buttons: ['link', 'controlPanel'] };
  const pavonix = device.isDevicePavonix() || device.isDevicePavonixLite();
  return { layout: 'strip', transfer: !pavonix, buttons: pavonix ? ['more'] : ['light', 'more'] };
}

/** the card's device picture, by type */
export function noPlantingPicture(device: TervioDevice): string {
  if (device.isDeviceSensingProbe()) return `${IMAGES}img_probe_front.webp`;
  if (device.isDeviceSeedStarter()) return `${IMAGES}img_seedstart_no_shadow.webp`;
  if (device.isDeviceCamera()) return `${IMAGES}img_tervio_camera.webp`;
  if (device.isDevicePavonixLite()) return `${IMAGES}img_device_pavonix_lite_large.webp`;
  if (device.isDevicePavonix()) return `${IMAGES}img_device_pavonix_large.webp`;
  return `${IMAGES}add_device_connecting_device.webp`;
}

/** the simple card's device picture: seed starters and probes take the planter's */
export function noPlantingSimplePicture(device: TervioDevice): string {
  if (device.isDeviceCamera()) return `${IMAGES}img_tervio_camera.webp`;
  if (device.isDevicePavonixLite()) return `${IMAGES}img_device_pavonix_lite_large.webp`;
  if (device.isDevicePavonix()) return `${IMAGES}img_device_pavonix_large.webp`;
  return `${IMAGES}add_device_connecting_device.webp`;
}

export interface ProbeBattery {
  /** 0 to 100, a multiple of 10 */
  percent: number;
  picture: string;
}

/**
 * The probe's battery from its voltage reading (300 is full), in steps of 10 %; a reading
 * above full still shows 100 %. Null for no reading (below 0).
 */
export function probeCardBattery(vbattInstant: number): ProbeBattery | null {
  if (!(vbattInstant >= 0)) return null;
  const whole = Math.trunc((vbattInstant * 100) / 300);
  const percent = Math.min(100, Math.floor(whole / 10) * 10);
  let level: number;
  if (percent > 90) level = 100;
  else if (percent > 60) level = 70;
  else if (percent > 40) level = 50;
  else if (percent > 20) level = 30;
  else level = 20;
  return { percent, picture: `${IMAGES}pavonix_probe_battery_${level}.webp` };
}

/** The simple card's view model: the device, its type tests and the firmware update. */
export class DeviceNoPlantingCardSimpleVM extends DeviceCardVM {
  isDeviceCamera(): boolean {
    return this.device.isDeviceCamera();
  }

  isDevicePavonix(): boolean {
    return this.device.isDevicePavonix();
  }

  isDevicePavonixLite(): boolean {
    return this.device.isDevicePavonixLite();
  }

  /** Asks first; yes runs the firmware update, which calls `onFinished` once done. */
  async doUpdateFirmware(context: Mounted, onFinished: () => void): Promise<void> {
    await DialogUtil.showYesNoMessageDialog(() => void this.doDeviceFirmwareUpdate(context, onFinished), {
      title: i18next.t('firmware_uptodate_alert_title'),
      message: i18next.t('update_firmware_need_update_msg'),
    });
  }

  /**
   * The programme choice, a page (`asPage`) or a full-screen dialog; the page reloads once it
   * closes. While one is open, another tap opens none.
   */
  async toSelectPlantingScreen(onReload: () => void, asPage = true): Promise<void> {
    const shown = await openOnce(SELECT_PLANTING, () => this.screens.selectPlanting(this.device, asPage));
    if (shown.opened) onReload();
  }

  /** the cloud names a planting that this planter does not run: the card offers to end it */
  holdsPlantingOnlyInCloud(): boolean {
    return holdsPlantingOnlyInCloud(this.device);
  }

  /**
   * Ends the planting that the cloud holds and the planter does not run as any planting
   * ends, after the confirmation: the planter, then the cloud. The page reloads once it has
   * ended; a planter that did not take it is told as a toast.
   */
  async endCloudPlanting(onReload: () => void): Promise<void> {
    await openOnce(FINISH_PLANTING, () =>
      DialogWidgets.showConfirmFinishPlantingDialog(async (sheet) => {
        const ended = await endPlanting(this.ports.manager(), this.device);
        sheet.close();
        if (ended) onReload();
      }),
    );
  }
}

/** What the card tells the page. */
export interface NoPlantingCardCallbacks {
  onReload(): void;
  onDeviceChanged(device: TervioDevice): void;
  onOpenDrawerPage(page: string, device: TervioDevice): void;
}

/** An open action sheet, for the items that close it themselves. */
export interface SheetHandle {
  close(): void;
}

/** The view model of the no-planting card. */
export class DeviceNoPlantingCardVM extends DeviceNoPlantingCardSimpleVM {
  isDeviceSensingProbe(): boolean {
    return this.device.isDeviceSensingProbe();
  }

  isDeviceSeedStarter(): boolean {
    return this.device.isDeviceSeedStarter();
  }

  getCameraViewUrl(): string {
    return cameraViewUrl(this.device.ipAddress);
  }

  async unsubscribeDevice(): Promise<string> {
    return this.ports.manager().unsubscribeDevice(this.device);
  }

  async takeCameraTimelapse(): Promise<boolean> {
    return (await this.ports.cloud().takeCameraTimelapse(this.device.deviceId)).isOk();
  }

  /** Find is the one action of this card behind the lock PIN. */
  showFindTervio(context: Mounted): void {
    findTervioWithPin(this.ports, context, this.device);
  }

  /**
   * The transfer towards this planter. A phone reloads the page once the screen has closed,
   * while the card is shown; after a planting moved the page reloads on a tablet too, and
   * even when it has drawn this card anew meanwhile, so that it shows the planter's planting.
   */
  async toSelectTransferDeviceScreen(context: Mounted, callbacks: NoPlantingCardCallbacks): Promise<void> {
    const moved = await this.screens.transfer(this.device, false);
    if (moved || (context.mounted && !this.ports.isTablet())) callbacks.onReload();
  }

  async showLightControl(): Promise<void> {
    await this.screens.lightControl(this.device);
  }

  async showProbeLinkPavonixPage(context: Mounted, callbacks: NoPlantingCardCallbacks): Promise<void> {
    await this.screens.broadcastDevice(this.device);
    if (context.mounted) callbacks.onDeviceChanged(this.device);
  }

  /**
   * The probe's control panel: each change it reports replaces the card's device while the
   * card is shown (`onRedraw`) and goes to the page; a phone's page tells the page once more
   * when it closes.
   */
  async toDeviceControlPanel(
    context: Mounted,
    callbacks: NoPlantingCardCallbacks,
    onRedraw: () => void,
  ): Promise<void> {
    await this.screens.controlPanel(
      this.device,
      (changed) => {
        if (!context.mounted) return;
        this.device = changed;
        onRedraw();
        callbacks.onDeviceChanged(changed);
      },
      true,
    );
    if (!this.ports.isTablet()) callbacks.onDeviceChanged(this.device);
  }

  async showCameraWebView(): Promise<void> {
    await showCameraPage(this.device, this.screens);
  }

  /** Runs an item of the open action sheet; every item but share closes the sheet first. */
  async runSheetItem(
    item: NoPlantingSheetItem,
    sheet: SheetHandle,
    context: Mounted,
    callbacks: NoPlantingCardCallbacks,
    onRedraw: () => void,
  ): Promise<void> {
    if (item === 'share') {
      await this.screens.shareCode(this.device);
      return;
    }
    sheet.close();
    switch (item) {
      case 'about':
        if (this.ports.isTablet()) return callbacks.onOpenDrawerPage('deviceAbout', this.device);
        return this.screens.about(this.device);
      case 'find':
        await this.ports.wait(100);
        return this.showFindTervio(context);
      case 'rename':
        await DialogUtil.showRenameDialog(this.device.name, async (name) => {
          await this.changeDeviceName(name);
          if (context.mounted) onRedraw();
        });
        return;
      case 'timelapsePhoto':
        if (!(await this.takeCameraTimelapse())) return;
        ToastService.showToast(i18next.t('camera_take_timelapse_photo_success'), '', 'info', 3000);
        if (context.mounted) callbacks.onDeviceChanged(this.device);
        return;
      case 'controlPanel':
        // a phone's drawer has no control panel: there it is a page, as the probe's is
        if (this.ports.isTablet()) return callbacks.onOpenDrawerPage('controlPanel', this.device);
        return this.toDeviceControlPanel(context, callbacks, onRedraw);
      case 'unsubscribe':
        await this.ports.wait(100);
        return askToUnsubscribe(
          this.device,
          () => this.unsubscribeDevice(),
          context,
          () => callbacks.onReload(),
        );
      case 'changeDevice':
        await this.screens.viewAllDevices();
        if (context.mounted) callbacks.onDeviceChanged(this.device);
        return;
    }
  }
}
