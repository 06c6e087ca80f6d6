/*
 * Shows the user's devices as rows in a transparent full-screen dialog and saves the one tapped.
 * The opening function awaits the dialog, while the component loads the list through its view
 * model and closes through the callback it was given. The caller is not told whether a device was
 * chosen.
 */
import i18next from 'i18next';
import { createElement, useEffect } from 'react';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { BackArrowButton } from '@/screens/device_tab/common';
import { DeviceListItem } from '@/widgets/device_list_item/device_list_item';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { DeviceViewAllScreenVM, type DeviceViewAllPorts } from './view_all_vm';

/** black at 165 of 255 */
const SHADE = 'rgba(0, 0, 0, 0.647)';

/**
 * Opens the all-devices chooser over the whole screen; resolves once it has closed, with
 * a device chosen or not. The opener reloads the device page then.
 */
export async function showDeviceViewAllScreen(ports?: DeviceViewAllPorts): Promise<void> {
  // Not dismissible, so the back arrow or a tapped row closes it. The title comes from i18next
  // directly, because hooks work only inside components.
  const dialog = openDialog<void, undefined>(
    {
      kind: 'deviceViewAll',
      title: i18next.t('notify_view_all_title'),
      dismissible: false,
      fullScreen: true,
      background: 'transparent',
    },
    () => undefined,
    (_model, handle) => createElement(DeviceViewAllScreen, { onClose: () => handle.close(), ports }),
  );
  await dialog.result;
}

export interface DeviceViewAllScreenProps {
  onClose: () => void;
  /**
   * Passed on as it is; undefined leaves the choice of ports to the view model.
   */
  ports?: DeviceViewAllPorts;
}

/** Every device of the user as a full row over the dimmed screen; a tap opens that device. */
export function DeviceViewAllScreen({ onClose, ports }: DeviceViewAllScreenProps) {
  const [state, vm] = useViewModel(() => new DeviceViewAllScreenVM(ports));
  // The void keeps the promise from being returned, since React takes an effect's return value as
  // its cleanup function.
  useEffect(() => void vm.fetchDeviceList(), [vm]);
  const tablet = isTablet();
  // Phones cap the row at 160: an h(20) of 180 gives 160, one of 140 stays 140.
  const rowHeight = tablet ? h(20) : Math.min(h(20), 160);
  return (
    <section
      data-testid="device-view-all"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'transparent' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, background: SHADE }}>
        <BackArrowButton onClick={onClose} />
      </header>
      <div style={{ flex: 1, overflowY: 'auto', background: SHADE }}>
        <div
          style={{
            width: tablet ? '50%' : '100%',
            margin: '0 auto',
            display: 'flex',
            flexDirection: 'column',
            gap: h(0.5),
            padding: `${h(0.5)}px ${w(2)}px`,
            boxSizing: 'border-box',
          }}
        >
          {state.devices.map((device, index) => (
            <DeviceListItem
              key={`${device.deviceId}-${index}`}
              device={device}
              height={rowHeight}
              compact={false}
              onTap={() => {
                // The index refers to the rendered list. The save is started before closing,
                // because closing lets the awaiting opener continue.
                vm.saveSelectedDevice(index);
                onClose();
              }}
            />
          ))}
        </div>
      </div>
    </section>
  );
}
