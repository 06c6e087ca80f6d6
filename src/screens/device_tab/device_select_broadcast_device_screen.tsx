/*
 * Lets the user choose a pairing partner for the given device from the candidates its view model
 * supplies. The opener function picks the container, a dialog on a tablet and a pushed page on a
 * phone, and hands the screen a matching onClose, so the screen need not know what holds it. A tap
 * passes the row's index, a mounted check and onClose to the view model, which handles the choice
 * from there.
 */
import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { navigation } from '@/utils/navigation/navigation';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { TitleBar } from '@/widgets/ui';
import { DeviceSelectBroadcastDeviceVM } from './viewmodels/device_select_broadcast_device_vm';

/**
 * Both joints rely on a slash: BASE_URL brings the one before `lib`, and the string ends in one
 * because the result of pictureOf is appended directly.
 */
const PICTURE_FOLDER = `${import.meta.env.BASE_URL}lib/assets/images/device_page/device_main_view/`;

export interface DeviceSelectBroadcastDeviceScreenProps {
  /**
   * the device a partner is sought for; read when the screen mounts, not again later
   */
  device: TervioDevice;
  /** one step back on the navigator or dialog that holds it */
  onClose: () => void;
}

/** The partner of a probe pairing: a probe picks a Pavonix planter, a planter a probe. */
export function DeviceSelectBroadcastDeviceScreen({
  device,
  onClose,
}: DeviceSelectBroadcastDeviceScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const mounted = useMounted();
  // The lazy initializer builds the view model once per mount, so later renders keep the same
  // instance. It is not subscribed to: a change of vm.candidates alone would not redraw the list.
  const [vm] = useState(() => new DeviceSelectBroadcastDeviceVM(device));
  return (
    <main
      data-testid="device-select-broadcast"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title={t(vm.titleKey)} onBack={onClose} color={argb('FF66B821')} testId="select-broadcast" />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {vm.candidates.map((candidate, index) => (
          <li key={`${candidate.deviceId}-${index}`} style={{ borderBottom: '1px solid #000000' }}>
            <button
              type="button"
              data-testid="broadcast-candidate"
              data-device-id={candidate.deviceId}
              onClick={() => void vm.onItemClick(index, () => mounted.mounted, onClose)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                padding: `${h(3)}px ${w(10)}px`,
                border: 'none',
                background: 'none',
                textAlign: 'left',
              }}
            >
              <img
                src={PICTURE_FOLDER + DeviceSelectBroadcastDeviceVM.pictureOf(candidate)}
                alt=""
                style={{ width: w(tablet ? 12 : 25) }}
              />
              <span style={{ width: w(7), flex: 'none' }} />
              <span
                style={{
                  height: h(10),
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  color: '#000000',
                }}
              >
                <span data-testid="broadcast-candidate-name" style={{ fontSize: sp(tablet ? 15 : 16) }}>
                  {candidate.name}
                </span>
                <span style={{ fontSize: sp(tablet ? 12 : 14) }}>{candidate.deviceId}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

/**
 * Opens the selection: a page pushed from the right on a phone, a centred dialog of 65 % by
 * 70 % on a tablet. Resolves once it has closed.
 */
export async function showDeviceSelectBroadcastDeviceScreen(device: TervioDevice): Promise<void> {
  // Both branches wait for the close, but neither passes on a choice: the promise is void, so the
  // caller learns only that the selection has ended.
  if (isTablet()) {
    // The dialog's own model stays undefined, since the screen creates its view model itself.
    const dialog = openDialog<void, undefined>(
      {
        kind: 'deviceSelectBroadcast',
        title: NAMED_BY_ITS_HEADING,
        dismissible: true,
        size: { width: w(65), height: h(70) },
      },
      () => undefined,
      (_model, handle) => (
        <DeviceSelectBroadcastDeviceScreen device={device} onClose={() => handle.close()} />
      ),
    );
    await dialog.result;
    // Without this return the phone page would be pushed as soon as the dialog had closed.
    return;
  }
  await navigation.root.push(
    (page) => <DeviceSelectBroadcastDeviceScreen device={device} onClose={() => page.pop()} />,
    { name: 'DeviceSelectBroadcastDeviceScreen' },
  );
}
