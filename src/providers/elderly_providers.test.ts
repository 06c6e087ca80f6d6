/*
 * Runs the elderly providers through a real query client, mostly against a simulated cloud server,
 * and checks their values, error texts, reloads and per-user caches. Each test begins with a new
 * client, a fixed clock and `ELDERLY` signed in. `signIn` replaces the service the providers load
 * from, and going offline is the same sign-in pointed at a stopped server's address. The question
 * caches live in the settings store, outside the query client, so loading online and then offline
 * takes the path through them.
 */
import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { errAsync, okAsync } from 'neverthrow';
import { OrganizationUser } from '@/models/organization_user';
import { TervioDevice } from '@/models/tervio_device';
import { preferences } from '@/platform/preferences';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { RequestFailure } from '@/services/request_failure';
import { fixedClock } from '@/testing/clock';
import { fixedLocale } from '@/testing/locale_fixed';
import { startTestWorld } from '@/testing/test_world';
import { SystemUtil } from '@/utils/system_util';
import {
  calendarEventsProvider,
  elderlyGenerateQuestionInfoProvider,
  ElderlyServiceProvider,
  getMyOrientationQuestionListProvider,
  organizationDevicesProvider,
  organizationsProvider,
  rootOrganizationsProvider,
  setElderlyProviderDeps,
  subOrganizationsProvider,
  userAvailableQuestionSetsProvider,
} from './elderly_providers';
import { createQueryClient } from './query_client';

const CAREGIVER = 'u-caregiver-0004';
const ELDERLY = 'u-elderly-0003';
const ELDERLY_TWO = 'u-elderly-0007';
const HOUR_MS = 3_600_000;

const testWorld = startTestWorld([CAREGIVER, ELDERLY, ELDERLY_TWO]);
const { tokens } = testWorld;

let client: QueryClient;
/**
 * `Date.UTC` counts months from zero, so this is 2 June 2025, 01:00 UTC.
 */
const clock = fixedClock(Date.UTC(2025, 5, 2, 1, 0));

beforeEach(async () => {
  // One server serves the whole file, so it is reset before each test.
  await testWorld.server.app.inject({ method: 'POST', url: '/__sim/reset' });
  client = createQueryClient();
  SystemUtil.clock = clock;
  // Tests advance this shared clock, so it has to be put back each time.
  clock.set(Date.UTC(2025, 5, 2, 1, 0));
  signIn(ELDERLY);
});
afterEach(() => {
  client.clear();
  // Both the providers' sources and the clock are module-wide state; left replaced, they would
  // reach into whatever runs next.
  setElderlyProviderDeps(undefined);
  SystemUtil.clock = { now: () => Date.now() };
});

/** The providers load as `aid` from the world, or from the stopped one. */
function signIn(aid: string, { online = true }: { online?: boolean } = {}) {
  const service = new AzureElderlyApiService({
    baseUrl: `${online ? testWorld.server.url : testWorld.stoppedUrl}/api/`,
    token: async () => tokens.get(aid) ?? 'no-token',
    appVersion: async () => '1.0.0',
    locale: fixedLocale('en_US'),
  });
  // Each call builds on the default sources, not on the previous replacement, so
  // `organizationDevices` stays the app's own. The `currentAid` given here decides whose caches
  // may be read.
  setElderlyProviderDeps({ elderly: () => service, currentAid: () => aid });
  return service;
}

/**
 * The query client stays the same. The question and calendar providers have `staleTime` 0, so
 * their next fetch calls the service again instead of returning the online answer.
 */
const goOffline = (aid = ELDERLY) => signIn(aid, { online: false });

/** A screen watching `provider`: `onValue` gets each new value it shows. */
function watch<T, K extends QueryKey>(
  provider: QueryObserverOptions<T, Error, T, T, K>,
  onValue: (value: T) => void,
): () => void {
  const observer = new QueryObserver(client, provider);
  let last: T | undefined;
  return observer.subscribe((result) => {
    // The observer also reports changes of fetch state, which carry no data or the same data;
    // skipping those leaves one entry per new value in the `seen` lists.
    if (result.data === undefined || result.data === last) return;
    last = result.data;
    onValue(result.data);
  });
}

