// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { errAsync, okAsync, type ResultAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { CalendarEvent } from '@/models/calendar_event';
import { OrganizationUser } from '@/models/organization_user';
import { setElderlyProviderDeps } from '@/providers/elderly_providers';
import { createQueryClient } from '@/providers/query_client';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { ServiceFailure } from '@/services/azure/service_failure';
import { fixedClock } from '@/testing/clock';
import { fixedLocale } from '@/testing/locale_fixed';
import { meetingEventJson } from '@/testing/meeting_fixtures';
import { screenMetrics } from '@/leaf/screen_metrics';
import { CaregiverCalendarEventListScreen } from './caregiver_calendar_event_list_screen';
import type { CalendarEventListPorts } from './caregiver_calendar_event_list_vm';

// keys stand for their texts
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
// The screen takes h, w, sp and isTablet from the same module as these metrics, so setting them
// before each test starts each render from one size, 390 by 844.
beforeEach(() => screenMetrics.update({ width: 390, height: 844 }));
// renderList replaces the providers' dependencies for the whole module; clearing them here keeps
// one test's stubbed service from reaching the next.
afterEach(() => setElderlyProviderDeps(undefined));

/** noon of 10 June 2025, UTC */
const NOW = Date.UTC(2025, 5, 10, 12);

/** the list on a client of its own, over an elderly service whose calendar answers `reply` */
function renderList(reply: ResultAsync<CalendarEvent[], ServiceFailure>, member?: OrganizationUser) {
  const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
  // The same reply answers each call, so a reload started by a test would bring back the same list
  // or the same failure.
  vi.spyOn(service, 'getMyCalendarEvents').mockImplementation(() => reply);
  // This has to come before the render: mounting the screen starts the query, which loads through
  // these dependencies.
  setElderlyProviderDeps({ elderly: () => service });
  // A new client per render holds no events from an earlier test, and with retries off a failing
  // reply puts the query in its error state after one load.
  const client = createQueryClient();
  // One log shared by the ports and onClose, so a test can check the order of what happened as
  // well as the calls themselves.
  const done: string[] = [];
  const ports: CalendarEventListPorts = {
    client,
    refreshCalendarEvents: () => client.invalidateQueries(),
    clock: () => fixedClock(NOW),
    showUrlInExternalBrowser: async (url) => void done.push(url),
    showToast: (text) => void done.push(`toast ${text}`),
    // Answers yes at once. The question is logged before onYes runs, so the opened link comes
    // after it in the log.
    confirmJoin: async (onYes) => {
      done.push('asked');
      onYes();
    },
  };
  render(
    <CaregiverCalendarEventListScreen
      member={member}
      isShowAppBar
      onClose={() => void done.push('closed')}
      ports={ports}
    />,
  );
  return done;
}

const cards = () => screen.queryAllByTestId('calendar-event-card');
const readEvents = (events: ReturnType<typeof meetingEventJson>[]) =>
  okAsync<CalendarEvent[], ServiceFailure>(events.map((json) => CalendarEvent.fromJson(json)));

describe('the meeting list', () => {
  // The stub answers with the older meeting first, yet the newer card is expected first. The
  // screen maps the list in the order it receives it, so the sorting happens between the service
  // call and the screen.
  it('shows one card per meeting, latest first; an ended one tinted, with its text and no Join', async () => {
    const done = renderList(
      readEvents([meetingEventJson('ev-old', 'Last week', 3), meetingEventJson('ev-new', 'Next week', 17)]),
    );
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByRole('heading')).toHaveTextContent('title_calendar_event');
    // The cast to a pair rests on the length check above.
    const [next, old] = cards() as [HTMLElement, HTMLElement];
    expect([next.dataset['eventId'], old.dataset['eventId']]).toEqual(['ev-new', 'ev-old']);
    expect(within(next).getByText('Next week notes')).toBeInTheDocument();
    expect(within(next).getByText('zoom')).toBeInTheDocument();
    expect(within(next).queryByText('eldery_event_ended')).toBeNull();
    // React writes the boolean into the data attribute as text, hence the strings.
    expect([next.dataset['ended'], old.dataset['ended']]).toEqual(['false', 'true']);
    expect(old.style.background).not.toBe(next.style.background);
    expect(within(old).getByText('eldery_event_ended')).toBeInTheDocument();
    expect(within(old).queryByRole('button', { name: 'Join' })).toBeNull();

    fireEvent.click(within(next).getByRole('button', { name: 'Join' }));
    // Comparing the whole log also shows that no toast was raised on the way.
    await waitFor(() => expect(done).toEqual(['asked', 'https://meet.test/j/ev-new']));
    fireEvent.click(screen.getByRole('button', { name: 'common_back' }));
    expect(done.at(-1)).toBe('closed');
  });

  it("opened for a member names the member in the title and lists the signed-in user's meetings", async () => {
    const member = OrganizationUser.fromJson({ aid: 'u-elderly-0003', name: '陳婆婆' });
    renderList(readEvents([meetingEventJson('ev-mine', 'My call', 17)]), member);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByRole('heading')).toHaveTextContent('title_calendar_event - 陳婆婆');
  });

  it('says there are no meetings when the load fails', async () => {
    // A failed load never reaches the success status, so the screen has no list to draw and shows
    // the text instead of the grid.
    renderList(errAsync<CalendarEvent[], ServiceFailure>(new ServiceFailure('Request timed out')));
    expect(await screen.findByText('calendar_event_list_empty_title')).toBeInTheDocument();
    expect(screen.queryByTestId('calendar-event-grid')).toBeNull();
  });

  it('shows an empty grid, not the text, when there are no meetings', async () => {
    renderList(readEvents([]));
    // An empty array is still a successful load, so the grid replaces the text shown while
    // loading. Waiting for the grid first makes the checks below run after that switch.
    expect(await screen.findByTestId('calendar-event-grid')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('calendar_event_list_empty_title')).toBeNull();
  });
});
