/*
 * Checks how the caregiver tab's organisation, member and device values are derived. The pure
 * functions get hand-built loading, error and data values, so filtering and order of precedence
 * are tested without any query. The provider objects are then read against a world session through
 * the shared query client and the selection stores. Both are module-wide state, so the hooks clear
 * or reset them around the tests that use them.
 */
import { OrganizationPermission, OrganizationUser } from '@/models/organization_user';
import { setElderlyProviderDeps } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import type { OrganizationGroup } from '@/services/azure/azure_elderly_api_service';
import { startWorldSession, type WorldSession } from '@/testing/world_session';
import {
  _filterEmptyMemberOrganizations,
  buildOrganizationUserList,
  currentFilteredOrganizationUsers,
  currentFilteredOrganizationUsersProvider,
  currentOrganizationDevices,
  currentOrganizationDevicesProvider,
  currentRootOrganizationId,
  currentRootOrganizationIdProvider,
  currentSubOrganizations,
  currentSubOrganizationsProvider,
  isExpandableFabOpenProvider,
  selectedRootOrganizationIndexProvider,
  selectedSubOrganizationIndexProvider,
  type AsyncValue,
} from './caregiver_home_providers';

const CAREGIVER = 'u-caregiver-0004';

/**
 * Both ids carry the same text because the derivations compare a member permission's
 * `organizationId` with a sub-organisation entry's `id`.
 */
const permissionJson = (organizationId: string, type = 'subOrganization') => ({
  organizationId,
  _id: organizationId,
  type,
  groupProperty: {},
});
const permission = (organizationId: string, type?: string) =>
  OrganizationPermission.fromJson(permissionJson(organizationId, type));

/**
 * Each id given becomes one permission and repeats are kept, so a member can hold two permissions
 * for the same organisation.
 */
const member = (aid: string, ...organizationIds: string[]) =>
  OrganizationUser.fromJson({
    aid,
    name: aid,
    organizationPermissions: organizationIds.map((id) => permissionJson(id)),
  });

const group = (organizationId: string, ...members: OrganizationUser[]): OrganizationGroup => ({
  organizationId,
  name: organizationId,
  permission: permission(organizationId),
  members,
});

const data = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });
/**
 * `AsyncValue<never>` is assignable to an `AsyncValue` of any type, so this one constant can stand
 * in for roots, groups or devices.
 */
const loading: AsyncValue<never> = { status: 'loading' };
const failed = (message: string): AsyncValue<never> => ({ status: 'error', message });
/**
 * A value that isn't data comes back whole, so a failing assertion shows the loading or error
 * state instead of an empty list.
 */
const aidsOf = (value: AsyncValue<readonly { aid: string }[]>) =>
  value.status === 'data' ? value.value.map((m) => m.aid) : value;
const idsOf = (value: AsyncValue<readonly { id: string }[]>) =>
  value.status === 'data' ? value.value.map((p) => p.id) : value;

describe('the derivations', () => {
  const roots = [permission('root-a', 'rootOrganization'), permission('root-b', 'rootOrganization')];

  it.each<[string, AsyncValue<OrganizationPermission[]>, number, string | null]>([
    ['no root organisation', data([]), 0, null],
    ['a refreshed root list shorter than the selected index', data(roots.slice(0, 1)), 1, null],
    ['roots still loading', loading, 0, null],
    ['roots that failed', failed('Failed to load organizations: x'), 0, null],
    ['the chosen root', data(roots), 1, 'root-b'],
  ])('root id with %s: %s', (_, value, index, expected) => {
    // With one root and index 1 the lookup finds no entry and gives null, the same answer as for
    // loading or failed roots.
    expect(currentRootOrganizationId(value, index)).toBe(expected);
  });

  it('without a root id every derived list is empty, whatever the sources hold', () => {
    // The null root is tested before either source, so the loading groups and the failed
    // sub-organisations don't surface here.
    const subs = currentSubOrganizations(null, loading, failed('never read'));
    expect(subs).toEqual(data([]));
    expect(currentFilteredOrganizationUsers(data([]), subs, 0)).toEqual(data([]));
    // The missing entry decides before the device list is looked at, which is why loading devices
    // still give empty data.
    expect(currentOrganizationDevices(data(null), loading)).toEqual(data([]));
  });

  it.each([
    ['the member data fails', failed('Failed to load organizations: down'), data([]), 'down'],
    ['the sub-organisations fail', data([]), failed('Failed to load sub organizations: 403'), '403'],
  ])('a failure becomes the error of the sub-organisations when %s', (_, groups, subs, text) => {
    const value = currentSubOrganizations('root-a', groups, subs);
    // The status check narrows the union so that `message` can be read; for any other status the
    // expression is false and the assertion fails.
    expect(value.status === 'error' && value.message).toContain(text);
    // The groups passed here are loaded, so the error can only come from the sub-organisations.
    expect(currentFilteredOrganizationUsers(data([]), value, 0).status).toBe('error');
  });

  it.each<[string, OrganizationPermission[], OrganizationGroup[], string[]]>([
    [
      'an empty "subOrganization" entry is dropped',
      [permission('east'), permission('north')],
      [group('east', member('m1', 'east'))],
      ['east'],
    ],
    [
      'an empty entry of another type is kept',
      [permission('annex', 'rootOrganization'), permission('north')],
      [],
      ['annex'],
    ],
    [
      'a member of a later group keeps its entry',
      [permission('west')],
      [group('east'), group('west', member('m2', 'west'))],
      ['west'],
    ],
  ])('%s', (_, entries, groups, expected) => {
    // Members of all groups are pooled before entries are tested. The empty east group therefore
    // doesn't hide m2 in the west group, and annex stays with no members at all because its type
    // is exempt.
    expect(_filterEmptyMemberOrganizations(groups, entries).map((p) => p.id)).toEqual(expected);
  });

  it.each<[string, OrganizationGroup[], string[]]>([
    [
      'a member in two groups is listed once, at its first place',
      [
        group('home', member('a', 'home', 'east'), member('b', 'home')),
        group('east', member('c', 'east'), member('a', 'home', 'east')),
      ],
      ['a', 'c'],
    ],
    [
      'a member with two permissions for the organisation is listed once',
      [group('east', member('d', 'east', 'east'), member('e', 'east'))],
      ['d', 'e'],
    ],
    ['members without a permission for it are left out', [group('home', member('f', 'home'))], []],
  ])('%s', (_, groups, expected) => {
    // In the first row a holds east and is taken from home, b is skipped for lacking it, c is
    // added, and the second a is already seen, giving a, c.
    expect(buildOrganizationUserList(groups, 'east').map((m) => m.aid)).toEqual(expected);
  });

  it.each([
    [0, ['a']],
    [1, ['b']],
    [2, []],
  ])('the members of index %i of the sub-organisations: %j', (index, expected) => {
    // Both members sit in the home group, yet index 0 gives a and index 1 gives b: permissions
    // decide, not the group. Index 2 is past the two entries and gives an empty list.
    const groups = [group('home', member('a', 'east'), member('b', 'west'))];
    const subs = data([permission('east'), permission('west')]);
    expect(aidsOf(currentFilteredOrganizationUsers(data(groups), subs, index))).toEqual(expected);
  });
});

