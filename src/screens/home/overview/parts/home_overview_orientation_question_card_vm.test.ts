/*
 * Tests the question card's view model against a simulated world with sessions, stored records,
 * dialogs and toasts. `loadedCard` builds a view model whose first load has finished; a test then
 * clicks, reloads or disposes it and compares entries, sent request bodies and stored records. The
 * mark, the dialogs and the toasts run through the default ports, while the two page routes are
 * replaced by a recorder. Many tests hold the promise of a click without awaiting it, because it
 * settles only when the marking dialog closes.
 */
import { ResultAsync } from 'neverthrow';
import { AzureUser } from '@/models/azure_user';
import type { OrientationQuestion } from '@/models/orientation_question';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { UserRoleManager } from '@/services/azure/user_role';
import { screenWorld } from '@/testing/screen_world';
import type { MarkOrientationQuestionDialogModel } from '@/widgets/dialogs/question_dialog_models';
import {
  defaultQuestionCardPorts,
  HomeOverviewOrientationQuestionCardVM,
  SUBMIT_FAILED_MESSAGE,
  type QuestionCardPorts,
} from './home_overview_orientation_question_card_vm';

// The caregiver with planters answered questions of their own; the world holds four answers
// awaiting a mark (two voice, one choice, one text), one marked, one skipped, one unanswered.
const LAU = 'u-caregiver-0012';
const CHAN = 'u-elderly-0003';
const CHEUNG = 'u-elderly-0009';
/**
 * In the order the card has to show them, most recently updated first. The fourth waiting answer,
 * 'rec-0012-tea', is cut off by the limit of three.
 */
const AWAITING = ['rec-0012-season-voice', 'rec-0012-breakfast-voice', 'rec-0012-sky'];

const env = screenWorld(LAU, [CHAN, CHEUNG]);

/**
 * Sets the session's account and the current user together, so that the requests and the role flag
 * belong to the same person.
 */
function signInAs(aid: string, userProperty: Record<string, boolean>) {
  env.session.signIn(aid);
  UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid, userProperty }));
}

/** the card's view model on the world, loaded once; the pages it opens are recorded */
async function loadedCard(
  load: () => ResultAsync<OrientationQuestion[], unknown> = () =>
    env.session.elderly().getMyOrientationQuestionList(),
  overrides: Partial<QuestionCardPorts> = {},
) {
  // Used up by the `initData` below, so `load` sees nothing but the reloads a test triggers.
  let first = true;
  const opened: string[] = [];
  // The overrides are spread last and win over both the defaults and the recorders.
  const ports: QuestionCardPorts = {
    ...defaultQuestionCardPorts(),
    // the first load is the world's own; later ones go through `load`
    myOrientationQuestions: () => {
      if (!first) return load();
      first = false;
      return env.session.elderly().getMyOrientationQuestionList();
    },
    toAnswerQuestionScreen: async (question) => void opened.push(`answer ${question.id}`),
    toQuestionList: async () => void opened.push('list'),
    ...overrides,
  };
  const vm = new HomeOverviewOrientationQuestionCardVM(ports);
  // Awaited so that a test starts with `isLoading` false and the entries in place.
  await vm.initData();
  return { vm, opened };
}

/**
 * Reads `entries`, not `shownQuestions`, so it gives three ids at most.
 */
const ids = (vm: HomeOverviewOrientationQuestionCardVM) => vm.entries.map((q) => q.id);
const markDialog = () => env.dialogs.find<MarkOrientationQuestionDialogModel>('markOrientationQuestion');
/**
 * Reads the stored record from the session and not from the view model, which proves that a mark
 * arrived or did not. It looks in the caregiver's records only.
 */
const recordOf = async (id: string) =>
  (await env.session.records(LAU)).find((r) => r._id === id) as Record<string, unknown>;
const successNotices = () => env.dialogs.openedOf('orientationQuestionSubmitSuccess');

/** confirms the open marking dialog with this verdict and remark */
function confirmMark(correct: boolean, remark: string) {
  const dialog = markDialog()!;
  dialog.model.setCorrect(correct);
  dialog.model.setRemark(remark);
  dialog.model.confirm();
  // The dialog closes at once on confirming, without waiting for the reply to the mark.
  expect(dialog.isOpen).toBe(false);
}

