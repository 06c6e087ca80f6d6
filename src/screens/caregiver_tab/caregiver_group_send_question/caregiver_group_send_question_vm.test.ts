/*
 * Runs the group send's view model without drawing the screen, against the session, dialogs and
 * toasts of `screenWorld`. Inputs come from the tab's own providers, and requests go through the
 * default ports, so the tests can check both the posted bodies and the records that members end up
 * with. `openWest` gives a loaded view model, and `sendConfirmed` plays the caregiver from the
 * button to the closed result alert. A press stays pending while its dialog is open, so tests keep
 * the promise, answer the dialog and await the promise last; awaiting it first would hang.
 */
import type { OrganizationPermission } from '@/models/organization_user';
import { QuestionSetQuestion } from '@/models/question_set';
import { queryClient } from '@/providers/query_client';
import { screenWorld } from '@/testing/screen_world';
import type { MessageDialogModel, YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import type { QuestionSetListInputs } from '@/screens/caregiver_tab/caregiver_question_set_list';
import {
  currentFilteredOrganizationUsersProvider,
  currentSubOrganizationsProvider,
  selectedRootOrganizationIndexProvider,
} from '@/screens/caregiver_tab/common';
import { defaultGroupSendPorts } from './caregiver_group_send_question_ports';
import { CaregiverGroupSendQuestionScreenViewModel } from './caregiver_group_send_question_vm';
import type { MemberSelectionDialogModel } from './parts/member_selection_dialog';

/**
 * The caregiver belongs to the wing too and so is one of the four recipients. The list is in the
 * order of the wing's members, which the comparisons below depend on.
 */
const CAREGIVER = 'u-caregiver-0004';
const WEST_AIDS = [CAREGIVER, 'u-elderly-0009', 'u-elderly-0010', 'u-elderly-0011'];
const SEND_PATH = '/api/organization/org-sunrise-west/triggerQuestionsToMembers';

/**
 * A member of the wing who does not administer it; the refusal test signs in as this user.
 */
const LAM = 'u-elderly-0011';
const env = screenWorld(CAREGIVER, [LAM]);
// One case below switches to the root at index 1. The provider outlives a single test, so without
// this reset later inputs would be read from the wrong root.
beforeEach(() => selectedRootOrganizationIndexProvider.set(0));

/**
 * Throws with the whole state in the message, so that a provider that failed or is still loading
 * is reported here and not as a puzzling `undefined` further on.
 */
const valueOf = <T>(value: { status: string; value?: T }): T => {
  if (value.status !== 'data') throw new Error(`not loaded: ${JSON.stringify(value)}`);
  return value.value!;
};

/** The inputs the tab gives for the wing at `index`: its members, and the first wing's. */
async function inputsFor(index: number) {
  // An index past the last wing is not caught here: the permission is then `undefined`, and the
  // view model fails when it reads the `id`.
  const subs = valueOf(await currentSubOrganizationsProvider.read());
  return {
    organizationPermission: subs[index]!,
    organizationUsers: valueOf(await currentFilteredOrganizationUsersProvider.read(queryClient, index)),
    firstOrganizationUsers: valueOf(await currentFilteredOrganizationUsersProvider.read(queryClient, 0)),
  };
}

/** The west wing's group send, loaded; the question set list is a stand-in that picks `pick`. */
async function openWest({ pick }: { pick?: string } = {}) {
  // The same array is returned to the test, so inputs pushed after `openWest` has returned are
  // seen there as well.
  const opened: QuestionSetListInputs[] = [];
  const vm = new CaregiverGroupSendQuestionScreenViewModel(await inputsFor(1), {
    ...defaultGroupSendPorts,
    // Comes after the spread and so replaces this port alone; both requests still take the default
    // way.
    openQuestionSetList: async (inputs) => {
      opened.push(inputs);
      // The callback runs before the promise resolves, so the question is set by the time
      // `toQuestionSetSelectionScreen` returns. Picking `q-sky` gives a question with the text
      // `q-sky?`. Without `pick` this behaves like a caregiver who closes the list with nothing
      // chosen.
      if (pick)
        inputs.onQuestionSelected?.(QuestionSetQuestion.fromJson({ _id: pick, question: `${pick}?` }));
    },
  });
  await vm.initData();
  return { vm, opened };
}

const names = (vm: CaregiverGroupSendQuestionScreenViewModel) => vm.selectedMembers.map((m) => m.name);
const latest = <M>(kind: string) => env.dialogs.openedOf<M>(kind).at(-1)!;

/** presses send and answers the confirmation; resolves with the result alert, closed */
async function sendConfirmed(vm: CaregiverGroupSendQuestionScreenViewModel) {
  // Kept, not awaited: it settles only after the result alert below has been closed.
  const pressed = vm.onSendQuestionButtonClick();
  await vi.waitFor(() => expect(env.dialogs.find('yesNo')).toBeDefined());
  const confirmation = env.dialogs.find<YesNoDialogModel>('yesNo')!;
  await confirmation.model.yes();
  // The result alert opens after the request has been answered, hence a second wait.
  await vi.waitFor(() => expect(env.dialogs.find('message')).toBeDefined());
  const result = env.dialogs.find<MessageDialogModel>('message')!;
  // Copied while the alert is still open, because the next step closes it.
  const seen = { title: result.model.title, message: result.model.message, button: result.model.buttonName };
  await result.model.ok();
  await pressed;
  return { confirmation: confirmation.model.texts, result: seen };
}

describe('opening the group send', () => {
  it("starts with every member chosen, random questions of all levels, the wing's sets and assessors", async () => {
    const { vm } = await openWest();
    expect(vm.selectedMembers.map((m) => m.aid)).toEqual(WEST_AIDS);
    expect([vm.sendQuestionOption, vm.randomLevels, vm.isLoading]).toEqual(['random', [1, 2, 3], false]);
    expect([...vm.sendQuestionOptionLabels.values()]).toEqual(['隨機發送', '指定發送']);
    expect(vm.questionSetNames).toEqual(['Daily orientation', 'Everyday skills', 'Garden walk']);
    // assessor names come from the first wing's members only
    expect(vm.assessorNames).toEqual(['Wong Caregiver']);
  });

  it('names only the assessors found in the first wing, and still counts the others', async () => {
    // The assessor check counts the configured `aid`s, not the names found. With no members to
    // look the names up in, the section is empty, yet the press still reaches the confirmation.
    // Answering no ends the press without a send.
    const inputs = await inputsFor(1);
    const vm = new CaregiverGroupSendQuestionScreenViewModel({ ...inputs, firstOrganizationUsers: [] });
    await vm.initData();
    expect(vm.assessorNames).toEqual([]);
    const pressed = vm.onSendQuestionButtonClick();
    await vi.waitFor(() => expect(env.dialogs.find('yesNo')).toBeDefined());
    await env.dialogs.find<YesNoDialogModel>('yesNo')!.model.no();
    await pressed;
  });
});

describe('choosing the members', () => {
  it('removes one chip of two namesakes alone, and offers that member back', async () => {
    // Both namesakes are taken as objects from the view model's list, since removal goes by
    // identity; a copy with the same fields would remove nobody.
    const { vm } = await openWest();
    const [first, second] = vm.selectedMembers.filter((m) => m.name === '張伯伯');
    vm.removeMember(first!);
    expect(vm.selectedMembers).toContain(second);
    expect(names(vm)).toEqual(['Wong Caregiver', '張伯伯', '林太']);

    const adding = vm.addMembers();
    // Found without a wait, because `addMembers` opens the dialog before it returns its promise.
    const dialog = env.dialogs.find<MemberSelectionDialogModel>('memberSelection')!;
    expect(dialog.model.available).toEqual([first]);
    dialog.model.toggle(first!);
    dialog.model.confirm();
    await adding;
    // Picked members are appended, not put back in their old place: `u-elderly-0009` started
    // second and now comes last. A send would list the recipients in this new order.
    expect(vm.selectedMembers.map((m) => m.aid)).toEqual([
      CAREGIVER,
      'u-elderly-0010',
      'u-elderly-0011',
      'u-elderly-0009',
    ]);
    expect(env.toasts.snackBar?.text).toBe('已添加 1 名成員');
  });

  it('says nobody is left to choose when every member is chosen, and changes nothing', async () => {
    const { vm } = await openWest();
    const adding = vm.addMembers();
    const alert = env.dialogs.find<MessageDialogModel>('message')!;
    expect([alert.model.title, alert.model.message, alert.model.buttonName]).toEqual([
      '沒有可選擇的對象',
      '所有組織成員都已被選擇',
      '確定',
    ]);
    await alert.model.ok();
    await adding;
    // The result is compared in one go: no selection dialog was opened, no toast was shown, and
    // the four members are still there.
    expect([env.dialogs.openedOf('memberSelection'), env.toasts.snackBar, vm.selectedMembers.length]).toEqual(
      [[], undefined, 4],
    );
  });
});

describe('the checks before a send', () => {
  // One assessor and an empty list of questions: the first check passes and the one for sets is
  // the first to fail.
  const noAssessorsButSets = {
    data: {
      organizationConfig: { thirdPartyProperty: { orientationQuestion: { assessorAids: [CAREGIVER] } } },
      organizationQuestions: [],
    },
  };

  // A row holds a label, a function that brings a view model into a state to be refused, and the
  // key from which both alert texts are built. The rows follow the order in which the view model
  // runs its checks, so a check that is moved there shows up here.
  it.each<[string, () => Promise<CaregiverGroupSendQuestionScreenViewModel>, string]>([
    [
      'no assessors, even with no members',
      async () => {
        selectedRootOrganizationIndexProvider.set(1); // the lotus centre: no wings, no assessors
        const roots = valueOf(await currentSubOrganizationsProvider.read());
        expect(roots).toEqual([]);
        // `id` is the one field of the permission that the view model reads, so the cast object is
        // enough.
        const lotus = { id: 'org-lotus' } as OrganizationPermission;
        const vm = new CaregiverGroupSendQuestionScreenViewModel({
          organizationPermission: lotus,
          organizationUsers: [],
          firstOrganizationUsers: [],
        });
        await vm.initData();
        return vm;
      },
      'assessor',
    ],
    [
      'a configuration that cannot be loaded',
      async () => {
        // A failed load leaves the empty configuration in place. Having no assessors, it trips the
        // first check, so the caregiver sees the assessor alert and not a loading error.
        env.session.fault({ path: '/api/organization/org-sunrise-west/questions', status: 500 });
        return (await openWest()).vm;
      },
      'assessor',
    ],
    [
      'assessors but no sets',
      async () => {
        env.session.fault({ path: '/api/organization/org-sunrise-west/questions', body: noAssessorsButSets });
        return (await openWest()).vm;
      },
      'set',
    ],
    [
      'every chip removed',
      async () => {
        const { vm } = await openWest();
        for (const m of [...vm.selectedMembers]) vm.removeMember(m);
        vm.setLevelSelected(1, false); // a later check would fail too
        return vm;
      },
      'member',
    ],
    [
      'all level switches off',
      async () => {
        const { vm } = await openWest();
        for (const level of [1, 2, 3] as const) vm.setLevelSelected(level, false);
        return vm;
      },
      'level',
    ],
    [
      '"指定發送" without a question',
      async () => {
        const { vm } = await openWest();
        // The level check applies under `random` and the selection check under `one`, so the two
        // can't fail together.
        vm.setSendQuestionOption('one');
        return vm;
      },
      'selection',
    ],
  ])('stop at the first failed one: %s', async (_, open, key) => {
    const vm = await open();
    // The checks run before the first `await`, so the alert can be looked up straight after the
    // press.
    const pressed = vm.onSendQuestionButtonClick();
    const alert = env.dialogs.find<MessageDialogModel>('message')!;
    // i18next gives back the key itself when it has no text for it, which is why keys are expected
    // here as title and message.
    expect([alert.model.title, alert.model.message]).toEqual([
      `empty_orientation_question_${key}_title`,
      `empty_orientation_question_${key}_message`,
    ]);
    await alert.model.ok();
    await pressed;
    expect(env.dialogs.openedOf('yesNo')).toEqual([]);
    expect(await env.session.bodiesSentTo(SEND_PATH)).toEqual([]);
  });
});

describe('sending', () => {
  it('sends random questions of level 2 alone to every chosen member', async () => {
    const { vm } = await openWest();
    vm.setLevelSelected(1, false);
    vm.setLevelSelected(3, false);
    const { confirmation, result } = await sendConfirmed(vm);
    expect(confirmation).toEqual({
      title: '確認發送',
      message: '即將發送問題給以下對象：\n• 對象數量: 4 人\n• 問題類型: 隨機問題\n\n確定要發送嗎？',
      yes: '確定發送',
      no: '取消',
    });
    expect(result).toEqual({ title: '發送成功', message: '問題已成功發送給所選對象。', button: '確定' });
    const [body] = (await env.session.bodiesSentTo(SEND_PATH)) as Record<string, unknown>[];
    // `toEqual` ignores the order of keys, so the order in the posted body needs this check of its
    // own.
    expect(Object.keys(body!)).toEqual([
      'memberAids',
      'sendQuestionOptions',
      'targetQuestionId',
      'randomLevels',
    ]);
    expect(body).toEqual({
      memberAids: WEST_AIDS,
      sendQuestionOptions: 'random',
      targetQuestionId: '',
      randomLevels: [2],
    });
    // Which question a member gets is left to chance, so either of the two is accepted, but there
    // must be exactly one record per recipient.
    for (const aid of WEST_AIDS) {
      const records = await env.session.records(aid);
      expect(records.map((r) => r.orientationQuestionId)).toHaveLength(1);
      expect(['q-coins', 'q-bus']).toContain(records[0]!.orientationQuestionId);
    }
  });

  it('sends the question picked in the sets, whatever the switches show, and keeps it across the options', async () => {
    const { vm, opened } = await openWest({ pick: 'q-sky' });
    vm.setSendQuestionOption('one');
    await vm.toQuestionSetSelectionScreen();
    expect(opened).toMatchObject([{ isSelectMode: true }]);
    expect(opened[0]!.organizationQuestionSets!.map((s) => s.id)).toEqual([
      'set-daily',
      'set-levels',
      'set-empty',
    ]);
    // Under `one` the level check is skipped, so a send with no level on still goes through. Going
    // to `random` and back must leave the picked question alone.
    for (const level of [1, 2, 3] as const) vm.setLevelSelected(level, false);
    vm.setSendQuestionOption('random');
    vm.setSendQuestionOption('one');
    expect(vm.selectedQuestion?.id).toBe('q-sky');

    const { confirmation } = await sendConfirmed(vm);
    expect(confirmation.message).toContain('• 問題類型: 指定問題: q-sky?');
    // Without a level switched on again, the random send below would stop at the level check.
    vm.setLevelSelected(2, true);
    vm.setSendQuestionOption('random');
    await sendConfirmed(vm);
    expect(await env.session.bodiesSentTo(SEND_PATH)).toMatchObject([
      { sendQuestionOptions: 'one', targetQuestionId: 'q-sky', randomLevels: [] },
      // under "random" the chosen question is not sent
      { sendQuestionOptions: 'random', targetQuestionId: '', randomLevels: [2] },
    ]);
  });

  it.each([
    ['every level switch on', [] as const],
    ['level 2 alone on', [1, 3] as const],
  ])('with "指定發送" and %s, sends the question alone and no levels', async (_, off) => {
    // `off` lists the levels to switch off, so the first row changes none and the second leaves
    // level 2 on. Either way the view model posts an empty `randomLevels` under `one`.
    const { vm } = await openWest({ pick: 'q-sky' });
    vm.setSendQuestionOption('one');
    await vm.toQuestionSetSelectionScreen();
    for (const level of off) vm.setLevelSelected(level, false);
    await sendConfirmed(vm);
    expect(await env.session.bodiesSentTo(SEND_PATH)).toEqual([
      { memberAids: WEST_AIDS, sendQuestionOptions: 'one', targetQuestionId: 'q-sky', randomLevels: [] },
    ]);
  });

  it('says it failed when the world refuses, keeps the choices, and sends on the next try', async () => {
    const { vm } = await openWest();
    const gone = vm.selectedMembers[3]!;
    vm.removeMember(gone);
    // `times: 1` uses up the refusal on the first request, so that the second try with the same
    // choices gets through.
    env.session.fault({
      path: SEND_PATH,
      status: 403,
      body: { message: 'You do not administer this organization' },
      times: 1,
    });
    expect((await sendConfirmed(vm)).result).toEqual({
      title: '發送失敗',
      message: '問題發送失敗，請稍後再試。',
      button: '確定',
    });
    expect([vm.selectedMembers.length, vm.randomLevels, vm.sendQuestionOption]).toEqual([
      3,
      [1, 2, 3],
      'random',
    ]);
    expect((await sendConfirmed(vm)).result.title).toBe('發送成功');
    // The removed member must have no record even after the send that succeeded.
    expect(await env.session.records(gone.aid)).toEqual([]);
  });

  it('is refused by the world for a member of the wing who does not administer it', async () => {
    // The inputs are read while the caregiver is still signed in; the user changes before the view
    // model loads and sends. The confirmation still opens, so the refusal comes from the request
    // and not from the checks.
    const inputs = await inputsFor(1);
    env.session.signIn(LAM);
    const vm = new CaregiverGroupSendQuestionScreenViewModel(inputs);
    await vm.initData();
    expect((await sendConfirmed(vm)).result.title).toBe('發送失敗');
    expect(await env.session.records(LAM)).toEqual([]);
  });

  it('starts one confirmation and one send however often the button is pressed', async () => {
    // The delay keeps the send open long enough for a press to fall into it.
    env.session.fault({ path: SEND_PATH, delayMs: 300 });
    const { vm } = await openWest();
    // The first press sets `busy` before it returns, so the second finds it set and leaves without
    // opening another dialog.
    const first = vm.onSendQuestionButtonClick();
    void vm.onSendQuestionButtonClick();
    await vi.waitFor(() => expect(env.dialogs.find('yesNo')).toBeDefined());
    await env.dialogs.find<YesNoDialogModel>('yesNo')!.model.yes();
    await vi.waitFor(() => expect(vm.isSending).toBe(true));
    // Safe to await, unlike the first press: it returns at once because `busy` is still set.
    await vm.onSendQuestionButtonClick();
    await vi.waitFor(() => expect(env.dialogs.find('message')).toBeDefined());
    // `isSending` ends with the answer, while `busy` lasts until the alert is closed.
    expect(vm.isSending).toBe(false);
    await env.dialogs.find<MessageDialogModel>('message')!.model.ok();
    await first;
    expect([
      env.dialogs.openedOf('yesNo').length,
      (await env.session.bodiesSentTo(SEND_PATH)).length,
    ]).toEqual([1, 1]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { vm } = await openWest();
    const pressed = vm.onSendQuestionButtonClick();
    // Answering no leaves `confirmed` false, so the press ends without reaching `doSendQuestion`.
    await latest<YesNoDialogModel>('yesNo').model.no();
    await pressed;
    expect(await env.session.bodiesSentTo(SEND_PATH)).toEqual([]);
  });

  it('goes nowhere to pick a question when the wing has no sets', async () => {
    // The failed load leaves no sets, so the view model shows the amber toast and returns before
    // it calls the port; `opened` therefore stays empty.
    env.session.fault({ path: '/api/organization/org-sunrise-west/questions', status: 500 });
    const { vm, opened } = await openWest();
    await vm.toQuestionSetSelectionScreen();
    expect([opened, env.toasts.snackBar]).toMatchObject([
      [],
      { text: 'empty_orientation_question_set_message', background: 'FFFFC107' },
    ]);
  });
});
