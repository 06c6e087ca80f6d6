/*
 * Runs the calendar card's view model against the shared calendar query, with a fake platform that
 * records the links it opens. `card` signs a user in, replaces the route to the calendar and keeps
 * the query observed. Tests that join by index first wait for `loaded`, since an index means a
 * place in the sorted list. Results are read from the opener, the snack bar and the recorded
 * routes.
 */
import { QueryObserver } from '@tanstack/react-query';
import { CalendarEvent } from '@/models/calendar_event';
import { calendarEventsProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { answerJoinQuestion } from '@/testing/meeting_fixtures';
import { screenWorld } from '@/testing/screen_world';
import { SystemUtil } from '@/utils/system_util';
import {
  defaultCalendarCardPorts,
  HomeOverviewCalendarEventCardViewModel,
} from './home_overview_calendar_event_card_vm';

// The caregiver with planters has online meetings with an https link, a blank one, a script
// address, one that ended yesterday, and one without any link that the provider leaves out.
const LAU = 'u-caregiver-0012';
const NORMAL = 'u-normal-0001';
/**
 * The links of the meetings at index 0 and index 3 of the sorted list.
 */
const GARDEN = 'https://meet.tervio.test/j/120120120';
const ENDED = 'https://meet.tervio.test/j/130130130';

const env = screenWorld(LAU, [NORMAL]);
let fakes: FakePlatform;
/**
 * Starts as a no-op, so the clean-up has something to call even if a test fails before `card` sets
 * it.
 */
let stopWatching: () => void = () => {};

beforeEach(() => {
  fakes = installFakePlatform();
  // Any object will do as the root page; view-all does nothing while this is null.
  SystemUtil.globalContext.current = {};
});

afterEach(() => {
  // Otherwise the observer would stay subscribed to the shared client during the next test.
  stopWatching();
  SystemUtil.globalContext.current = null;
});

/** the card's view model while a watcher keeps the shared provider alive */
function card(signedIn = LAU) {
  // Comes before the subscription below, which can start the fetch, so that the request is made
  // for this user.
  env.session.signIn(signedIn);
  const lists: string[] = [];
  const vm = new HomeOverviewCalendarEventCardViewModel({
    ...defaultCalendarCardPorts(),
    // Placed after the spread so that it replaces the default route.
    toCalendarList: async () => void lists.push('calendar list'),
  });
  // Only a subscribed observer makes the query active, so the empty listener is enough and
  // creating the observer alone would not be.
  const observer = new QueryObserver(queryClient, calendarEventsProvider);
  stopWatching = observer.subscribe(() => {});
  const loaded = () => vi.waitFor(() => expect(vm.currentEvents()).toBeDefined());
  return { vm, lists, loaded };
}

/**
 * The meeting ids in list order, or undefined while there is no list.
 */
const titles = (vm: HomeOverviewCalendarEventCardViewModel) => vm.currentEvents()?.map((e) => e.id);
const snackBarText = () => env.toasts.snackBar?.text;

describe('the meetings', () => {
  it("are the provider's, latest start first, an ended one among them", async () => {
    const { vm, loaded } = card();
    await loaded();
    expect(titles(vm)).toEqual([
      'ev-lau-garden-club',
      'ev-lau-blank-link',
      'ev-lau-script-link',
      'ev-lau-ended-call',
    ]);
    // With the latest start first, yesterday's meeting comes last.
    expect(vm.currentEvents()!.at(-1)!.isEventEnded()).toBe(true);
  });

  it('are none for a user without meetings', async () => {
    const { vm, loaded } = card(NORMAL);
    await loaded();
    expect(vm.currentEvents()).toEqual([]);
  });
});

describe('join', () => {
  // Each row holds a name, the index in the sorted list, the links expected to open and the
  // expected toast. Index 1 is the blank link and index 2 the script address.
  it.each([
    ['an https link opens in the browser view', 0, [GARDEN], undefined],
    ['a meeting that has ended can still be joined', 3, [ENDED], undefined],
    ['a blank link only says it is invalid', 1, [], 'toast_msg_zoom_meeting_link_invalid'],
    ['a script address only says it is invalid', 2, [], 'toast_msg_zoom_meeting_link_invalid'],
  ])('after yes: %s', async (_, index, opened, toast) => {
    const { vm, loaded } = card();
    await loaded();
    await answerJoinQuestion(env, () => vm.onEventItemJoinClick(index), 'yes');
    await vi.waitFor(() => expect(fakes.externalOpener.opened).toEqual(opened));
    expect(snackBarText()).toBe(toast);
  });

  it('no does nothing', async () => {
    const { vm, loaded } = card();
    await loaded();
    await answerJoinQuestion(env, () => vm.onEventItemJoinClick(0), 'no');
    expect([fakes.externalOpener.opened, snackBarText()]).toEqual([[], undefined]);
  });

  it('keeps the meeting that was tapped when the list changes before yes', async () => {
    const { vm, loaded } = card();
    await loaded();
    // a reload puts another meeting first while the question is open
    await answerJoinQuestion(
      env,
      () => vm.onEventItemJoinClick(0),
      'yes',
      () => {
        // The copy matters, as `reverse` works in place and would alter the cached array.
        // Afterwards index 0 is the ended call, so opening `GARDEN` shows that the meeting was
        // fixed at the tap and not looked up again after the answer.
        queryClient.setQueryData(calendarEventsProvider.queryKey, [...vm.currentEvents()!].reverse());
        expect(titles(vm)![0]).toBe('ev-lau-ended-call');
      },
    );
    await vi.waitFor(() => expect(fakes.externalOpener.opened).toEqual([GARDEN]));
  });

  it('a browser view that cannot open reaches no one', async () => {
    const { vm, loaded } = card();
    await loaded();
    fakes.externalOpener.refuse = true;
    // The promise has to resolve even though the opener refuses: the card drops the one from its
    // Join press, so a rejection there would go unhandled.
    await expect(vm.joinZoomMeetingWithListIndex(0)).resolves.toBeUndefined();
    expect(fakes.externalOpener.opened).toEqual([]);
  });

  it('by index does nothing while the provider has no list, or none at that index', async () => {
    const { vm, loaded } = card();
    // Called before `loaded`, so there is no list yet. Index 9 further down lies past the four
    // meetings.
    await vm.joinZoomMeetingWithListIndex(0);
    await loaded();
    await vm.joinZoomMeetingWithListIndex(9);
    expect([fakes.externalOpener.opened, snackBarText()]).toEqual([[], undefined]);
    // The same call with a valid index opens the link, so the empty results above come from the
    // missing list and index.
    await vm.joinZoomMeetingWithListIndex(0);
    expect(fakes.externalOpener.opened).toEqual([GARDEN]);
  });
});

describe('view-all', () => {
  it('does nothing before the first list, and opens the calendar once there is one, also while it reloads', async () => {
    // Both the first load and the reload are slowed: the first so that view-all is pressed before
    // a list exists, the second so that it is pressed while the reload is still running.
    env.session.fault({ method: 'GET', path: '/api/calendar/getMyEvents', delayMs: 150, times: 2 });
    const { vm, lists, loaded } = card();
    vm.onShowMoreButtonClick();
    expect(lists).toEqual([]);
    await loaded();
    // Not awaited, so the next press falls within the reload.
    void vm.fetchCalendarEvents();
    vm.onShowMoreButtonClick();
    expect(lists).toEqual(['calendar list']);
  });

  it('does nothing without the root page', async () => {
    const { vm, lists, loaded } = card();
    await loaded();
    // The list is loaded by now, which leaves the missing root page as the only thing that can
    // hold the route back.
    SystemUtil.globalContext.current = null;
    vm.onShowMoreButtonClick();
    expect(lists).toEqual([]);
  });
});

describe('joinable links', () => {
  it('an event whose link is empty shows the invalid-link toast', async () => {
    const { vm } = card();
    // `joinZoomMeeting` takes the event itself, so this test needs no loaded list.
    await vm.joinZoomMeeting(CalendarEvent.fromJson({ _id: 'x', isZoomMeeting: true, zoomMeetingLink: '' }));
    expect(snackBarText()).toBe('toast_msg_zoom_meeting_link_invalid');
  });
});
