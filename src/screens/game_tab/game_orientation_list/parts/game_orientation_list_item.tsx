/*
 * Draws one row of the orientation question list and leaves nearly every decision to the view
 * model. The exported component resolves the question by index and picks a plain or an expandable
 * layout; both end in the same trailing part, chosen by `vm.trailingPartOf`. Where an answer is
 * shown, `answerKindOf` settles whether it appears as text, as a play button or as a fixed phrase.
 * Playback state is shared through the view model, while the only state kept here is whether an
 * expandable row is open.
 */
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { chevronDown, chevronUp, play, stop } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrientationQuestion } from '@/models/orientation_question';
import { argb } from '@/leaf/argb';
import { sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { FitText } from '@/widgets/fit_text';
import { answerKindOf, type GameOrientationListScreenVM } from '../game_orientation_list_vm';
import { colors } from '@/widgets/ui';

/**
 * These strings carry no leading `#`, so each one has to pass through `argb` before it reaches a
 * style; used directly, CSS would reject it.
 */
const BLUE = 'FF197FC3';
const GREEN = 'FF66B821';
const RED = 'FFF44336';
const LIGHT_GREY = 'FFF2F2F2';

export interface GameOrientationListItemProps {
  /** the row's position in the view model's `displayQuestionList` */
  index: number;
  vm: GameOrientationListScreenVM;
  /**
   * Fired by the answer button as well as the mark button, so a caller that treats the two
   * differently must look at the question's state itself.
   */
  onItemClick: () => void;
  onHelpAnswer: () => void;
  /**
   * Reachable only in the assessor layout, and there only once the question has been assessed.
   */
  onSendRelatedQuestion: () => void;
  onDeleteQuestionRecord: () => void;
}

/** One question of the list: its text and how it ends, by mode and state. */
export function GameOrientationListItem(props: GameOrientationListItemProps) {
  const { vm, index } = props;
  const question = vm.displayQuestionList[index];
  // An index beyond the list draws nothing: with three questions, index 3 yields undefined. No
  // hook is called in this component, so leaving early is allowed; a hook added later must go
  // above this return.
  if (!question) return null;
  const card: CSSProperties = {
    background: colors.surface,
    borderRadius: 12,
    padding: w(3),
    display: 'flex',
    flexDirection: 'column',
    gap: w(2),
  };
  return (
    <article
      data-testid="orientation-question-row"
      data-question-id={question.id}
      data-trailing={vm.trailingPartOf(question)}
      style={card}
    >
      {vm.isAssessorView ? (
        <ExpansionTileItem {...props} question={question} />
      ) : (
        <>
          <QuestionText question={question} />
          <TrailingListItem {...props} question={question} />
        </>
      )}
    </article>
  );
}

/**
 * The box is sp(20) × 1.3 × 3 high however short the question is, so if sp(20) gives 20, every row
 * reserves 78 pixels. Text that still does not fit at the minimum font size is cut off by the
 * hidden overflow.
 */
function QuestionText({ question }: { question: OrientationQuestion }) {
  return (
    <div style={{ height: sp(20) * 1.3 * 3, overflow: 'hidden' }}>
      <FitText
        text={question.question}
        fontSize={sp(20)}
        minFontSize={12}
        multiline
        style={TVTextStyle.basicLabel({ fontWeight: 700 })}
      />
    </div>
  );
}

/**
 * Adds the question already looked up by the parent, so the inner parts need neither the index nor
 * a second check for undefined.
 */
type RowProps = GameOrientationListItemProps & { question: OrientationQuestion };

/**
 * There is no default branch, so a new kind returned by `trailingPartOf` needs its own case here.
 * Sending and deleting are not handled at this level; the expandable row draws those buttons
 * itself.
 */
function TrailingListItem({ vm, question, onItemClick, onHelpAnswer }: RowProps) {
  const { t } = useTranslation();
  switch (vm.trailingPartOf(question)) {
    case 'marked':
      return <MarkedAnswerView vm={vm} question={question} />;
    case 'answer':
      return <AnswerView vm={vm} question={question} />;
    case 'answerButton':
      return <BlueButton label={t('game_orientation_answer_button_title')} onClick={onItemClick} />;
    case 'helpAnswerButton':
      return <BlueButton label={t('game_orientation_help_answer_title')} onClick={onHelpAnswer} />;
    case 'markButton':
      return <BlueButton label={t('game_orientation_mark_button_title')} onClick={onItemClick} />;
    // The answer stays readable or playable above the notice while its upload is pending.
    case 'waitingUpload':
      return (
        <>
          <AnswerView vm={vm} question={question} />
          <span data-testid="orientation-waiting-upload" style={TVTextStyle.basicLabel({ fontSize: sp(14) })}>
            {t('game_orientation_answer_waiting_upload')}
          </span>
        </>
      );
  }
}

/** The assessor's row: the question and its trailing part, and under it the record's actions. */
function ExpansionTileItem(props: RowProps) {
  const { t } = useTranslation();
  const { question } = props;
  // Held per mounted row, so opening one leaves the others alone, and a row that is mounted afresh
  // starts closed.
  const [expanded, setExpanded] = useState(false);
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(2) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
          <QuestionText question={question} />
          <TrailingListItem {...props} />
        </div>
        <button
          type="button"
          aria-expanded={expanded}
          aria-label={question.question}
          onClick={() => setExpanded((open) => !open)}
          style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer', lineHeight: 0 }}
        >
          <IonIcon icon={expanded ? chevronUp : chevronDown} style={{ fontSize: 24, color: argb(BLUE) }} />
        </button>
      </div>
      {/* kept while collapsed, so that the tile keeps its state */}
      <div
        hidden={!expanded}
        style={{ display: expanded ? 'flex' : 'none', justifyContent: 'center', gap: w(3) }}
      >
        {question.isAssessed && (
          <ActionButton
            label={t('send_group_orientation_question_option_target_one')}
            color={BLUE}
            onClick={props.onSendRelatedQuestion}
          />
        )}
        <ActionButton
          label={t('game_orientation_delete_question_title')}
          color={RED}
          onClick={props.onDeleteQuestionRecord}
        />
      </div>
    </>
  );
}

