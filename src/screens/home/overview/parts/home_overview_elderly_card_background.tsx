import type { ReactNode } from 'react';
import { argb } from '@/leaf/argb';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { layouts, PlainButton } from '@/widgets/ui';

export interface HomeOverviewElderlyCardBackgroundProps {
  /** ARGB texts, from the top-left corner to the bottom-right one */
  gradientColors: readonly [string, string];
  /** the translated title */
  title: string;
  /** a picture or an animation */
  icon: ReactNode;
  onTap: () => void;
  /** the icon is drawn white and small */
  isIconTinted: boolean;
  testId?: string;
}

/** A large gradient tile of the elderly user's overview, tappable all over. */
export function HomeOverviewElderlyCardBackground({
  gradientColors,
  title,
  icon,
  onTap,
  isIconTinted,
  testId,
}: HomeOverviewElderlyCardBackgroundProps) {
  const [from, to] = gradientColors;
  const iconBox = isIconTinted
    ? { right: w(1), bottom: w(1), width: w(10), height: w(10), filter: 'brightness(0) invert(1)' }
    : { right: 0, bottom: 0, width: w(15), height: w(20) };
  return (
    <PlainButton
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        ...layouts.row,
        width: '100%',
        height: '100%',
        padding: `0 ${w(2)}px`,
        borderRadius: w(2),
        overflow: 'hidden',
        textAlign: 'left',
        background: `linear-gradient(to bottom right, ${argb(from)} 0%, ${argb(to)} 70%)`,
        boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 10px rgba(0, 0, 0, 0.14)',
      }}
    >
      <span
        style={{
          position: 'relative',
          zIndex: 1,
          ...TVTextStyle.basicCustom({ fontWeight: 500, fontSize: sp(isTablet() ? 16 : 18) }),
        }}
      >
        {title}
      </span>
      <span
        data-testid="tile-icon"
        aria-hidden="true"
        style={{ position: 'absolute', display: 'flex', ...iconBox }}
      >
        {icon}
      </span>
    </PlainButton>
  );
}
