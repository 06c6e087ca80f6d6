/*
 * Draws the pop-ups around a question: the notice after submitting, the marking of a given answer,
 * and the reminder schedule with its wheel. The views keep no state of their own. Values come out
 * of the model at render, through useViewModelState or straight from its properties, and presses,
 * typing and wheel turns go back as method calls on it. The exception is the reminder dialog,
 * which leaves opening its two wheels to callbacks from whoever renders it.
 */
import { IonPickerColumn, IonPickerColumnOption } from '@/widgets/lazy_picker';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { CommonStyleButton } from '../common_style_button';
import { FitText } from '../fit_text';
import { LottieOnce } from '../lottie_still';
import { PickerWheels } from '../picker_wheels';
import { DialogDivider } from './device_dialogs';
import {
  CANCEL_GREY,
  DialogActions,
  DialogSwitch,
  DialogTitle,
  StandardButtonRow,
  pairSp,
} from './dialog_parts';
import type {
  MarkOrientationQuestionDialogModel,
  ReminderScheduleDialogModel,
  ScheduleWheelModel,
  SubmitSuccessDialogModel,
} from './question_dialog_models';
import './question_dialogs.css';

export const SUBMIT_SUCCESS_ANIMATION = 'lib/assets/images/lottie/anim_orientation_submit_success.json';

const DARK_BLUE = argb('FF393882');
const GREEN = argb('FF66B821');
const DIVIDER = argb('FFD9D9D9');
const TEAL = argb('FF1A9797');
const GREY_600 = argb('FF757575');
/**
 * Already a CSS colour string, so unlike the colours above it does not go through argb.
 */
const REMARK_ERROR_RED = '#D32F2F';

/**
 * Reads nothing from the model and only calls done() on the button press. The animation gets no
 * callback, so its end closes nothing: the card waits for the press.
 */
export function SubmitSuccessDialogView({ model }: { model: SubmitSuccessDialogModel }) {
  const { t } = useTranslation();
  return (
    <div className="tervio-submit-success" style={{ height: w(70) }}>
      <div
        className="tervio-submit-success-card"
        style={{ boxShadow: `0 ${w(1)}px ${w(2)}px rgba(0, 0, 0, 0.25)` }}
      >
        <LottieOnce path={SUBMIT_SUCCESS_ANIMATION} style={{ width: w(40), height: w(40) }} />
        <p
          style={{
            ...TVTextStyle.basicCustom({ color: DARK_BLUE, fontWeight: 700, fontSize: pairSp(15, 16) }),
            margin: 0,
            textAlign: 'center',
          }}
        >
          {t('organization_question_submit_success_msg')}
        </p>
        <div style={{ height: h(5) }} />
        <button
          type="button"
          className="tervio-submit-success-done"
          style={{ background: DARK_BLUE, borderRadius: 30, padding: '10px 20px' }}
          onClick={() => model.done()}
        >
          <span style={TVTextStyle.basicWhite({ fontWeight: 500, fontSize: pairSp(15, 16) })}>
            {t('common_done')}
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * Drawn inside the play button, which carries the aria-label; both pictures are therefore hidden
 * from screen readers.
 */
function PlayIcon({ size, playing }: { size: number; playing: boolean }) {
  if (!playing) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={DARK_BLUE} d="M8 5v14l11-7z" />
      </svg>
    );
  }
  // While playing, the square inside a ring shows that the next press stops the sound.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="tervio-answer-playing">
      <circle
        className="tervio-answer-progress"
        cx="12"
        cy="12"
        r="10"
        fill="none"
        stroke={DARK_BLUE}
        strokeWidth="2"
      />
      <rect x="8" y="8" width="8" height="8" fill={DARK_BLUE} />
    </svg>
  );
}

/**
 * Shows the answer in one of three forms, tried in order: a play button for a voice answer, the
 * offered options with the given one marked, or plain text.
 */
