import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { useGlobalFontScale } from '@/utils/global_font_size';
import { h, isTablet, sp } from '@/utils/screen_metrics';

export interface PlaceholderPageProps {
  /** translation key of the page's title */
  titleKey?: string;
  /** the title as it stands, for pages given a translated one */
  title?: string;
  /** names the page for tests */
  testId: string;
  /** logical pixels kept free at the bottom, for a tab bar floating over the page */
  bottomInset?: number;
  /** shows a "common_done" button that calls it, for a page or dialog that closes itself */
  onClose?: () => void;
  /** false inside a dialog: a page is the main landmark, as an IonContent would be */
  landmark?: boolean;
  children?: ReactNode;
}

/** A page whose own screen comes later: its title, and room for what the shells need of it. */
export function PlaceholderPage({
  titleKey,
  title,
  testId,
  bottomInset = 0,
  onClose,
  landmark = true,
  children,
}: PlaceholderPageProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const fontScale = useGlobalFontScale();
  const Landmark = landmark ? 'main' : 'section';
  return (
    <Landmark
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(2),
        height: '100%',
        boxSizing: 'border-box',
        padding: `${h(6)}px 16px ${bottomInset + h(2)}px`,
        background: argb('FFF7F7F7'),
        color: argb('FF4A4A4A'),
        overflowY: 'auto',
      }}
    >
      <h1 style={{ margin: 0, fontSize: sp(tablet ? 15 : 18) * fontScale }}>
        {title ?? (titleKey ? t(titleKey) : '')}
      </h1>
      {children}
      {onClose && (
        <button type="button" onClick={onClose} style={{ marginTop: h(4) }}>
          {t('common_done')}
        </button>
      )}
    </Landmark>
  );
}