describe('the tab values', () => {
  afterEach(() => {
    queryClient.clear();
    setElderlyProviderDeps(undefined);
  });

  it('go back to their first values once nothing watches them', () => {
    // The reset runs when the last watcher leaves, so each store needs a subscriber before its
    // value is changed.
    const stop = isExpandableFabOpenProvider.subscribe(() => {});
    const other = selectedSubOrganizationIndexProvider.subscribe(() => {});
    isExpandableFabOpenProvider.set(true);
    selectedSubOrganizationIndexProvider.set(2);
    stop();
    other();
    expect([isExpandableFabOpenProvider.get(), selectedSubOrganizationIndexProvider.get()]).toEqual([
      false,
      0,
    ]);
  });
});

describe('the derived values in the world', () => {
  let session: WorldSession;
  beforeAll(async () => {
    session = await startWorldSession([CAREGIVER]);
  });
  afterAll(() => session.close());
  // These tests read the stores without subscribing, so the reset on last unsubscribe doesn't
  // happen and an index set by one test would carry over to the next.
  beforeEach(async () => {
    await session.reset();
    session.signIn(CAREGIVER);
    selectedRootOrganizationIndexProvider.set(0);
    selectedSubOrganizationIndexProvider.set(0);
  });
  // Results cached by one test must not answer the next, which may expect the same query to fail.
  afterEach(() => queryClient.clear());

  it('list the wings members stand in, with their members and devices', async () => {
    expect(await currentRootOrganizationIdProvider.read()).toBe('org-sunrise-home');
    // the north wing has no members
    expect(idsOf(await currentSubOrganizationsProvider.read())).toEqual([
      'org-sunrise-east',
      'org-sunrise-west',
    ]);
    // The explicit index 1 wins over the stored selection, which is still 0 at this point.
    expect(aidsOf(await currentFilteredOrganizationUsersProvider.read(queryClient, 1))).toEqual([
      CAREGIVER,
      'u-elderly-0009',
      'u-elderly-0010',
      'u-elderly-0011',
    ]);
    // With the store moved to 1 and no index passed, the read falls back to the selection and
    // finds the same four members.
    selectedSubOrganizationIndexProvider.set(1);
    expect(aidsOf(await currentFilteredOrganizationUsersProvider.read())).toHaveLength(4);
    const east = await currentOrganizationDevicesProvider.read(queryClient, 0);
    expect(east.status === 'data' && east.value.length).toBeGreaterThan(0);
    // Index 5 is outside the list of two wings, so the entry is null and the result is empty data,
    // with no device query made.
    expect(await currentOrganizationDevicesProvider.read(queryClient, 5)).toEqual(data([]));
  });

  it('are empty lists for a root without sub-organisations', async () => {
    // The second root has no sub-organisations, so the selected index 0 finds no entry; members
    // and devices then come out as loaded but empty, not as errors.
    selectedRootOrganizationIndexProvider.set(1);
    expect(await currentRootOrganizationIdProvider.read()).toBe('org-lotus');
    expect(await currentSubOrganizationsProvider.read()).toEqual(data([]));
    expect(await currentFilteredOrganizationUsersProvider.read()).toEqual(data([]));
    expect(await currentOrganizationDevicesProvider.read()).toEqual(data([]));
  });

  it('carry the failure text of a source that cannot load', async () => {
    // Only the sub-organisations request is made to fail, so the error below is theirs and not
    // that of the member groups.
    session.fault({
      path: '/api/organization/org-sunrise-home/subOrganizations',
      status: 500,
      body: { message: 'busy' },
    });
    expect(await currentSubOrganizationsProvider.read()).toEqual({
      status: 'error',
      message: 'Failed to load sub organizations: {"message":"busy"}',
    });
    // The failed sub-organisations leave no entry to take an id from, so the device read skips its
    // own query and passes their error on.
    expect((await currentOrganizationDevicesProvider.read()).status).toBe('error');
  });
});