describe('organisation providers', () => {
  // Runs after the outer `beforeEach`, so it replaces the `ELDERLY` sign-in made there.
  beforeEach(() => signIn(CAREGIVER));

  it("give the caregiver's members per organisation and the root organisations", async () => {
    const groups = await client.fetchQuery(organizationsProvider);
    expect(groups.map((g) => [g.name, g.members.length])).toEqual([
      ['Sunrise Care Home', 3],
      ['Sunrise East Wing', 2],
      ['Sunrise West Wing', 4],
      ['Lotus Day Centre', 1],
    ]);
    // The groups loaded above are still fresh, so this makes no second cloud call; it reads the
    // root list that the same load left on the service.
    const roots = await client.fetchQuery(rootOrganizationsProvider);
    expect(roots.map((p) => p.organizationId)).toEqual(['org-sunrise-home', 'org-lotus']);
  });

  it('fail with their messages when the cloud cannot deliver', async () => {
    // The server's refusal text follows the provider's own prefix unchanged.
    await expect(client.fetchQuery(subOrganizationsProvider('org-harbour'))).rejects.toThrow(
      'Failed to load sub organizations: {"message":"You do not belong to this organization"}',
    );
    // No organisations may be loaded earlier in this test: they are kept with an infinite
    // `staleTime`, so a loaded list would be returned without a call and nothing would fail.
    goOffline(CAREGIVER);
    await expect(client.fetchQuery(organizationsProvider)).rejects.toThrow(
      'Failed to load organizations: Network connection failed',
    );
    // Fails with the organisations' message because it awaits that provider first.
    await expect(client.fetchQuery(rootOrganizationsProvider)).rejects.toThrow(
      'Failed to load organizations: Network connection failed',
    );
    await expect(client.fetchQuery(calendarEventsProvider)).rejects.toThrow(
      'Failed to load calendar events: Network connection failed',
    );
  });

  it('reload the root organisations when the organisations are invalidated', async () => {
    const service = new AzureElderlyApiService({ locale: fixedLocale('en_US') });
    const root = (id: string) => ({
      organizationId: id,
      type: 'rootOrganization',
      groupProperty: { organizationNameI18n: { en: id } },
    });
    // Each load shifts one reply off, so the test allows for exactly two loads.
    const replies = [[root('first')], [root('second')]];
    const members = () => OrganizationUser.fromJson({ aid: 'a', organizationPermissions: replies.shift()! });
    // Running the service's own `buildOrganizationList` fills `rootOrganizationList` as well,
    // which the root provider reads after the load.
    vi.spyOn(service, 'getMyOrganizations').mockImplementation(() => {
      service.buildOrganizationList([members()]);
      return okAsync(service.organizationList);
    });
    setElderlyProviderDeps({ elderly: () => service, currentAid: () => CAREGIVER });

    const seen: string[][] = [];
    const stop = watch(rootOrganizationsProvider, (roots) => seen.push(roots.map((p) => p.organizationId)));
    await vi.waitFor(() => expect(seen).toEqual([['first']]));
    // The key is a prefix of the root provider's key, so both queries become stale. Only the root
    // one is watched and refetches; its function then fetches the stale organisations, which takes
    // the second reply.
    await client.invalidateQueries({ queryKey: organizationsProvider.queryKey });
    await vi.waitFor(() => expect(seen).toEqual([['first'], ['second']]));
    stop();
  });

  it('give the organisation devices, and fail with the source failure', async () => {
    const device = TervioDevice.fromJson({ deviceId: 'TVPX-1', model: 'pavonix' });
    // Only the device source is replaced, with a stub that fails on an empty id, so the expected
    // error shows the prefix joined to the source's message.
    setElderlyProviderDeps({
      organizationDevices: () => ({
        getOrganizationDevices: (id: string) =>
          id ? okAsync([device]) : errAsync(new RequestFailure('Organization ID is empty')),
      }),
    });
    expect(
      (await client.fetchQuery(organizationDevicesProvider('org-sunrise-home'))).map((d) => d.deviceId),
    ).toEqual(['TVPX-1']);
    await expect(client.fetchQuery(organizationDevicesProvider(''))).rejects.toThrow(
      'Failed to load organization devices: Organization ID is empty',
    );
  });
});

