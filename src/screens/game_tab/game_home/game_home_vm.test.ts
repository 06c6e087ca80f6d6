/*
 * Runs the game home's view model against recorded routes and hand-made ports, so no page, token
 * or root page is needed. Each route call lands in `opened` as a tuple, and the tests compare that
 * list to see what opened, in which order and with which arguments. The routed-question tests also
 * share the static slot on PendingQuestion, which handleRouteToQuestion empties. They switch to
 * fake timers before that call, because it starts the timer they step through.
 */
import { NotificationRecord } from '@/models/notification_record';
import { PendingQuestion } from '@/utils/pending_question';
import {
  GameHomeScreenVM,
  ROUTE_TO_QUESTION_DELAY_MS,
  type GameHomePorts,
  type GameHomeRoutes,
  type TrainingChoice,
} from './game_home_vm';

/**
 * The second item of 'questions' is the id of the record handed over, or null when there was none;
 * the boolean in both list tuples is `animated`.
 */
type Opened =
  ['questions', string | null, boolean] | ['calendar', boolean] | ['selfTraining'] | ['independentQuestion'];

/**
 * The defaults are empty claims and a root page that is present, so a test names only what it
 * changes.
 */
function setUp(options: { claims?: () => Promise<Record<string, unknown>>; context?: boolean } = {}) {
  const opened: Opened[] = [];
  // showTrainingSheet reads this when it is called, so `choose` has to run before
  // onGameButtonClick.
  let sheetChoice: TrainingChoice | undefined;
  const routes: GameHomeRoutes = {
    showTrainingSheet: async () => sheetChoice,
    toGameSelectPage: () => opened.push(['selfTraining']),
    toIndependentQuestionPage: () => opened.push(['independentQuestion']),
    toQuestionList: (record, animated) =>
      opened.push(['questions', record?.notificationId ?? null, animated]),
    toCalendarEventList: (animated) => opened.push(['calendar', animated]),
  };
  const ports: GameHomePorts = {
    getJwtInfo: options.claims ?? (async () => ({})),
    hasGlobalContext: () => options.context ?? true,
  };
  const vm = new GameHomeScreenVM(routes, ports);
  return { vm, opened, choose: (choice: TrainingChoice | undefined) => (sheetChoice = choice) };
}

const questionRecord = () =>
  NotificationRecord.fromJson({
    notificationId: 'ntf-1',
    notificationType: 'orientationQuestion',
    notificationMessage: { contents: { en: 'What day of the week is it today?' } },
    createdAt: '2025-06-02T01:00:00.000Z',
  });

// The pending slot is static and outlives a test, so a record left in it could be taken by the
// next one. Real timers come back here even when an assertion failed halfway.
afterEach(() => {
  PendingQuestion.pendingNotificationRecord = null;
  vi.useRealTimers();
});

describe('the greeting', () => {
  it.each([
    ['a text claim', async () => ({ name: '陳婆婆', sub: 'u-1' }), '陳婆婆'],
    ['a claim that is no text', async () => ({ name: 42 }), ''],
    ['no claims at all', async () => ({}), ''],
    [
      'claims that cannot be read',
      async () => {
        // getUserInfo catches this and goes on with empty claims, so the awaited call resolves and
        // the name becomes "".
        throw new Error('no token');
      },
      '',
    ],
  ])('%s', async (_, claims, name) => {
    const { vm } = setUp({ claims });
    await vm.getUserInfo();
    expect(vm.name).toBe(name);
  });
});

describe('a question notification routed here', () => {
  it('takes the pending record, opens the list with it 500 ms later without a slide, then never again', async () => {
    vi.useFakeTimers();
    const { vm, opened } = setUp();
    PendingQuestion.pendingNotificationRecord = questionRecord();
    vm.handleRouteToQuestion();
    expect(PendingQuestion.pendingNotificationRecord).toBeNull();
    expect(vm.routedRecord?.notificationId).toBe('ntf-1');

    // At 499 ms the timer must not have fired yet; the single millisecond after it reaches 500 and
    // opens the list.
    await vi.advanceTimersByTimeAsync(ROUTE_TO_QUESTION_DELAY_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([['questions', 'ntf-1', false]]);
    // onQuestionButtonClick clears the record after handing it over, which is why the later tap
    // gets null and the slide.
    expect(vm.routedRecord).toBeNull();

    // the next tap is an ordinary opening, with its slide
    vm.onQuestionButtonClick();
    expect(opened.at(-1)).toEqual(['questions', null, true]);
  });

  it('a meeting list opened while a record waits does not slide and leaves the record for the questions', async () => {
    vi.useFakeTimers();
    const { vm, opened } = setUp();
    PendingQuestion.pendingNotificationRecord = questionRecord();
    vm.handleRouteToQuestion();
    // onBookingButtonClick only reads routedRecord: its presence turns the slide off, but it is
    // not cleared, so the timer still finds it.
    vm.onBookingButtonClick();
    await vi.advanceTimersByTimeAsync(ROUTE_TO_QUESTION_DELAY_MS);
    expect(opened).toEqual([
      ['calendar', false],
      ['questions', 'ntf-1', false],
    ]);
  });

  it('a page that has gone opens nothing', async () => {
    vi.useFakeTimers();
    const { vm, opened } = setUp();
    PendingQuestion.pendingNotificationRecord = questionRecord();
    vm.handleRouteToQuestion();
    // onDispose clears the route timer, and onQuestionButtonClick also returns early once
    // `disposed` is true.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(ROUTE_TO_QUESTION_DELAY_MS);
    expect(opened).toEqual([]);
  });

  it('without the root page the lists do not open and the record keeps waiting', async () => {
    vi.useFakeTimers();
    const { vm, opened } = setUp({ context: false });
    PendingQuestion.pendingNotificationRecord = questionRecord();
    vm.handleRouteToQuestion();
    // The timer fires here, but onQuestionButtonClick returns at the hasGlobalContext check,
    // before the line that clears routedRecord. The record therefore stays for a later opening.
    await vi.advanceTimersByTimeAsync(ROUTE_TO_QUESTION_DELAY_MS);
    vm.onBookingButtonClick();
    expect(opened).toEqual([]);
    expect(vm.routedRecord?.notificationId).toBe('ntf-1');
  });
});

describe('the actions', () => {
  // Closing without a choice gives undefined, which matches neither branch of onGameButtonClick,
  // so nothing opens.
  it.each([
    ['the training tile', 'selfTraining' as const, [['selfTraining']]],
    ['the question tile', 'independentQuestion' as const, [['independentQuestion']]],
    ['no tile', undefined, []],
  ])('the training sheet closed with %s', async (_, choice, expected) => {
    const { vm, opened, choose } = setUp();
    choose(choice);
    await vm.onGameButtonClick();
    expect(opened).toEqual(expected);
  });

  it('the question and booking actions open the user’s own lists with their slide', () => {
    const { vm, opened } = setUp();
    vm.onQuestionButtonClick();
    vm.onBookingButtonClick();
    expect(opened).toEqual([
      ['questions', null, true],
      ['calendar', true],
    ]);
  });
});
