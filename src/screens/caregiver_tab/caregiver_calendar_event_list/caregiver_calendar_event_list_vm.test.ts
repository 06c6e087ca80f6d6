/*
 * Exercises the meeting list's view model with its default ports, on the shared query client and a
 * seeded world, while a fake platform records the links that get opened. The cases run from when a
 * card counts as ended or joinable, through joining by tap and by index, to the link check on its
 * own. The view model only reads the query state, so tests that need the list first start a
 * watcher and wait for its load. Indexes refer to the seeded order: garden club, blank link,
 * script link, ended call.
 */
import { QueryObserver } from '@tanstack/react-query';
import { CalendarEvent } from '@/models/calendar_event';
import { DateTime } from '@/leaf/date_time';
import { calendarEventsProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { fixedClock } from '@/testing/clock';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { answerJoinQuestion } from '@/testing/meeting_fixtures';
import { screenWorld } from '@/testing/screen_world';
import { joinableMeetingLink } from './calendar_meeting_join';
import {
  CaregiverCalendarEventListScreenViewModel,
  defaultCalendarEventListPorts,
} from './caregiver_calendar_event_list_vm';

// The caregiver with planters has online meetings with an https link, a blank one, a script
// address and one that ended yesterday, latest first.
const LAU = 'u-caregiver-0012';
const GARDEN = 'https://meet.tervio.test/j/120120120';
const INVALID = 'toast_msg_zoom_meeting_link_invalid';

const env = screenWorld(LAU);
/**
 * Installed again before each test, so the recorded links and the refuse flag belong to one test.
 */
let fakes: FakePlatform;
/**
 * Does nothing until list() replaces it, so the cleanup can also run after tests that start no
 * watcher.
 */
let stopWatching: () => void = () => {};

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(() => stopWatching());

/** the list's view model while a watcher keeps the shared provider alive, as the screen does */
function list() {
  const vm = new CaregiverCalendarEventListScreenViewModel(defaultCalendarEventListPorts());
  const observer = new QueryObserver(queryClient, calendarEventsProvider);
  // Subscribing is what starts the load. Without a watcher the view model would find no loaded
  // state, and a refresh would have nobody to load for.
  stopWatching = observer.subscribe(() => {});
  // The status stays success during a later reload, so this waits for the first load only.
  const loaded = () => vi.waitFor(() => expect(vm.calendarEvents()?.status).toBe('success'));
  return { vm, loaded };
}

const ids = (vm: CaregiverCalendarEventListScreenViewModel) => vm.calendarEvents()?.data?.map((e) => e.id);
const snackBarText = () => env.toasts.snackBar?.text;

describe('the Join button', () => {
  // Months count from 1 here, so this is 10 June at 12:00 UTC, halfway through the default 11:00
  // to 13:00 meeting below.
  const now = DateTime.utc(2025, 6, 10, 12);
  // The defaults describe a joinable meeting; each case overrides at most one field, so that field
  // alone explains the result.
  const at = (json: Record<string, unknown>) =>
    CalendarEvent.fromJson({
      isZoomMeeting: true,
      zoomMeetingLink: 'https://meet.test/j/1',
      start: '2025-06-10T11:00:00.000Z',
      end: '2025-06-10T13:00:00.000Z',
      ...json,
    });

  // The end is exclusive: ending at 12:00:00 is not yet ended at noon, while 11:59:59 is. The last
  // two rows are neither ended nor joinable.
  it.each([
    ['a meeting under way', {}, false, true],
    ['one ending exactly now', { end: '2025-06-10T12:00:00.000Z' }, false, true],
    ['one that has ended', { end: '2025-06-10T11:59:59.000Z' }, true, false],
    ['one without a link', { zoomMeetingLink: '' }, false, false],
    ['an event that is no meeting', { isZoomMeeting: false }, false, false],
  ])('%s: ended %s, Join %s', (_, json, ended, join) => {
    const vm = new CaregiverCalendarEventListScreenViewModel({
      ...defaultCalendarEventListPorts(),
      clock: () => fixedClock(now),
    });
    const event = at(json);
    expect([vm.isEventEnded(event), vm.isNeedDisplayJoinButton(event)]).toEqual([ended, join]);
  });

  // The blank and script links still get a button, because the button only asks that the link is
  // not empty. Whether it can be opened is checked after the yes.
  it("shows on the world's meetings except the one that ended", async () => {
    const { vm, loaded } = list();
    await loaded();
    const events = vm.calendarEvents()!.data!;
    expect(events.map((e) => [e.id, vm.isNeedDisplayJoinButton(e), vm.isEventEnded(e)])).toEqual([
      ['ev-lau-garden-club', true, false],
      ['ev-lau-blank-link', true, false],
      ['ev-lau-script-link', true, false],
      ['ev-lau-ended-call', false, true],
    ]);
  });
});

describe('join', () => {
  it.each([
    ['an https link opens in the browser view', 0, [GARDEN], undefined],
    ['a blank link only says it is invalid', 1, [], INVALID],
    ['a script address only says it is invalid', 2, [], INVALID],
  ])('after yes: %s', async (_, index, opened, toast) => {
    const { vm, loaded } = list();
    await loaded();
    await answerJoinQuestion(env, () => vm.onJoinButtonClick(index), 'yes');
    // The yes callback starts the join without waiting for it, so the opened link has to be waited
    // for.
    await vi.waitFor(() => expect(fakes.externalOpener.opened).toEqual(opened));
    expect(snackBarText()).toBe(toast);
  });

  it('no opens nothing and says nothing', async () => {
    const { vm, loaded } = list();
    await loaded();
    await answerJoinQuestion(env, () => vm.onJoinButtonClick(0), 'no');
    expect([fakes.externalOpener.opened, snackBarText()]).toEqual([[], undefined]);
  });

  it('joins the meeting that was tapped when a reload moves the list before yes', async () => {
    const { vm, loaded } = list();
    await loaded();
    await answerJoinQuestion(
      env,
      () => vm.onJoinButtonClick(0),
      'yes',
      () => {
        // Runs between the tap and the yes. Reversing the list puts the ended call at index 0, so
        // looking the index up after the answer would pick the wrong meeting; the view model takes
        // the event before it asks.
        queryClient.setQueryData(calendarEventsProvider.queryKey, [...vm.calendarEvents()!.data!].reverse());
        expect(ids(vm)![0]).toBe('ev-lau-ended-call');
      },
    );
    await vi.waitFor(() => expect(fakes.externalOpener.opened).toEqual([GARDEN]));
  });

  it('a browser view that cannot open the link says it is invalid', async () => {
    const { vm, loaded } = list();
    await loaded();
    fakes.externalOpener.refuse = true;
    // Joining by index skips the question, so the refused opening is caught within this awaited
    // call and turned into the toast.
    await vm.joinZoomMeetingWithListIndex(0);
    expect([fakes.externalOpener.opened, snackBarText()]).toEqual([[], INVALID]);
  });

  it('by index does nothing while the list loads, reloads or failed; an index past the list says it is invalid', async () => {
    // Two delayed answers: one for the first load, one for the reload below.
    env.session.fault({ method: 'GET', path: '/api/calendar/getMyEvents', delayMs: 150, times: 2 });
    const { vm, loaded } = list();
    await vm.joinZoomMeetingWithListIndex(0);
    await loaded();
    // Not awaited yet, so the next call meets a running fetch. The old list is still there with
    // status success, but joining by index refuses it until the fetch is over.
    const reloading = vm.refreshCalendarEvents();
    await vm.joinZoomMeetingWithListIndex(0);
    await reloading;
    expect([fakes.externalOpener.opened, snackBarText()]).toEqual([[], undefined]);

    // One failure is enough, as the client does not retry. The earlier data does not count once
    // the status is error.
    env.session.fault({ method: 'GET', path: '/api/calendar/getMyEvents', status: 500, times: 1 });
    await vm.refreshCalendarEvents();
    expect(vm.calendarEvents()?.status).toBe('error');
    await vm.joinZoomMeetingWithListIndex(0);
    expect([fakes.externalOpener.opened, snackBarText()]).toEqual([[], undefined]);

    // The fault is used up, so this load succeeds again; index 9 then lies past the four meetings
    // and gets the toast rather than silence.
    await vm.refreshCalendarEvents();
    await vm.joinZoomMeetingWithListIndex(9);
    expect([fakes.externalOpener.opened, snackBarText()]).toEqual([[], INVALID]);
    await vm.joinZoomMeetingWithListIndex(0);
    expect(fakes.externalOpener.opened).toEqual([GARDEN]);
  });
});

describe('joinable links', () => {
  // Spaces around the link are trimmed. The http and script rows parse as addresses but have the
  // wrong scheme, while the last row has no scheme at all, so parsing throws and that too gives
  // null.
  it.each([
    ['https://meet.test/j/1', 'https://meet.test/j/1'],
    ['  https://meet.test/j/1  ', 'https://meet.test/j/1'],
    ['', null],
    ['   ', null],
    ['http://meet.test/j/1', null],
    ['javascript:alert(1)', null],
    ['meet.test/j/1', null],
  ])('%j gives %j', (link, joinable) => {
    expect(joinableMeetingLink(link)).toBe(joinable);
  });
});
