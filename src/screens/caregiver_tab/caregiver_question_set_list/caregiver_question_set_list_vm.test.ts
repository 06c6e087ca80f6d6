/*
 * Checks the question set list's view model without drawing the screen, against a simulated world
 * with a signed-in caregiver. Most cases open a view model, act on it and read its body, its
 * counts or the records, dialogs and snack bars of the shared env. The three groups cover browsing
 * for a member, sending to that member, and picking a question for a group. Server faults have to
 * be set before the call they should hit, so load faults come before opened and send faults after
 * it.
 */
import { OrganizationUser } from '@/models/organization_user';
import { QuestionSet, type QuestionSetQuestion } from '@/models/question_set';
import { screenWorld } from '@/testing/screen_world';
import { UserRoleManager } from '@/services/azure/user_role';
import type { SendQuestionConfirmDialogModel } from './parts/send_question_confirm_dialog';
import {
  CaregiverQuestionSetListScreenVM,
  type QuestionSetListInputs,
} from './caregiver_question_set_list_vm';

const CAREGIVER = 'u-caregiver-0004';
const CHEUNG = 'u-elderly-0009';
const SETS_PATH = '/api/orientationQuestion/user/userAvailableQuestionSets';

const env = screenWorld(CAREGIVER);

const member = OrganizationUser.fromJson({ aid: CHEUNG, name: '張伯伯' });

/** the screen's view model after its first load */
async function opened(inputs: QuestionSetListInputs = { member }) {
  // An object and not a plain number, because a number would be copied on return and the tests
  // would not see later closes.
  const closed = { count: 0 };
  const vm = new CaregiverQuestionSetListScreenVM(inputs, () => closed.count++);
  await vm.fetchData();
  return { vm, closed };
}

const ids = (sets: readonly QuestionSet[]) => sets.map((set) => set.id);
/**
 * Gives the ids for a list and the whole body otherwise, so a failed comparison shows which other
 * state the screen was in.
 */
const shown = (vm: CaregiverQuestionSetListScreenVM) => {
  const body = vm.body;
  return body.kind === 'list' ? ids(body.sets) : body;
};
/**
 * Looks in the available sets, not the visible ones. The exclamation mark only quiets the type
 * checker: an unknown id gives undefined.
 */
const setOf = (vm: CaregiverQuestionSetListScreenVM, id: string) =>
  vm.availableQuestionSets.find((set) => set.id === id)!;

