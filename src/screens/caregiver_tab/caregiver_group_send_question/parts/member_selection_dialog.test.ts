/*
 * Checks the member selection dialog through its model, which the in-memory dialog host hands out,
 * rather than through rendered rows and buttons. Each case starts the dialog without awaiting it,
 * acts on the open model, closes it and then awaits the result. Both hosts are installed anew
 * before each test, so dialogs and snack bars do not carry over from one case to the next. Members
 * are told apart by `aid`.
 */
import { OrganizationUser } from '@/models/organization_user';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installToastHost, type ToastHost } from '@/utils/toast_host';
import { MemberSelectionDialog, type MemberSelectionDialogModel } from './member_selection_dialog';

const [A, B, C] = ['a', 'b', 'c'].map((aid) => OrganizationUser.fromJson({ aid, name: aid.toUpperCase() }));
const CANDIDATES = [A!, B!, C!];

let dialogs: InMemoryDialogHost;
let toasts: ToastHost;
beforeEach(() => {
  dialogs = installInMemoryDialogHost();
  toasts = installToastHost();
});

const open = () => dialogs.find<MemberSelectionDialogModel>('memberSelection')!.model;
const aids = (members: readonly OrganizationUser[] | undefined) => members?.map((m) => m.aid);

describe('the member selection dialog', () => {
  it.each<[string, (m: MemberSelectionDialogModel) => void, string[] | undefined]>([
    ['ticking B, then A', (m) => [B!, A!].forEach((x) => m.setPicked(x, true)), ['b', 'a']],
    ['"全選"', (m) => m.selectAll(), ['b', 'c']],
    ['a row tapped twice, then another', (m) => [B!, B!, C!].forEach((x) => m.toggle(x)), ['c']],
    ['ticking a member twice', (m) => [C!, C!].forEach((x) => m.setPicked(x, true)), ['c']],
  ])('%s, then "確定添加", gives the picks in order', async (_, act, expected) => {
    // A is chosen already: the dialog offers B and C
    const shown = MemberSelectionDialog.show(CANDIDATES, [OrganizationUser.fromJson({ aid: 'a' })]);
    // The model can be looked up at once because `show` runs synchronously up to its first await,
    // and the dialog is opened before that.
    const model = open();
    expect(aids(model.available)).toEqual(['b', 'c']);
    act(model);
    model.confirm();
    expect(aids(await shown)).toEqual(expected);
  });

  it('"清除" after "全選" disables the confirm button again; cancelling gives nothing', async () => {
    const shown = MemberSelectionDialog.show(CANDIDATES, []);
    const model = open();
    model.selectAll();
    expect([model.confirmLabel, model.canConfirm]).toEqual(['確定添加 (3)', true]);
    model.clear();
    expect([model.confirmLabel, model.canConfirm]).toEqual(['確定添加 (0)', false]);
    // With nothing picked, `confirm` does not close the dialog, so `shown` stays pending and the
    // `cancel` below can still settle it.
    model.confirm();
    expect(dialogs.find('memberSelection')).toBeDefined();
    model.setPicked(B!, true);
    model.cancel();
    expect(await shown).toBeUndefined();
  });

  it('hands the picks to the callback and counts them in a snack bar; nothing after a cancel', async () => {
    const received: string[][] = [];
    const onPicked = (members: OrganizationUser[]) => received.push(members.map((m) => m.aid));
    const first = MemberSelectionDialog.showWithCallback(CANDIDATES, onPicked, []);
    open().selectAll();
    open().confirm();
    await first;
    expect([received, toasts.snackBar?.text]).toEqual([[['a', 'b', 'c']], '已添加 3 名成員']);

    // A new toast host, so that the first run's snack bar cannot be taken for one shown after the
    // cancel.
    toasts = installToastHost();
    const second = MemberSelectionDialog.showWithCallback(CANDIDATES, onPicked, []);
    // Two dialogs of the same kind have been opened by now; the last one belongs to the second
    // call.
    dialogs.openedOf<MemberSelectionDialogModel>('memberSelection').at(-1)!.model.cancel();
    await second;
    expect([received.length, toasts.snackBar]).toEqual([1, undefined]);
  });
});
