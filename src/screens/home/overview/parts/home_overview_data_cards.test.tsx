// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { CalendarEvent } from '@/models/calendar_event';
import { OrientationQuestion } from '@/models/orientation_question';
import { TervioDevice } from '@/models/tervio_device';
import { setElderlyProviderDeps } from '@/providers/elderly_providers';
import { createQueryClient } from '@/providers/query_client';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { ServiceFailure } from '@/services/azure/service_failure';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { fixedLocale } from '@/testing/locale_fixed';
import { meetingEventJson } from '@/testing/meeting_fixtures';
import { screenMetrics } from '@/leaf/screen_metrics';
import { StateKey } from '@/utils/state_key';
import type { YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import { HomeOverviewCalendarEventCard } from './home_overview_calendar_event_card';
import type { CalendarCardPorts } from './home_overview_calendar_event_card_vm';
import { HomeOverviewOrientationQuestionCard } from './home_overview_orientation_question_card';
import type { QuestionCardPorts } from './home_overview_orientation_question_card_vm';
import { HomeOverviewPhotoCard } from './home_overview_photo_card';
import type { PhotoCardPorts } from './home_overview_photo_card_vm';
import type { OverviewCardState } from '../home_overview_screen_vm';

// keys stand for their texts
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

let host: InMemoryDialogHost;
// A new dialog host for each test keeps dialogs opened by one out of the list another reads, and
// set screen metrics give the cards' sizes the same base every time.
beforeEach(() => {
  host = installInMemoryDialogHost();
  screenMetrics.update({ width: 390, height: 844 });
});

/**
 * The query form gives null instead of throwing, so the same helper can check that the shimmer is
 * there and that it is gone.
 */
const shimmer = () => screen.queryByTestId('card-shimmer');

describe('the question card', () => {
  // All questions share one `createdAt`, so only `updatedAt` can put them in order.
  function question(id: string, text: string, updatedAt: string, isAnswered: boolean) {
    return OrientationQuestion.fromJson({
      _id: id,
      question: text,
      isAnswered,
      createdAt: '2025-06-01T00:00:00.000Z',
      updatedAt,
    });
  }

  // By `updatedAt` the answered ones run q2, q3, q4, q1, so a limit of three drops q1. q5 is the
  // newest of all but unanswered, so it must stay out of the caregiver's list and be the only
  // entry for anyone else.
  const QUESTIONS = [
    question('q1', 'Which season is it now?', '2025-06-02T00:00:00.000Z', true),
    question('q2', 'What day is it today?', '2025-06-05T00:00:00.000Z', true),
    question('q3', 'Where are you now?', '2025-06-04T00:00:00.000Z', true),
    question('q4', 'What did you eat?', '2025-06-03T00:00:00.000Z', true),
    question('q5', 'Who visited you?', '2025-06-06T00:00:00.000Z', false),
  ];

  // `caregiver` picks which side of the list is shown, and `reply` is what the load gives. The
  // routes and the mark dialog write the question's id to `opened`, so a test can tell which entry
  // a button belongs to. The submit ports do nothing, since no case here submits a mark.
  function renderCard(caregiver: boolean, reply: ResultAsync<OrientationQuestion[], unknown>) {
    const opened: string[] = [];
    const ports: QuestionCardPorts = {
      myOrientationQuestions: () => reply,
      isUserElderlyCaregiver: () => caregiver,
      submitMark: () => okAsync(true),
      showMarkDialog: async (q) => void opened.push(`mark ${q.id}`),
      showSubmitSuccess: async () => {},
      showSubmitFailed: () => {},
      toAnswerQuestionScreen: async (q) => void opened.push(`answer ${q.id}`),
      toQuestionList: async () => void opened.push('list'),
    };
    render(<HomeOverviewOrientationQuestionCard cardIndex={1} ports={ports} />);
    return opened;
  }

  const entries = () => screen.queryAllByTestId('question-card-entry');

  it('a caregiver: the three newest answers, numbered, each with "Mark" for its own entry', async () => {
    const opened = renderCard(true, okAsync(QUESTIONS));
    await waitFor(() => expect(entries()).toHaveLength(3));
    // `textContent` joins the question and its button label without a space, hence "?Mark".
    expect(entries().map((e) => e.textContent)).toEqual([
      '1. What day is it today?Mark',
      '2. Where are you now?Mark',
      '3. What did you eat?Mark',
    ]);
    expect(screen.getByText('game_orientation_tab_await_marking_title')).toBeInTheDocument();
    expect(shimmer()).toBeNull();
    // The second button is pressed because the first would also pass if every button used the
    // first question.
    fireEvent.click(within(entries()[1]!).getByRole('button', { name: 'Mark' }));
    await waitFor(() => expect(opened).toEqual(['mark q3']));
  });

  it('anyone else: the unanswered questions with "Answer"', async () => {
    // The same five questions go in as for the caregiver; only the role differs. Numbering starts
    // at 1 for the shown entries, although q5 is last in the source list.
    const opened = renderCard(false, okAsync(QUESTIONS));
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(entries()[0]).toHaveTextContent('1. Who visited you?Answer');
    expect(screen.getByText('game_orientation_tab_unfinished_title')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Answer' }));
    await waitFor(() => expect(opened).toEqual(['answer q5']));
  });

  // An empty list and a failed load must end alike, with the empty text and no shimmer, so a
  // failure does not leave the card loading.
  it.each([
    ['nothing waits', okAsync<OrientationQuestion[], unknown>([])],
    [
      'the first load fails',
      errAsync<OrientationQuestion[], unknown>(new ServiceFailure('Request timed out')),
    ],
  ])('says so when %s', async (_, reply) => {
    renderCard(true, reply);
    expect(await screen.findByText('game_orientation_question_list_empty_title')).toBeInTheDocument();
    await waitFor(() => expect(shimmer()).toBeNull());
  });
});

describe('the calendar card', () => {
  /** the card on a client of its own, over an elderly service whose calendar answers `replies` in turn */
  function renderCard(...replies: ResultAsync<CalendarEvent[], ServiceFailure>[]) {
    // Only the calendar call is replaced, so the provider's own handling of the list still runs
    // between the reply and the card.
    const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
    // Replies are used up from the front, but the last one stays. With two, the first load gets
    // the first and every later load the second; with one, each load gets the same.
    vi.spyOn(service, 'getMyCalendarEvents').mockImplementation(() =>
      replies.length > 1 ? replies.shift()! : replies[0]!,
    );
    setElderlyProviderDeps({ elderly: () => service });
    // A client of its own starts with an empty cache, so meetings from an earlier test cannot
    // appear. The card's port and the refresh below must use this same client, or a reload would
    // not reach the list the card watches.
    const client = createQueryClient();
    const opened: string[] = [];
    const ports: CalendarCardPorts = {
      client,
      // Without a filter this marks every query of the client stale and loads the watched ones
      // again.
      refreshCalendarEvents: () => client.invalidateQueries(),
      showUrlInExternalBrowser: async (url) => void opened.push(url),
      showToast: (text) => void opened.push(`toast ${text}`),
      confirmJoin: async (onYes) => {
        // the card's question, answered yes at once
        onYes();
      },
      toCalendarList: async () => void opened.push('list'),
      hasRootContext: () => true,
    };
    const key = new StateKey<OverviewCardState>('calendar card');
    render(<HomeOverviewCalendarEventCard cardIndex={2} stateKey={key} ports={ports} />);
    return { key, opened };
  }

  // The provider's dependencies are set for the whole module, so they are cleared lest a later
  // test reach this service.
  afterEach(() => setElderlyProviderDeps(undefined));

  const tiles = () => screen.queryAllByTestId('calendar-event-tile');
  const readEvents = (events: ReturnType<typeof meetingEventJson>[]) =>
    okAsync<CalendarEvent[], ServiceFailure>(events.map((json) => CalendarEvent.fromJson(json)));

  // The service gives ev-old first, yet the card shows ev-new first, so the list is reordered on
  // the way to the tiles.
  it("shows the meetings in the provider's order, each with its Join; ended ones too", async () => {
    const { opened } = renderCard(
      readEvents([
        meetingEventJson('ev-old', 'Last month', 1, 'https://meet.test/j/1'),
        meetingEventJson('ev-new', 'Next week', 20, 'https://meet.test/j/2'),
      ]),
    );
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(tiles().map((t) => t.dataset['eventId'])).toEqual(['ev-new', 'ev-old']);
    expect(within(tiles()[0]!).getByText('Next week')).toBeInTheDocument();
    expect(within(tiles()[0]!).getByText('zoom')).toBeInTheDocument();
    // The second tile is ev-old, which came first from the service. Opening its link shows that
    // the tapped index counts in the displayed order.
    fireEvent.click(within(tiles()[1]!).getByRole('button', { name: 'Join' }));
    await waitFor(() => expect(opened).toEqual(['https://meet.test/j/1']));
    expect(shimmer()).toBeNull();
  });

  // An empty list is a successful load, so the card shows its text rather than staying blank as it
  // does after a failure.
  it('without meetings says so', async () => {
    renderCard(readEvents([]));
    expect(await screen.findByText('calendar_event_list_empty_title')).toBeInTheDocument();
  });

  it('shimmers until the first list, then keeps the tiles under the shimmer while it reloads', async () => {
    // The promise's executor runs at once, so `release` is set before anything can call it. Until
    // then the second reply stays pending, which holds the card in its reloading state for the
    // checks.
    let release!: () => void;
    const reloaded = new Promise<void>((resolve) => (release = resolve));
    const { key } = renderCard(
      readEvents([meetingEventJson('ev-1', 'Chat', 10, 'https://meet.test/j/1')]),
      ResultAsync.fromSafePromise(
        reloaded.then(() => [
          CalendarEvent.fromJson(meetingEventJson('ev-2', 'Quiz', 11, 'https://meet.test/j/2')),
        ]),
      ),
    );
    // No list has arrived yet, so there is only the shimmer.
    expect(shimmer()).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(shimmer()).toBeNull();
    act(() => key.currentState!.reload());
    await waitFor(() => expect(shimmer()).toBeInTheDocument());
    // A reload leaves the query's status at success and its old data in place, so the earlier tile
    // stays while the second reply is pending.
    expect(tiles().map((t) => t.dataset['eventId'])).toEqual(['ev-1']);
    release();
    await waitFor(() => expect(tiles().map((t) => t.dataset['eventId'])).toEqual(['ev-2']));
    expect(shimmer()).toBeNull();
  });

  it('a failed load shows an empty card without shimmer', async () => {
    renderCard(errAsync(new ServiceFailure('Request timed out')));
    // The wait comes first because the title and tiles may be missing during loading too; only
    // once the shimmer is gone do the checks below describe the failed state.
    await waitFor(() => expect(shimmer()).toBeNull());
    expect(screen.queryByText('title_recently_events')).toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  it('view-all opens the calendar list', async () => {
    const { opened } = renderCard(readEvents([]));
    // View-all does nothing until the provider holds a list, so the click has to wait for one. An
    // empty list is enough.
    await screen.findByText('calendar_event_list_empty_title');
    fireEvent.click(screen.getByRole('button', { name: 'notify_view_all_title' }));
    expect(opened).toEqual(['list']);
    expect(host.openedOf<YesNoDialogModel>('yesNo')).toEqual([]);
  });
});

describe('the photo card', () => {
  // An empty `plantingId` stands for a device with nothing planted, and `isPlanting` is derived
  // from it so that the two always agree.
  function device(id: string, plantingId: string) {
    const d = new TervioDevice();
    d.deviceId = id;
    d.plantingId = plantingId;
    d.isPlanting = plantingId !== '';
    return d;
  }

  // `photos` maps planting ids to their pictures, and an id missing there gives an empty list.
  // `delayMs` holds each answer back, which keeps the placeholders on screen long enough to be
  // checked.
  function renderCard(devices: TervioDevice[], photos: Record<string, string[]>, delayMs = 0) {
    const opened: string[] = [];
    const ports: PhotoCardPorts = {
      deviceList: () => devices,
      getPlantingImages: (id) =>
        okAsync(undefined)
          .map(() => new Promise((resolve) => setTimeout(resolve, delayMs)))
          .map(() => photos[id] ?? []),
      hasRootContext: () => true,
      toDevicePhotosScreen: async (d, list) => void opened.push(`${d.deviceId}: ${list.join(' ')}`),
      toPhotoAlbumScreen: async () => void opened.push('album'),
    };
    render(<HomeOverviewPhotoCard cardIndex={5} ports={ports} />);
    return opened;
  }

  // A and B share planting p1, so three devices make only two tiles.
  it('shows three placeholders while loading, then one tile per planting with its first photo', async () => {
    const opened = renderCard(
      [device('A', 'p1'), device('B', 'p1'), device('C', 'p2')],
      { p1: ['https://x/p1/1.jpg', 'https://x/p1/2.jpg'], p2: ['https://x/p2/1.jpg'] },
      30,
    );
    expect(screen.getAllByTestId('photo-card-placeholder')).toHaveLength(3);
    // A placeholder must lead nowhere. The check at the end proves it, since `opened` then holds
    // the tile's entry alone.
    fireEvent.click(screen.getAllByTestId('photo-card-placeholder')[0]!);
    await waitFor(() => expect(screen.getAllByTestId('photo-card-tile')).toHaveLength(2));
    const pictures = screen
      .getAllByTestId('photo-card-tile')
      .map((t) => t.querySelector('img')?.getAttribute('src'));
    expect(pictures).toEqual(['https://x/p1/1.jpg', 'https://x/p2/1.jpg']);
    fireEvent.click(screen.getAllByTestId('photo-card-tile')[0]!);
    // The tile for p1 opens with A, the first device of that planting, and passes on all its
    // photos, not just the one shown.
    expect(opened).toEqual(['A: https://x/p1/1.jpg https://x/p1/2.jpg']);
  });

  // A device is present here but has no planting, so the card has nothing to ask photos for and
  // must not stay on its placeholders.
  it('without a running planting says there are no photos', async () => {
    renderCard([device('A', '')], {});
    expect(await screen.findByText('planting_empty_photos_msg')).toBeInTheDocument();
    expect(screen.queryAllByTestId('photo-card-placeholder')).toHaveLength(0);
  });
});