describe('for a member', () => {
  it('lists every open set, and a search keeps the sets whose texts hold it', async () => {
    const { vm } = await opened();
    expect(shown(vm)).toEqual(['set-daily', 'set-memory', 'set-east-quiz', 'set-levels', 'set-empty']);
    for (const [query, expected] of [
      ['kettle', ['set-levels']], // only one question's description has it
      ['KETT', ['set-levels']],
      ['weekday', ['set-daily']], // the set's own description
      ['', ['set-daily', 'set-memory', 'set-east-quiz', 'set-levels', 'set-empty']],
    ] as const) {
      // The same view model takes all queries in turn, so each has to replace the one before, and
      // the last, empty one has to bring every set back.
      vm.onSearchChanged(query);
      expect(shown(vm)).toEqual(expected);
    }
  });

  it('offers the levels of the loaded questions; a level hides sets without it and narrows counts and rows', async () => {
    const { vm } = await opened();
    expect(vm.getAvailableLevels()).toEqual([1, 2, 3]);
    vm.onLevelChanged(2);
    expect(shown(vm)).toEqual(['set-memory', 'set-levels']);
    expect(vm.visibleQuestionSets.map((set) => vm.questionCountOf(set))).toEqual([1, 2]);
    // toMatchObject ignores extra fields but not extra array entries, so this demands exactly
    // these two questions in this order.
    expect(vm.contentOf(setOf(vm, 'set-levels'))).toMatchObject({
      kind: 'questions',
      questions: [{ id: 'q-coins' }, { id: 'q-bus' }],
    });
    vm.onLevelChanged(null);
    expect(vm.questionCountOf(setOf(vm, 'set-levels'))).toBe(4);
  });

  it.each([
    ['a level that no set has', 7, '', 'No question sets found for Level 7'],
    ['a search text that no set has', null, 'zebra', 'caregiver_question_set_no_search_results'],
    ['a level and a search text', 3, 'breakfast', 'caregiver_question_set_no_search_results'],
  ])('with %s the placeholder says so', async (_, level, query, message) => {
    // The search text decides the message: level 7 alone names the level, while level 3 together
    // with "breakfast" gives the search message.
    const { vm } = await opened();
    vm.onSearchChanged(query);
    vm.onLevelChanged(level);
    expect(vm.body).toEqual({ kind: 'noMatch', message });
  });

  it('with level 0 filters the sets but counts and lists all their questions', async () => {
    const question = (level: number) => ({ _id: `q${level}`, level });
    // Level 0 hides "ones", which has no such question, yet "mixed" still counts 2 and lists both
    // q0 and q1. For counts and rows, 0 therefore works like no level, unlike level 2 in the case
    // above.
    const sets = [
      { _id: 'mixed', questionCount: 2, questions: [question(0), question(1)] },
      { _id: 'ones', questionCount: 1, questions: [question(1)] },
    ];
    env.session.fault({ path: SETS_PATH, body: { data: { questionSets: sets } } });
    const { vm } = await opened();
    vm.onLevelChanged(0);
    expect(shown(vm)).toEqual(['mixed']);
    expect(vm.questionCountOf(setOf(vm, 'mixed'))).toBe(2);
    expect(vm.contentOf(setOf(vm, 'mixed'))).toMatchObject({
      kind: 'questions',
      questions: [{ id: 'q0' }, { id: 'q1' }],
    });
  });

  it('shows that a set has no questions, and waits for the records of one that has', async () => {
    const { vm } = await opened();
    expect(vm.contentOf(setOf(vm, 'set-empty'))).toEqual({ kind: 'noQuestions' });
    // The count of 3 with no records at hand is what makes this loading; an empty question array
    // alone does not mean that a set has no questions.
    const counted = QuestionSet.fromJson({ _id: 'later', questionCount: 3, questions: [] });
    expect(vm.contentOf(counted)).toEqual({ kind: 'loading' });
  });

  it.each([
    ['a question the world has', 'q-bus', ['set-levels']],
    ['a question whose set is not open to the caregiver', 'q-stray', ['']],
    ['a question the world cannot find', 'q-missing', []],
  ])('for %s lists the set that holds it', async (_, questionId, expected) => {
    // Set for each row, but its path matches only q-stray. The record names a set that is not
    // among the open ones, so the list gets a single set without questions in its place.
    env.session.fault({
      path: '/api/orientationQuestion/questionRecords/q-stray/',
      body: { data: { _id: 'q-stray', questionSetId: 'set-gone', level: 1 } },
    });
    const { vm } = await opened({ member, orientationQuestionId: questionId });
    expect(ids(vm.availableQuestionSets)).toEqual(expected);
    if (expected.length === 0) expect(vm.body).toEqual({ kind: 'empty' });
    if (expected[0] === '')
      expect(vm.contentOf(vm.availableQuestionSets[0]!)).toEqual({ kind: 'noQuestions' });
  });

  it('shows the empty text when the sets cannot be loaded and none are cached', async () => {
    env.session.fault({ path: SETS_PATH, status: 503 });
    const { vm } = await opened();
    expect(vm.body).toEqual({ kind: 'empty' });
  });

  it('closes the open cards and loads again on refresh', async () => {
    const { vm } = await opened();
    vm.toggleSet(1);
    vm.toggleSet(2);
    vm.toggleSet(1);
    expect([...vm.expandedSetIndices]).toEqual([2]);
    // Not awaited yet, so that the next line sees the sets and open cards already cleared before
    // the new answer arrives.
    const refreshing = vm.onRefresh();
    expect([vm.availableQuestionSets, [...vm.expandedSetIndices]]).toEqual([[], []]);
    await refreshing;
    expect(shown(vm)).toHaveLength(5);
  });
});

