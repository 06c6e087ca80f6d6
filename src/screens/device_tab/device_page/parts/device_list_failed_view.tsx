import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, sp, w } from '@/leaf/screen_metrics';
import { CommonStyleButton } from '@/widgets/common_style_button';

export interface DeviceListFailedViewProps {
  /** loads the device list again */
  onRetry: () => void;
}

/**
 * What the device page shows when the device list could not be loaded and the app holds
 * none: the user may well have devices, so it says the load failed and offers another try.
 */
export function DeviceListFailedView({ onRetry }: DeviceListFailedViewProps) {
  const { t } = useTranslation();
  const fontScale = useGlobalFontScale();
  return (
    <section
      data-testid="device-list-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(3),
        minHeight: h(50),
        padding: `0 ${w(8)}px`,
      }}
    >
      <p
        role="alert"
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(14) * fontScale,
          color: argb('FF4A4A4A'),
        }}
      >
        {t('my_veg_device_list_failed')}
      </p>
      <CommonStyleButton
        yesButtonName={t('common_retry')}
        onPressed={onRetry}
        style={{ minWidth: w(30), padding: `${h(1)}px ${w(4)}px` }}
      />
    </section>
  );
}
