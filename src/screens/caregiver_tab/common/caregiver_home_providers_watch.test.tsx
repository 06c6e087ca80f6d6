// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { okAsync } from 'neverthrow';
import { OrganizationPermission, OrganizationUser } from '@/models/organization_user';
import { TervioDevice } from '@/models/tervio_device';
import { organizationsProvider, setElderlyProviderDeps } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { fixedLocale } from '@/testing/locale_fixed';
import {
  currentFilteredOrganizationUsersProvider,
  currentOrganizationDevicesProvider,
  currentRootOrganizationIdProvider,
  selectedRootOrganizationIndexProvider,
  selectedSubOrganizationIndexProvider,
} from './caregiver_home_providers';

/**
 * The same id serves as organisation, record and English name, so an expectation can name a wing
 * by one word.
 */
const entry = (id: string, type: string) => ({
  organizationId: id,
  _id: id,
  type,
  groupProperty: { organizationNameI18n: { en: id } },
});

/** members with the permissions of the scripted replies: one reply per load, the last one staying */
function scriptedMembers(replies: Record<string, unknown>[][][]) {
  const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
  vi.spyOn(service, 'getMyOrganizations').mockImplementation(() => {
    // With two replies, the first load shifts off the first; the second load and later ones reuse
    // the one that remains, so an extra refetch still gets an answer.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
    const members = reply.map((permissions, i) =>
      OrganizationUser.fromJson({ aid: `m${i}`, organizationPermissions: permissions }),
    );
    // The service's own list building runs on the scripted members: the request is scripted, the
    // grouping is not.
    service.buildOrganizationList(members);
    return okAsync(service.organizationList);
  });
  vi.spyOn(service, 'getSubOrganization').mockImplementation(() =>
    okAsync(['east', 'west'].map((id) => OrganizationPermission.fromJson(entry(id, 'subOrganization')))),
  );
  // The device id carries the organisation asked for: `west-planter` shows that the wing's id, not
  // the root's, reached the request.
  setElderlyProviderDeps({
    elderly: () => service,
    organizationDevices: () => ({
      getOrganizationDevices: (id: string) => okAsync([TervioDevice.fromJson({ deviceId: `${id}-planter` })]),
    }),
  });
}

/**
 * Gives undefined while no value is there, so a `waitFor` on a list keeps retrying until the
 * members have loaded.
 */
const aidsOf = (value: { status: string; value?: readonly { aid: string }[] }) =>
  value.value?.map((m) => m.aid);

afterEach(() => {
  // The query client is shared by the whole module, so members cached in one test would otherwise
  // still be there in the next.
  queryClient.clear();
  setElderlyProviderDeps(undefined);
});

describe('watching the derived values', () => {
  it('follows the chosen wing, and a refresh that shortens the root list empties every list', async () => {
    const [first, second, east, west] = [
      entry('first', 'rootOrganization'),
      entry('second', 'rootOrganization'),
      entry('east', 'subOrganization'),
      entry('west', 'subOrganization'),
    ];
    // The second load drops the root `second`. `east` belongs to `m0` and `west` to `m1`, so the
    // aids tell which wing was filtered.
    scriptedMembers([
      [[first, second, east], [west]],
      [[first, east], [west]],
    ]);
    const { result, unmount } = renderHook(() => ({
      rootId: currentRootOrganizationIdProvider.useValue(),
      members: currentFilteredOrganizationUsersProvider.useValue(),
      devices: currentOrganizationDevicesProvider.useValue(),
    }));
    await waitFor(() => expect(aidsOf(result.current.members)).toEqual(['m0']));
    expect(result.current.rootId).toBe('first');

    // Index 1 of the wings `east`, `west` is `west`, so the members go from `m0` to `m1`.
    act(() => selectedSubOrganizationIndexProvider.set(1));
    await waitFor(() => expect(aidsOf(result.current.members)).toEqual(['m1']));
    await waitFor(() =>
      expect(result.current.devices).toMatchObject({ status: 'data', value: [{ deviceId: 'west-planter' }] }),
    );

    act(() => selectedRootOrganizationIndexProvider.set(1));
    await waitFor(() => expect(result.current.rootId).toBe('second'));
    // The refreshed roots are just `first`, so the chosen index 1 now points past the end. The
    // expected root is null, not a fall back to `first`.
    await act(() => queryClient.invalidateQueries({ queryKey: organizationsProvider.queryKey }));
    await waitFor(() => expect(result.current.rootId).toBeNull());
    expect(result.current.members).toEqual({ status: 'data', value: [] });
    expect(result.current.devices).toEqual({ status: 'data', value: [] });

    unmount();
    // nothing watches the selections any more: the next screen starts again from the first tabs
    expect([selectedRootOrganizationIndexProvider.get(), selectedSubOrganizationIndexProvider.get()]).toEqual(
      [0, 0],
    );
  });
});