function AnswerView({ model }: { model: MarkOrientationQuestionDialogModel }) {
  const { t } = useTranslation();
  // Only the voice branch uses this, but a hook has to run on every render, so it stays above the
  // early returns.
  const { playing } = useViewModelState(model);
  const answer = model.question.assesseeAnswer;
  const size = pairSp(15, 16);
  // Tested before the options, so a voice answer gets the play button even when the question also
  // offers choices. Its transcript is added by the dialog, not here.
  if (model.isVoiceAnswer) {
    // One button both starts and stops: togglePlay decides which, and the aria-label names what
    // the next press will do.
    return (
      <button
        type="button"
        className="tervio-answer-play"
        data-testid="answer-play"
        data-playing={playing}
        aria-label={t(playing ? 'orientation_question_stop_answer' : 'orientation_question_play_answer')}
        onClick={() => void model.togglePlay()}
        style={{ width: w(7), height: w(7) }}
      >
        <PlayIcon size={w(7)} playing={playing} />
      </button>
    );
  }
  // An empty list means there was nothing to choose from, and the answer falls through to plain
  // text below.
  const offered = model.question.availableAnswer;
  if (offered.length > 0) {
    return (
      <div className="tervio-answer-options" data-testid="answer-options">
        {offered.map((option, index) => {
          // Green marks what was answered, not what is right. The match is exact, so with options
          // "Yes" and "No" and a textContent of "No", only the second is filled; a text equal to
          // none of them leaves all white.
          const given = option === answer.textContent;
          // The index in the key keeps two options with the same wording apart.
          return (
            <span
              key={`${index}-${option}`}
              className="tervio-answer-option"
              data-given={given}
              style={{
                background: given ? GREEN : '#FFFFFF',
                ...(given
                  ? TVTextStyle.basicWhite({ fontSize: size })
                  : TVTextStyle.basicLabel({ fontSize: size })),
              }}
            >
              {option}
            </span>
          );
        })}
      </div>
    );
  }
  return (
    <p
      data-testid="answer-text"
      style={{ ...TVTextStyle.basicLabel({ fontSize: size }), margin: 0, textAlign: 'left' }}
    >
      {answer.textContent}
    </p>
  );
}

/**
 * Lets a marker judge one answer as correct or not and add a remark. The view checks nothing
 * itself: confirm() is called on the model whatever the fields hold, and a complaint comes back as
 * the error text.
 */
export function MarkOrientationQuestionDialogView({ model }: { model: MarkOrientationQuestionDialogModel }) {
  const { t } = useTranslation();
  // The input is controlled by remark, so typing shows only once setRemark has changed the model's
  // state. The error drives both the input's aria-invalid and the alert under it, which keeps the
  // two in step.
  const { remark, error, correct } = useViewModelState(model);
  const label = TVTextStyle.basicLabel({ fontSize: pairSp(14, 16) });
  return (
    <div data-testid="mark-question-dialog">
      <DialogTitle fontSize={pairSp(16, 18)}>{model.question.question}</DialogTitle>
      <div className="tervio-mark-content" style={{ width: w(60), minHeight: w(35) }}>
        <AnswerView model={model} />
        {model.isVoiceAnswer && (
          <p
            data-testid="answer-transcript"
            style={{ ...TVTextStyle.basicLabel({ fontSize: pairSp(15, 16) }), margin: 0 }}
          >
            {t('orientation_question_speech_to_text_title')}
            {model.question.assesseeAnswer.speechToText}
          </p>
        )}
        <DialogDivider color={DIVIDER} />
        <div className="tervio-mark-row">
          <span style={label}>{t('title_is_answer_correct')}</span>
          <span style={{ flex: '1 1 auto' }} />
          <span style={label}>{t('common_no')}</span>
          <DialogSwitch
            checked={correct}
            onChange={(on) => model.setCorrect(on)}
            label={t('title_is_answer_correct')}
            activeColor={GREEN}
          />
          <span style={label}>{t('common_yes')}</span>
        </div>
        <label className="tervio-mark-remark">
          <span style={TVTextStyle.basicLabel({ fontSize: pairSp(14, 16) })}>
            {t('orientation_question_remark_hint')}
          </span>
          <input
            className="tervio-dialog-field"
            value={remark}
            aria-invalid={error !== ''}
            onChange={(e) => model.setRemark(e.target.value)}
            style={TVTextStyle.basicLabel({ fontSize: pairSp(14, 16) })}
          />
        </label>
        {error !== '' && (
          <span role="alert" style={TVTextStyle.basicCustom({ color: REMARK_ERROR_RED, fontSize: sp(12) })}>
            {error}
          </span>
        )}
      </div>
      <DialogActions align="stretch">
        <CommonStyleButton.border onPressed={() => model.cancel()} style={{ flex: 1 }}>
          <span style={TVTextStyle.basicCustom({ color: CANCEL_GREY })}>{t('common_cancel')}</span>
        </CommonStyleButton.border>
        <CommonStyleButton
          yesButtonName={t('common_confirm')}
          onPressed={() => model.confirm()}
          style={{ flex: 1 }}
        />
      </DialogActions>
    </div>
  );
}

/**
 * Its label is the current value rather than an action, so the row title beside it has to say what
 * is being set.
 */
function ScheduleButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  /**
   * Tells the hour button from the weekday button, which share the same markup.
   */
  testId: string;
}) {
  return (
    <button
      type="button"
      className="tervio-schedule-button"
      data-testid={testId}
      onClick={onPressed}
      style={{ background: TEAL }}
    >
      <span style={TVTextStyle.basicWhite({ fontSize: sp(15) })}>{label}</span>
    </button>
  );
}

/**
 * The switch writes to the model at once through setEnabled, while OK and cancel are separate
 * calls on it. The hour and weekday labels are read from the model during render, so they show
 * what it held at that moment.
 */
export function ReminderScheduleDialogView({
  model,
  onOpenHourWheel,
  onOpenWeekdayWheel,
}: {
  model: ReminderScheduleDialogModel;
  /**
   * Must bring up the wheel for the hour; this dialog draws only the button with the chosen value.
   */
  onOpenHourWheel: () => void;
  onOpenWeekdayWheel: () => void;
}) {
  const { t } = useTranslation();
  const { enabled } = useViewModelState(model);
  const tablet = isTablet();
  // Takes a translation key and gives a one-line title that shrinks to leave room for the button.
  // The zero minWidth matters: without it the flex item would stay as wide as its text and FitText
  // would find no overflow. With sizes of 16 and 14 it would try 16, 15 and 14, then cut with an
  // ellipsis. No group is passed, so the two titles shrink independently.
  const rowTitle = (key: string) => (
    <span style={{ flex: '1 1 auto', minWidth: 0 }}>
      <FitText
        text={t(key)}
        fontSize={TVTextStyle.basicLabel({ fontSize: pairSp(15, 16) }).fontSize}
        minFontSize={TVTextStyle.basicLabel({ fontSize: sp(14) }).fontSize}
        style={{ color: argb('FF4A4A4A') }}
      />
    </span>
  );
  return (
    <div data-testid="reminder-schedule-dialog">
      <DialogTitle fontSize={pairSp(15, 18)}>
        {t('orientation_question_notification_received_schedule_title')}
      </DialogTitle>
      <div
        className="tervio-schedule-content"
        style={{ width: w(tablet ? 65 : 80), maxWidth: '100%', minHeight: h(tablet ? 45 : 40) }}
      >
        <p style={{ ...TVTextStyle.basicCustom({ color: GREY_600, fontSize: pairSp(15, 16) }), margin: 0 }}>
          {t('orientation_question_notification_received_schedule_msg')}
        </p>
        <div className="tervio-schedule-row">
          {rowTitle('orientation_question_notification_hour_title')}
          <ScheduleButton label={model.hourLabel} onPressed={onOpenHourWheel} testId="reminder-hour" />
        </div>
        <div className="tervio-schedule-row">
          {rowTitle('orientation_question_notification_weekday_title')}
          <ScheduleButton
            label={model.weekdayLabel}
            onPressed={onOpenWeekdayWheel}
            testId="reminder-weekday"
          />
        </div>
        <DialogDivider color={DIVIDER} />
        <div className="tervio-schedule-row">
          <span style={{ ...TVTextStyle.basicLabel({ fontSize: pairSp(15, 16) }), flex: '1 1 auto' }}>
            {t('orientation_question_reminder_notification_enable_title')}
          </span>
          <DialogSwitch
            checked={enabled}
            onChange={(on) => model.setEnabled(on)}
            label={t('orientation_question_reminder_notification_enable_title')}
            activeColor={GREEN}
          />
        </div>
      </div>
      <StandardButtonRow
        yesLabel={t('common_ok')}
        noLabel={t('common_cancel')}
        onYes={() => void model.ok()}
        onNo={() => model.cancel()}
      />
    </div>
  );
}

/** A wheel in a bottom pop-up, kept clear of the bottom safe area; every turn sets the value. */
export function ScheduleWheelView({ model }: { model: ScheduleWheelModel }) {
  // This is a row index, not the row's text, and matches the index each option has as its value.
  // With rows "08", "09" and "10", turning to the last calls select(2), and the wheel then shows
  // option 2. The index in the key also allows rows with equal text.
  const { selected } = useViewModelState(model);
  return (
    <div className="tervio-schedule-wheel">
      <PickerWheels className="tervio-schedule-wheel-picker" height={w(50)} rowHeight={w(7)}>
        <IonPickerColumn
          data-testid="schedule-wheel"
          value={selected}
          onIonChange={(e) => model.select(Number(e.detail.value))}
        >
          {/* options keep the wheel's own height: a taller one is centred off the middle, and
              the wheel then settles one option up, again and again, back to the first */}
          {model.rows.map((row, index) => (
            <IonPickerColumnOption key={`${index}-${row}`} value={index}>
              {row}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </PickerWheels>
    </div>
  );
}
