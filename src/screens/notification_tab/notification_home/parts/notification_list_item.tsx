/*
 * Draws one record of the view model's filtered list as a card, asking the view model for the
 * texts and the type by index instead of holding a copy. The record's type decides the bar, the
 * button's colour and the button's label, and the device class decides the sizes. A click hands
 * the same index back to the view model, which looks the record up again at that moment, so index
 * and list must belong together.
 */
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { FitText } from '@/widgets/fit_text';
import type { NotificationHomeScreenVM } from '../notification_home_vm';
import { colors } from '@/widgets/ui';

/**
 * The base is joined without a slash and so has to end in one: "/app/" gives "/app/lib/assets/…".
 */
const BACKGROUND = `${import.meta.env.BASE_URL}lib/assets/images/notification_page/img_notify_item_bg@3x.webp`;
/**
 * Eight hex digits without a "#", which CSS would not accept as they stand; argb converts them
 * where they are used.
 */
const DARK_BLUE = 'FF393882';
const GREEN = 'FF66B821';

/** One record's card: its colour bar, heading and date, text, and its one button. */
export function NotificationListItem({ vm, index }: { vm: NotificationHomeScreenVM; index: number }) {
  // Stays above the early return, because React needs the same hooks to run on every render.
  const { t } = useTranslation();
  const record = vm.filteredNotifications[index];
  // An index past the end of the list, as after a filter has shortened it, draws nothing.
  if (!record) return null;
  const tablet = isTablet();
  const question = vm.isTypeOrientationQuestion(index);
  // A type that is neither question nor warning gets a transparent bar, which still takes its 4
  // pixels so that texts align across cards. The button tests for a question only, so such a type
  // shares the warning's green and label.
  const bar = question ? argb(DARK_BLUE) : vm.isTypeWarning(index) ? argb(GREEN) : 'transparent';
  // Serves as both the visible title and the card's accessible name; empty when the record has no
  // heading in a language tried for the locale.
  const heading = vm.getHeading(index);
  // Only the size is taken from the style, as FitText receives it as a number of its own, next to
  // the lower bound.
  const titleSize = TVTextStyle.basicCustom({ fontSize: sp(tablet ? 12 : 15) }).fontSize;
  const textSize = TVTextStyle.basicCustom({ fontSize: sp(tablet ? 11 : 14) }).fontSize;
  // On a tablet the card fills the cell the list gives it, while on a phone it has a minimum
  // height and grows with its text. The heading may not shrink, so a long one pushes the date onto
  // the next line, where the automatic left margin keeps it at the right edge.
  return (
    <article
      data-testid="notification-item"
      data-notification-id={record.notificationId}
      data-type={record.notificationType}
      aria-label={heading}
      style={{
        position: 'relative',
        display: 'flex',
        gap: w(tablet ? 1 : 2),
        boxSizing: 'border-box',
        // the card's size at the normal text size; a larger text makes it taller
        minHeight: tablet ? '100%' : h(23),
        padding: `${h(1.5)}px ${w(tablet ? 1.5 : 4)}px`,
        backgroundImage: `url("${BACKGROUND}")`,
        backgroundSize: '100% 100%',
      }}
    >
      <span
        data-testid="notification-type-bar"
        aria-hidden="true"
        style={{ flex: '0 0 auto', width: 4, borderRadius: 2, background: bar }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(1), flex: '1 1 auto', minWidth: 0 }}>
        {/* the date stands beside the heading while both fit on the line, else under it */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: w(2) }}>
          <span data-testid="notification-heading" style={{ flex: '1 0 auto', maxWidth: '100%' }}>
            <FitText
              text={heading}
              fontSize={titleSize}
              minFontSize={sp(12)}
              maxLines={2}
              style={{ color: colors.textPrimary, fontWeight: 700 }}
            />
          </span>
          <time
            data-testid="notification-date"
            dateTime={record.createdAt.toIso8601String()}
            style={{
              ...TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: sp(tablet ? 9 : 11) }),
              flex: '0 0 auto',
              marginLeft: 'auto',
              whiteSpace: 'nowrap',
            }}
          >
            {vm.getDate(record.createdAt)}
          </time>
        </div>
        <div data-testid="notification-content" style={{ flex: '1 1 auto' }}>
          <FitText
            text={vm.getContentMessage(index)}
            fontSize={textSize}
            minFontSize={12}
            maxLines={3}
            style={{ color: colors.textPrimary }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={() => void vm.onItemButtonClick(index)}
            style={{
              // the button's size at the normal text size; a longer label makes it wider, then wraps
              minWidth: w(tablet ? 25 : 40),
              maxWidth: '100%',
              minHeight: h(4),
              padding: `2px ${w(2)}px`,
              border: 'none',
              borderRadius: h(2),
              background: argb(question ? DARK_BLUE : GREEN),
              cursor: 'pointer',
              overflowWrap: 'anywhere',
              ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 10 : 13) }),
            }}
          >
            {t(question ? 'game_orientation_answer_button_title' : 'notify_item_check_it_out_btn')}
          </button>
        </div>
      </div>
    </article>
  );
}
