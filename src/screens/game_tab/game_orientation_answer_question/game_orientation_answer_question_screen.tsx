/*
 * Draws the page for answering one question and passes taps on to AnswerQuestionPageModel, which
 * holds the state. The status of the inner view model picks the body: a spinner, a failure
 * message, or the question with its answer area and buttons. The screen keeps no copy of the
 * answer; it reads the model's fields on each render, so a change shows only after the model
 * notifies. The app bar stays in place around all three bodies.
 */
import { IonContent } from '@ionic/react';
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { volumeHigh } from 'ionicons/icons';

import { useTranslation } from 'react-i18next';
import type { OrientationQuestion } from '@/models/orientation_question';
import { argb } from '@/leaf/argb';
import { useViewModel } from '@/utils/use_view_model';
import { sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { FitText } from '@/widgets/fit_text';
import { blurOutsideFields, useKeyboardShown } from '@/widgets/keyboard_focus';
import { AppBar, colors } from '@/widgets/ui';
import { useFirstFrame } from '@/screens/game_tab/common';
import { AnswerQuestionPageModel } from './answer_question_page_vm';
import { MultipleChoiceView } from './parts/multiple_choice_view';
import { VoiceRecordView } from './parts/voice_record_view';
import { centredMessageStyle } from '@/screens/game_tab/common';

const DARK_BLUE = 'FF0D3B66';

/** the cancel and submit buttons side by side under the answer */
function footerButton(colour: string) {
  // Both buttons share the row equally up to 240 px each. A 360 px row loses 32 to padding and 16
  // to the gap, leaving 156 for each; beyond 528 px the cap holds and the pair stands centred.
  return { flex: 1, maxWidth: 240, padding: 12, border: 'none', borderRadius: 24, background: argb(colour) };
}

export interface GameOrientationAnswerQuestionScreenProps {
  /** the question to answer; without one a new question is generated */
  question?: OrientationQuestion;
  /** someone helps the user answer */
  isHelpAnswer: boolean;
  /**
   * Runs at once from the back and cancel buttons, even during a submission. The model also calls
   * it, after the success dialog is done or when an answer was kept for the later sync.
   */
  onClose: () => void;
}

/** Answering one question by choice, text or voice, with the question read aloud on request. */
export function GameOrientationAnswerQuestionScreen({
  question,
  onClose,
}: GameOrientationAnswerQuestionScreenProps) {
  const { t } = useTranslation();
  // The state half of the pair is skipped because this model's state is void and its fields are
  // read directly. Building the model already has effects: it asks for speech permission and,
  // without a question, starts generating one. It keeps the question and onClose it was built
  // with, so later props do not reach it.
  const [, page] = useViewModel(() => new AnswerQuestionPageModel(question, onClose));
  // Starts the answer time and hands a given question to the inner view model, which does not
  // receive it before this.
  useFirstFrame(() => page.onFirstFrame());
  // the buttons would stand over the answer on the part of the window the keyboard leaves
  const keyboardShown = useKeyboardShown();
  // The page model subscribes to this inner view model and to the text field and passes their
  // changes on, so watching the page alone is enough.
  const answer = page.answer;
  const state = answer.state;

  let body;
  if (state.status === 'loading') {
    body = (
      <div data-testid="answer-preparing" style={centredMessageStyle}>
        <IonSpinner name="circular" />
        <span style={TVTextStyle.basicLabel({ fontSize: sp(16) })}>
          {t('orientation_question_prepare_question')}
        </span>
      </div>
    );
  } else if (state.status === 'failed') {
    // The cancel and submit buttons belong to the ready body only, so here, as while loading, the
    // app bar's back button is the way out.
    body = (
      <div data-testid="answer-prepare-failed" style={centredMessageStyle}>
        <span style={TVTextStyle.basicLabel({ fontSize: sp(16) })}>
          {t('orientation_question_prepare_failed')}
        </span>
      </div>
    );
  } else {
    // The chosen index points into this question's options, and the model looks the option up in
    // the same question when it submits.
    const q = answer.question;
    // Used in two places: the heading takes the whole style, while FitText gets the size as its
    // starting point, with 12 as the minimum and two lines at most.
    const questionStyle = TVTextStyle.basicLabel({ fontSize: sp(20), fontWeight: 700 });
    // The middle part takes the spare height and scrolls, which keeps the question and the buttons
    // in view. The buttons need display none as well as hidden, since an inline display of flex
    // would override the attribute. The submit button is not disabled during a submission; the
    // model ignores further taps while its spinner shows. recordingLevel can be passed on bare
    // because it is an arrow property bound to its model.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="answer-question">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
          <h2
            data-testid="game-answer-question-text"
            data-question-id={q.id}
            style={{ ...questionStyle, flex: 1, minWidth: 0, margin: 0 }}
          >
            <FitText
              text={q.question}
              fontSize={questionStyle.fontSize}
              minFontSize={12}
              maxLines={2}
              style={{ color: questionStyle.color, fontWeight: questionStyle.fontWeight }}
            />
          </h2>
          <button
            type="button"
            data-testid="answer-read-aloud"
            data-speaking={page.speaking}
            aria-label={t('game_orientation_read_aloud')}
            onClick={() => void page.onTtsClicked()}
            style={{
              position: 'relative',
              width: 48,
              height: 48,
              flex: 'none',
              border: 'none',
              borderRadius: '50%',
              background: argb(DARK_BLUE),
              cursor: 'pointer',
            }}
          >
            <IonIcon
              icon={volumeHigh}
              style={{ color: colors.textOnColour, fontSize: 24 }}
              aria-hidden="true"
            />
            {page.speaking && (
              <IonSpinner
                name="circular"
                style={{ position: 'absolute', inset: -4, width: 56, height: 56, color: argb(DARK_BLUE) }}
              />
            )}
          </button>
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {page.isChoiceQuestion ? (
            <MultipleChoiceView
              question={q}
              selectedIndex={page.selectedChoice}
              onSelected={(i) => page.selectChoice(i)}
            />
          ) : (
            <VoiceRecordView
              isRecording={page.isRecording}
              recordingLevel={page.recordingLevel}
              recorded={page.recorded}
              waveform={page.waveform}
              textController={page.text}
              onClearText={() => page.clearText()}
              startRecordAudio={() => void page.startRecordAudio()}
              stopRecordAudio={() => void page.stopRecordAudio()}
              playing={page.playing}
              playRecordAudio={() => void page.playRecordAudio()}
              stopPlayRecordAudio={() => void page.stopPlayRecordAudio()}
              resetRecord={() => page.resetRecord()}
            />
          )}
        </div>
        <div
          data-testid="answer-buttons"
          hidden={keyboardShown}
          style={{ display: keyboardShown ? 'none' : 'flex', gap: 16, padding: 16, justifyContent: 'center' }}
        >
          <button type="button" onClick={onClose} style={footerButton('FFBDBDBD')}>
            <span style={TVTextStyle.basicWhite({ fontSize: sp(16) })}>{t('common_cancel')}</span>
          </button>
          <button
            type="button"
            data-testid="answer-submit"
            onClick={() => void page.onSubmitAnswerClicked()}
            style={footerButton(DARK_BLUE)}
          >
            {page.submitting ? (
              <IonSpinner
                name="circular"
                style={{ color: colors.textOnColour }}
                aria-label={t('common_loading')}
              />
            ) : (
              <span style={TVTextStyle.basicWhite({ fontSize: sp(16) })}>
                {t('planting_rating_submit_btn')}
              </span>
            )}
          </button>
        </div>
      </div>
    );
  }

  // The pointer handler sits on the outermost element, so presses on the app bar bubble to it too.
  // The full heights down to main give the body's column a fixed space; without them its middle
  // part would grow with its content and not scroll.
  return (
    <div
      data-testid="game-answer-question"
      // a tap anywhere but a field puts the keyboard away
      onPointerDown={(e) => blurOutsideFields(e.target)}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppBar title={t('game_orientation_question_title')} onBack={onClose} />
      <IonContent style={{ flex: 1 }}>
        <main style={{ height: '100%', background: colors.backgroundLight }}>{body}</main>
      </IonContent>
    </div>
  );
}
