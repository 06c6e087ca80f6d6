import {
  useQuery,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import type { OrganizationPermission, OrganizationUser } from '@/models/organization_user';
import type { TervioDevice } from '@/models/tervio_device';
import {
  organizationDevicesProvider,
  organizationsProvider,
  rootOrganizationsProvider,
  subOrganizationsProvider,
} from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import type { OrganizationGroup } from '@/services/azure/azure_elderly_api_service';
import { errorText } from '@/services/http_request';
import { Store, useStore } from '@/leaf/listeners';

/** A value that loads: still loading, failed with its failure text, or there. */
export type AsyncValue<T> =
  { status: 'loading' } | { status: 'error'; message: string } | { status: 'data'; value: T };

const LOADING = { status: 'loading' } as const;
const data = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });

/** A query's state as a loading value; a refresh keeps showing the data it replaces. */
function asyncValueOf<T>(query: Pick<UseQueryResult<T>, 'status' | 'data' | 'error'>): AsyncValue<T> {
  if (query.status === 'success') return data(query.data as T);
  if (query.status === 'error') return { status: 'error', message: errorText(query.error) };
  return LOADING;
}

/** Waits for a load, as a loading value that has settled. */
async function settled<T>(load: Promise<T>): Promise<AsyncValue<T>> {
  try {
    return data(await load);
  } catch (error) {
    return { status: 'error', message: errorText(error) };
  }
}

/** A watched query as a loading value that stays the same object while the query does. */
function useQueryValue<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): AsyncValue<T> {
  const query = useQuery(options, queryClient);
  return useMemo(
    () => asyncValueOf(query),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- these three are what the value reads
    [query.status, query.data, query.error],
  );
}

/** A value of the tab that goes back to `initial` once nothing watches it any more. */
function tabValue<T>(initial: T): Store<T> {
  const store: Store<T> = new Store(initial, { whileWatched: () => () => store.set(initial) });
  return store;
}

// ---- the tab's selections ----------------------------------------------------------------

/** index of the chosen root organisation */
export const selectedRootOrganizationIndexProvider = tabValue(0);
/** index of the chosen sub-organisation within the current sub-organisation list */
export const selectedSubOrganizationIndexProvider = tabValue(0);
/** whether the tab's expandable action button is open */
export const isExpandableFabOpenProvider = tabValue(false);

// ---- the lists the derivations use --------------------------------------------------------

/** Whether one of the member's permissions points at the organisation. */
const holdsPermissionFor = (member: OrganizationUser, organizationId: string) =>
  member.organizationPermissions.some((p) => p.organizationId === organizationId);

/**
 * The members of the groups who hold a permission for the organisation, each `aid` once,
 * at its first place in group order.
 */
export function buildOrganizationUserList(
  groups: readonly OrganizationGroup[],
  organizationId: string,
): OrganizationUser[] {
  const seen = new Set<string>();
  const members: OrganizationUser[] = [];
  for (const group of groups) {
    for (const member of group.members) {
      if (!holdsPermissionFor(member, organizationId) || seen.has(member.aid)) continue;
      seen.add(member.aid);
      members.push(member);
    }
  }
  return members;
}

/**
 * The sub-organisation entries without the sub-organisations none of the members holds a
 * permission for; an empty entry of another type stays.
 */
export function _filterEmptyMemberOrganizations(
  groups: readonly OrganizationGroup[],
  entries: readonly OrganizationPermission[],
): OrganizationPermission[] {
  const members = groups.flatMap((group) => group.members);
  return entries.filter(
    (entry) => entry.type !== 'subOrganization' || members.some((m) => holdsPermissionFor(m, entry.id)),
  );
}

// ---- the derivations ----------------------------------------------------------------------

/** The `organizationId` of the chosen root organisation; none while loading, on error or out of range. */
export function currentRootOrganizationId(
  roots: AsyncValue<readonly OrganizationPermission[]>,
  index: number,
): string | null {
  if (roots.status !== 'data') return null;
  return roots.value[index]?.organizationId ?? null;
}

/** The sub-organisations shown as tabs: none without a root; the first failure of a source. */
export function currentSubOrganizations(
  rootId: string | null,
  groups: AsyncValue<readonly OrganizationGroup[]>,
  subOrganizations: AsyncValue<readonly OrganizationPermission[]>,
): AsyncValue<OrganizationPermission[]> {
  if (rootId === null) return data([]);
  if (groups.status !== 'data') return groups;
  if (subOrganizations.status !== 'data') return subOrganizations;
  return data(_filterEmptyMemberOrganizations(groups.value, subOrganizations.value));
}

/** The entry at the index of the sub-organisation list; none when the index is outside it. */
export function selectedSubOrganization(
  subOrganizations: AsyncValue<readonly OrganizationPermission[]>,
  index: number,
): AsyncValue<OrganizationPermission | null> {
  if (subOrganizations.status !== 'data') return subOrganizations;
  return data(subOrganizations.value[index] ?? null);
}

