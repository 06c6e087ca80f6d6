import { IonIcon } from '@/widgets/ionic_icons';
import { IonHeader, IonToolbar } from '@/widgets/ionic_controls';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { TVTextStyle } from '@/utils/tv_text_style';
import { FitText } from '@/widgets/fit_text';
import { colors } from './tokens';

export interface AppBarProps {
  title: ReactNode;
  /** closes the page */
  onBack: () => void;
  /** beside the back button; also the back button's tooltip */
  backLabel?: string;
  trailing?: ReactNode;
}

/**
 * The white toolbar of the game and caregiver pages: a grey back arrow (with a label beside
 * it where given), a bold title centred while it can be, an action at the end.
 */
export function AppBar({ title, onBack, backLabel, trailing }: AppBarProps) {
  const { t } = useTranslation();
  const label = TVTextStyle.basicLabel();
  const titleStyle = TVTextStyle.basicLabel({
    fontSize: TVTextStyle.defaultScreenTitleFontSize,
    fontWeight: 700,
  });
  return (
    <IonHeader>
      <IonToolbar style={{ '--background': colors.surface } as CSSProperties}>
        <div
          style={{
            display: 'grid',
            // the sides keep what they hold; the title, centred while it can be, takes the rest
            gridTemplateColumns: 'minmax(min-content, 1fr) minmax(0, auto) minmax(min-content, 1fr)',
            alignItems: 'center',
            gap: 8,
            padding: '4px 8px',
            minHeight: 56,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <button
              type="button"
              onClick={onBack}
              aria-label={t('common_back')}
              title={backLabel}
              style={{
                border: 'none',
                background: 'transparent',
                padding: 8,
                cursor: 'pointer',
                lineHeight: 0,
              }}
            >
              <IonIcon icon={arrowBack} style={{ fontSize: 24, color: colors.textSecondary }} />
            </button>
            {backLabel !== undefined && (
              <span style={{ ...label, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {backLabel}
              </span>
            )}
          </div>
          <h1
            data-testid="app-bar-title"
            style={{
              margin: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              minWidth: 0,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              ...titleStyle,
            }}
          >
            {typeof title === 'string' ? (
              <FitText
                text={title}
                fontSize={titleStyle.fontSize}
                minFontSize={12}
                maxLines={2}
                style={{ minWidth: 0 }}
              />
            ) : (
              title
            )}
          </h1>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{trailing}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
