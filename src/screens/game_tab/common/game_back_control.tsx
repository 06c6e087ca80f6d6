/*
 * Draws a button with an arrow and a translated label, and passes its clicks to onBack; it keeps
 * no state of its own. Being absolutely positioned, it needs a positioned parent such as the
 * stage's relative box, and its top offset adds the safe-area inset, or 0px when that variable is
 * unset.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { colors } from '@/widgets/ui';

/** The green back control the game screens lay over the top-left corner of the game. */
export function GameBackControl({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  // Tablets take smaller factors: w(1.2) against w(2) for the side padding, sp(12) against sp(15)
  // for the label.
  const tablet = isTablet();
  return (
    <button
      type="button"
      onClick={onBack}
      data-testid="game-back"
      style={{
        position: 'absolute',
        top: `calc(var(--ion-safe-area-top, 0px) + ${w(1)}px)`,
        left: w(1),
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: w(0.5),
        padding: `${w(0.6)}px ${w(tablet ? 1.2 : 2)}px`,
        border: 'none',
        borderRadius: w(tablet ? 3 : 5),
        background: colors.greenLight,
        cursor: 'pointer',
      }}
    >
      <IonIcon
        icon={arrowBack}
        aria-hidden="true"
        style={{ color: colors.textOnColour, fontSize: sp(tablet ? 14 : 18) }}
      />
      <span style={TVTextStyle.basicWhite({ fontSize: sp(tablet ? 12 : 15) })}>{t('common_back')}</span>
    </button>
  );
}
