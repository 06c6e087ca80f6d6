/*
 * Draws the caregiver's question sets as cards that open to their questions, either to send one to
 * a member or, in select mode, to pick one. The view model holds the sets, the filters, the open
 * cards and the mode, and the filter bar, cards and rows share that one instance. A tap calls a
 * method on it, and the next render reads the result back from it. The kind of its body decides
 * between spinner, empty text, cards and no-match notice.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { chevronDown, chevronDownCircle, closeCircle, funnelOutline, search, send } from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionSet, QuestionSetQuestion } from '@/models/question_set';
import type { PageBuilder } from '@/utils/navigation/nav_stack';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { AppBar, colors } from '@/widgets/ui';
import {
  CaregiverQuestionSetListScreenVM,
  type QuestionSetListInputs,
} from './caregiver_question_set_list_vm';
import './caregiver_question_set_list_screen.css';

const BLUE = colors.ocean;
const GREY = colors.textGrey;
const DARK = colors.textSecondary;

/** The page of the list, for a stack: it closes itself after a pick in select mode. */
export function caregiverQuestionSetListPage(inputs: QuestionSetListInputs): PageBuilder<void> {
  // The inputs are spread first and onClose comes last, so nothing in the inputs can replace the
  // pop.
  return (page) => <CaregiverQuestionSetListScreen {...inputs} onClose={() => page.pop()} />;
}

export interface CaregiverQuestionSetListScreenProps extends QuestionSetListInputs {
  /** takes the page away */
  onClose: () => void;
}

