/*
 * Three exported cards pass a fixed title key and test id to one shared component, which draws the
 * translated title inside the common card background. That component also builds a state object
 * with a reload method and hands it to useStateKey together with the caller's key. A reload only
 * raises a counter that shows up in the data-reloads attribute; it fetches nothing.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { isTablet, sp, w } from '@/utils/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useStateKey } from '@/utils/use_state_key';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import type { OverviewCardState } from './home_overview_screen_vm';

// The question, calendar and photo cards come with their own loads later; until then each
// is its titled frame, which the overview reloads like the others.

export interface OverviewCardProps {
  cardIndex: number;
  stateKey?: StateKey<OverviewCardState>;
}

function TitledCard({
  cardIndex,
  stateKey,
  titleKey,
  testId,
}: OverviewCardProps & { titleKey: string; testId: string }) {
  const { t } = useTranslation();
  const [reloads, setReloads] = useState(0);
  // The empty dependency list keeps one state object for the card's whole life. The updater form
  // adds to the latest count, so two reloads in a row give 2 although the closure dates from the
  // first render.
  const state = useMemo<OverviewCardState>(() => ({ reload: () => setReloads((n) => n + 1) }), []);
  // Runs with an undefined key too, because a hook must not be called conditionally.
  useStateKey(stateKey, state);
  return (
    <HomeOverviewCardBackground cardIndex={cardIndex} isLoading={false} testId={testId}>
      <div data-reloads={reloads} style={{ padding: `${w(1)}px ${w(2)}px` }}>
        <span
          style={TVTextStyle.basicCustom({ color: argb('FF4A4A4A'), fontSize: sp(isTablet() ? 15 : 18) })}
        >
          {t(titleKey)}
        </span>
      </div>
    </HomeOverviewCardBackground>
  );
}

export function HomeOverviewOrientationQuestionCard(props: OverviewCardProps) {
  return (
    <TitledCard {...props} titleKey="title_orientation_question_progress" testId="overview-question-card" />
  );
}

export function HomeOverviewCalendarEventCard(props: OverviewCardProps) {
  return <TitledCard {...props} titleKey="title_recently_events" testId="overview-calendar-card" />;
}

export function HomeOverviewPhotoCard(props: OverviewCardProps) {
  return <TitledCard {...props} titleKey="title_photos" testId="overview-photo-card" />;
}
