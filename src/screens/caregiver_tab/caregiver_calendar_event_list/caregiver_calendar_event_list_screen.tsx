/*
 * Draws the signed-in user's meetings as a two-column grid of cards, with pull to refresh and an
 * optional title bar. The screen watches the shared calendar query, while its view model reads the
 * same query state without watching and decides per event whether it has ended and can be joined.
 * A tap hands the card's index back to the view model, which looks the event up in that state, so
 * both must work on the same client and the cards must keep the list's order. The card component
 * only lays out what it is given.
 */
import { IonContent } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { CalendarEvent } from '@/models/calendar_event';
import type { OrganizationUser } from '@/models/organization_user';
import { calendarEventsProvider } from '@/providers/elderly_providers';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import {
  CaregiverCalendarEventListScreenViewModel,
  defaultCalendarEventListPorts,
  type CalendarEventListPorts,
} from './caregiver_calendar_event_list_vm';
import { AppBar, colors } from '@/widgets/ui';

/**
 * Shared by the Join button and the zoom tag, so the two stay the same blue.
 */
const ZOOM_BLUE = argb('FF0B5CFF');
/** the surface of a card whose meeting has ended: white under a dark grey tint */
const ENDED_SURFACE = 'color-mix(in srgb, #616161 18%, #FFFFFF)';

/**
 * The title is drawn only in the app bar, so with isShowAppBar false the member's name appears
 * nowhere on this screen.
 */
export interface CaregiverCalendarEventListScreenProps {
  /** the member the list is opened for: only the title names them, the meetings stay the signed-in user's */
  member?: OrganizationUser;
  /** the list has a title bar of its own */
  isShowAppBar: boolean;
  /**
   * Runs from the app bar's back button alone; without the bar, leaving the screen is up to
   * whoever shows it.
   */
  onClose: () => void;
  ports?: CalendarEventListPorts;
}

