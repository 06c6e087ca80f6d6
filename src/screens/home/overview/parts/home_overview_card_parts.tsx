import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { colors, PlainButton } from '@/widgets/ui';

/**
 * A card's content: a column inset w2 at the sides and w1 at top and bottom. `spread` pushes
 * its first and last rows to the card's edges, with a gap of w1 between rows.
 */
export function CardBody({ spread = false, children }: { spread?: boolean; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        ...(spread ? { justifyContent: 'space-between', gap: w(1) } : {}),
        height: '100%',
        boxSizing: 'border-box',
        padding: `${w(1)}px ${w(2)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** A text centred in the room the card has left, as a card says it has nothing to show. */
export function CardMessage({ text, fontSize }: { text: string; fontSize?: number }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        ...TVTextStyle.basicLabel({ fontSize }),
      }}
    >
      {text}
    </div>
  );
}

export interface CardHeaderProps {
  titleKey: string;
  titleWeight?: number;
  /** the green "notify_view_all_title" link at the row's end */
  onViewAll: () => void;
}

/** A card's title row: the title, a flexible gap and the view-all link. */
export function CardHeader({ titleKey, titleWeight = 400, onViewAll }: CardHeaderProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(1) }}>
      {/* in a narrow card the title wraps, never the link */}
      <span
        style={{
          minWidth: 0,
          ...TVTextStyle.basicCustom({
            color: colors.textSecondary,
            fontWeight: titleWeight,
            fontSize: sp(tablet ? 15 : 18),
          }),
        }}
      >
        {t(titleKey)}
      </span>
      <span style={{ flex: '1 1 auto' }} />
      <PlainButton
        onClick={onViewAll}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          ...TVTextStyle.basicCustom({ color: colors.green, fontSize: sp(tablet ? 14 : 17) }),
        }}
      >
        {t('notify_view_all_title')}
      </PlainButton>
    </div>
  );
}
