/*
 * Renders the question card from its view model, which loads, sorts and filters the questions. The
 * component starts the first load after mounting and hands its parent a `reload` through the state
 * key. Taps go back to the view model by list index, and the view model decides whether a dialog
 * or a screen opens. The role of the user changes the subtitle and the button label here, and the
 * choice of questions in the view model.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useStateKey } from '@/utils/use_state_key';
import { useViewModel } from '@/utils/use_view_model';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import { CardBody, CardHeader, CardMessage } from './home_overview_card_parts';
import {
  HomeOverviewOrientationQuestionCardVM,
  type QuestionCardPorts,
} from './home_overview_orientation_question_card_vm';
import type { OverviewCardState } from '../home_overview_screen_vm';
import { colors, sizes } from '@/widgets/ui';

/**
 * `cardIndex` is passed straight on to the background frame, and the other two props may be left
 * out.
 */
export interface HomeOverviewOrientationQuestionCardProps {
  cardIndex: number;
  /**
   * Gives the parent its handle on `reload`; the first load does not depend on it.
   */
  stateKey?: StateKey<OverviewCardState>;
  /**
   * When left out, the view model falls back to `defaultQuestionCardPorts()`.
   */
  ports?: QuestionCardPorts;
}

/** The first three questions waiting for the user, each with its "Mark" or "Answer" button. */
export function HomeOverviewOrientationQuestionCard({
  cardIndex,
  stateKey,
  ports,
}: HomeOverviewOrientationQuestionCardProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new HomeOverviewOrientationQuestionCardVM(ports));
  const tablet = isTablet();
  // `void` makes the effect return undefined; React would otherwise receive a promise where it
  // expects a cleanup function.
  useEffect(() => void vm.initData(), [vm]);
  // Tied to `vm` alone, so the parent's handle changes only if the view model does, not with each
  // state update.
  const cardState = useMemo<OverviewCardState>(() => ({ reload: () => vm.reload() }), [vm]);
  useStateKey(stateKey, cardState);
  // Read from the ports on each render and not kept in the state, whereas the questions were
  // filtered by the role at the time of their load.
  const caregiver = vm.isCaregiver;
  // A slice from the start of `shownQuestions`, so an index in this list is also valid there.
  // `onQuestionItemClick(index)` relies on that: the button of entry "2." passes 1 and reaches the
  // second question of the longer list.
  const entries = vm.entries;

  // A reload leaves the old entries in place under the shimmer, because the view model replaces
  // them only when a load succeeds. The empty message is therefore also what lies under the
  // shimmer of the very first load. An entry without an id falls back to its index as the React
  // key.
  return (
    <HomeOverviewCardBackground
      cardIndex={cardIndex}
      isLoading={state.isLoading}
      testId="overview-question-card"
    >
      <CardBody>
        <CardHeader
          titleKey="title_orientation_question_progress"
          titleWeight={600}
          onViewAll={() => vm.onShowMoreButtonClick()}
        />
        <span
          data-testid="question-card-subtitle"
          style={TVTextStyle.basicCustom({
            color: colors.textSecondary,
            fontWeight: 500,
            fontSize: sp(tablet ? 14 : 17),
          })}
        >
          {t(
            caregiver ? 'game_orientation_tab_await_marking_title' : 'game_orientation_tab_unfinished_title',
          )}
        </span>
        {entries.length === 0 ? (
          <CardMessage text={t('game_orientation_question_list_empty_title')} />
        ) : (
          <ol
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              margin: 0,
              padding: 0,
              listStyle: 'none',
            }}
          >
            {entries.map((question, index) => (
              <li
                key={question.id || index}
                data-testid="question-card-entry"
                data-question-id={question.id}
                style={{ display: 'flex', flexDirection: 'column', marginTop: w(1) }}
              >
                <span
                  data-testid="question-card-entry-text"
                  style={TVTextStyle.basicLabel({ fontSize: sp(tablet ? 13 : 16) })}
                >
                  {`${index + 1}. ${question.question}`}
                </span>
                <button
                  type="button"
                  onClick={() => void vm.onQuestionItemClick(index)}
                  className="tervio-raised-button"
                  style={{
                    alignSelf: 'flex-end',
                    padding: `${w(0.5)}px ${w(2)}px`,
                    border: 'none',
                    borderRadius: 4,
                    background: colors.indigo,
                    boxShadow: sizes.cardShadow,
                    cursor: 'pointer',
                  }}
                >
                  <span style={TVTextStyle.basicWhite({ fontSize: sp(tablet ? 12 : 14) })}>
                    {caregiver ? 'Mark' : 'Answer'}
                  </span>
                </button>
              </li>
            ))}
          </ol>
        )}
      </CardBody>
    </HomeOverviewCardBackground>
  );
}
