import type { PageHandle } from '@/utils/navigation/nav_stack';
import { h } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

export interface ScanWifiInputTabletScreenProps {
  /** the picked network, or the translated "ap_other_label" for one typed by hand */
  ssid: string;
  /** empty: the page sends over BLE */
  deviceId: string;
  isLumoraAp: boolean;
  page: PageHandle;
}

/** The tablet page for the network's password and the device name. Its form comes with the credentials page. */
export function ScanWifiInputTabletScreen({ ssid, page }: ScanWifiInputTabletScreenProps) {
  return (
    <PlaceholderPage titleKey="title_setup_new_device" testId="scan-wifi-input-tablet">
      <p>{ssid}</p>
      <button type="button" onClick={() => page.pop()} style={{ marginTop: h(4) }}>
        Cancel
      </button>
    </PlaceholderPage>
  );
}
