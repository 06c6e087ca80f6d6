/*
 * Checks how an unsubscribe is worded and in what order its steps run. The in-memory dialog host
 * lets the test press the buttons itself, while a stub manager notes which device was given up.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceManager } from '@/services/device_manager/device_manager';
import { installInMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import type { MessageDialogModel, YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import { DeviceCardActionWidgetViewModel, unsubscribeMessageKey } from './device_card_action_widget_vm';
import { cardDevice, cardPorts, recordingScreens } from '@/testing/device_card_ports_fake';

describe('the action row', () => {
  // The middle reply is recognised by a phrase inside it, so the number at its end plays no part.
  it.each([
    ['', 'dialog_unsubscribe_success_msg'],
    ['Device is not enrolled with aid 42', 'dialog_unsubscribe_fail_msg_not_personal_device'],
    ['Failed to fetch', 'no_internet_connection'],
  ])('an unsubscribe answered %j tells %s', (reply, key) => {
    expect(unsubscribeMessageKey(reply)).toBe(key);
  });

  it('unsubscribes on yes and reloads once the message is closed', async () => {
    const host = installInMemoryDialogHost();
    const gone: string[] = [];
    const manager = {
      unsubscribeDevice: async (d: { deviceId: string }) => (gone.push(d.deviceId), ''),
    } as unknown as DeviceManager;
    const vm = new DeviceCardActionWidgetViewModel(
      cardDevice('lumora'),
      cardPorts({ manager: () => manager }),
      recordingScreens(),
    );
    let reloads = 0;
    const flow = vm.runItem('unsubscribe', { mounted: true }, () => reloads++);
    // Gives runItem, which is still pending, a turn to bring up the question before the test looks
    // for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await host.find<YesNoDialogModel>('yesNo')!.model.yes();
    await flow;
    expect(gone).toEqual(['lumora-1']);
    // The flow has ended with the message still open, because askToUnsubscribe does not wait for
    // it; the reload hangs on its closing.
    expect(reloads).toBe(0);
    const message = host.find<MessageDialogModel>('message')!;
    await message.model.ok();
    expect(reloads).toBe(1);
  });
});
