/*
 * Draws the bar at the top of a page, with a back button at the left and the title in the middle.
 * It keeps no state: a press on the button goes straight to the caller's `onBack`, which decides
 * what leaving means. The arrow's colour comes in as a hex string with alpha first and goes
 * through `argb`, while the bar's background is taken from the shared palette.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { IonHeader, IonToolbar } from '@/widgets/ionic_controls';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { TVTextStyle } from '@/utils/tv_text_style';
import { colors } from '@/widgets/ui';

export interface MoreAppBarProps {
  /**
   * May be empty: MoreListPage passes '' and puts its own large heading below the bar.
   */
  title: string;
  onBack: () => void;
  /** ARGB text of the back arrow */
  backColor?: string;
}

/** The white title bar of the More tab's pages: a back arrow and a centred bold title. */
export function MoreAppBar({ title, onBack, backColor = 'FF4A4A4A' }: MoreAppBarProps) {
  const { t } = useTranslation();
  // The two `1fr` columns take equal widths, so the title sits in the centre though only the left
  // one holds anything.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': colors.surface } as CSSProperties}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
            minHeight: 56,
          }}
        >
          <button
            type="button"
            onClick={onBack}
            aria-label={t('common_back')}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 8,
              cursor: 'pointer',
              justifySelf: 'start',
            }}
          >
            <IonIcon icon={arrowBack} style={{ fontSize: 24, color: argb(backColor) }} />
          </button>
          <h1
            style={{
              ...TVTextStyle.basicLabel({
                fontSize: TVTextStyle.defaultScreenTitleFontSize,
                fontWeight: 700,
              }),
              margin: 0,
            }}
          >
            {title}
          </h1>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
