/*
 * Draws the contents of the device dialogs and passes each tap or entry to the dialog's model,
 * which decides what happens and when the dialog closes. The picker and PIN views subscribe to
 * their models, so a change made by a model method comes back as a new render; the reminder,
 * find-device and notice views only read fixed values. The list-style dialogs share one divider
 * and one option button. Sizes are worked out from the screen metrics during each render.
 */
import { IonPickerColumn, IonPickerColumnOption } from '@/widgets/lazy_picker';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { CommonStyleButton } from '../common_style_button';
import { PickerWheels } from '../picker_wheels';
import { RippleAnimation } from '../ripple_animation';
import type {
  ControlPanelPickerModel,
  DeviceLockPinDialogModel,
  FindTervioDialogModel,
  NoticeDialogModel,
  PavonixReminderDialogModel,
} from './device_dialog_models';
import { PIN_LENGTH } from './device_dialog_models';
import {
  ACCENT_GREEN,
  CANCEL_GREY,
  DialogActions,
  DialogText,
  DialogTextButton,
  DialogTitle,
  pairSp,
} from './dialog_parts';
import './device_dialogs.css';

/**
 * These paths have no leading slash and go through `asset` before they reach an `img`.
 */
export const WATER_REMINDER_IMAGE =
  'lib/assets/images/device_page/device_main_view/img_pavonix_water_reminder.webp';
export const NUTRIENT_REMINDER_IMAGE =
  'lib/assets/images/device_page/device_main_view/img_pavonix_nutrient_reminder.webp';
export const STOP_WATER_IMAGE =
  'lib/assets/images/device_page/device_setting/img_stop_water_circulate@3x.webp';
export const AP_HELP_ICON = 'lib/assets/images/device_page/add_device/icon_help.webp';

const DARK_TEXT = argb('FF4A4A4A');
const DIVIDER_BLACK54 = 'rgba(0, 0, 0, 0.54)';
/** the red of warnings and the cancel actions of process dialogs */
export const WARNING_RED = '#F44336';

/**
 * Puts the app's base path in front, so pictures also load when the app is not served from the
 * root. With a base of "/" a path "lib/a.webp" becomes "/lib/a.webp".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** A one-pixel line across the dialog. */
export function DialogDivider({ color = DIVIDER_BLACK54 }: { color?: string }) {
  // The line is the rule's top border, so the colour has to be set there; a background colour
  // would not change it.
  return <hr className="tervio-dialog-divider" style={{ borderTopColor: color }} />;
}

/** A full-width option of a list-style dialog, its label centred. */
export function DialogOption({
  label,
  onPressed,
  color,
  fontSize,
  padding,
}: {
  /**
   * Shown as it is, so the caller passes text that is already translated.
   */
  label: string;
  onPressed: () => void;
  color: string;
  fontSize: number;
  /** above and below the label, logical pixels */
  padding?: number;
}) {
  // Without a padding the style stays empty and the stylesheet decides. The test is for undefined,
  // so a padding of 0 is still applied.
  const style: CSSProperties = padding === undefined ? {} : { paddingTop: padding, paddingBottom: padding };
  return (
    <button type="button" className="tervio-dialog-option" style={style} onClick={onPressed}>
      <span style={TVTextStyle.basicCustom({ color, fontSize })}>{label}</span>
    </button>
  );
}

/**
 * Both options return promises that the view does not wait for: the model catches a failed device
 * call and then closes. Until that call returns the dialog stays on screen, and further taps are
 * ignored by the model, so the buttons need no disabled state.
 */
export function PavonixReminderDialogView({ model }: { model: PavonixReminderDialogModel }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // One flag picks the picture, its width and the message together, so the three cannot disagree.
  // On a phone both pictures are 30 units wide; on a tablet the water picture is 20 and the
  // nutrient picture 15.
  const water = model.kind === 'water';
  const optionSize = pairSp(14, 16);
  return (
    <div className="tervio-list-dialog" style={{ paddingTop: h(5) }}>
      <img
        src={asset(water ? WATER_REMINDER_IMAGE : NUTRIENT_REMINDER_IMAGE)}
        alt=""
        style={{ width: w(water ? (tablet ? 20 : 30) : tablet ? 15 : 30), margin: `0 ${w(10)}px` }}
      />
      <p
        style={{
          ...TVTextStyle.basicLabel({ fontSize: pairSp(16, 18) }),
          textAlign: 'center',
          margin: `${h(4)}px 0`,
        }}
      >
        {t(water ? 'pavonix_water_reminder_msg' : 'pavonix_nutrient_reminder_msg')}
      </p>
      <DialogDivider />
      <DialogOption
        label={t('pavonix_remind_me_later_title')}
        color={DARK_TEXT}
        fontSize={optionSize}
        onPressed={() => void model.remindMeLater()}
      />
      <DialogDivider />
      <DialogOption
        label={t('common_ok')}
        color={ACCENT_GREEN}
        fontSize={optionSize}
        onPressed={() => void model.ok()}
      />
    </div>
  );
}

