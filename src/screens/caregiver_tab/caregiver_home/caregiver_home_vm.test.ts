/*
 * Runs the caregiver home view model against a real member service whose loading calls are stubbed
 * with JSON fixtures. The service goes in through setElderlyProviderDeps, because the view model
 * reaches it only by way of the shared providers and a query client. The first group checks which
 * question records a caregiver gets. The second replaces the ports with recorders and reads back
 * the pages opened, toasts, events and group sends. Wing and root selections live in module-level
 * providers, so they outlast a test and are reset before those tests.
 */
import { errAsync, okAsync } from 'neverthrow';
import { OrganizationPermission, OrganizationUser } from '@/models/organization_user';
import { TervioDevice } from '@/models/tervio_device';
import {
  organizationsProvider,
  rootOrganizationsProvider,
  setElderlyProviderDeps,
  subOrganizationsProvider,
} from '@/providers/elderly_providers';
import { createQueryClient } from '@/providers/query_client';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { RequestFailure } from '@/services/request_failure';
import { fixedLocale } from '@/testing/locale_fixed';
import { OnSetMotionTabBarShowHideEvent } from '@/utils/events';
import type { GroupSendInputs } from '@/screens/caregiver_tab/caregiver_group_send_question';
import {
  isExpandableFabOpenProvider,
  selectedRootOrganizationIndexProvider,
  selectedSubOrganizationIndexProvider,
} from '@/screens/caregiver_tab/common';
import { CaregiverHomeScreenViewModel, type CaregiverHomePorts } from './caregiver_home_vm';

const CAREGIVER = 'u-caregiver-0004';
const OTHER_CAREGIVER = 'u-caregiver-0099';

/**
 * Assessor ids after the second argument become `{ aid }` objects, so one record can have several
 * assessors, as 'second-both' does.
 */
const record = (id: string, assessee: string, ...assessors: string[]) => ({
  _id: id,
  assignedAssessee: assessee,
  assignedAssessor: assessors.map((aid) => ({ aid })),
});

/** two members of one name, each with questions assessed by one caregiver or the other */
const MEMBERS = [
  {
    aid: 'u-cheung-1',
    name: '張伯伯',
    organizationPermissions: [{ organizationId: 'west', _id: 'west', groupProperty: {} }],
    orientationQuestionRecords: [
      record('first-mine', 'u-cheung-1', CAREGIVER),
      record('first-theirs', 'u-cheung-1', OTHER_CAREGIVER),
    ],
  },
  {
    aid: 'u-cheung-2',
    name: '張伯伯',
    organizationPermissions: [{ organizationId: 'west', _id: 'west', groupProperty: {} }],
    orientationQuestionRecords: [
      record('second-both', 'u-cheung-2', OTHER_CAREGIVER, CAREGIVER),
      record('second-theirs', 'u-cheung-2', OTHER_CAREGIVER),
    ],
  },
];

beforeEach(() => {
  const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
  // Loading is stubbed but grouping is not: the members pass through the service's own
  // buildOrganizationList, and the stub hands back the list that call leaves on the service.
  vi.spyOn(service, 'getMyOrganizations').mockImplementation(() => {
    service.buildOrganizationList(MEMBERS.map((json) => OrganizationUser.fromJson(json)));
    return okAsync(service.organizationList);
  });
  setElderlyProviderDeps({ elderly: () => service });
});
// The dependencies are module state; without this the next test would start with this test's
// service.
afterEach(() => setElderlyProviderDeps(undefined));

describe("a member's question records", () => {
  it.each([
    ['the first of two namesakes, as the signed-in caregiver', 'u-cheung-1', CAREGIVER, ['first-mine']],
    ['the second of two namesakes, as the signed-in caregiver', 'u-cheung-2', CAREGIVER, ['second-both']],
    ['a member, with no user loaded', 'u-cheung-2', '', ['second-both', 'second-theirs']],
    ['someone who is not a member', 'u-stranger', CAREGIVER, []],
  ])('of %s', async (_, aid, signedIn, expected) => {
    // A new query client for each case keeps members cached by one case out of the next. The
    // second argument stands in for the lookup of the signed-in user.
    const vm = new CaregiverHomeScreenViewModel(createQueryClient(), () => signedIn);
    const records = await vm.getMemberOrientationQuestion({ aid });
    // For 'u-cheung-2' and the caregiver, 'second-both' stays because one of its two assessors
    // matches, and 'second-theirs' drops out. An empty id skips the filter, so both come back. The
    // stranger yields an empty list before the assessor is even read.
    expect(records.map((r) => r.id)).toEqual(expected);
  });
});

