import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { h } from '@/utils/screen_metrics';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';

/** An add flow whose own screens come later: what it adds, and a way to close it. */
export function AddDevicePlaceholder({
  testId,
  onClose,
  children,
}: {
  testId: string;
  onClose?: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage titleKey="title_add_device" testId={testId}>
      {children}
      {onClose && (
        <button type="button" onClick={onClose} style={{ marginTop: h(4) }}>
          {t('common_done')}
        </button>
      )}
    </PlaceholderPage>
  );
}
