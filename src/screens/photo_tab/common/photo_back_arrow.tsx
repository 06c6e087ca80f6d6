import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { sp } from '@/leaf/screen_metrics';

/** The green back arrow at the start of the photo pages' title bars. */
export function PhotoBackArrow({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      aria-label={t('common_back')}
      onClick={onBack}
      style={{ border: 'none', background: 'none', color: argb('FF66B821'), fontSize: sp(22) }}
    >
      ‹
    </button>
  );
}
