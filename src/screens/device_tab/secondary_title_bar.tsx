import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';

const CLOSE_IMAGE = `${import.meta.env.BASE_URL}lib/assets/images/device_page/add_device/btn_select_region_close@3x.webp`;
const GREEN = argb('FF66B821');

/**
 * The white title bar of a secondary screen: a green back arrow leads on a phone; on a
 * tablet, where the screen is a dialog, the close image stands at its end. Both go one
 * step back through `onBack`.
 */
export function SecondaryTitleBar({
  title,
  onBack,
  color = '#000000',
  testId,
}: {
  title: string;
  onBack: () => void;
  /** CSS colour of the title */
  color?: string;
  /** prefix of the test ids of its controls */
  testId: string;
}) {
  const { t } = useTranslation();
  const tablet = isTablet();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        background: '#FFFFFF',
        padding: '0 8px',
      }}
    >
      <span style={{ width: 48, display: 'flex' }}>
        {!tablet && (
          <button
            type="button"
            data-testid={`${testId}-back`}
            aria-label={t('common_back')}
            onClick={onBack}
            style={{ border: 'none', background: 'none', color: GREEN, fontSize: 24, padding: 8 }}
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
          ...TVTextStyle.basicCustom({
            color,
            fontSize: TVTextStyle.defaultScreenTitleFontSize,
            isFixFontSize: true,
          }),
          fontWeight: 500,
        }}
      >
        {title}
      </h1>
      <span style={{ width: 48, display: 'flex', justifyContent: 'flex-end' }}>
        {tablet && (
          <button
            type="button"
            data-testid={`${testId}-close`}
            onClick={onBack}
            style={{ border: 'none', background: 'none', padding: 0, marginRight: w(3) }}
          >
            <img src={CLOSE_IMAGE} alt={t('common_close')} style={{ width: w(3) }} />
          </button>
        )}
      </span>
    </header>
  );
}
