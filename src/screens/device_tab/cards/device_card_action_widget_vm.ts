import i18next from 'i18next';
import type { TervioDevice } from '@/models/tervio_device';
import type { Mounted } from '@/utils/mounted';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import type { DeviceCardPorts, DeviceCardScreens } from './device_card_ports';
import { DeviceCardVM } from './device_card_vm';

/** The message that follows an unsubscribe, by the text the device manager answered. */
export function unsubscribeMessageKey(reply: string): string {
  if (reply === '') return 'dialog_unsubscribe_success_msg';
  if (reply.includes('not enrolled with aid')) return 'dialog_unsubscribe_fail_msg_not_personal_device';
  return 'no_internet_connection';
}

export type ActionRowItem = 'about' | 'find' | 'rename' | 'changeDevice' | 'unsubscribe';

export const ACTION_ROW_ITEMS: readonly [ActionRowItem, string][] = [
  ['about', 'control_panel_btn_about'],
  ['find', 'find_tervio_title'],
  ['rename', 'common_rename'],
  ['changeDevice', 'control_panel_btn_change_device'],
  ['unsubscribe', 'unsubscribe_title'],
];

/** The light-and-more row under the simple no-planting card. None of its actions asks the PIN. */
export class DeviceCardActionWidgetViewModel extends DeviceCardVM {
  constructor(device: TervioDevice, ports: DeviceCardPorts, screens: DeviceCardScreens) {
    super(ports, screens);
    this.device = device;
  }

  async unsubscribeDevice(): Promise<string> {
    return this.ports.manager().unsubscribeDevice(this.device);
  }

  onLightControlButtonClick(): void {
    void this.screens.lightControl(this.device);
  }

  /** Runs an item of the more sheet once the sheet has closed. */
  async runItem(item: ActionRowItem, context: Mounted, onReload: () => void): Promise<void> {
    switch (item) {
      case 'about':
        return this.screens.about(this.device);
      case 'find':
        await this.ports.wait(100);
        await this.alertDevice();
        return DialogUtil.showFindTervioDialog(() => void this.alertDevice(), this.ports.h(30));
      case 'rename':
        await DialogUtil.showRenameDialog(this.device.name, async (name) => {
          await this.changeDeviceName(name);
          await this.ports.wait(500);
          onReload();
        });
        return;
      case 'changeDevice':
        await this.ports.wait(100);
        await this.screens.viewAllDevices();
        if (context.mounted) onReload();
        return;
      case 'unsubscribe':
        await this.ports.wait(100);
        return this.doUnsubscribe(context, onReload);
    }
  }

  /** Asks, unsubscribes, tells the outcome while the row is shown, and reloads once that is closed. */
  async doUnsubscribe(context: Mounted, onReload: () => void): Promise<void> {
    await askToUnsubscribe(this.device, () => this.unsubscribeDevice(), context, onReload);
  }
}

/**
 * Asks before `device` leaves the account; on yes runs `unsubscribe`, tells its outcome while
 * the asking view is shown, and calls `onReload` once that message is closed.
 */
export async function askToUnsubscribe(
  device: TervioDevice,
  unsubscribe: () => Promise<string>,
  context: Mounted,
  onReload: () => void,
): Promise<void> {
  await DialogUtil.showYesNoMessageDialog(
    async () => {
      const reply = await unsubscribe();
      if (!context.mounted) return;
      void DialogUtil.showNormalMessageDialog(i18next.t(unsubscribeMessageKey(reply)), {
        closeHandler: onReload,
      });
    },
    {
      title: i18next.t('dialog_unsubscribe_confirm_title'),
      message: i18next.t('dialog_unsubscribe_confirm_msg', { 0: device.name }),
    },
  );
}