/** The members of the sub-organisation at the index; none when the index is outside the list. */
export function currentFilteredOrganizationUsers(
  groups: AsyncValue<readonly OrganizationGroup[]>,
  subOrganizations: AsyncValue<readonly OrganizationPermission[]>,
  index: number,
): AsyncValue<OrganizationUser[]> {
  if (groups.status !== 'data') return groups;
  const entry = selectedSubOrganization(subOrganizations, index);
  if (entry.status !== 'data') return entry;
  return data(entry.value ? buildOrganizationUserList(groups.value, entry.value.id) : []);
}

/** The devices of the chosen entry: none without an entry, else what its device list holds. */
export function currentOrganizationDevices(
  entry: AsyncValue<OrganizationPermission | null>,
  devices: AsyncValue<readonly TervioDevice[]>,
): AsyncValue<TervioDevice[]> {
  if (entry.status !== 'data') return entry;
  if (entry.value === null) return data([]);
  if (devices.status !== 'data') return devices;
  return data([...devices.value]);
}

// ---- the derived values, to watch from a screen or to read once -----------------------------

const rootIdOf = async (client: QueryClient) =>
  currentRootOrganizationId(
    await settled(client.fetchQuery(rootOrganizationsProvider)),
    selectedRootOrganizationIndexProvider.get(),
  );

/** The `organizationId` of the chosen root organisation, or none. */
export const currentRootOrganizationIdProvider = {
  useValue(): string | null {
    const roots = useQueryValue(rootOrganizationsProvider);
    return currentRootOrganizationId(roots, useStore(selectedRootOrganizationIndexProvider));
  },
  read: (client: QueryClient = queryClient): Promise<string | null> => rootIdOf(client),
};

/** The sub-organisations of the chosen root organisation that members stand in. */
export const currentSubOrganizationsProvider = {
  useValue(): AsyncValue<OrganizationPermission[]> {
    const rootId = currentRootOrganizationIdProvider.useValue();
    const groups = useQueryValue({ ...organizationsProvider, enabled: rootId !== null });
    const subs = useQueryValue({ ...subOrganizationsProvider(rootId ?? ''), enabled: rootId !== null });
    return useMemo(() => currentSubOrganizations(rootId, groups, subs), [rootId, groups, subs]);
  },
  async read(client: QueryClient = queryClient): Promise<AsyncValue<OrganizationPermission[]>> {
    const rootId = await rootIdOf(client);
    if (rootId === null) return data([]);
    return currentSubOrganizations(
      rootId,
      await settled(client.fetchQuery(organizationsProvider)),
      await settled(client.fetchQuery(subOrganizationsProvider(rootId))),
    );
  },
};

/** The members of a sub-organisation: the one at the key's index, else the chosen one. */
export const currentFilteredOrganizationUsersProvider = {
  useValue(index?: number): AsyncValue<OrganizationUser[]> {
    const at = useStore(selectedSubOrganizationIndexProvider);
    const groups = useQueryValue(organizationsProvider);
    const subs = currentSubOrganizationsProvider.useValue();
    const chosen = index ?? at;
    return useMemo(() => currentFilteredOrganizationUsers(groups, subs, chosen), [groups, subs, chosen]);
  },
  async read(client: QueryClient = queryClient, index?: number): Promise<AsyncValue<OrganizationUser[]>> {
    const chosen = index ?? selectedSubOrganizationIndexProvider.get();
    const subs = await currentSubOrganizationsProvider.read(client);
    return currentFilteredOrganizationUsers(
      await settled(client.fetchQuery(organizationsProvider)),
      subs,
      chosen,
    );
  },
};

/** The devices of a sub-organisation: the one at the key's index, else the chosen one. */
export const currentOrganizationDevicesProvider = {
  useValue(index?: number): AsyncValue<TervioDevice[]> {
    const at = useStore(selectedSubOrganizationIndexProvider);
    const subs = currentSubOrganizationsProvider.useValue();
    const entry = useMemo(() => selectedSubOrganization(subs, index ?? at), [subs, index, at]);
    const id = entry.status === 'data' ? (entry.value?.id ?? null) : null;
    const devices = useQueryValue({ ...organizationDevicesProvider(id ?? ''), enabled: id !== null });
    return useMemo(() => currentOrganizationDevices(entry, devices), [entry, devices]);
  },
  async read(client: QueryClient = queryClient, index?: number): Promise<AsyncValue<TervioDevice[]>> {
    const subs = await currentSubOrganizationsProvider.read(client);
    const entry = selectedSubOrganization(subs, index ?? selectedSubOrganizationIndexProvider.get());
    const id = entry.status === 'data' ? entry.value?.id : undefined;
    const devices =
      id === undefined ? LOADING : await settled(client.fetchQuery(organizationDevicesProvider(id)));
    return currentOrganizationDevices(entry, devices);
  },
};
