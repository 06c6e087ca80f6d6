import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import { IonIcon } from '@/widgets/ionic_icons';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigation } from '@/utils/navigation/navigation';
import type { PushOptions } from '@/utils/navigation/nav_stack';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { assetUrl } from '@/widgets/asset_image_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';

const GREEN = argb('FF66B821');
export const CLOSE_IMAGE = 'lib/assets/images/device_page/add_device/btn_select_region_close@3x.webp';

export interface DeviceScreenTitleBarProps {
  title: string;
  /** the title's size before the text-size scale */
  titleSize: number;
  /** one step back on the navigator, or the dialog's close */
  onBack: () => void;
  /** the green back arrow leads the bar */
  backArrow: boolean;
  /** the close image ends the bar */
  closeImage: boolean;
  /** buttons between the title and the close image */
  actions?: ReactNode;
}

/** The white title bar of the device's secondary screens: a centred bold title. */
export function DeviceScreenTitleBar({
  title,
  titleSize,
  onBack,
  backArrow,
  closeImage,
  actions,
}: DeviceScreenTitleBarProps) {
  const { t } = useTranslation();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        background: '#FFFFFF',
        flexShrink: 0,
        position: 'relative',
      }}
    >
      <div style={{ minWidth: 56, display: 'flex' }}>
        {backArrow && (
          <button
            type="button"
            aria-label={t('common_back')}
            onClick={onBack}
            style={{ width: 56, height: 56, border: 'none', background: 'none', color: GREEN }}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24 }} />
          </button>
        )}
      </div>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...TVTextStyle.basicCustom({ color: '#000000', fontSize: sp(titleSize), fontWeight: 700 }),
        }}
      >
        {title}
      </h1>
      <div style={{ minWidth: 56, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {actions}
        {closeImage && (
          <button
            type="button"
            aria-label={t('common_close')}
            onClick={onBack}
            style={{ border: 'none', background: 'none', padding: 0, marginRight: w(3), display: 'flex' }}
          >
            <img src={assetUrl(CLOSE_IMAGE)} alt="" style={{ width: w(3) }} />
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * Shows one of the device's secondary screens: pushed on the root navigator on a phone, a
 * centred dialog of `size` (% of the screen width and height) on a tablet. `screen` gets
 * the one step back that closes it. Resolves once the screen has gone.
 */
export async function showDeviceScreen(
  name: string,
  size: [number, number],
  screen: (back: () => void) => ReactNode,
  transition?: PushOptions['transition'],
): Promise<void> {
  if (isTablet()) {
    const dialog = openDialog<void, undefined>(
      {
        kind: name,
        title: NAMED_BY_ITS_HEADING,
        dismissible: true,
        size: { width: w(size[0]), height: h(size[1]) },
      },
      () => undefined,
      (_model, handle) => screen(() => handle.close()),
    );
    await dialog.result;
    return;
  }
  await navigation.root.push((page) => screen(() => page.pop()), { name, transition });
}