describe('the organisation devices through the app’s own binding', () => {
  afterEach(() => AzureApiService.setInstance(undefined));

  it('load from the second cloud service, whose failure reaches the watcher', async () => {
    // The outer sign-in leaves `organizationDevices` at its default, which reads
    // `AzureApiService.shared` at each load, so the instance set here is the one used.
    AzureApiService.setInstance(
      new AzureApiService({
        baseUrl: `${testWorld.server.url}/api/`,
        token: async () => tokens.get(CAREGIVER) ?? '',
        appVersion: async () => '1.0.0',
      }),
    );
    const ids = (await client.fetchQuery(organizationDevicesProvider('org-sunrise-home'))).map(
      (d) => d.deviceId,
    );
    expect(ids).toContain('TVLM-5E0C0A11D001');
    await expect(client.fetchQuery(organizationDevicesProvider(''))).rejects.toThrow(
      'Failed to load organization devices: Organization ID is empty',
    );
  });
});

describe('calendar provider', () => {
  it('gives the joinable meetings, latest start first, and reloads for its watchers on refresh', async () => {
    signIn(CAREGIVER);
    const seen: string[][] = [];
    // Invalidating refetches only watched queries, so without this subscription the refresh below
    // would load nothing.
    const stop = watch(calendarEventsProvider, (events) => seen.push(events.map((e) => e.id)));
    await vi.waitFor(() => expect(seen).toEqual([['ev-morning-call', 'ev-afternoon-chat']]));

    testWorld.server.faults.add({ path: '/api/calendar/getMyEvents', body: { data: [] } });
    // The promise settles after the watched query has reloaded, so the new list is checked without
    // another wait.
    await new ElderlyServiceProvider(client).refreshCalendarEvents();
    expect(seen).toEqual([['ev-morning-call', 'ev-afternoon-chat'], []]);
    stop();
  });
});