/**
 * The caller chooses the animation's width, and the 100% maximum keeps it inside a narrower
 * dialog. Ringing again leaves the dialog open for another ring; only OK asks the model to close
 * it.
 */
export function FindTervioDialogView({ model }: { model: FindTervioDialogModel }) {
  const { t } = useTranslation();
  const padding = h(isTablet() ? 1 : 2);
  const optionSize = pairSp(14, 16);
  return (
    <div className="tervio-list-dialog">
      <div style={{ width: model.animationWidth, maxWidth: '100%', height: h(35) }}>
        <RippleAnimation />
      </div>
      <p
        style={{
          ...TVTextStyle.basicLabel({ fontSize: pairSp(14, 16) }),
          textAlign: 'center',
          margin: `${h(4)}px 0`,
        }}
      >
        {t('find_tervio_msg')}
      </p>
      <DialogDivider />
      <DialogOption
        label={t('find_tervio_ring_again')}
        color={ACCENT_GREEN}
        fontSize={optionSize}
        padding={padding}
        onPressed={() => model.ringAgain()}
      />
      <DialogDivider />
      <DialogOption
        label={t('common_ok')}
        color={ACCENT_GREEN}
        fontSize={optionSize}
        padding={padding}
        onPressed={() => model.ok()}
      />
    </div>
  );
}

/**
 * The message keeps the line breaks of its translation through `pre-wrap`; without it they would
 * collapse into spaces. Unlike the other dialogs here, the picture and the gaps have fixed pixel
 * sizes.
 */
export function StopWaterCirculationDialogView({ model }: { model: NoticeDialogModel }) {
  const { t } = useTranslation();
  return (
    <div className="tervio-list-dialog">
      <div style={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <img src={asset(STOP_WATER_IMAGE)} alt="" style={{ width: 50 }} />
      </div>
      <div style={{ height: 20 }} />
      <span style={TVTextStyle.basicLabel({ fontWeight: 700 })}>{t('common_stop_water_circulate')}</span>
      <div style={{ height: 20 }} />
      <span style={{ ...TVTextStyle.basicLabel(), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {t('dialog_stop_water_circulate')}
      </span>
      <DialogDivider color={argb('FFD9D9D9')} />
      <DialogOption
        label={t('common_ok')}
        color={ACCENT_GREEN}
        fontSize={TVTextStyle.defaultFontSize}
        onPressed={() => model.ok()}
      />
    </div>
  );
}

/**
 * A column as high as its container, in which the hints take the space left over and scroll by
 * themselves. Where the dialog has a fixed height, as on a tablet, a long text therefore does not
 * push the OK button out of reach.
 */
export function ApConnectSetupHintsDialogView({ model }: { model: NoticeDialogModel }) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(2) }}>
        <img src={asset(AP_HELP_ICON)} alt="" style={{ width: w(8) }} />
        <DialogTitle fontSize={pairSp(13, 15)}>{t('apconnect_setup_hints_title')}</DialogTitle>
      </div>
      <div style={{ padding: w(6), overflow: 'auto', flex: 1 }}>
        <DialogText fontSize={pairSp(14, 16)} style={{ margin: 0 }}>
          {t('apconnect_setup_hints')}
        </DialogText>
      </div>
      <DialogActions>
        <DialogTextButton label={t('common_ok')} onPressed={() => model.ok()} />
      </DialogActions>
    </div>
  );
}

/**
 * Draws one wheel for each of the model's columns. An option's value is its index and not its
 * text, so equal texts on a wheel stay distinct. The wheel's value is converted to a number before
 * it goes to the model, where anything that is not a valid index becomes 0.
 */
