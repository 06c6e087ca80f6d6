/*
 * Draws the title row shared by cards, with a link at its end that hands the tap to the caller.
 * Title and link are both translated here.
 */
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { isTablet, sp } from '@/utils/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';

export interface CardHeaderProps {
  /**
   * A translation key, not finished text; it goes through `t` when drawn.
   */
  titleKey: string;
  /**
   * Falls back to 400, the normal weight, when left out.
   */
  titleWeight?: number;
  /** the green "notify_view_all_title" link at the row's end */
  onViewAll: () => void;
}

/** A card's title row: the title, a flexible gap and the view-all link. */
export function CardHeader({ titleKey, titleWeight = 400, onViewAll }: CardHeaderProps) {
  const { t } = useTranslation();
  // Picks the smaller sizes on a tablet: 15 and 14 instead of 18 and 17, before `sp` is applied.
  const tablet = isTablet();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span
        style={TVTextStyle.basicCustom({
          color: argb('FF4A4A4A'),
          fontWeight: titleWeight,
          fontSize: sp(tablet ? 15 : 18),
        })}
      >
        {t(titleKey)}
      </span>
      <span style={{ flex: '1 1 auto' }} />
      <button
        type="button"
        onClick={onViewAll}
        style={{
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          ...TVTextStyle.basicCustom({ color: argb('FF66B821'), fontSize: sp(tablet ? 14 : 17) }),
        }}
      >
        {t('notify_view_all_title')}
      </button>
    </div>
  );
}