describe('question providers and their caches', () => {
  /** loads all three online, which fills the caches */
  async function loadOnline() {
    // Each provider awaits its cache write before returning, so the caches are written by the time
    // `loadOnline` resolves.
    const questions = await client.fetchQuery(getMyOrientationQuestionListProvider);
    const sets = await client.fetchQuery(userAvailableQuestionSetsProvider);
    const info = await client.fetchQuery(elderlyGenerateQuestionInfoProvider);
    return { questions, sets, info };
  }

  it('load online and, with the world stopped, come from the caches', async () => {
    const online = await loadOnline();
    expect(online.questions.map((q) => q.id)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    expect(online.sets.map((s) => s.id)).toEqual(['set-daily', 'set-memory']);
    expect(online.info.organizations.map((o) => o.organizationId)).toEqual(['org-sunrise-home']);

    goOffline();
    // One hour inside the 24-hour limit of the cached generation info.
    clock.advance(23 * HOUR_MS);
    const offline = await loadOnline();
    expect(offline.questions.map((q) => q.id)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    expect(offline.questions[1]!.assesseeAnswer.textContent).toBe('Summer');
    expect(offline.sets.map((s) => s.questions.length)).toEqual([2, 1]);
    expect(offline.info.toJson()).toEqual(online.info.toJson());
  });

  it('refuse and remove a generation info cached 25 hours ago', async () => {
    await loadOnline();
    goOffline();
    // The user is still the owner, so age alone makes the cache refuse the entry, and the network
    // failure comes through.
    clock.advance(25 * HOUR_MS);
    await expect(client.fetchQuery(elderlyGenerateQuestionInfoProvider)).rejects.toThrow(
      'Failed to load question info: Network connection failed',
    );
    // The expired entry is also deleted from the store, not just passed over.
    expect(await preferences().get('elderly_generate_question_info_cache')).toBeNull();
  });

  it("do not use another user's caches", async () => {
    await loadOnline();
    // The owner entries name `ELDERLY`, so each read stops at the owner check and gives null
    // before the stored value is looked at.
    goOffline('u-elderly-0007');
    expect(await client.fetchQuery(getMyOrientationQuestionListProvider)).toEqual([]);
    await expect(client.fetchQuery(userAvailableQuestionSetsProvider)).rejects.toThrow(
      'Failed to load available question sets: Network connection failed',
    );
    await expect(client.fetchQuery(elderlyGenerateQuestionInfoProvider)).rejects.toThrow(
      'Failed to load question info: Network connection failed',
    );
    // the owner's caches are still there for the owner
    goOffline(ELDERLY);
    // A failed load saves nothing and a refused read removes nothing, so the first user's list of
    // two survives the other user's attempts.
    expect(await client.fetchQuery(getMyOrientationQuestionListProvider)).toHaveLength(2);
  });

  it("do not pass another user's caches off as this user's when writing the caches fails", async () => {
    await loadOnline();
    // The caches now belong to `ELDERLY`, and the next loads try to take them over for the second
    // user.
    signIn(ELDERLY_TWO);
    const store = preferences();
    // Bound before the spy is installed, so the mock can still reach the real `set` without
    // calling itself.
    const write = store.set.bind(store);
    // the stored values do not fit, the small owner entries do
    const full = vi
      .spyOn(store, 'set')
      .mockImplementation((key, value) =>
        key.endsWith('_aid') ? write(key, value) : Promise.reject(new Error('quota exceeded')),
      );
    try {
      // The load succeeds although its cache writes fail. By then the save has removed the old
      // owner and the old value; finding no value stored, it stops before naming the new owner.
      expect((await loadOnline()).sets.map((s) => s.id)).toContain('set-harbour');
    } finally {
      full.mockRestore();
    }
    goOffline(ELDERLY_TWO);
    // Had the first user's data stayed behind under the new owner's name, this would return those
    // questions instead of an empty list.
    expect(await client.fetchQuery(getMyOrientationQuestionListProvider)).toEqual([]);
    await expect(client.fetchQuery(userAvailableQuestionSetsProvider)).rejects.toThrow(
      'Failed to load available question sets: Network connection failed',
    );
    await expect(client.fetchQuery(elderlyGenerateQuestionInfoProvider)).rejects.toThrow(
      'Failed to load question info: Network connection failed',
    );
  });

  it('give an empty question list, not an error, offline with nothing cached', async () => {
    goOffline();
    expect(await client.fetchQuery(getMyOrientationQuestionListProvider)).toEqual([]);
    await expect(client.fetchQuery(userAvailableQuestionSetsProvider)).rejects.toThrow(
      'Failed to load available question sets: Network connection failed',
    );
  });

  it('fall back to the cache when the call itself throws, and pass the error on without one', async () => {
    await loadOnline();
    // Throws before any result value exists, so the providers reach their caches through `catch`
    // rather than through a failure value.
    const broken = () => {
      throw new Error('no service');
    };
    // The id must still be the owner's, or the caches would read as empty.
    setElderlyProviderDeps({ elderly: broken, currentAid: () => ELDERLY });
    expect((await client.fetchQuery(userAvailableQuestionSetsProvider)).map((s) => s.id)).toEqual([
      'set-daily',
      'set-memory',
    ]);
    expect(await client.fetchQuery(getMyOrientationQuestionListProvider)).toHaveLength(2);
    // Only the value goes; the owner entry still matches. The read then gives null, and the
    // original error is thrown on without the provider's prefix.
    await preferences().remove('user_available_question_sets_cache');
    await expect(client.fetchQuery(userAvailableQuestionSetsProvider)).rejects.toThrow('no service');
  });
});