/** The caregiver's question sets with their questions, a search and a level filter. */
export function CaregiverQuestionSetListScreen(props: CaregiverQuestionSetListScreenProps) {
  const { t } = useTranslation();
  // The view model gets the same onClose as the app bar, so a finished pick leaves the page the
  // way the back button does.
  const [, vm] = useViewModel(() => new CaregiverQuestionSetListScreenVM(props, props.onClose));
  // the text-size sheet changes every style: the page draws itself again when it closes
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The void makes the effect return undefined, as React would take a returned promise for a
  // clean-up function. With vm as the only dependency, a plain redraw does not load again.
  useEffect(() => void vm.fetchData(), [vm]);
  const body = vm.body;
  // A filter without a match keeps the search field and level list on the page, because they are
  // the way to undo it. While loading, or with no sets at all, there are no filters and no
  // pull-to-refresh.
  const refreshable = body.kind === 'list' || body.kind === 'noMatch';
  // The refresher's complete call sits in finally, so the pull indicator also ends when the reload
  // fails. Card keys join id and position, because two sets with equal ids would otherwise share a
  // key and React could mix up their cards.
  return (
    <IonPage data-testid="question-set-list-screen">
      <AppBar
        title={t('caregiver_question_set_list_title')}
        onBack={props.onClose}
        backLabel={props.member?.name}
        trailing={<GlobalFontSizeButton onClose={rebuild} alignment="flex-end" />}
      />
      <IonContent>
        {refreshable && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void vm.onRefresh().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body.kind === 'loading' && (
          <Centred>
            <IonSpinner name="circular" />
          </Centred>
        )}
        {body.kind === 'empty' && (
          <Centred>
            <strong style={TVTextStyle.basicLabel({ fontWeight: 700 })}>
              {t('caregiver_question_set_list_empty_title')}
            </strong>
          </Centred>
        )}
        {refreshable && (
          <div className="tervio-question-sets">
            <FilterBar vm={vm} />
            {body.kind === 'list' ? (
              body.sets.map((set, index) => (
                <QuestionSetItem key={`${set.id}-${index}`} vm={vm} set={set} index={index} />
              ))
            ) : (
              <Centred>
                <IonIcon icon={funnelOutline} style={{ fontSize: 48, color: GREY }} />
                <p style={TVTextStyle.basicCustom({ color: GREY })}>{body.message}</p>
              </Centred>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="tervio-question-sets-centred">{children}</div>;
}

function FilterBar({ vm }: { vm: CaregiverQuestionSetListScreenVM }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // Typing and the clear button both come through here, since the typed text lives in this
  // component and the query that filters lives in the view model. Setting only one would leave,
  // say, an emptied field over cards still filtered by the old text.
  const change = (next: string) => {
    setText(next);
    vm.onSearchChanged(next);
  };
  const style = TVTextStyle.basicLabel();
  // Option values are strings, so a null level travels as an empty value and level 2 as "2", which
  // Number turns back. Level 0 becomes "0", not the empty value, so it stays a level of its own
  // instead of turning into All Levels.
  return (
    <div className="tervio-question-sets-filter">
      <label className="tervio-question-sets-search">
        <IonIcon icon={search} aria-hidden="true" style={{ color: GREY, fontSize: 20 }} />
        <input
          type="search"
          value={text}
          placeholder={t('caregiver_question_set_search_hint')}
          aria-label={t('caregiver_question_set_search_hint')}
          onChange={(e) => change(e.target.value)}
          style={style}
        />
        {vm.searchQuery !== '' && (
          <button type="button" aria-label={t('common_clear')} onClick={() => change('')}>
            <IonIcon icon={closeCircle} style={{ color: GREY, fontSize: 20 }} />
          </button>
        )}
      </label>
      <select
        aria-label={t('caregiver_question_set_level_filter')}
        value={vm.selectedLevel === null ? '' : String(vm.selectedLevel)}
        onChange={(e) => vm.onLevelChanged(e.target.value === '' ? null : Number(e.target.value))}
        style={{ ...style, width: w(20) }}
      >
        <option value="">All Levels</option>
        {vm.getAvailableLevels().map((level) => (
          <option key={level} value={String(level)}>{`Level ${level}`}</option>
        ))}
      </select>
    </div>
  );
}

/**
 * The card keeps no state of its own: the view model remembers open cards by their position in the
 * shown list, so a refresh can close them all from there.
 */
function QuestionSetItem({
  vm,
  set,
  index,
}: {
  vm: CaregiverQuestionSetListScreenVM;
  set: QuestionSet;
  index: number;
}) {
  const { t } = useTranslation();
  const open = vm.expandedSetIndices.has(index);
  // Null for a closed card makes the three content checks further down fail, so just the header is
  // drawn and the view model is not asked for questions nobody sees.
  const content = open ? vm.contentOf(set) : null;
  const small = sp(isTablet() ? 11 : 13);
  // The count serves twice: as the number in the badge and as the value from which i18next picks
  // singular or plural. It follows the level filter: a set of four questions, two of them at level
  // 2, shows 2 while level 2 is chosen.
  return (
    <section className="tervio-question-set" data-testid="question-set-card" aria-label={set.name}>
      <button
        type="button"
        className="tervio-question-set-header"
        aria-expanded={open}
        onClick={() => vm.toggleSet(index)}
      >
        <span className="tervio-question-set-heading">
          <span className="tervio-question-set-title">
            <strong style={TVTextStyle.basicLabel({ fontWeight: 700 })}>{set.name}</strong>
            <span
              className="tervio-question-set-badge"
              data-testid="question-count-badge"
              style={TVTextStyle.basicWhite({ fontSize: small })}
            >
              {`${vm.questionCountOf(set)} ${t('orientation_question_title', { count: vm.questionCountOf(set) })}`}
            </span>
          </span>
          <span
            className="tervio-question-set-description"
            style={TVTextStyle.basicCustom({ color: GREY, fontSize: small })}
          >
            {set.description}
          </span>
          {set.hasTags && (
            <span style={TVTextStyle.basicCustom({ color: GREY, fontSize: small })}>
              {`${t('orientation_question_set_tags_title')} ${set.tagsDisplay}`}
            </span>
          )}
        </span>
        <IonIcon
          icon={open ? chevronDownCircle : chevronDown}
          style={{ fontSize: 24, color: BLUE }}
          aria-hidden="true"
        />
      </button>
      {content?.kind === 'noQuestions' && (
        <p className="tervio-question-set-note" style={TVTextStyle.basicCustom({ color: GREY })}>
          {t('caregiver_question_set_no_questions')}
        </p>
      )}
      {content?.kind === 'loading' && (
        <Centred>
          <IonSpinner name="circular" />
        </Centred>
      )}
      {content?.kind === 'questions' &&
        content.questions.map((question, i) => (
          <QuestionItem key={`${question.id}-${i}`} vm={vm} question={question} />
        ))}
    </section>
  );
}

/**
 * The row's one button depends on the mode: it hands the question to the caller and closes the
 * page, or asks for confirmation and then sends.
 */
function QuestionItem({
  vm,
  question,
}: {
  vm: CaregiverQuestionSetListScreenVM;
  question: QuestionSetQuestion;
}) {
  const { t } = useTranslation();
  const small = sp(isTablet() ? 11 : 13);
  // The select button is disabled without an onQuestionSelected callback, as a pick would have
  // nowhere to go. The send call is not awaited, because the view model reports the outcome itself
  // in a snack bar.
  return (
    <div className="tervio-question-row" data-testid="question-row">
      <div className="tervio-question-row-text">
        <span className="tervio-question-level" style={TVTextStyle.basicWhite({ fontSize: small })}>
          {`Level ${question.level}`}
        </span>
        <strong style={TVTextStyle.basicLabel({ fontWeight: 700 })}>{question.question}</strong>
        {question.description !== '' && (
          <span style={TVTextStyle.basicCustom({ color: DARK, fontSize: small })}>
            {question.description}
          </span>
        )}
        {question.questionType !== '' && (
          <span
            className="tervio-question-type"
            style={TVTextStyle.basicCustom({ color: GREY, fontSize: small })}
          >
            {question.questionType}
          </span>
        )}
      </div>
      {vm.isSelectMode ? (
        <button
          type="button"
          className="tervio-question-action"
          disabled={!vm.inputs.onQuestionSelected}
          onClick={() => vm.selectQuestion(question)}
        >
          <span style={TVTextStyle.basicWhite()}>{t('common_select')}</span>
        </button>
      ) : (
        <button
          type="button"
          className="tervio-question-action"
          onClick={() => void vm.showSendQuestionDialog(question)}
        >
          <IonIcon icon={send} aria-hidden="true" style={{ color: colors.textOnColour }} />
          <span style={TVTextStyle.basicWhite()}>{t('common_send')}</span>
        </button>
      )}
    </div>
  );
}
