/*
 * Lists the planters of a finished scan and lets the user connect to one. The view model takes the
 * results, the BLE ports and two callbacks; a tap hands it the row's index, and its connecting
 * state is shown as a data attribute. The Wi-Fi callback opens the next page, waits for it, drops
 * the link and then closes this list.
 */
import { isTablet, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import type { BleScanResult } from '@/platform/ble';
import { dialogPageStack } from '@/screens/device_tab/common';
import { showScanWifiListTabletScreen } from '@/screens/device_tab/scan_wifi';
import { ScanedLumoraDeviceListVM } from './add_device_ble_set_up_vm';
import { liveBleSetUpPorts, type BleSetUpPorts } from './add_device_lumora_vm';
import { addDeviceAsset } from '@/screens/device_tab/common';
import { FoundDevicesScreen, reportBadDeviceIdMessage } from './parts/lumora_set_up_parts';

/** The planters a scan found, strongest first; a tap connects and opens the Wi-Fi list. */
export function ScanedLumoraDeviceListTabletScreen({
  results,
  onClose,
  ports,
}: {
  results: readonly BleScanResult[];
  onClose: () => void;
  ports?: BleSetUpPorts;
}) {
  const mounted = useMounted();
  const [state, vm] = useViewModel(() => {
    // Tests can pass ports; otherwise the live ones go to the view model, and openWifiList
    // disconnects through the same object.
    const live = ports ?? liveBleSetUpPorts();
    return new ScanedLumoraDeviceListVM(
      results,
      {
        // the tablet page on phones too; whatever it returns, the link ends and the list closes
        openWifiList: async () => {
          await showScanWifiListTabletScreen(false, dialogPageStack);
          await live.disconnectDevice();
          // The list may have gone while the Wi-Fi page was open; then onClose must not be called
          // again.
          if (mounted.mounted) onClose();
        },
        reportBadDeviceId: reportBadDeviceIdMessage,
      },
      live,
    );
  });
  const live = ports ?? liveBleSetUpPorts();
  return (
    <FoundDevicesScreen
      testId="scaned-lumora-device-list"
      data={{ connecting: String(state.connecting) }}
      onClose={onClose}
      picture={
        <img
          src={addDeviceAsset('ble_pairing_choose_device_arrow.webp')}
          alt=""
          style={{ width: w(isTablet() ? 35 : 70) }}
        />
      }
      card={{
        results: vm.results,
        nameOf: (r) => live.platformName(r),
        busy: false,
        // The rows are drawn from vm.results and not from the results prop, so the index fits the
        // list the view model holds.
        onTap: (i) => vm.doConnectDevice(i),
      }}
    />
  );
}
