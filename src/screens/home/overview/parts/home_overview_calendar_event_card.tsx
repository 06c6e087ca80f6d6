/*
 * Shows the user's online meetings as a row of tiles that scrolls sideways, or a message when
 * there are none. The list comes from the shared calendar query, which the component watches
 * itself, while presses and reloads go to the view model; both work from the same ports. A tile's
 * Join reports the tile's position in the list, and the overview reloads the card through its
 * state key.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CalendarEvent } from '@/models/calendar_event';
import { calendarEventsProvider } from '@/providers/elderly_providers';
import { argb } from '@/leaf/argb';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useStateKey } from '@/utils/use_state_key';
import { FitText, FitTextGroup } from '@/widgets/fit_text';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import { CardBody, CardHeader, CardMessage } from './home_overview_card_parts';
import {
  defaultCalendarCardPorts,
  HomeOverviewCalendarEventCardViewModel,
  type CalendarCardPorts,
} from './home_overview_calendar_event_card_vm';
import type { OverviewCardState } from '../home_overview_screen_vm';
import { CardFrame, colors } from '@/widgets/ui';

/**
 * Shared by the badge and the Join button, and converted once when the module loads.
 */
const ZOOM_BLUE = argb('FF0B5CFF');
/** the smallest a tile's text shrinks to, logical pixels */
const MIN_TILE_TEXT = 9;

export interface HomeOverviewCalendarEventCardProps {
  cardIndex: number;
  /**
   * Once the card is bound to it, the overview's `currentState?.reload()` reaches the `cardState`
   * built below.
   */
  stateKey?: StateKey<OverviewCardState>;
  ports?: CalendarCardPorts;
}

/** The user's online meetings as a row of tiles, each with its "Join". */
export function HomeOverviewCalendarEventCard({
  cardIndex,
  stateKey,
  ports,
}: HomeOverviewCalendarEventCardProps) {
  const { t } = useTranslation();
  // Resolved once for the life of the card, so the query and the view model stay on the same
  // ports. Another `ports` prop on a later render has no effect.
  const [resolved] = useState(() => ports ?? defaultCalendarCardPorts());
  const [vm] = useState(() => new HomeOverviewCalendarEventCardViewModel(resolved));
  // one size for the like texts of every tile
  const [group] = useState(() => new FitTextGroup());
  // The client is passed explicitly, so the query reads the cache named by the ports and not the
  // one from the React context.
  const query = useQuery(calendarEventsProvider, resolved.client);
  // `vm` stays the same for the life of the card, so this object does too and `useStateKey` is not
  // handed a new one on each render. `void` drops the promise because `reload` returns nothing.
  const cardState = useMemo<OverviewCardState>(() => ({ reload: () => void vm.fetchCalendarEvents() }), [vm]);
  useStateKey(stateKey, cardState);
  const tablet = isTablet();

  // Undefined during the first load and in the error state, where the card's frame stays empty. An
  // empty array is a list and leads to the "no events" message instead.
  const events = query.isSuccess ? query.data : undefined;
  // True for the first load and for a refetch over a list that is already there. During such a
  // refetch `events` stays set, so the tiles are still rendered inside the background.
  const loading = query.isPending || (events !== undefined && query.isFetching);
  return (
    <HomeOverviewCardBackground cardIndex={cardIndex} isLoading={loading} testId="overview-calendar-card">
      {events && (
        <CardBody spread>
          <CardHeader titleKey="title_recently_events" onViewAll={() => vm.onShowMoreButtonClick()} />
          {events.length === 0 ? (
            <CardMessage text={t('calendar_event_list_empty_title')} fontSize={sp(12)} />
          ) : (
            <div
              style={{
                flex: '1 1 auto',
                minHeight: 0,
                display: 'flex',
                gap: w(1),
                overflowX: 'auto',
                paddingBottom: 4,
              }}
            >
              {events.map((event, index) => (
                <EventTile
                  key={`${index}-${event.id}`}
                  event={event}
                  group={group}
                  tablet={tablet}
                  onJoin={() => void vm.onEventItemJoinClick(index)}
                />
              ))}
            </div>
          )}
        </CardBody>
      )}
    </HomeOverviewCardBackground>
  );
}

/**
 * One meeting's texts, with the Join button laid over them: top right on a tablet, bottom right on
 * a phone. On a tablet the title keeps w(8) free at its right, which matches the button's w(7)
 * width plus its w(1) distance from the edge.
 */
function EventTile({
  event,
  group,
  tablet,
  onJoin,
}: {
  event: CalendarEvent;
  group: FitTextGroup;
  tablet: boolean;
  /**
   * Takes no event, because the card has already bound the tile's index.
   */
  onJoin: () => void;
}) {
  // The text starts at the size `TVTextStyle` gives and shrinks no further than `MIN_TILE_TEXT`.
  // Each text goes into the same group, which keeps like texts equal across tiles.
  const fit = (text: string, fontSize: number, color: string, fontWeight = 400) => (
    <FitText
      text={text}
      fontSize={TVTextStyle.basicCustom({ fontSize }).fontSize}
      minFontSize={MIN_TILE_TEXT}
      group={group}
      style={{ color, fontWeight }}
    />
  );
  // `position: relative` makes the tile the frame for the absolutely placed button. `flex: 0 0
  // auto` holds its width, so many tiles overflow the row and scroll instead of being squeezed.
  return (
    <CardFrame
      testId="calendar-event-tile"
      data-event-id={event.id}
      radius={4}
      padding={`${w(1)}px 2px ${w(1)}px ${w(2)}px`}
      shadow="0 1px 3px rgba(0, 0, 0, 0.25)"
      // the Join button's smallest size may reach past the tile's edge: nothing is clipped
      style={{
        position: 'relative',
        flex: '0 0 auto',
        width: w(tablet ? 35 : 60),
        boxSizing: 'border-box',
        overflow: 'visible',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <span style={{ width: '100%', minWidth: 0, paddingRight: w(tablet ? 8 : 0) }}>
          {fit(event.title, sp(tablet ? 15 : 18), colors.indigo, 600)}
        </span>
        <span style={{ width: '100%', minWidth: 0 }}>
          {fit(event.description, sp(tablet ? 14 : 16), colors.textGrey)}
        </span>
        <span style={{ height: w(0.5) }} />
        <span style={{ width: '100%', minWidth: 0 }}>
          {fit(event.displayStartDate(), sp(tablet ? 14 : 16), colors.textSecondary)}
        </span>
        <span style={{ height: w(0.5) }} />
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: w(tablet ? 6 : 12),
            height: w(tablet ? 2 : 3),
            borderRadius: w(3),
            background: ZOOM_BLUE,
            ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 10 : 12) }),
          }}
        >
          zoom
        </span>
      </div>
      <button
        type="button"
        onClick={onJoin}
        style={{
          position: 'absolute',
          right: w(1),
          ...(tablet ? { top: w(1) } : { bottom: w(1) }),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(tablet ? 7 : 5),
          height: w(tablet ? 3 : 1.5),
          // the platform's smallest button
          minWidth: 64,
          minHeight: 36,
          padding: 0,
          border: 'none',
          borderRadius: 4,
          background: ZOOM_BLUE,
          boxShadow: '0 3px 3px rgba(0, 0, 0, 0.25)',
          cursor: 'pointer',
        }}
      >
        <span style={TVTextStyle.basicWhite({ fontSize: sp(tablet ? 12 : 14) })}>Join</span>
      </button>
    </CardFrame>
  );
}
