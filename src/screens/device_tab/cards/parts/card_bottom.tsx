import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { h, sp } from '@/leaf/screen_metrics';
import { assetUrl } from '@/widgets/asset_image_style';
import { cardButtonNameKey } from './card_button_names';

/**
 * The bottom strip of a card: its buttons under a thin white line, and before them
 * (`leading`) a seed starter's or a Lumora's transfer button.
 */
export function CardBottomStrip({
  leading,
  trailing,
  row,
  children,
}: {
  leading?: ReactNode;
  trailing?: ReactNode;
  /** the button row's height and how it aligns its buttons */
  row: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'flex-end' }}
    >
      {leading}
      <div style={{ flex: 1 }}>
        <div style={{ height: 1, background: '#FFFFFF', margin: '0 30px' }} />
        <div style={{ display: 'flex', ...row }}>{children}</div>
      </div>
      {trailing}
    </div>
  );
}

/** The transfer button: its picture with its label over the picture's foot. */
export function TransferButton({
  testId,
  picture,
  width,
  onClick,
}: {
  testId: string;
  picture: string;
  width: number;
  onClick: () => void;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid={testId}
      data-button="transfer"
      aria-label={t(cardButtonNameKey('transfer'))}
      onClick={onClick}
      style={{ position: 'relative', border: 'none', background: 'transparent', padding: 0, width }}
    >
      <img alt="" src={assetUrl(picture)} style={{ width: '100%' }} />
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(1),
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: sp(12),
        }}
      >
        {t('btn_transfer_title')}
      </span>
    </button>
  );
}
