export { showScanWifiInputScreen } from './scan_wifi_input_screen';
export { showScanWifiListScreen } from './scan_wifi_list_screen';
export { showScanWifiListTabletScreen } from './scan_wifi_list_tablet_screen';
