import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Result, ResultAsync } from 'neverthrow';
import { CalendarEvent } from '@/models/calendar_event';
import { ElderlyGenerateQuestionInfo } from '@/models/elderly_generate_question_info';
import type { OrganizationPermission } from '@/models/organization_user';
import { OrientationQuestion } from '@/models/orientation_question';
import { QuestionSet } from '@/models/question_set';
import type { TervioDevice } from '@/models/tervio_device';
import { preferences } from '@/platform/preferences';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureApiServiceLocator } from '@/services/azure/azure_api_service_locator';
import type { AzureElderlyApiService, OrganizationGroup } from '@/services/azure/azure_elderly_api_service';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { queryClient } from './query_client';

/** A failure value of a cloud call: its text is `message`. */
interface Failure {
  readonly message: string;
}

/** The organisation-device call of the second cloud service. */
export interface OrganizationDevicesSource {
  getOrganizationDevices(organizationId: string): ResultAsync<TervioDevice[], Failure>;
}

/** What the providers load from; tests and tools replace it with `setElderlyProviderDeps`. */
export interface ElderlyProviderPorts {
  /** the elderly cloud service (the service locator's, set up on first use) */
  elderly(): Pick<
    AzureElderlyApiService,
    | 'getMyOrientationQuestionList'
    | 'getMyOrganizations'
    | 'rootOrganizationList'
    | 'getSubOrganization'
    | 'getMyCalendarEvents'
    | 'getUserAvailableQuestionSets'
    | 'getElderlyGenerateQuestionInfo'
  >;
  organizationDevices(): OrganizationDevicesSource;
  /** the signed-in user's id; empty when no user is loaded */
  currentAid(): string;
}

const defaultDeps: ElderlyProviderPorts = {
  elderly: () => AzureApiServiceLocator.elderly,
  organizationDevices: () => AzureApiService.shared,
  currentAid: () => AzureApiServiceLocator.instance.userRoleManager.currentUser?.aid ?? '',
};

let deps: ElderlyProviderPorts = defaultDeps;

/** For tests and tools: replaces what the providers load from until called with nothing. */
export function setElderlyProviderDeps(replacement: Partial<ElderlyProviderPorts> | undefined): void {
  deps = replacement ? { ...defaultDeps, ...replacement } : defaultDeps;
}

// ---- caches of one user -------------------------------------------------------------------

/**
 * The settings store's question caches, each with the `aid` of the user it was loaded for
 * beside it: a cache written for another user (or before owners were recorded) reads as
 * none, so one user's questions never show to the next user of the phone.
 */
interface OwnedCache<T> {
  read(aid: string): Promise<T | null>;
  save(aid: string, value: T): Promise<void>;
}

/** the key beside each cache entry that holds its owner's `aid` */
export const CACHE_OWNER_KEYS = {
  questionList: 'my_orientation_question_list_aid',
  questionSets: 'user_available_question_sets_cache_aid',
  generateQuestionInfo: 'elderly_generate_question_info_cache_aid',
} as const;

/** the settings store's keys of the cached values themselves */
const CACHE_KEYS = {
  questionList: 'my_orientation_question_list',
  questionSets: 'user_available_question_sets_cache',
  generateQuestionInfo: 'elderly_generate_question_info_cache',
} as const;

function ownedCache<T>(
  ownerKey: string,
  dataKey: string,
  read: () => Promise<T | null>,
  save: (value: T) => Promise<void>,
): OwnedCache<T> {
  return {
    async read(aid) {
      if (!aid) return null;
      try {
        if ((await preferences().get(ownerKey)) !== aid) return null;
      } catch (error) {
        log.debug(`the owner of a cache could not be read: ${errorText(error)}`);
        return null;
      }
      return read();
    },
    async save(aid, value) {
      if (!aid) return;
      try {
        const owner = await preferences().get(ownerKey);
        // unowned while it is rewritten: a write cut short never passes for the new user's
        await preferences().remove(ownerKey);
        // the settings store only logs a failed write: another user's entry goes first, so
        // that such a failure cannot leave it behind to be claimed for this user
        if (owner !== aid) await preferences().remove(dataKey);
        await save(value);
        if ((await preferences().get(dataKey)) === null) return;
        await preferences().set(ownerKey, aid);
      } catch (error) {
        log.debug(`a cache could not be saved: ${errorText(error)}`);
      }
    },
  };
}

const readQuestion = (json: Record<string, unknown>) => OrientationQuestion.fromJson(json, SystemUtil.clock);

const caches = {
  questionList: ownedCache<OrientationQuestion[]>(
    CACHE_OWNER_KEYS.questionList,
    CACHE_KEYS.questionList,
    () => SystemUtil.getMyOrientationQuestionListFromCache(readQuestion),
    (list) => SystemUtil.saveMyOrientationQuestionListToCache(list),
  ),
  questionSets: ownedCache<QuestionSet[]>(
    CACHE_OWNER_KEYS.questionSets,
    CACHE_KEYS.questionSets,
    () =>
      SystemUtil.getUserAvailableQuestionSetsFromCache((json) =>
        QuestionSet.fromJson(json, SystemUtil.clock),
      ),
    (sets) => SystemUtil.saveUserAvailableQuestionSetsToCache(sets),
  ),
  generateQuestionInfo: ownedCache<ElderlyGenerateQuestionInfo>(
    CACHE_OWNER_KEYS.generateQuestionInfo,
    CACHE_KEYS.generateQuestionInfo,
    () =>
      SystemUtil.getElderlyGenerateQuestionInfoFromCache((json) =>
        ElderlyGenerateQuestionInfo.fromJson(json, SystemUtil.clock),
      ),
    (info) => SystemUtil.saveElderlyGenerateQuestionInfoToCache(info),
  ),
};

