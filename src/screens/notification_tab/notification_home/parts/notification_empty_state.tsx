/*
 * Draws a centred column of a Lottie picture over one translated message, with no props and no
 * state of its own.
 */
import { useTranslation } from 'react-i18next';
import { h, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { LottieStill } from '@/widgets/lottie_still';
import { colors } from '@/widgets/ui';

const ANIMATION = 'lib/assets/images/lottie/lottie_notification_empty.json';

/** The list with nothing in it: the animation above "notify_list_empty_msg", centred. */
export function NotificationEmptyState() {
  const { t } = useTranslation();
  // The minimum height of 100% centres the column over the whole parent, provided the parent has a
  // definite height; otherwise the box is only as tall as its content and padding. Width and
  // height of the picture both come from w, which keeps its box square.
  return (
    <div
      data-testid="notification-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(2),
        minHeight: '100%',
        padding: `${h(4)}px ${w(5)}px`,
        boxSizing: 'border-box',
      }}
    >
      <LottieStill path={ANIMATION} percent={50} style={{ width: w(30), height: w(30) }} />
      <p
        style={{
          ...TVTextStyle.basicCustom({ color: colors.textSecondary }),
          margin: 0,
          textAlign: 'center',
        }}
      >
        {t('notify_list_empty_msg')}
      </p>
    </div>
  );
}
