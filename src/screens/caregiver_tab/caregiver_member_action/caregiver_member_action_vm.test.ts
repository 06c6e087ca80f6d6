/*
 * Checks the member action view model without rendering: its first state, the drawer, and the
 * redraw after a question set list closes. A fake route records what it was asked to open and
 * stays pending until the test releases it, so the moments before and after closing can be told
 * apart.
 */
import { OrganizationUser } from '@/models/organization_user';
import { TervioDevice } from '@/models/tervio_device';
import { CaregiverMemberActionScreenVM, type MemberActionRoutes } from './caregiver_member_action_vm';

const member = OrganizationUser.fromJson({ aid: 'u-elderly-0011', name: 'Lam', email: 'lam@example.test' });

/** A question set list that stays open until the test closes it. */
function setUp() {
  const opened: [string, string | undefined][] = [];
  // Does nothing until the route is called; the promise's executor then runs at once and puts the
  // real resolver here.
  let close = () => {};
  const routes: MemberActionRoutes = {
    toQuestionSetList: (who, orientationQuestionId) => {
      opened.push([who.aid, orientationQuestionId]);
      return new Promise<void>((resolve) => (close = resolve));
    },
  };
  const vm = new CaregiverMemberActionScreenVM(member, routes);
  // Wrapped in a function so that the current `close` is looked up when called; returning the
  // variable itself would hand out the initial no-op.
  return { vm, opened, close: () => close() };
}

describe('the member action screen', () => {
  it('opens on the questions tab with the drawer closed, and shows the tab chosen', () => {
    const { vm } = setUp();
    expect(vm.state).toEqual({ tab: 'questions', drawer: { mode: 'none' } });
    vm.selectTab('devices');
    expect(vm.state.tab).toBe('devices');
  });

  it("shows a device's facts in the drawer until it is closed, on the same tab", () => {
    const { vm } = setUp();
    const device = TervioDevice.fromJson({ deviceId: 'dev-lumora-1' });
    vm.selectTab('devices');
    vm.deviceAction('deviceInfo', device);
    expect(vm.state).toEqual({ tab: 'devices', drawer: { mode: 'deviceInfo', device } });
    vm.closeDrawer();
    expect(vm.state).toEqual({ tab: 'devices', drawer: { mode: 'none' } });
  });

  it.each([
    ['the button, for no question', undefined],
    ["a question's send entry, for that question", 'oq-7'],
  ])('sends a question set from %s and draws the pages again once the list has closed', async (_, id) => {
    const { vm, opened, close } = setUp();
    const sending = vm.sendQuestionSet(id);
    // Can be checked before awaiting, because an async method runs synchronously up to its first
    // await.
    expect(opened).toEqual([[member.aid, id]]);
    const before = vm.version;
    // Gives pending microtasks a turn, so a redraw that did not wait for the list would show up in
    // the version.
    await Promise.resolve();
    expect(vm.version).toBe(before);
    close();
    await sending;
    expect(vm.version).toBeGreaterThan(before);
  });
});