/**
 * The cloud's value, cached on success; on a failure value or an error the cached value,
 * else the failure with `prefix` (an error raised by the call passes on as it is).
 */
async function loadWithCache<T>(
  load: () => ResultAsync<T, Failure>,
  cache: OwnedCache<T>,
  prefix: string,
): Promise<T> {
  const aid = deps.currentAid();
  let outcome: Result<T, Failure>;
  try {
    outcome = await load();
  } catch (error) {
    const cached = await cache.read(aid);
    if (cached !== null) return cached;
    throw error;
  }
  if (outcome.isOk()) {
    await cache.save(aid, outcome.value);
    return outcome.value;
  }
  const cached = await cache.read(aid);
  if (cached !== null) return cached;
  throw new Error(prefix + outcome.error.message);
}

async function orFail<T>(load: () => ResultAsync<T, Failure>, prefix: string): Promise<T> {
  const outcome = await load();
  if (outcome.isErr()) throw new Error(prefix + outcome.error.message);
  return outcome.value;
}

// ---- the providers ------------------------------------------------------------------------

/** loaded again whenever it is read with no screen watching */
const autoDispose = { gcTime: 0, staleTime: 0 } as const;
/** loaded once per process, until a screen invalidates it */
const kept = { gcTime: Infinity, staleTime: Infinity } as const;

/** The signed-in user's questions; offline the cached list, else an empty list. Never fails. */
export const getMyOrientationQuestionListProvider = queryOptions({
  queryKey: ['elderly', 'myOrientationQuestionList'] as const,
  ...autoDispose,
  queryFn: async (): Promise<OrientationQuestion[]> => {
    const aid = deps.currentAid();
    try {
      const outcome = await deps.elderly().getMyOrientationQuestionList();
      if (outcome.isOk()) {
        await caches.questionList.save(aid, outcome.value);
        return outcome.value;
      }
      log.debug(`the question list comes from the cache: ${outcome.error.message}`);
    } catch (error) {
      log.debug(`the question list comes from the cache: ${errorText(error)}`);
    }
    return (await caches.questionList.read(aid)) ?? [];
  },
});

/**
 * The members of the organisations the user administers, one group per organisation.
 * Invalidating it (by its key) invalidates `rootOrganizationsProvider` too.
 */
export const organizationsProvider = queryOptions({
  queryKey: ['elderly', 'organizations'] as const,
  ...kept,
  queryFn: async (): Promise<OrganizationGroup[]> => [
    ...(await orFail(() => deps.elderly().getMyOrganizations(), 'Failed to load organizations: ')),
  ],
});

/** The root organisations of the last load of `organizationsProvider`; fails as it fails. */
export const rootOrganizationsProvider = queryOptions({
  // under the organisations' key, so that invalidating those reloads these
  queryKey: ['elderly', 'organizations', 'root'] as const,
  ...kept,
  queryFn: async ({ client }): Promise<OrganizationPermission[]> => {
    await client.fetchQuery(organizationsProvider);
    return [...deps.elderly().rootOrganizationList];
  },
});

/** The sub-organisations of one organisation, kept per id. */
export const subOrganizationsProvider = (organizationId: string) =>
  queryOptions({
    queryKey: ['elderly', 'subOrganizations', organizationId] as const,
    ...kept,
    queryFn: (): Promise<OrganizationPermission[]> =>
      orFail(() => deps.elderly().getSubOrganization(organizationId), 'Failed to load sub organizations: '),
  });

/** The devices of one organisation, kept per id. */
export const organizationDevicesProvider = (organizationId: string) =>
  queryOptions({
    queryKey: ['elderly', 'organizationDevices', organizationId] as const,
    ...kept,
    queryFn: (): Promise<TervioDevice[]> =>
      orFail(
        () => deps.organizationDevices().getOrganizationDevices(organizationId),
        'Failed to load organization devices: ',
      ),
  });

/** The joinable online meetings of the user's calendar, latest start first. */
export const calendarEventsProvider = queryOptions({
  queryKey: ['elderly', 'calendarEvents'] as const,
  ...autoDispose,
  queryFn: async (): Promise<CalendarEvent[]> =>
    CalendarEvent.filterZoomEvent(
      await orFail(() => deps.elderly().getMyCalendarEvents(), 'Failed to load calendar events: '),
    ),
});

/** The question sets open to the user; offline the cached sets, else it fails. */
export const userAvailableQuestionSetsProvider = queryOptions({
  queryKey: ['elderly', 'userAvailableQuestionSets'] as const,
  ...autoDispose,
  queryFn: (): Promise<QuestionSet[]> =>
    loadWithCache(
      () => deps.elderly().getUserAvailableQuestionSets(),
      caches.questionSets,
      'Failed to load available question sets: ',
    ),
});

/** The question-generation info; offline a cached copy at most 24 hours old, else it fails. */
export const elderlyGenerateQuestionInfoProvider = queryOptions({
  queryKey: ['elderly', 'generateQuestionInfo'] as const,
  ...autoDispose,
  queryFn: (): Promise<ElderlyGenerateQuestionInfo> =>
    loadWithCache(
      () => deps.elderly().getElderlyGenerateQuestionInfo(),
      caches.generateQuestionInfo,
      'Failed to load question info: ',
    ),
});

/** Refreshes the calendar for the screens that watch it. */
export class ElderlyServiceProvider {
  constructor(private readonly client: QueryClient) {}

  /** the watchers of `calendarEventsProvider` load the events again */
  async refreshCalendarEvents(): Promise<void> {
    await this.client.invalidateQueries({ queryKey: calendarEventsProvider.queryKey });
  }
}

/** made once, on the app's query client */
export const elderlyServiceProvider = new ElderlyServiceProvider(queryClient);