/**
 * The text style is spread last, so a property it shares with the button's own style takes the
 * text style's value.
 */
function BlueButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        alignSelf: 'flex-end',
        minHeight: 44,
        padding: '8px 20px',
        border: 'none',
        borderRadius: 22,
        background: argb(BLUE),
        cursor: 'pointer',
        ...TVTextStyle.basicWhite({ fontWeight: 700 }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Takes its colour as a string without `#`, like the constants above. It sets no alignment of its
 * own because the surrounding flex row centres it.
 */
function ActionButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        minHeight: 40,
        padding: '6px 16px',
        border: 'none',
        borderRadius: 20,
        background: argb(color),
        cursor: 'pointer',
        ...TVTextStyle.basicWhite({ fontWeight: 700 }),
      }}
    >
      {label}
    </button>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <span style={TVTextStyle.basicLabel({ fontSize: sp(14) })}>{children}</span>;
}

/**
 * The minimum height keeps the box visible when its content is empty, for instance when the remark
 * holds no text.
 */
function GreyBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: argb(LIGHT_GREY),
        borderRadius: 8,
        padding: w(2),
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** the answer inside its box: the text, the play button, or "No answer" */
function AnswerContent({ vm, question }: { vm: GameOrientationListScreenVM; question: OrientationQuestion }) {
  // The text branch below reads `textContent` without a check, so `answerKindOf` must report
  // 'text' only for an answer that is present.
  const answer = question.assesseeAnswer;
  switch (answerKindOf(answer)) {
    case 'text':
      return (
        <span data-testid="orientation-answer" style={{ ...TVTextStyle.basicLabel(), textAlign: 'center' }}>
          {answer.textContent}
        </span>
      );
    case 'voice':
      return (
        <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
          <PlayButton vm={vm} question={question} />
        </div>
      );
    // Reached only from the marked view, since `AnswerView` returns before drawing its box for
    // this kind. The verdict and the remark are still drawn around it.
    case 'none':
      return <span style={TVTextStyle.basicLabel()}>No answer</span>;
  }
}

/** The answer under its caption; an answer of no known kind shows "No answer" alone. */
function AnswerView({ vm, question }: { vm: GameOrientationListScreenVM; question: OrientationQuestion }) {
  const { t } = useTranslation();
  if (answerKindOf(question.assesseeAnswer) === 'none')
    return <span style={TVTextStyle.basicLabel()}>No answer</span>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <Caption>{t('game_orientation_answer_title')}</Caption>
      <GreyBox>
        <AnswerContent vm={vm} question={question} />
      </GreyBox>
    </div>
  );
}

/** The answer with the verdict, beside the assessor's remark. */
function MarkedAnswerView({
  vm,
  question,
}: {
  vm: GameOrientationListScreenVM;
  question: OrientationQuestion;
}) {
  const { t } = useTranslation();
  // A flex item does not shrink below its content by default; `minWidth: 0` lifts that limit, so a
  // long word in one column cannot squeeze the other and both keep equal widths.
  const column: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 };
  return (
    <div style={{ display: 'flex', gap: w(3) }}>
      <div style={column}>
        <Caption>{t('game_orientation_answer_title')}</Caption>
        <GreyBox>
          <AnswerContent vm={vm} question={question} />
        </GreyBox>
        <span
          data-testid="orientation-verdict"
          style={{
            alignSelf: 'flex-start',
            borderRadius: 12,
            padding: '2px 10px',
            background: argb(question.isCorrect ? GREEN : RED),
            ...TVTextStyle.basicWhite({ fontSize: sp(14), fontWeight: 700 }),
          }}
        >
          {t(
            question.isCorrect
              ? 'orientation_question_answer_correct'
              : 'orientation_question_answer_incorrect',
          )}
        </span>
      </div>
      <div style={column}>
        <Caption>{t('game_orientation_remake_title')}</Caption>
        <GreyBox>
          <span style={TVTextStyle.basicLabel()}>{question.assessorRemark}</span>
        </GreyBox>
      </div>
    </div>
  );
}

/** a stop icon in a spinner while this answer plays, a play icon otherwise */
function PlayButton({ vm, question }: { vm: GameOrientationListScreenVM; question: OrientationQuestion }) {
  const { t } = useTranslation();
  // Both conditions are needed, because one playing id serves all rows. With `isPlaying` true and
  // id 'q2', only the row of 'q2' shows the stop icon; once `isPlaying` turns false, an id left
  // behind lights no row.
  const playing = vm.state.isPlaying && vm.state.playingQuestionId === question.id;
  // Shared by the button and the spinner laid over it, so the ring matches the button's edge.
  const size = 40;
  // A click calls `vm.play` in either state, so what a press does to an answer already playing is
  // decided in the view model, not here.
  return (
    <button
      type="button"
      data-testid="orientation-play"
      data-playing={playing}
      aria-label={t(playing ? 'orientation_question_stop_answer' : 'orientation_question_play_answer')}
      onClick={() => void vm.play(question)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        border: 'none',
        borderRadius: '50%',
        background: argb(BLUE),
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {playing && (
        <IonSpinner
          name="circular"
          style={{ position: 'absolute', inset: 0, width: size, height: size, color: colors.textOnColour }}
        />
      )}
      <IonIcon icon={playing ? stop : play} style={{ fontSize: 20, color: colors.textOnColour }} />
    </button>
  );
}
