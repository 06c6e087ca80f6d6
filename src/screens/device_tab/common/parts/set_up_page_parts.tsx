import { IonIcon } from '@/widgets/ionic_icons';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, HTMLAttributes, ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { colors } from '@/widgets/ui';

const GREY = colors.textSecondary;
const CLOSE_ICON = 'lib/assets/images/device_page/add_device/btn_select_region_close@3x.webp';
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** how far the set-up overlays dim the screen behind them: black at 102 of 255 */
export const SET_UP_OVERLAY_DIM = 102 / 255;

/** a box's width and height, % of the screen, on a phone and on a tablet */
export interface SetUpOverlayBox {
  phone: readonly [width: number, height: number];
  tablet: readonly [width: number, height: number];
}

/**
 * Opens a set-up overlay: a box over the dimmed screen that only its own controls close.
 * Resolves with what it was closed with.
 */
export function openSetUpOverlay<R>(
  kind: string,
  title: string,
  box: SetUpOverlayBox,
  screen: (close: (result?: R) => void) => ReactElement,
): Promise<R | undefined> {
  const [width, height] = isTablet() ? box.tablet : box.phone;
  const dialog = openDialog<R, undefined>(
    {
      kind,
      title,
      dismissible: false,
      backdropOpacity: SET_UP_OVERLAY_DIM,
      size: { width: w(width), height: h(height) },
    },
    () => undefined,
    (_model, handle) => screen((result) => handle.close(result)),
  );
  return dialog.result;
}

/** The set-up pages' top bar: Back and "title_setup_new_device". */
export function SetUpPageHeader({
  onBack,
  border = colors.background,
  background,
}: {
  onBack: () => void;
  border?: string;
  background?: string;
}) {
  const { t } = useTranslation();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        ...(background ? { background } : {}),
        borderBottom: `1px solid ${border}`,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
      >
        <IonIcon icon={arrowBack} style={{ fontSize: 24, color: GREY }} aria-hidden="true" />
      </button>
      <h1
        style={{
          margin: 0,
          ...TVTextStyle.basicLabel({ fontSize: TVTextStyle.defaultScreenTitleFontSize }),
        }}
      >
        {t('title_setup_new_device')}
      </h1>
    </header>
  );
}

/**
 * A set-up page on a tablet: `header` over a column that scrolls, its items centred across
 * the page; `body` adds the column's gap, padding and colour.
 */
export function SetUpTabletPage({
  header,
  background,
  body,
  children,
  style,
  ...page
}: {
  header: ReactNode;
  background: string;
  body: CSSProperties;
  children: ReactNode;
} & HTMLAttributes<HTMLDivElement>) {
  return (
    <div {...page} style={{ display: 'flex', flexDirection: 'column', height: '100%', background, ...style }}>
      {header}
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...body,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The round close button under the set-up overlays. */
export function OverlayCloseButton({ onClose }: { onClose: () => void }) {
  const tablet = isTablet();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <img
          src={asset(CLOSE_ICON)}
          alt=""
          style={{ width: w(tablet ? 4 : 10), height: w(tablet ? 4 : 10) }}
        />
      </button>
    </div>
  );
}
