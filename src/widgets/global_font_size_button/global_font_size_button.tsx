/*
 * Draws an icon button that opens a sheet for choosing the app's text size, and the sheet itself.
 * A press runs `showGlobalFontSizeSheet`, which opens a dialog with a `GlobalFontSizeSheetModel`,
 * waits until it has closed and then disposes the model. The sheet renders from the model's state
 * and hands every press back to it, so storing, applying and announcing a size happen in the model
 * and not here. Tablet and phone get different sizes and a different place for the largest choice.
 */
import i18next from 'i18next';
import { createElement, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { argb } from '@/leaf/argb';
import { GlobalFontSize } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { GlobalFontSizeSheetModel } from './global_font_size_sheet_model';

/**
 * `onClose` takes no argument and runs after a dismissal as well as after done, so a call does not
 * mean that the size has changed.
 */
export interface GlobalFontSizeButtonProps {
  /** called every time the sheet has closed, however it closed */
  onClose: () => void;
  /** where the icon sits in its box: a CSS `justify-content` value */
  alignment: CSSProperties['justifyContent'];
  /** ARGB text; FF393882 by default */
  iconColor?: string;
}

/**
 * Alpha comes first in these, so FF is opaque. They go through `argb()` before they reach a style,
 * since CSS reads eight hex digits with the alpha last.
 */
const DARK = 'FF4A4A4A';
const HIGHLIGHT = 'FF197FC3';
/**
 * Both the done button's background and the default icon colour: a change here recolours the two
 * together.
 */
const DONE_BLUE = 'FF393882';

/**
 * Opens the text-size sheet. Resolves once it has closed; the sheet is dismissible like
 * every modal bottom sheet.
 */
export async function showGlobalFontSizeSheet(): Promise<void> {
  const tablet = isTablet();
  // The result is `void`, so the caller cannot tell done from a dismissal by it; only the event
  // fired in the model's `done` tells them apart.
  const dialog = openDialog<void, GlobalFontSizeSheetModel>(
    {
      kind: 'globalFontSize',
      title: i18next.t('global_fontsize_dialog_title'),
      dismissible: true,
      sheet: tablet
        ? { breakpoints: [0, 0.52], initialBreakpoint: 0.52 }
        : { breakpoints: [0, 0.56], initialBreakpoint: 0.56 },
    },
    (close) => new GlobalFontSizeSheetModel(close),
    (model) => createElement(GlobalFontSizeSheet, { model }),
  );
  // The sheet renders from the model while it is open, so the model is disposed only after the
  // result settles. The `finally` covers a rejection too, which still reaches the caller.
  try {
    await dialog.result;
  } finally {
    dialog.model.dispose();
  }
}

/** The small icon button that opens the text-size sheet. */
export function GlobalFontSizeButton({
  onClose,
  alignment,
  iconColor = DONE_BLUE,
}: GlobalFontSizeButtonProps) {
  // The hook keeps the label in step with the language; `showGlobalFontSizeSheet` is not a
  // component, so it reads its title from i18next once per opening.
  const { t } = useTranslation();
  const size = w(isTablet() ? 5 : 8);
  return (
    <div style={{ display: 'flex', justifyContent: alignment }}>
      <button
        type="button"
        aria-label={t('global_fontsize_dialog_title')}
        data-testid="global-font-size-button"
        onClick={() => void showGlobalFontSizeSheet().then(onClose)}
        style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
      >
        <FormatSizeIcon size={size} color={argb(iconColor)} />
      </button>
    </div>
  );
}

/** The standard format-size icon: a large and a small letter T. */
function FormatSizeIcon({ size, color }: { size: number; color: string }) {
  // The path is drawn on a 24 by 24 grid, so the viewBox stays fixed while `size` scales it. It is
  // hidden from assistive technology because the button around it carries the label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z" />
    </svg>
  );
}

function GlobalFontSizeSheet({ model }: { model: GlobalFontSizeSheetModel }) {
  const { t } = useTranslation();
  // The factory returns the model already made for the dialog instead of a new one, so the sheet
  // and `dialog.model` are the same instance.
  const [{ scale }] = useViewModel(() => model);
  const tablet = isTablet();
  // The title and the size buttons use this as it is; the sample and the done button multiply it
  // by the chosen scale. If `sp(16)` gave 16, large would draw those two at 16 * 1.2 = 19.2.
  const baseSize = sp(tablet ? 12 : 16);
  const sizeButton = (size: GlobalFontSize, key: string) => {
    // This reads the global scale, not the `scale` in the state. The highlight still moves after a
    // press because the model sets its state then, which renders the sheet again.
    const current = model.isCurrentFont(size);
    return (
      <button
        type="button"
        key={size}
        aria-pressed={current}
        onClick={() => void model.onFontButtonClick(size)}
        style={{
          borderRadius: 15,
          border: '1px solid #9E9E9E',
          padding: '8px 16px',
          fontWeight: 700,
          fontSize: baseSize,
          background: current ? argb(HIGHLIGHT) : '#FFFFFF',
          color: current ? '#FFFFFF' : argb(DARK),
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          cursor: 'pointer',
        }}
      >
        {t(key)}
      </button>
    );
  };
  // All three are built here because the largest has two possible places: in the row with the
  // others on a tablet, on a line of its own below them on a phone. The two conditions exclude
  // each other, so it shows once.
  const normal = sizeButton(GlobalFontSize.normal, 'global_fontsize_dialog_fontsize_normal');
  const large = sizeButton(GlobalFontSize.large, 'global_fontsize_dialog_fontsize_large');
  const xlarge = sizeButton(GlobalFontSize.xlarge, 'global_fontsize_dialog_fontsize_xlarge');
  const title = TVTextStyle.basicCustom({ color: argb(DARK), fontWeight: 700, fontSize: baseSize });
  return (
    <div
      data-testid="global-font-size-sheet"
      style={{
        boxSizing: 'border-box',
        margin: '0 auto',
        padding: `${w(tablet ? 2 : 5)}px ${w(5)}px 0`,
        height: h(tablet ? 47 : 50),
        width: tablet ? w(60) : '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <h2 style={{ margin: 0, ...title }}>{t('global_fontsize_dialog_title')}</h2>
      <div style={{ height: h(3) }} />
      <p
        data-testid="global-font-size-sample"
        style={{
          margin: 0,
          border: '1px solid #9E9E9E',
          padding: w(2),
          color: argb(DARK),
          fontSize: baseSize * scale,
        }}
      >
        {t('global_fontsize_dialog_sample_text')}
      </p>
      <div style={{ height: h(3) }} />
      <div style={{ maxWidth: w(100), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(3) }}>
          {normal}
          {large}
          {tablet && xlarge}
        </div>
        {!tablet && (
          <>
            <div style={{ height: h(1) }} />
            {xlarge}
          </>
        )}
      </div>
      <div style={{ height: h(3) }} />
      <button
        type="button"
        onClick={() => model.done()}
        style={{
          background: argb(DONE_BLUE),
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: baseSize * scale,
          border: 'none',
          borderRadius: 8,
          padding: '10px 32px',
          cursor: 'pointer',
        }}
      >
        {t('common_done')}
      </button>
    </div>
  );
}
