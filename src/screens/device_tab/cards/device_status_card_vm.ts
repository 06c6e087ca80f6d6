import i18next from 'i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { ToastService } from '@/services/toast_service';
import type { Mounted } from '@/utils/mounted';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import type { DeviceCardPorts, DeviceCardScreens } from './device_card_ports';
import { DeviceCardVM } from './device_card_vm';

/** the full card's popover or the lite card's action sheet */
export type StatusCardVariant = 'full' | 'lite';

export type StatusCardMenuItem =
  'about' | 'rename' | 'stopWater' | 'timelapsePhoto' | 'cameraWeb' | 'changeDevice';

export const STATUS_MENU_TEXT: Record<StatusCardMenuItem, string> = {
  about: 'control_panel_btn_about',
  rename: 'common_rename',
  stopWater: 'common_stop_water_circulate',
  timelapsePhoto: 'camera_take_timelapse_photo',
  cameraWeb: 'camera_web_view_title',
  changeDevice: 'control_panel_btn_change_device',
};

/** The more menu of a device's status card, in its order. */
export function statusCardMenuItems(device: TervioDevice, variant: StatusCardVariant): StatusCardMenuItem[] {
  const camera = device.isDeviceCamera();
  const items: StatusCardMenuItem[] = ['about', 'rename'];
  if (camera) items.push('timelapsePhoto');
  else items.push('stopWater');
  if (camera && variant === 'full') items.push('cameraWeb');
  if (variant === 'lite') items.push('changeDevice');
  return items;
}

/** a Lumora planter or a camera that the cloud has as offline; BLE devices and seed starters never */
export function showsOfflineMark(device: TervioDevice): boolean {
  return !device.isBleDevice() && !device.isDeviceSeedStarter() && !device.online;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^[0-9a-fA-F:.]+$/;

/**
 * The camera's own page, when its local address is an IP address literal; the empty text
 * for anything else, so a host name or a path in that field never picks the page.
 */
export function cameraViewUrl(localIp: string): string {
  let host: string;
  if (IPV4.test(localIp)) host = localIp;
  else if (localIp.includes(':') && IPV6.test(localIp)) host = `[${localIp}]`;
  else return '';
  try {
    const url = new URL(`https://${host}/index.html`);
    return url.hostname === host || url.hostname === host.toLowerCase() ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * Calls `onTick` every `periodMs` until `stopped()` reads true, then ends at its next tick;
 * answers the stop of the timer itself.
 */
export function periodicRebuild(onTick: () => void, stopped: () => boolean, periodMs = 5000): () => void {
  const timer = setInterval(() => {
    if (stopped()) {
      clearInterval(timer);
      return;
    }
    onTick();
  }, periodMs);
  return () => clearInterval(timer);
}

/** Find: the lock PIN, the device rings, then the find dialog whose "ring again" rings it again. */
export function findTervioWithPin(ports: DeviceCardPorts, context: Mounted, device: TervioDevice): void {
  const ring = () => void ports.manager().findTervio(device);
  ports.manager().validateDeviceLockPin(
    context,
    (ok) => {
      if (!ok) return;
      ring();
      if (!context.mounted) return;
      void DialogUtil.showFindTervioDialog(ring, ports.isTablet() ? ports.w(30) : ports.h(50));
    },
    device,
  );
}

/** The camera's own page in the in-app browser, or the toast "camera_no_ip_error" without an IP address. */
export async function showCameraPage(device: TervioDevice, screens: DeviceCardScreens): Promise<void> {
  const url = cameraViewUrl(device.ipAddress);
  if (!url) {
    ToastService.showToast(i18next.t('camera_no_ip_error'), '', 'info', 3000);
    return;
  }
  await screens.webView(url, i18next.t('camera_web_view_title'), i18next.t('camera_network_error'));
}

/** What the card's flows tell the page. */
export interface StatusCardCallbacks {
  onDeviceChanged(device: TervioDevice): void;
  onOpenDrawerPage(page: string, device: TervioDevice): void;
}

/** The view model of both status cards. */
export class DeviceStatusCardVM extends DeviceCardVM {
  getCameraViewUrl(): string {
    return cameraViewUrl(this.device.ipAddress);
  }

  async stopWaterCirculation(): Promise<void> {
    await this.ports.manager().sendStopWaterCirculateToDevice(this.device);
  }

  async takeCameraTimelapse(): Promise<boolean> {
    return (await this.ports.cloud().takeCameraTimelapse(this.device.deviceId)).isOk();
  }

  showFindTervio(context: Mounted): void {
    findTervioWithPin(this.ports, context, this.device);
  }

  /**
   * The control panel of the manager's current device: the tablet's drawer, or a page on a
   * phone whose changes, and the current device once it has closed, go to `onDone`.
   */
  toControlPanelScreen(
    context: Mounted,
    callbacks: StatusCardCallbacks,
    onDone: (device: TervioDevice) => void,
  ): void {
    const current = this.ports.currentDevice();
    if (!current) return;
    this.withPin(context, current, async () => {
      if (this.ports.isTablet()) {
        callbacks.onOpenDrawerPage('controlPanel', current);
        return;
      }
      await this.screens.controlPanel(current, onDone);
      const after = this.ports.currentDevice();
      if (after) onDone(after);
    });
  }

  /** Runs a more-menu item once the menu has closed. */
  async runMenuItem(
    item: StatusCardMenuItem,
    variant: StatusCardVariant,
    context: Mounted,
    callbacks: StatusCardCallbacks,
  ): Promise<void> {
    switch (item) {
      case 'about':
        return callbacks.onOpenDrawerPage('deviceAbout', this.device);
      case 'rename':
        return this.withPin(context, this.device, async () => {
          await DialogUtil.showRenameDialog(this.device.name, async (name) => {
            // also after a failure: a device that dropped its link mid-rename shows what it holds
            await this.changeDeviceName(name);
            callbacks.onDeviceChanged(this.device);
          });
        });
      case 'stopWater':
        if (variant === 'lite') {
          await this.ports.wait(100);
          if (!context.mounted) return;
        }
        return this.withPin(context, this.device, async () => {
          await this.stopWaterCirculation();
          if (context.mounted) await DialogUtil.showStopWaterCirculationDialog();
        });
      case 'timelapsePhoto':
        if (!(await this.takeCameraTimelapse())) return;
        ToastService.showToast(i18next.t('camera_take_timelapse_photo_success'), '', 'info', 3000);
        if (context.mounted) callbacks.onDeviceChanged(this.device);
        return;
      case 'cameraWeb':
        return showCameraPage(this.device, this.screens);
      case 'changeDevice':
        await this.screens.viewAllDevices();
        if (context.mounted) callbacks.onDeviceChanged(this.device);
        return;
    }
  }
}
