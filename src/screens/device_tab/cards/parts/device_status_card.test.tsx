// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TervioDevice } from '@/models/tervio_device';
import type { DeviceManager } from '@/services/device_manager/device_manager';
import { installInMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { cardDevice, cardPorts, recordingScreens } from '@/testing/device_card_ports_fake';
import type { Mounted } from '@/utils/mounted';
import { DeviceStatusCardLite } from './device_status_card';

/**
 * Builds a manager whose pin check passes at once and whose stop call notes the device id in
 * `stopped` before it resolves. The array thus shows whether a menu choice got as far as the
 * device.
 */
function stopWaterManager() {
  const stopped: string[] = [];
  const manager = {
    validateDeviceLockPin: (_: Mounted, onResult: (ok: boolean) => void) => onResult(true),
    sendStopWaterCirculateToDevice: async (device: TervioDevice) => (stopped.push(device.deviceId), true),
  } as unknown as DeviceManager;
  return { manager, stopped };
}

describe('the status card menu', () => {
  it.each([
    ['acts for the page still on screen', true, ['lumora-1']],
    ['does nothing once the page has gone', false, []],
  ])('picked after a rebuild replaced the card, it %s', async (_, pageShown, expected) => {
    const host = installInMemoryDialogHost();
    const { manager, stopped } = stopWaterManager();
    // The card is unmounted in both rows, so its own life cannot tell them apart. Only this flag
    // differs, and the menu choice has to be judged by it.
    const page: Mounted = { mounted: pageShown };
    const card = render(
      <DeviceStatusCardLite
        device={cardDevice('lumora')}
        onDeviceChanged={() => undefined}
        onOpenDrawerPage={() => undefined}
        page={page}
        ports={cardPorts({ manager: () => manager })}
        screens={recordingScreens()}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'card_action_more_button' }));
    const menu = host.find('statusCardActions');
    expect(menu).toBeDefined();
    // the page draws its cards anew while the sheet is open
    card.unmount();
    menu!.close('stopWater');
    // Closing the menu settles a promise, and the card's handler goes on in later microtasks. A
    // zero timer runs after those; without the wait, `stopped` would be read too early and the
    // empty row would pass whatever the code did.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stopped).toEqual(expected);
  });
});
