/*
 * Draws the two bottom sheets of a planting, one that confirms its end and one that confirms its
 * start. Both wrap their content in the same background and finish with the same pair of buttons,
 * which talk to the model directly. The model's busy state drives the switch from buttons to
 * spinner, so the sheets themselves keep no state.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import type { PlantingConfirmSheetModel, StartPlantingSheetModel } from './dialog_widgets';
import { ACCENT_GREEN } from './dialog_parts';
import './device_dialogs.css';

const DARK_TEXT = argb('FF4A4A4A');
const GREY = '#9E9E9E';

/** The sheet's own surface: the content inside the safe area. */
export function SheetBackgroundView({ children }: { children?: ReactNode }) {
  // On screens without a reserved bottom area the inset is 0 and adds nothing; elsewhere it keeps
  // the buttons clear of the system's own bar.
  return <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>{children}</div>;
}

/** The grey cancel and green confirm buttons, and the spinner that takes their place once confirmed. */
function SheetActions({
  model,
  padding,
}: {
  /**
   * The start sheet passes its StartPlantingSheetModel here too, so that type has to stay
   * assignable to this one.
   */
  model: PlantingConfirmSheetModel;
  /** around each label: vertical, horizontal, in logical pixels */
  padding: [number, number];
}) {
  const { t } = useTranslation();
  // Buttons and spinner both stay in the document, and busy only swaps their classes and the inert
  // flag. Inert matters as much as the look: it takes the hidden layer out of reach of taps, focus
  // and screen readers, so confirm cannot be pressed again while the work runs.
  const { busy } = useViewModelState(model);
  const label = TVTextStyle.basicWhite({ fontSize: sp(16), fontWeight: 500 });
  // The pair is vertical first, as in CSS: [10, 40] becomes "10px 40px".
  const buttonPadding = `${padding[0]}px ${padding[1]}px`;
  return (
    <div className="tervio-sheet-actions">
      <div
        className={busy ? 'tervio-sheet-actions-hidden' : 'tervio-sheet-actions-shown'}
        inert={busy}
        style={{ gap: 20 }}
      >
        <button
          type="button"
          className="tervio-filled-button"
          style={{ background: GREY, padding: buttonPadding }}
          onClick={() => model.cancel()}
        >
          <span style={label}>{t('common_cancel')}</span>
        </button>
        <button
          type="button"
          className="tervio-filled-button"
          style={{ background: ACCENT_GREEN, padding: buttonPadding }}
          onClick={() => void model.confirm()}
        >
          <span style={label}>{t('common_confirm')}</span>
        </button>
      </div>
      <div className={busy ? 'tervio-sheet-actions-shown' : 'tervio-sheet-actions-hidden'} inert={!busy}>
        <div className="tervio-busy-spinner" role="progressbar" aria-label={t('common_loading')} />
      </div>
    </div>
  );
}

/**
 * In the heading and the paragraph the margin comes after the spread text style, so it wins over a
 * margin from that style and replaces the browser's default one.
 */
export function FinishPlantingSheetView({ model }: { model: PlantingConfirmSheetModel }) {
  const { t } = useTranslation();
  return (
    <SheetBackgroundView>
      <div style={{ padding: 20 }}>
        <h2
          style={{
            ...TVTextStyle.basicCustom({ color: DARK_TEXT, fontSize: sp(20), fontWeight: 700 }),
            margin: `${w(5)}px 0 ${w(2)}px`,
          }}
        >
          {t('control_panel_dialog_terminate_title')}
        </h2>
        <p
          style={{
            ...TVTextStyle.basicCustom({ color: DARK_TEXT, fontSize: sp(16), fontWeight: 500 }),
            margin: `${w(2)}px 0`,
          }}
        >
          {t('control_panel_dialog_terminate_msg')}
        </p>
        <div style={{ margin: `${w(3)}px 0 ${w(5)}px` }}>
          <SheetActions model={model} padding={[10, 40]} />
        </div>
      </div>
    </SheetBackgroundView>
  );
}

/**
 * Species picture and seed name are read from the model once per render. Only the buttons
 * subscribe to it, so a busy change redraws them and not the picture.
 */
export function StartPlantingSheetView({ model }: { model: StartPlantingSheetModel }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Shared by the title and the seed name, which add their own margins. The name also has a
  // minimum height of 1em, so an empty name keeps its line and the picture does not move up.
  const text = TVTextStyle.basicCustom({
    color: DARK_TEXT,
    fontSize: sp(tablet ? 14 : 18),
    fontWeight: 700,
  });
  return (
    <SheetBackgroundView>
      <div
        style={{
          width: w(tablet ? 60 : 90),
          maxWidth: '100%',
          boxSizing: 'border-box',
          margin: '0 auto',
          padding: '10px 20px 30px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ ...text, marginTop: h(3) }}>{t('start_growing_success_title')}</span>
        <span data-testid="seed-name" style={{ ...text, margin: `${h(1)}px 0 ${h(2)}px`, minHeight: '1em' }}>
          {model.seedName}
        </span>
        <img
          src={model.species.imgUrl}
          alt={model.seedName}
          style={{
            width: w(tablet ? 15 : 35),
            height: h(tablet ? 20 : 18),
            objectFit: 'cover',
            borderRadius: 15,
            margin: `${h(1)}px 0`,
          }}
        />
        <div style={{ margin: `${h(2)}px 0`, width: '100%' }}>
          <SheetActions model={model} padding={[10, w(8)]} />
        </div>
      </div>
    </SheetBackgroundView>
  );
}
