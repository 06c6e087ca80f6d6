import { showPlaceholderDialog } from '@/widgets/placeholder_page/placeholder_dialog';

/** Opens the QR-code scanner as a full-screen dialog; resolves once it has closed. Its camera view comes with the onboarding screens. */
export function showAddDeviceScanQrcodeScreen(): Promise<void> {
  return showPlaceholderDialog({
    kind: 'addDeviceScanQrcode',
    titleKey: 'home_scan_qr_code_title',
    testId: 'qr-scanner',
  });
}
