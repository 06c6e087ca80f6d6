import i18next from 'i18next';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { h } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** The QR-code scanner. Its camera view comes with the onboarding screens. */
export function AddDeviceScanQrcodeScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="home_scan_qr_code_title" testId="qr-scanner">
      <button type="button" onClick={onClose} style={{ marginTop: h(4) }}>
        {t('common_done')}
      </button>
    </PlaceholderPage>
  );
}

/** Opens the scanner as a full-screen dialog; resolves once it has closed. */
export async function showAddDeviceScanQrcodeScreen(): Promise<void> {
  const dialog = openDialog<void, undefined>(
    { kind: 'addDeviceScanQrcode', title: i18next.t('home_scan_qr_code_title'), dismissible: false },
    () => undefined,
    (_model, handle) => createElement(AddDeviceScanQrcodeScreen, { onClose: () => handle.close() }),
  );
  await dialog.result;
}
