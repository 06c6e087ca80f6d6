import { createElement } from 'react';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { AddDevicePlaceholder } from './add_device_placeholder';

/**
 * The Lumora BLE set-up, given the planter's advertised name from its QR code (empty when
 * started by hand). Its flow comes later; resolves once it has closed.
 */
export async function showAddDeviceLumoraPlusTabletScreen(scannedCode: string): Promise<void> {
  // over the scanner and the mDNS screens, which are dialogs themselves
  const dialog = openDialog<void, undefined>(
    { kind: 'addDeviceLumoraPlus', dismissible: false, fullScreen: true },
    () => undefined,
    (_model, handle) =>
      createElement(AddDevicePlaceholder, {
        testId: 'add-device-lumora-plus',
        onClose: () => handle.close(),
        children: createElement('p', { 'data-testid': 'add-device-lumora-plus-code' }, scannedCode),
      }),
  );
  await dialog.result;
}
