/*
 * Draws three equal columns, each a round button over its label. Presses on the first two go to
 * the card's view model, which opens the scanner or asks for a device type. The third column only
 * frames the text-size button, whose closing is reported straight to the parent through
 * `onFontSizeChanged`, without passing the view model.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { HomeOverviewActionCardViewModel, type ActionCardPorts } from './home_overview_action_card_vm';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import { colors, sizes } from '@/widgets/ui';

/**
 * `SCAN_ICON` has no leading slash, so this base has to end with one for the joined address to
 * work.
 */
const ASSETS = import.meta.env.BASE_URL;
const SCAN_ICON = 'lib/assets/images/device_page/add_device/scan_qr_code_icon@3x.webp';
/**
 * Alpha comes first in this notation, so it passes through `argb` before it is used as a fill.
 */
const GREEN = 'FF66B821';

export interface HomeOverviewActionCardProps {
  cardIndex: number;
  /** called each time the text-size sheet has closed */
  onFontSizeChanged: () => void;
  ports?: ActionCardPorts;
}

/** Three round buttons of the caregiver's overview: scan a code, add a device, the text size. */
export function HomeOverviewActionCard({ cardIndex, onFontSizeChanged, ports }: HomeOverviewActionCardProps) {
  const { t } = useTranslation();
  // The state is left out because nothing drawn here reads it. An undefined `ports` makes the view
  // model fall back to its live ones.
  const [, vm] = useViewModel(() => new HomeOverviewActionCardViewModel(ports));
  const tablet = isTablet();
  return (
    <HomeOverviewCardBackground cardIndex={cardIndex} isLoading={false} testId="overview-action-card">
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          alignItems: 'center',
          height: '100%',
          padding: `0 ${w(5)}px`,
        }}
      >
        <ActionColumn
          label={t('title_scan')}
          onPress={() => void vm.onScanButtonClick()}
          inset={w(tablet ? 2 : 3)}
        >
          <img
            src={ASSETS + SCAN_ICON}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </ActionColumn>
        <ActionColumn label={t('add_device_button')} onPress={() => void vm.onAddButtonClick()} inset={w(2)}>
          <PlusIcon size={w(tablet ? 3 : 10)} />
        </ActionColumn>
        <ActionColumn label={t('title_font_size')} inset={w(2)}>
          <div style={{ width: w(5) }}>
            <GlobalFontSizeButton onClose={onFontSizeChanged} alignment="flex-start" />
          </div>
        </ActionColumn>
      </div>
    </HomeOverviewCardBackground>
  );
}

/** A round raised button over its label; without `onPress` the taps reach what it holds. */
function ActionColumn({
  label,
  onPress,
  inset,
  children,
}: {
  label: string;
  /**
   * Left out when the child handles its own taps, so that an interactive child is not nested
   * inside a button.
   */
  onPress?: () => void;
  /**
   * Taken off the circle's size, as the box is a border-box: the scan icon on a phone gets w(15)
   * less w(3) on either side.
   */
  inset: number;
  children: ReactNode;
}) {
  const size = w(isTablet() ? 7 : 15);
  const circle = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: size,
    height: size,
    padding: inset,
    border: 'none',
    borderRadius: '50%',
    background: colors.surface,
    boxShadow: sizes.cardShadow,
  } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(1) }}>
      {onPress ? (
        <button type="button" aria-label={label} onClick={onPress} style={{ ...circle, cursor: 'pointer' }}>
          {children}
        </button>
      ) : (
        <div style={circle}>{children}</div>
      )}
      <span
        style={{
          textAlign: 'center',
          ...TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: sp(15) }),
        }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * One closed outline in a 24-unit box: both bars run from 3 to 21 and are 3 thick (10.5 to 13.5),
 * which centres the plus on 12.
 */
function PlusIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={argb(GREEN)} d="M10.5 3h3v7.5H21v3h-7.5V21h-3v-7.5H3v-3h7.5z" />
    </svg>
  );
}