/** The signed-in user's online meetings as two columns of cards, each joinable until it ends. */
export function CaregiverCalendarEventListScreen({
  member,
  isShowAppBar,
  onClose,
  ports,
}: CaregiverCalendarEventListScreenProps) {
  const { t } = useTranslation();
  // The initializer runs on the first render only, so one view model lives as long as the screen.
  // A different ports object passed on a later render has no effect; the screen must be mounted
  // again to take it up.
  const [vm] = useState(
    () => new CaregiverCalendarEventListScreenViewModel(ports ?? defaultCalendarEventListPorts()),
  );
  // The client is passed explicitly and has to be the view model's own: a tapped index is looked
  // up in that client's state. Watching here is also what redraws the cards after a reload, since
  // the view model does not subscribe to anything.
  const query = useQuery(calendarEventsProvider, vm.ports.client);
  const tablet = isTablet();
  const title = member ? `${t('title_calendar_event')} - ${member.name}` : t('title_calendar_event');
  // the last list stays while a reload runs; loading or a failed load shows the text, an
  // empty list an empty grid
  const events = query.status === 'success' ? query.data : undefined;

  return (
    <div
      data-testid="calendar-event-list"
      data-loaded={events !== undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {isShowAppBar && <AppBar title={title} onBack={onClose} />}
      <IonContent style={{ flex: 1, '--background': argb('FFF9F9F9') } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          pullMin={40}
          onIonRefresh={(e) => {
            // the cards show the reload; the spinner goes at once
            void vm.refreshCalendarEvents();
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {events === undefined ? (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: '100%',
              padding: 24,
              boxSizing: 'border-box',
            }}
          >
            <span style={TVTextStyle.basicLabel()}>{t('calendar_event_list_empty_title')}</span>
          </div>
        ) : (
          <div
            data-testid="calendar-event-grid"
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              // a row's height at the normal text size; a larger text makes its row taller
              gridAutoRows: `minmax(${h(20)}px, auto)`,
              rowGap: w(2),
              padding: `${h(2)}px 0 ${MotionTabBar.tabBarDefaultHeight + h(4)}px`,
            }}
          >
            {events.map((event, index) => (
              <EventCard
                key={`${index}-${event.id}`}
                event={event}
                tablet={tablet}
                ended={vm.isEventEnded(event)}
                joinable={vm.isNeedDisplayJoinButton(event)}
                onJoin={() => void vm.onJoinButtonClick(index)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}

/**
 * Lays out one meeting from flags its parent works out anew on each render; the card reads no
 * clock and checks no link itself. The text column comes first, then at most one end element: the
 * Join button, the ended text, or nothing.
 */
function EventCard({
  event,
  tablet,
  ended,
  joinable,
  onJoin,
}: {
  event: CalendarEvent;
  /**
   * Chooses the smaller type sizes, such as sp(15) against sp(18) for the title, and where the end
   * element stands.
   */
  tablet: boolean;
  ended: boolean;
  /**
   * Not the opposite of ended: a meeting that is still to come but has no link is neither, and so
   * is an event that is no online meeting.
   */
  joinable: boolean;
  /**
   * Bound to the card's index in the list being drawn; the confirming question and the link check
   * happen in the view model.
   */
  onJoin: () => void;
}) {
  const { t } = useTranslation();
  // every line wraps: a meeting's start is what the card is for
  const line: CSSProperties = { maxWidth: '100%', overflowWrap: 'anywhere' };
  // Staying null drops the end wrapper altogether and, on a tablet, the 96 px kept free for it
  // beside the text.
  let endElement = null;
  if (joinable) {
    endElement = (
      <button
        type="button"
        onClick={onJoin}
        style={{
          minWidth: 64,
          minHeight: 36,
          padding: '0 16px',
          border: 'none',
          borderRadius: 4,
          background: ZOOM_BLUE,
          boxShadow: '0 3px 3px rgba(0, 0, 0, 0.25)',
          cursor: 'pointer',
          ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 12 : 14) }),
        }}
      >
        Join
      </button>
    );
  } else if (ended) {
    // Reached only when the card is not joinable, so the ended text and the Join button never
    // stand together.
    endElement = (
      <span style={TVTextStyle.basicLabel({ fontSize: sp(tablet ? 12 : 14) })}>
        {t('eldery_event_ended')}
      </span>
    );
  }
  // On a tablet the end element is positioned absolutely in the top right corner, which needs this
  // article to be position relative and the text to keep clear by its right padding. On a phone it
  // stays in the column, where the auto top margin pushes it to the bottom, so the buttons of two
  // cards stretched to one row height line up.
  return (
    <article
      data-testid="calendar-event-card"
      data-event-id={event.id}
      data-ended={ended}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        margin: 4,
        padding: `${w(1)}px ${w(2)}px`,
        borderRadius: 4,
        overflow: 'hidden',
        background: ended ? ENDED_SURFACE : '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: h(0.5),
          // the tablet's end element stands at the top, beside the title
          paddingRight: tablet && endElement ? 96 : 0,
        }}
      >
        <span
          style={{
            ...line,
            ...TVTextStyle.basicCustom({
              color: colors.indigo,
              fontSize: sp(tablet ? 15 : 18),
              fontWeight: 600,
            }),
          }}
        >
          {event.title}
        </span>
        <span
          style={{
            ...line,
            ...TVTextStyle.basicCustom({ color: '#9E9E9E', fontSize: sp(tablet ? 14 : 16) }),
          }}
        >
          {event.description}
        </span>
        <span style={{ ...line, ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 14 : 16) }) }}>
          {event.displayStartDate()}
        </span>
        <span
          style={{
            padding: '2px 10px',
            borderRadius: 12,
            background: ZOOM_BLUE,
            ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 10 : 12) }),
          }}
        >
          zoom
        </span>
      </div>
      {endElement && (
        <div
          data-testid="calendar-event-card-end"
          style={
            tablet
              ? { position: 'absolute', right: w(1), top: w(1) }
              : { alignSelf: 'flex-end', marginTop: 'auto', paddingTop: h(0.5) }
          }
        >
          {endElement}
        </div>
      )}
    </article>
  );
}
