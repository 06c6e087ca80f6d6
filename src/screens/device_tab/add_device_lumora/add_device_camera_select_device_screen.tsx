/*
 * Lists the cameras handed over by the scan page and connects to the tapped one. The same onClose
 * serves the user's closing and a successful connection, so closing alone says nothing about the
 * outcome; the scan page asks the ports instead.
 */
import type { BleScanResult } from '@/platform/ble';
import { isTablet, w } from '@/leaf/screen_metrics';
import { useViewModel } from '@/utils/use_view_model';
import { CameraChooserVM } from './add_device_ble_set_up_vm';
import { liveBleSetUpPorts, type BleSetUpPorts } from './add_device_lumora_vm';
import { CameraDeviceScanAnimation } from './parts/camera_device_scan_animation';
import { FoundDevicesScreen, reportBadDeviceIdMessage } from './parts/lumora_set_up_parts';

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
  return (
    <FoundDevicesScreen
      testId="add-device-camera-select-device"
      onClose={onClose}
      picture={<CameraDeviceScanAnimation size={isTablet() ? w(25) : 180} />}
      card={{
        results: vm.results,
        nameOf: (r) => r.localName ?? '',
        busy: state.busy,
        // The index is looked up in vm.results, so the card must show that same array in the same
        // order. Taps are ignored while busy.
        onTap: (i) => vm.doConnectDevice(i),
      }}
    />
  );
}
