import type { QueryClient } from '@tanstack/react-query';
import i18next from 'i18next';
import type { CalendarEvent } from '@/models/calendar_event';
import { calendarEventsProvider, elderlyServiceProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import {
  defaultMeetingJoinPorts,
  joinableMeetingLink,
  type MeetingJoinPorts,
} from '@/screens/caregiver_tab/caregiver_calendar_event_list';
import { overviewRoutes } from '../home_overview_routes';

/** What the calendar card reaches outside itself; tests hand in fakes. */
export interface CalendarCardPorts extends MeetingJoinPorts {
  /** the client that holds `calendarEventsProvider` */
  client: QueryClient;
  /** every watcher of the events loads them again */
  refreshCalendarEvents(): Promise<void>;
  toCalendarList(): Promise<void>;
  hasRootContext(): boolean;
}

export function defaultCalendarCardPorts(): CalendarCardPorts {
  return {
    ...defaultMeetingJoinPorts(),
    client: queryClient,
    refreshCalendarEvents: () => elderlyServiceProvider.refreshCalendarEvents(),
    toCalendarList: () => overviewRoutes.toMemberCalendarEventScreen(),
    hasRootContext: () => SystemUtil.globalContext.current != null,
  };
}

/**
 * The overview's calendar card: the user's online meetings from the shared calendar
 * provider. It holds no list of its own; a tile's join keeps the event it was tapped on.
 */
export class HomeOverviewCalendarEventCardViewModel {
  constructor(private readonly ports: CalendarCardPorts = defaultCalendarCardPorts()) {}

  fetchCalendarEvents(): Promise<void> {
    return this.ports.refreshCalendarEvents();
  }

  /** the provider's list, also while it reloads; none while it loads the first time or failed */
  currentEvents(): CalendarEvent[] | undefined {
    const state = this.ports.client.getQueryState<CalendarEvent[]>(calendarEventsProvider.queryKey);
    return state?.status === 'success' ? state.data : undefined;
  }

  /** Joins the meeting at `index` of the provider's list now; nothing without one there. */
  async joinZoomMeetingWithListIndex(index: number): Promise<void> {
    const event = this.currentEvents()?.[index];
    if (event) await this.joinZoomMeeting(event);
  }

  /** Opens the meeting's https link in the browser view; any other link only says it is invalid. */
  async joinZoomMeeting(event: CalendarEvent): Promise<void> {
    const link = joinableMeetingLink(event.zoomMeetingLink);
    if (link === null) {
      this.ports.showToast(i18next.t('toast_msg_zoom_meeting_link_invalid'));
      return;
    }
    try {
      await this.ports.showUrlInExternalBrowser(link);
    } catch (error) {
      log.debug(`the meeting could not be opened: ${String(error)}`);
    }
  }

  /** A tile's "Join": the question first, then the meeting of the tile that was tapped. */
  async onEventItemJoinClick(index: number): Promise<void> {
    const event = this.currentEvents()?.[index];
    if (!event) return;
    await this.ports.confirmJoin(() => void this.joinZoomMeeting(event));
  }

  /** The view-all link: the full list once the provider holds one. */
  onShowMoreButtonClick(): void {
    if (!this.ports.hasRootContext() || this.currentEvents() === undefined) return;
    void this.ports.toCalendarList();
  }
}
