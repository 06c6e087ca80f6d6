/*
 * Lists the cameras a scan has already found and lets the user pick one to connect. The scan
 * results come in as a prop and go to the view model, which handles the tap and reports its busy
 * state back to the card. Closing has two routes, the bar's arrow and the view model, and both use
 * the same onClose.
 */
import type { BleScanResult } from '@/platform/ble';
import { h, isTablet, w } from '@/utils/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { CameraChooserVM } from './viewmodels/add_device_ble_set_up_vms';
import { liveBleSetUpPorts, type BleSetUpPorts } from './viewmodels/lumora_set_up';
import { CameraDeviceScanAnimation } from './widgets/camera_device_scan_animation';
import {
  FoundDeviceCard,
  reportBadDeviceIdMessage,
  SetUpAppBar,
  SetUpScreen,
} from './widgets/lumora_set_up_parts';

/** The cameras found under the radar; a tap connects, and the chooser closes once connected. */
export function AddDeviceCameraSelectDeviceScreen({
  results,
  onClose,
  ports,
}: {
  results: readonly BleScanResult[];
  onClose: () => void;
  ports?: BleSetUpPorts;
}) {
  const [state, vm] = useViewModel(
    () => new CameraChooserVM(results, onClose, reportBadDeviceIdMessage, ports ?? liveBleSetUpPorts()),
  );
  // A tap passes back only an index, so the card has to draw vm.results, the list the view model
  // looks it up in. A camera without a local name gets an empty one.
  return (
    <SetUpScreen
      testId="add-device-camera-select-device"
      bar={<SetUpAppBar titleKey="title_setup_new_device" onClose={onClose} arrowOnTablet />}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(3),
          paddingTop: h(3),
        }}
      >
        <CameraDeviceScanAnimation size={isTablet() ? w(25) : 180} />
        <FoundDeviceCard
          results={vm.results}
          nameOf={(r) => r.localName ?? ''}
          busy={state.busy}
          onTap={(i) => vm.doConnectDevice(i)}
        />
      </div>
    </SetUpScreen>
  );
}