describe('the tab’s actions', () => {
  // One id serves as organisation id, entry id and English name, so expectations can simply say
  // 'west' or 'east'.
  const entry = (id: string, type: string) => ({
    organizationId: id,
    _id: id,
    type,
    groupProperty: { organizationNameI18n: { en: id } },
  });
  const HOME = entry('home', 'rootOrganization');
  // The order matters: the selection is an index, so 0 means east and 1 means west in the tests
  // below.
  const [EAST, WEST] = [entry('east', 'subOrganization'), entry('west', 'subOrganization')];
  const event = {
    _id: 'ev-1',
    title: 'Tea',
    start: '2025-06-01T02:00:00.000Z',
    end: '2025-06-01T03:00:00.000Z',
  };
  // The two namesakes differ in content: u-west-1 has an event and a question, u-west-2 has
  // neither. A lookup by name could therefore give the wrong answer.
  const PEOPLE = [
    { aid: 'u-east', name: 'East member', organizationPermissions: [HOME, EAST] },
    {
      aid: 'u-west-1',
      name: '張伯伯',
      organizationPermissions: [HOME, WEST],
      calendarEvents: [event],
      orientationQuestionRecords: [record('q-1', 'u-west-1', CAREGIVER)],
    },
    { aid: 'u-west-2', name: '張伯伯', organizationPermissions: [HOME, WEST] },
  ];
  // Counts calls of the stubbed member loading, which tells a real reload from a cached answer.
  let loads = 0;

  function world() {
    const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
    vi.spyOn(service, 'getMyOrganizations').mockImplementation(() => {
      loads++;
      service.buildOrganizationList(PEOPLE.map((json) => OrganizationUser.fromJson(json)));
      return okAsync(service.organizationList);
    });
    // Answers with the same two wings whatever root organisation is asked for.
    vi.spyOn(service, 'getSubOrganization').mockImplementation(() =>
      okAsync([EAST, WEST].map((e) => OrganizationPermission.fromJson(e))),
    );
    setElderlyProviderDeps({ elderly: () => service });
    const opened: string[] = [];
    const toasts: string[] = [];
    const fired: object[] = [];
    const sends: GroupSendInputs[] = [];
    // Does nothing until the view model calls `wait`, which swaps in the resolver of the pending
    // promise.
    let endWait: () => void = () => {};
    const ports: Partial<CaregiverHomePorts> = {
      isRootMounted: () => true,
      toast: (text) => void toasts.push(text),
      t: (key) => key,
      fire: (e) => void fired.push(e),
      saveLastOpenDevice: async (device) => void opened.push(`last ${device.deviceId}`),
      wait: () => new Promise<void>((resolve) => (endWait = resolve)),
      routes: {
        toMemberActionScreen: (m) => void opened.push(`action ${m.aid}`),
        toMemberOrientationQuestionScreen: (m) => void opened.push(`questions ${m.aid}`),
        toMemberCalendarEventScreen: (m) => void opened.push(`calendar ${m.aid}`),
        toMemberGameRecordScreen: (m) => void opened.push(`games ${m.aid}`),
        toGroupSendQuestion: (inputs) => void sends.push(inputs),
      },
    };
    const client = createQueryClient();
    const vm = new CaregiverHomeScreenViewModel(client, () => CAREGIVER, ports);
    // Parses a fresh object, not the one in the query cache, so the view model has to match it by
    // `aid`.
    const member = (aid: string) => OrganizationUser.fromJson(PEOPLE.find((p) => p.aid === aid)!);
    // The wrapper reads `endWait` when called; returning the variable itself would hand out the
    // initial empty function.
    return { vm, client, opened, toasts, fired, sends, member, endWait: () => endWait() };
  }

  beforeEach(() => {
    loads = 0;
    selectedRootOrganizationIndexProvider.set(0);
    selectedSubOrganizationIndexProvider.set(0);
  });

  it('a refresh marks the members, wings and devices stale and shows its spinner until the second has passed', async () => {
    const { vm, client, endWait } = world();
    // The three queries must be in the cache first, since invalidation marks existing entries and
    // a missing one has no state to check.
    await client.fetchQuery(organizationsProvider);
    await client.fetchQuery(rootOrganizationsProvider);
    await client.fetchQuery(subOrganizationsProvider('home'));
    // Not awaited here: the promise stays pending until the test ends the wait.
    const refresh = vm.initData();
    expect(vm.state.refreshing).toBe(true);
    // The 'home' wings are found although the refresh names no root organisation, because it
    // invalidates by the first two parts of the key.
    await vi.waitFor(() =>
      expect(
        [organizationsProvider, rootOrganizationsProvider, subOrganizationsProvider('home')].map(
          (p) => client.getQueryState(p.queryKey)?.isInvalidated,
        ),
      ).toEqual([true, true, true]),
    );
    // a watched list loads again at once: the next read does
    await client.fetchQuery(organizationsProvider);
    // One load came before the refresh and one after it, as fetchQuery does not serve an
    // invalidated entry from the cache.
    expect(loads).toBe(2);
    expect(vm.state.refreshing).toBe(true);
    // Works only once the refresh has reached its wait; called earlier it would do nothing and the
    // next line would hang.
    endWait();
    await refresh;
    expect(vm.state.refreshing).toBe(false);
  });

  it.each([
    ['the second wing', 1, ['u-west-1', 'u-west-2']],
    ['the first wing itself', 0, ['u-east']],
  ])('the group send of %s gets its members and, apart, the first wing’s', async (_, index, aids) => {
    const { vm, sends } = world();
    isExpandableFabOpenProvider.set(true);
    // The wing is chosen before the send, which reads the index when it starts.
    vm.onSubOrganizationChange(index);
    await vm.sendGroupOrienationQuestion();
    expect(isExpandableFabOpenProvider.get()).toBe(false);
    expect(sends).toHaveLength(1);
    expect(sends[0]!.organizationPermission.id).toBe(index === 1 ? 'west' : 'east');
    expect(sends[0]!.organizationUsers.map((m) => m.aid)).toEqual(aids);
    // Taken from the first entry whatever the index: for index 1 it differs from the chosen wing's
    // members, for index 0 it equals them.
    expect(sends[0]!.firstOrganizationUsers.map((m) => m.aid)).toEqual(['u-east']);
  });

  it('a new root organisation goes back to its first wing', () => {
    const { vm } = world();
    // Moves off the first wing so that the return to 0 can be seen.
    vm.onSubOrganizationChange(1);
    vm.onRootOrganizationChange(2);
    expect([selectedRootOrganizationIndexProvider.get(), selectedSubOrganizationIndexProvider.get()]).toEqual(
      [2, 0],
    );
  });

  it('a member’s questions and meetings open only when there are some; others get a toast', async () => {
    const { vm, opened, toasts, member } = world();
    // Awaited because the records come from a query; the calendar, game and action calls below
    // finish synchronously.
    await vm.toMemberOrientationQuestionScreen(member('u-west-1'));
    // the namesake has none, though they share the name
    await vm.toMemberOrientationQuestionScreen(member('u-west-2'));
    vm.toMemberCalendarEventScreen(member('u-west-1'));
    vm.toMemberCalendarEventScreen(member('u-west-2'));
    // Opens with no check for existing records, unlike questions and meetings.
    vm.toMemberGameRecordScreen(member('u-west-2'));
    vm.toMemberActionScreen(member('u-east'));
    expect(opened).toEqual(['questions u-west-1', 'calendar u-west-1', 'games u-west-2', 'action u-east']);
    // The first text is a translation key, since the `t` port returns its key; the second is
    // passed to the toast as it stands.
    expect(toasts).toEqual(['dialog_title_member_question_empty', 'This member have no calendar event']);
  });

  it('members that cannot be loaded give their failure, not the empty toast', async () => {
    const { vm, opened, toasts, member } = world();
    const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
    vi.spyOn(service, 'getMyOrganizations').mockImplementation(() =>
      errAsync(new RequestFailure('Request timed out')),
    );
    // Must follow `world()`, which installs its own working service; this one takes its place.
    setElderlyProviderDeps({ elderly: () => service });
    await vm.toMemberOrientationQuestionScreen(member('u-west-1'));
    expect(opened).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain('Request timed out');
  });

  it('a device row records the device and tells the shells; scrolling moves the tab bar; leaving resets it', async () => {
    const { vm, opened, fired } = world();
    vm.toDeviceDetailScreen(TervioDevice.fromJson({ deviceId: 'TVLM-1' }));
    // The row's action returns nothing to await, so the saved device is polled for.
    await vi.waitFor(() => expect(opened).toEqual(['last TVLM-1']));
    vm.onScroll(40, 'forward', 50);
    expect(vm.state.expanded).toBe(true);
    // Offset 60 is past the height of 50, so the title collapses, while 'idle' fires no tab bar
    // event.
    vm.onScroll(60, 'idle', 50);
    expect(vm.state.expanded).toBe(false);
    vm.onScroll(10, 'reverse', 50);
    expect(vm.state.expanded).toBe(true);
    vm.dispose();
    // Events become strings in firing order, and tab bar events keep their flag: 'forward' gave
    // false, 'reverse' gave true, and disposing added the reset.
    expect(
      fired.map((e) => (e instanceof OnSetMotionTabBarShowHideEvent ? `bar ${e.show}` : e.constructor.name)),
    ).toEqual(['OnSelectedOrganizationDeviceEvent', 'bar false', 'bar true', 'OnResetMotionTabBarEvent']);
  });
});
