import { useTranslation } from 'react-i18next';
import { colors } from '@/widgets/ui';

/** The green arrow that leads a full-screen chooser's header back, 56 px square. */
export function BackArrowButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      aria-label={t('common_back')}
      onClick={onClick}
      style={{ width: 56, height: 56, border: 'none', background: 'none', color: colors.green, fontSize: 28 }}
    >
      ←
    </button>
  );
}
