import type { QueryClient, QueryState } from '@tanstack/react-query';
import i18next from 'i18next';
import type { CalendarEvent } from '@/models/calendar_event';
import type { Clock } from '@/leaf/date_time';
import { calendarEventsProvider, elderlyServiceProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { defaultMeetingJoinPorts, joinableMeetingLink, type MeetingJoinPorts } from './calendar_meeting_join';

/** What the meeting list reaches outside itself; tests hand in fakes. */
export interface CalendarEventListPorts extends MeetingJoinPorts {
  /** the client that holds `calendarEventsProvider` */
  client: QueryClient;
  /** every watcher of the events loads them again */
  refreshCalendarEvents(): Promise<void>;
  /** tells whether a meeting has ended */
  clock(): Clock;
}

export function defaultCalendarEventListPorts(): CalendarEventListPorts {
  return {
    ...defaultMeetingJoinPorts(),
    client: queryClient,
    refreshCalendarEvents: () => elderlyServiceProvider.refreshCalendarEvents(),
    clock: () => SystemUtil.clock,
  };
}

/**
 * The meeting list's model: the signed-in user's online meetings come from the shared
 * calendar provider, which the screen watches; this reads it without watching.
 */
export class CaregiverCalendarEventListScreenViewModel {
  constructor(readonly ports: CalendarEventListPorts = defaultCalendarEventListPorts()) {}

  /** the provider's value now: none before its first load */
  calendarEvents(): QueryState<CalendarEvent[]> | undefined {
    return this.ports.client.getQueryState<CalendarEvent[]>(calendarEventsProvider.queryKey);
  }

  refreshCalendarEvents(): Promise<void> {
    return this.ports.refreshCalendarEvents();
  }

  isEventEnded(event: CalendarEvent): boolean {
    return event.isEventEnded(this.ports.clock());
  }

  /** an online meeting with a link that has not ended */
  isNeedDisplayJoinButton(event: CalendarEvent): boolean {
    return event.isZoomMeeting && event.zoomMeetingLink !== '' && !this.isEventEnded(event);
  }

  /**
   * A card's "Join": the question first, then that card's meeting. The meeting is the one
   * tapped, even when a reload has moved the list meanwhile.
   */
  async onJoinButtonClick(index: number): Promise<void> {
    const event = this.shownList()?.[index];
    if (!event) return;
    await this.ports.confirmJoin(() => void this.joinZoomMeeting(event));
  }

  /** Joins the meeting at `index` of the provider's list; nothing while it loads or failed. */
  async joinZoomMeetingWithListIndex(index: number): Promise<void> {
    const list = this.listNow();
    if (!list) return;
    const event = list[index];
    if (!event) {
      this.joinFailed(`no meeting at ${index}`);
      return;
    }
    await this.joinZoomMeeting(event);
  }

  /** Opens the meeting's https link in the browser view; any other link, or a failure, says it is invalid. */
  async joinZoomMeeting(event: CalendarEvent): Promise<void> {
    const link = joinableMeetingLink(event.zoomMeetingLink);
    if (link === null) {
      this.joinFailed(
        event.zoomMeetingLink === '' ? 'the link is empty' : 'the link is not an https address',
      );
      return;
    }
    try {
      await this.ports.showUrlInExternalBrowser(link);
    } catch {
      // its text names the address
      this.joinFailed('the browser view could not open the link');
    }
  }

  /** the cards on screen: the last list, also while it reloads */
  private shownList(): CalendarEvent[] | undefined {
    const state = this.calendarEvents();
    return state?.status === 'success' ? state.data : undefined;
  }

  /** the list, once loaded and not reloading or failed */
  private listNow(): CalendarEvent[] | undefined {
    return this.calendarEvents()?.fetchStatus === 'fetching' ? undefined : this.shownList();
  }

  private joinFailed(reason: string): void {
    // never the link itself, which may carry the meeting's passcode
    log.debug(`Error joining Zoom meeting: ${reason}`);
    this.ports.showToast(i18next.t('toast_msg_zoom_meeting_link_invalid'));
  }
}
