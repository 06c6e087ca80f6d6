import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { isTablet } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { colors, scaled, sizes } from './tokens';

const CLOSE_IMAGE = `${import.meta.env.BASE_URL}lib/assets/images/device_page/add_device/btn_select_region_close@3x.webp`;

/** the test ids of the bar's back arrow and close image */
export interface TitleBarTestIds {
  back: string;
  close: string;
}

export function titleBarTestIds(testId: string | TitleBarTestIds): TitleBarTestIds {
  return typeof testId === 'string' ? { back: `${testId}-back`, close: `${testId}-close` } : testId;
}

/**
 * The white title bar of a secondary screen: a green back arrow leads on a phone; on a
 * tablet, where the screen is a dialog, the close image stands at its end. Both go one
 * step back through `onBack`.
 */
export function TitleBar({
  title,
  onBack,
  color = colors.textPrimary,
  testId,
  titleStyle,
}: {
  title: string;
  onBack: () => void;
  /** CSS colour of the title */
  color?: string;
  /** prefix of the test ids of its controls ("<id>-back", "<id>-close"), or the two ids */
  testId: string | TitleBarTestIds;
  /** the title's text style where a screen sets its own */
  titleStyle?: CSSProperties;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const ids = titleBarTestIds(testId);
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: sizes.titleBarHeight,
        background: colors.surface,
        padding: '0 8px',
      }}
    >
      <span style={{ width: 48, display: 'flex' }}>
        {!tablet && (
          <button
            type="button"
            data-testid={ids.back}
            aria-label={t('common_back')}
            onClick={onBack}
            style={{ border: 'none', background: 'none', color: colors.green, fontSize: 24, padding: 8 }}
          >
            ←
          </button>
        )}
      </span>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          ...(titleStyle ?? {
            ...TVTextStyle.basicCustom({
              color,
              fontSize: TVTextStyle.defaultScreenTitleFontSize,
              isFixFontSize: true,
            }),
            fontWeight: 500,
          }),
        }}
      >
        {title}
      </h1>
      <span style={{ width: 48, display: 'flex', justifyContent: 'flex-end' }}>
        {tablet && (
          <button
            type="button"
            data-testid={ids.close}
            onClick={onBack}
            style={{ border: 'none', background: 'none', padding: 0, marginRight: scaled.closeImage() }}
          >
            <img src={CLOSE_IMAGE} alt={t('common_close')} style={{ width: scaled.closeImage() }} />
          </button>
        )}
      </span>
    </header>
  );
}