describe('a caregiver', () => {
  beforeEach(() => signInAs(LAU, { isElderlyCaregiver: true }));

  it('gets the three most recently updated answers awaiting a mark', async () => {
    const { vm } = await loadedCard();
    expect(vm.isCaregiver).toBe(true);
    expect(ids(vm)).toEqual(AWAITING);
    // the fourth waits too; the marked, skipped and unanswered ones do not
    expect(vm.shownQuestions.map((q) => q.id)).toEqual([...AWAITING, 'rec-0012-tea']);
    // Four waiting, one marked, one skipped and one unanswered make seven: `allQuestions` is
    // sorted but not filtered.
    expect(vm.allQuestions).toHaveLength(7);
    expect(vm.state.isLoading).toBe(false);
  });

  it.each([
    ['correct', true, 'Well remembered'],
    ['not correct', false, 'Look again at the sky'],
  ])(
    'a mark as %s goes to that record, then the success notice; the list is not reloaded',
    async (_, correct, remark) => {
      const { vm } = await loadedCard();
      const load = env.session.bodiesSentTo('/api/orientationQuestion/users/me');
      // Counted before the click, so that the last expectation can show that marking caused no
      // further load.
      const loads = (await load).length;
      // Not awaited here: the promise would stay pending until the dialog is confirmed. The dialog
      // is already open on the next line, since nothing is awaited before it is shown for an
      // answered question.
      const marking = vm.onQuestionItemClick(2);
      expect(markDialog()!.model.question.id).toBe('rec-0012-sky');
      confirmMark(correct, remark);
      await marking;
      // `marking` ends with the dialog, while the mark itself is sent without being awaited, so
      // the notice has to be waited for separately.
      await vi.waitFor(() => expect(successNotices()).toHaveLength(1));
      expect(await env.session.bodiesSentTo('/api/orientationQuestion/records/rec-0012-sky')).toEqual([
        { isCorrect: correct, assessorRemark: remark },
      ]);
      expect(await recordOf('rec-0012-sky')).toMatchObject({ isAssessed: true, isCorrect: correct });
      // The record is marked in the store by now but still listed, because the card changes its
      // entries only through a load.
      expect(ids(vm)).toEqual(AWAITING);
      expect(await env.session.bodiesSentTo('/api/orientationQuestion/users/me')).toHaveLength(loads);
    },
  );

  it('a refused mark shows the red toast and no notice', async () => {
    const { vm } = await loadedCard();
    // Refuses a single PATCH; the GET of the list is not affected.
    env.session.fault({ method: 'PATCH', path: '/api/orientationQuestion/records/*', status: 500, times: 1 });
    const marking = vm.onQuestionItemClick(0);
    confirmMark(true, 'Good');
    await marking;
    await vi.waitFor(() =>
      expect(env.toasts.toasts.map((t) => [t.kind, t.title])).toEqual([['error', SUBMIT_FAILED_MESSAGE]]),
    );
    expect(env.toasts.toasts[0]!.accent).toBe('FFF44336');
    expect(successNotices()).toEqual([]);
    expect(await recordOf('rec-0012-season-voice')).toMatchObject({ isAssessed: false });
  });

  it('a reload while the dialog is open still marks the question the dialog shows', async () => {
    const { vm } = await loadedCard();
    // Index 1 is the breakfast answer now. After the reload below it moves to index 0 and the sky
    // answer takes index 1, so a mark sent by index would hit the wrong record.
    const marking = vm.onQuestionItemClick(1);
    expect(markDialog()!.model.question.id).toBe('rec-0012-breakfast-voice');
    // meanwhile the newest answer is marked elsewhere and the card reloads: the entries move up
    await AzureApiService.shared.submitMarkOrientaionQuestion('rec-0012-season-voice', true, 'Right');
    vm.reload();
    await vi.waitFor(() =>
      expect(ids(vm)).toEqual(['rec-0012-breakfast-voice', 'rec-0012-sky', 'rec-0012-tea']),
    );
    confirmMark(true, 'Sounds tasty');
    await marking;
    await vi.waitFor(() => expect(successNotices()).toHaveLength(1));
    expect(await recordOf('rec-0012-breakfast-voice')).toMatchObject({
      isAssessed: true,
      assessorRemark: 'Sounds tasty',
    });
    // The sky answer is the one that sits at the clicked index after the reload, so it must have
    // stayed unmarked.
    expect(await recordOf('rec-0012-sky')).toMatchObject({ isAssessed: false });
  });

  it('cancelling the dialog sends nothing', async () => {
    const { vm } = await loadedCard();
    const marking = vm.onQuestionItemClick(0);
    // Closing this way never calls the mark callback, yet it still lets `marking` resolve.
    markDialog()!.model.cancel();
    await marking;
    expect(await env.session.bodiesSentTo('/api/orientationQuestion/records/rec-0012-season-voice')).toEqual(
      [],
    );
  });

  it('a mark that ends after the card has gone shows no notice', async () => {
    // Counts successful replies inside the port. The card shows nothing in this case, so the test
    // needs another sign that the reply has come.
    const answered = { count: 0 };
    const { vm } = await loadedCard(undefined, {
      submitMark: (id, correct, remark) =>
        AzureApiService.shared.submitMarkOrientaionQuestion(id, correct, remark).map((sent) => {
          answered.count++;
          return sent;
        }),
    });
    const marking = vm.onQuestionItemClick(0);
    confirmMark(true, 'Fine');
    // After confirming, so the request is already under way when the card goes.
    vm.dispose();
    await marking;
    await vi.waitFor(() => expect(answered.count).toBe(1));
    // One turn of the timer queue lets the view model's steps after the reply run; without it the
    // missing notice would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await recordOf('rec-0012-season-voice')).toMatchObject({ isAssessed: true });
    expect(successNotices()).toEqual([]);
  });

  it('a card that goes while its dialog is open: the confirmed mark still closes the dialog and is sent once', async () => {
    const { vm } = await loadedCard();
    const marking = vm.onQuestionItemClick(2);
    // Before confirming this time: the callback must work on a disposed view model.
    vm.dispose();
    confirmMark(true, 'Blue indeed');
    await marking;
    await vi.waitFor(async () => expect(await recordOf('rec-0012-sky')).toMatchObject({ isAssessed: true }));
    expect(await env.session.bodiesSentTo('/api/orientationQuestion/records/rec-0012-sky')).toHaveLength(1);
    // Covers the success notice as well as the marking dialog, since a disposed card shows
    // neither.
    expect(env.dialogs.dialogs).toEqual([]);
  });

  it('keeps its entries when a load fails, and drops the questions it held', async () => {
    const { vm } = await loadedCard();
    env.session.fault({ method: 'GET', path: '/api/orientationQuestion/users/me', status: 503, times: 1 });
    vm.reload();
    // Set synchronously by `reload`, before the request is answered.
    expect(vm.state.isLoading).toBe(true);
    await vi.waitFor(() => expect(vm.state.isLoading).toBe(false));
    // The failure empties this list, but the entries come from the state, which a failed load
    // leaves alone. The shimmer still ends, because this was the newest load.
    expect(vm.allQuestions).toEqual([]);
    expect(ids(vm)).toEqual(AWAITING);
  });

  it('a load answering after a newer one changes nothing', async () => {
    const world = () => env.session.elderly().getMyOrientationQuestionList();
    // `reply` is the held load's answer, and `release` opens the gate that keeps it back.
    const held: { reply?: ReturnType<typeof world>; release?: () => void } = {};
    const { vm } = await loadedCard(() => {
      // Holds the first reload only; later ones pass straight through.
      if (held.reply || held.release) return world();
      // this load reads the world now, and answers only once released
      held.reply = world();
      // The promise executor runs at once, so `release` is set before this load returns.
      const gate = new Promise<void>((resolve) => (held.release = resolve));
      return ResultAsync.fromSafePromise(gate).andThen(() => held.reply!);
    });
    vm.reload();
    // Makes sure the held load has read the list before the mark below changes it. Its answer thus
    // still has the season answer in first place.
    await held.reply;
    await AzureApiService.shared.submitMarkOrientaionQuestion('rec-0012-season-voice', true, 'Right');
    vm.reload();
    await vi.waitFor(() => expect(ids(vm)[0]).toBe('rec-0012-breakfast-voice'));
    expect(vm.state.isLoading).toBe(false);
    // The loads are numbered 1 for the start, 2 for the held one and 3 for the newer one. When 2
    // answers, the counter stands at 3, so its outdated list is thrown away.
    held.release!();
    await held.reply;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(vm)[0]).toBe('rec-0012-breakfast-voice');
    expect(vm.state.isLoading).toBe(false);
  });

  it('view-all does nothing while loading and opens the list once loaded', async () => {
    const { vm, opened } = await loadedCard();
    // The delay keeps the reload pending while view-all is clicked for the first time.
    env.session.fault({ method: 'GET', path: '/api/orientationQuestion/users/me', delayMs: 100, times: 1 });
    vm.reload();
    vm.onShowMoreButtonClick();
    expect(opened).toEqual([]);
    await vi.waitFor(() => expect(vm.state.isLoading).toBe(false));
    vm.onShowMoreButtonClick();
    expect(opened).toEqual(['list']);
  });
});

describe('anyone else', () => {
  it('gets the unanswered questions; an entry opens the answer screen for it', async () => {
    signInAs(CHAN, { isElderlyUser: true });
    const { vm, opened } = await loadedCard();
    expect(vm.isCaregiver).toBe(false);
    expect(ids(vm)).toEqual(['rec-0003-weekday']);
    // The question is unanswered, so the click takes the route to the answer screen and no dialog
    // opens.
    await vm.onQuestionItemClick(0);
    expect(opened).toEqual(['answer rec-0003-weekday']);
    expect(env.dialogs.opened).toEqual([]);
  });

  // For a user without the caregiver flag an empty card means that no question of theirs is
  // unanswered.
  it('with nothing waiting gets no entries', async () => {
    signInAs(CHEUNG, { isElderlyUser: true });
    const { vm } = await loadedCard();
    expect(ids(vm)).toEqual([]);
  });
});