describe('sending to the member', () => {
  const question = async (vm: CaregiverQuestionSetListScreenVM) =>
    setOf(vm, 'set-levels').questions.find((q) => q.id === 'q-tea')!;

  async function confirmSend(vm: CaregiverQuestionSetListScreenVM, q: QuestionSetQuestion) {
    // The promise is kept and not awaited here, because it settles only after the dialog is
    // answered; awaiting it first would hang the test.
    const sending = vm.showSendQuestionDialog(q);
    const confirm = env.dialogs.find<SendQuestionConfirmDialogModel>('sendQuestionConfirm')!;
    expect([confirm.model.member.name, confirm.model.question.question]).toEqual([
      '張伯伯',
      'How do you make a cup of tea?',
    ]);
    confirm.model.confirm();
    await sending;
  }

  it('assigns the question to the member, assessed by the signed-in caregiver alone', async () => {
    const { vm } = await opened();
    await confirmSend(vm, await question(vm));
    const records = (await env.session.records(CHEUNG)).filter((r) => r.orientationQuestionId === 'q-tea');
    // One expected record and one assessor also mean no second of either, since toMatchObject
    // compares array lengths.
    expect(records).toMatchObject([{ assignedAssessee: CHEUNG, assignedAssessor: [{ aid: CAREGIVER }] }]);
    expect(env.toasts.snackBar).toMatchObject({
      text: 'send_question_success_message',
      background: 'FF2196F3',
      actionLabel: 'common_ok',
    });
  });

  it.each([
    [
      'the world refuses',
      () => env.session.fault({ path: '/api/orientationQuestion/questions/*', status: 500 }),
    ],
    ['nobody is signed in', () => UserRoleManager.instance.setCurrentAzureUser(null)],
  ])('says it failed when %s, and can send again', async (_, breakIt) => {
    const { vm } = await opened();
    // Breaks things only after the load, so the list is there and just the sending fails.
    breakIt();
    await confirmSend(vm, await question(vm));
    expect(env.toasts.snackBar).toMatchObject({
      text: 'send_question_error_message',
      background: 'FFF44336',
    });
    expect(await env.session.records(CHEUNG)).toEqual([]);
    // Both repairs run for both rows, whichever was broken. The second send uses the same view
    // model, which shows that a failure does not block it.
    env.session.server.faults.clear();
    env.session.signIn(CAREGIVER);
    await confirmSend(vm, await question(vm));
    expect(env.toasts.snackBar?.text).toBe('send_question_success_message');
  });

  it('sends nothing when the caregiver cancels', async () => {
    const { vm } = await opened();
    const sending = vm.showSendQuestionDialog(await question(vm));
    env.dialogs.find<SendQuestionConfirmDialogModel>('sendQuestionConfirm')!.model.cancel();
    await sending;
    // Cancelling leaves no record and no snack bar, so it is not reported as a failure either.
    expect([await env.session.records(CHEUNG), env.toasts.snackBar]).toEqual([[], undefined]);
  });
});

describe('picking a question for a group', () => {
  // Sets with nothing but an id are enough, because the list is narrowed by matching ids against
  // the sets open to the caregiver.
  const only = (...setIds: string[]) => setIds.map((id) => QuestionSet.fromJson({ _id: id }));

  it.each([
    [
      "the organisation's sets",
      only('set-daily', 'set-levels', 'set-empty'),
      ['set-daily', 'set-levels', 'set-empty'],
    ],
    ['sets not open to the caregiver among them', only('set-levels', 'set-harbour'), ['set-levels']],
    ['no set in common', only('set-harbour'), []],
    ['no organisation sets at all', undefined, []],
  ])('lists only %s', async (_, organizationQuestionSets, expected) => {
    // Without organisation sets the result is an empty list, not every open set.
    const { vm } = await opened({
      isSelectMode: true,
      organizationQuestionSets,
      onQuestionSelected: () => {},
    });
    expect(ids(vm.availableQuestionSets)).toEqual(expected);
    expect(vm.body.kind).toBe(expected.length === 0 ? 'empty' : 'list');
  });

  it('hands the picked question over and closes in one step', async () => {
    const picked: string[] = [];
    const { vm, closed } = await opened({
      isSelectMode: true,
      organizationQuestionSets: only('set-levels'),
      // Notes the number of closes at the moment of the call, so "while 0 closes" proves that the
      // question is handed over before the page closes.
      onQuestionSelected: (q) => picked.push(`${q.id} while ${closed.count} closes`),
    });
    vm.selectQuestion(setOf(vm, 'set-levels').questions[2]!);
    expect([picked, closed.count]).toEqual([['q-bus while 0 closes'], 1]);
  });
});
