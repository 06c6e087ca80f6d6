import { useTranslation } from 'react-i18next';
import { sp } from '@/leaf/screen_metrics';
import { colors } from '@/widgets/ui';

/** The green back arrow at the start of the photo pages' title bars. */
export function PhotoBackArrow({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      aria-label={t('common_back')}
      onClick={onBack}
      style={{ border: 'none', background: 'none', color: colors.green, fontSize: sp(22) }}
    >
      ‹
    </button>
  );
}