export function ControlPanelPickerView({
  model,
  header,
}: {
  model: ControlPanelPickerModel;
  /**
   * Drawn between the row of buttons and the wheels; null leaves nothing there.
   */
  header: ReactNode;
}) {
  const { t } = useTranslation();
  // This subscription also keeps `model.columns` current, since that getter works from the same
  // selection. After the first wheel turns from [1, 1] to index 2, the state is [2, 0], and the
  // new render lists the third group on the second wheel with its first entry chosen.
  const { selected } = useViewModelState(model);
  const tablet = isTablet();
  // Shared by both header buttons, so that their labels keep the same size.
  const label = { fontSize: pairSp(13, 15) };
  return (
    <div className="tervio-picker-sheet" style={{ paddingBottom: h(tablet ? 4 : 1) }}>
      <div className="tervio-picker-header">
        <button
          type="button"
          className="tervio-picker-header-button"
          style={{ background: argb('FFFFEBEE') }}
          onClick={() => model.cancel()}
        >
          <span style={TVTextStyle.basicCustom({ color: WARNING_RED, ...label })}>{t('common_cancel')}</span>
        </button>
        <button
          type="button"
          className="tervio-picker-header-button"
          style={{ background: ACCENT_GREEN }}
          onClick={() => void model.save()}
        >
          <span style={TVTextStyle.basicWhite(label)}>{t('common_save')}</span>
        </button>
      </div>
      {header}
      <div style={{ height: tablet ? h(1.5) : w(2) }} />
      <PickerWheels
        className="tervio-picker-wheels"
        height={h(tablet ? 22 : 30)}
        rowHeight={h(tablet ? 7 : 5)}
      >
        {model.columns.map((entries, column) => (
          <IonPickerColumn
            key={column}
            data-testid={`picker-wheel-${column}`}
            value={selected[column] ?? 0}
            onIonChange={(e) => model.select(column, Number(e.detail.value))}
          >
            {entries.map((entry, index) => (
              <IonPickerColumnOption key={`${column}-${index}-${entry}`} value={index}>
                {entry}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </PickerWheels>
    </div>
  );
}

/**
 * Collapses any selection to a caret after the last digit: with "135" and the caret after the 1,
 * the range becomes 3 to 3. The comparison matters because setting the range can raise another
 * select event, which calls this again; once the caret is at the end, nothing more is set and the
 * round stops.
 */
function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

/**
 * Four cells over one hidden numeric field, so that typing, pasting and the platform's
 * one-time-code autofill all reach it; the cells show dots, never the digits.
 */
function PinField({ model }: { model: DeviceLockPinDialogModel }) {
  const { t } = useTranslation();
  // Needed to move the focus from code: away after the fourth digit, and back after a refusal.
  const input = useRef<HTMLInputElement>(null);
  // The effect below follows the count and not the error text, because two refusals with the same
  // reason leave the text unchanged while the count still goes from 1 to 2.
  const { pin, failures } = useViewModelState(model);
  // Cell i shows a dot while i is below the number of digits, and the cell at that number is
  // marked as next. With two digits, cells 0 and 1 have dots and cell 2 is marked; with four, no
  // cell is marked.
  const cells = Array.from({ length: PIN_LENGTH }, (_, i) => i);
  // the fourth digit took the keyboard away; a refused PIN gives it back for the next try
  useEffect(() => {
    // The count is 0 on the first render, when `autoFocus` already places the focus, so the effect
    // acts only after a refusal.
    if (failures > 0) input.current?.focus();
  }, [failures]);
  return (
    <div>
      <div className="tervio-pin-cells" data-testid="pin-cells">
        {cells.map((i) => (
          <span
            key={i}
            className={`tervio-pin-cell${i === pin.length ? ' tervio-pin-cell-next' : ''}`}
            style={{ width: w(8), height: w(10), ...TVTextStyle.basicLabel({ fontSize: sp(14) }) }}
          >
            {i < pin.length ? '\u25CF' : ''}
          </span>
        ))}
        <input
          ref={input}
          className="tervio-pin-input"
          aria-label={t('pin_unlock_device_dialog_title')}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          maxLength={PIN_LENGTH}
          autoFocus
          data-autofocus
          value={pin}
          // the cells hide where the caret is: it stays after the last digit, so that a
          // backspace always takes the last one and a digit always goes at the end
          onFocus={(e) => caretToEnd(e.currentTarget)}
          onSelect={(e) => caretToEnd(e.currentTarget)}
          onChange={(e) => {
            // The model gets the raw text and filters it. A typed letter leaves the PIN unchanged,
            // and the controlled field then goes back to the held digits. The check for the
            // keyboard counts digits in the event's own text, because `pin` here still has the
            // value of the last render.
            model.setPin(e.target.value);
            // the fourth digit sends the check: the keyboard goes
            if (e.target.value.replace(/\D/g, '').length >= PIN_LENGTH) input.current?.blur();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Cancel closes without a result, and there is no confirm button because the fourth digit sends
 * the check. The minimum height keeps the dialog from growing by the full height of an error line
 * when one appears.
 */
export function DeviceLockPinDialogView({ model }: { model: DeviceLockPinDialogModel }) {
  const { t } = useTranslation();
  // The error stays on show while the next digits are entered, since the model carries it along
  // with each new PIN; only another refusal replaces it. `PinField` subscribes to the same model
  // on its own.
  const { error } = useViewModelState(model);
  return (
    <>
      <DialogTitle fontSize={pairSp(16, 18)}>{t('pin_unlock_device_dialog_title')}</DialogTitle>
      <div style={{ width: w(60), maxWidth: '100%', minHeight: w(23) }}>
        <DialogText fontSize={TVTextStyle.defaultFontSize}>{t('pin_unlock_device_dialog_msg')}</DialogText>
        {error !== '' && (
          <DialogText fontSize={TVTextStyle.defaultFontSize} style={{ color: WARNING_RED }}>
            {error}
          </DialogText>
        )}
        <PinField model={model} />
      </div>
      <DialogActions>
        <CommonStyleButton.border onPressed={() => model.cancel()}>
          <span style={TVTextStyle.basicCustom({ color: CANCEL_GREY })}>{t('common_cancel')}</span>
        </CommonStyleButton.border>
      </DialogActions>
    </>
  );
}
