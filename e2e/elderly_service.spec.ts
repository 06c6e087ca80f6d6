/*
 * Runs the elderly and organisation service inside the app and compares its answers with the
 * simulated cloud's data. A test fetches a token for its user, opens the app, installs service and
 * user through signInPage, then reads providers with readProvider or calls the service directly.
 * Both helpers work in the page, so plain data is what travels between page and test. Opening the
 * app again stands for a restart: what lives in memory is gone, stored caches remain, and
 * signInPage has to run again.
 */
import type { Page } from '@playwright/test';
import { accessTokenFor } from '../sim/cloud/test_tokens';
import { expect, inApp, openApp, test } from './fixtures';

const CAREGIVER = 'u-caregiver-0004';
const ELDERLY = 'u-elderly-0003';

/** nothing listens here: the world as seen from a phone without a connection */
const UNREACHABLE = 'http://127.0.0.1:9/api/';

/**
 * Signs `aid` in inside the page: the elderly service gets the token and the signed-in
 * user is known to the role manager. `baseUrl` points the service elsewhere than the world.
 */
async function signInPage(page: Page, aid: string, token: string, baseUrl?: string): Promise<void> {
  // the start-up clears the preferences on a first launch and replaces the signed-in user:
  // it has to be over before the test sets either up
  await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 15_000 });
  await inApp(
    page,
    {
      elderly: 'services/azure/azure_elderly_api_service',
      roles: 'services/azure/user_role',
      user: 'models/azure_user',
    },
    async ({
      elderly: { AzureElderlyApiService },
      roles: { UserRoleManager },
      user: { AzureUser },
      aid,
      token,
      baseUrl,
    }) => {
      // The token callback is built inside the page because a function cannot be passed into it.
      // Without a baseUrl the option is left out altogether, so the service falls back on its own
      // default.
      AzureElderlyApiService.setInstance(
        new AzureElderlyApiService({ token: async () => token, ...(baseUrl ? { baseUrl } : {}) }),
      );
      UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid }));
    },
    { aid, token, baseUrl },
  );
}

type ProviderName =
  | 'getMyOrientationQuestionListProvider'
  | 'organizationsProvider'
  | 'rootOrganizationsProvider'
  | 'calendarEventsProvider'
  | 'userAvailableQuestionSetsProvider'
  | 'elderlyGenerateQuestionInfoProvider';

/** Reads a provider once on the app's query client: its value as JSON, or its error text. */
function readProvider(page: Page, name: ProviderName, { hoursLater = 0 } = {}) {
  return inApp(
    page,
    { providers: 'providers/elderly_providers', client: 'providers/query_client', util: 'utils/system_util' },
    async ({ providers, client: { queryClient }, util: { SystemUtil }, name, hoursLater }) => {
      // Moves the app's clock to test the age of a cache without waiting: 25 hours later adds 25 *
      // 3,600,000 = 90,000,000 ms. Time keeps running from there, because now is computed at each
      // call.
      SystemUtil.clock = { now: () => Date.now() + hoursLater * 3_600_000 };
      try {
        // fetchQuery rejects when the query fails; the catch turns this into data, so a test can
        // compare the error text like a value.
        const value: unknown = await queryClient.fetchQuery(providers[name] as never);
        // The JSON round trip leaves plain data that can cross to the test. Dates turn into text
        // on the way, which is why the meetings' start is parsed again below.
        return { value: JSON.parse(JSON.stringify(value)) as unknown };
      } catch (error) {
        return { error: (error as Error).message };
      } finally {
        // Restored after a failure too, or the next read would still see the later time.
        SystemUtil.clock = { now: () => Date.now() };
      }
    },
    { name, hoursLater },
  );
}

test.describe('elderly and organisation cloud service', () => {
  test("a caregiver's members come grouped per organisation, meetings come from the calendar", async ({
    page,
    sim,
  }) => {
    const token = await accessTokenFor(sim.url, CAREGIVER);
    await openApp(page);
    await signInPage(page, CAREGIVER, token);

    const groups = (await readProvider(page, 'organizationsProvider')).value as {
      organizationId: string;
      name: string;
      members: { aid: string }[];
    }[];
    // Group order and member order both count. The caregiver belongs to all four groups, and the
    // last one shows that a group with a single member is kept.
    expect(groups.map((g) => [g.organizationId, g.name, g.members.map((m) => m.aid)])).toEqual([
      ['org-sunrise-home', 'Sunrise Care Home', [CAREGIVER, ELDERLY, 'u-elderly-0007']],
      ['org-sunrise-east', 'Sunrise East Wing', [CAREGIVER, 'u-elderly-0008']],
      [
        'org-sunrise-west',
        'Sunrise West Wing',
        [CAREGIVER, 'u-elderly-0009', 'u-elderly-0010', 'u-elderly-0011'],
      ],
      ['org-lotus', 'Lotus Day Centre', [CAREGIVER]],
    ]);
    const roots = (await readProvider(page, 'rootOrganizationsProvider')).value as {
      organizationId: string;
    }[];
    expect(roots.map((r) => r.organizationId)).toEqual(['org-sunrise-home', 'org-lotus']);

    // joinable meetings only, latest start first
    const meetings = (await readProvider(page, 'calendarEventsProvider')).value as {
      id: string;
      start: string;
    }[];
    expect(meetings.map((e) => e.id)).toEqual(['ev-morning-call', 'ev-afternoon-chat']);
    expect(Date.parse(meetings[0]!.start)).toBeGreaterThan(Date.parse(meetings[1]!.start));
  });

  test('questions, sets and generation info load, and come from the caches without the world', async ({
    page,
    sim,
  }) => {
    const token = await accessTokenFor(sim.url, ELDERLY);
    await openApp(page);
    await signInPage(page, ELDERLY, token);
    const questions = (await readProvider(page, 'getMyOrientationQuestionListProvider')).value as {
      id: string;
    }[];
    expect(questions.map((q) => q.id)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    const sets = (await readProvider(page, 'userAvailableQuestionSetsProvider')).value as { id: string }[];
    expect(sets.map((s) => s.id)).toEqual(['set-daily', 'set-memory']);
    expect(await readProvider(page, 'elderlyGenerateQuestionInfoProvider')).toMatchObject({
      value: { totalOrganizations: 1 },
    });

    // a restart with no way to the cloud
    await openApp(page);
    // Same user and token, but a service address that cannot answer, so what the next reads return
    // has to come from storage.
    await signInPage(page, ELDERLY, token, UNREACHABLE);
    const cached = (await readProvider(page, 'getMyOrientationQuestionListProvider')).value as {
      id: string;
    }[];
    expect(cached.map((q) => q.id)).toEqual(['rec-0003-weekday', 'rec-0003-season']);
    const cachedSets = (await readProvider(page, 'userAvailableQuestionSetsProvider')).value as {
      id: string;
    }[];
    expect(cachedSets.map((s) => s.id)).toEqual(['set-daily', 'set-memory']);
    // 23 hours is still served and 25 is not, which places the lifetime of this copy between the
    // two.
    expect(await readProvider(page, 'elderlyGenerateQuestionInfoProvider', { hoursLater: 23 })).toMatchObject(
      {
        value: { totalOrganizations: 1 },
      },
    );
    // toEqual on the error alone also proves that no expired value is handed out beside it.
    expect(await readProvider(page, 'elderlyGenerateQuestionInfoProvider', { hoursLater: 25 })).toEqual({
      error: 'Failed to load question info: Network connection failed',
    });
    // refused once, the expired copy is gone for good
    expect(await readProvider(page, 'elderlyGenerateQuestionInfoProvider')).toEqual({
      error: 'Failed to load question info: Network connection failed',
    });

    // another user of the phone does not see these caches
    await signInPage(page, 'u-elderly-0007', token, UNREACHABLE);
    // The two reads end differently: without a copy the question list comes back empty, while the
    // question sets report the error. The app was not reopened, so results held in memory must not
    // reach the new user either.
    expect(await readProvider(page, 'getMyOrientationQuestionListProvider')).toEqual({ value: [] });
    expect(await readProvider(page, 'userAvailableQuestionSetsProvider')).toEqual({
      error: 'Failed to load available question sets: Network connection failed',
    });
  });

  test('queued answers and game events upload in one batch; another "success" is not delivered', async ({
    page,
    sim,
    request,
  }) => {
    const token = await accessTokenFor(sim.url, ELDERLY);
    await openApp(page);
    await signInPage(page, ELDERLY, token);

    const upload = () =>
      inApp(
        page,
        { elderly: 'services/azure/azure_elderly_api_service', util: 'utils/system_util' },
        async ({
          elderly: { AzureElderlyApiService, gameEventRecord, orientationQuestionRecord },
          util: { SystemUtil },
          aid,
        }) => {
          const service = AzureElderlyApiService.instance;
          // what the answer screen and the game page queue while offline
          const [question] = (await service.getMyOrientationQuestionList())._unsafeUnwrap();
          question!.assesseeAnswer.type = 'PLAIN_TEXT_MULTIPLE';
          question!.assesseeAnswer.textContent = 'Tuesday';
          const answer = orientationQuestionRecord(question!, {
            timeTakenSec: 8,
            answeredAt: question!.createdAt,
            action: 'update',
          });
          await SystemUtil.saveUnsentOrientationQuestion(JSON.stringify(answer), { aid });
          const event = {
            eventType: 'gameEnd',
            version: '1',
            sessionId: 'e2e-1',
            timestamp: 1_750_000_000_000,
          };
          await SystemUtil.saveUnsentGameEvent(JSON.stringify(gameEventRecord(event)), { aid });
          // the sync: answers first, then game events, in one request
          const queued = [
            ...(await SystemUtil.getUnsentOrientationQuestions({ aid })),
            ...(await SystemUtil.getUnsentGameEvents({ aid })),
          ].map((text) => JSON.parse(text) as Record<string, unknown>);
          const result = await service.uploadLocalRecordsToServer(queued);
          // The result object has methods and would not survive the way out of the page, so it is
          // flattened. A refusal by the server and a failed request stay apart: delivered false
          // against a failure text.
          return result.match(
            (delivered) => ({ delivered }),
            (failure) => ({ failure: failure.message }),
          );
        },
        { aid: ELDERLY },
      );

    expect(await upload()).toEqual({ delivered: true });
    const { records } = await sim.get<{
      records: { _id: string; isAnswered: boolean; assesseeAnswer: unknown }[];
    }>(`/__sim/elderly/records?assignedAssessee=${ELDERLY}`);
    // The app's textContent arrives as content, so this also checks how the record is translated
    // for the server.
    expect(records.find((r) => r._id === 'rec-0003-weekday')).toMatchObject({
      isAnswered: true,
      assesseeAnswer: { type: 'PLAIN_TEXT_MULTIPLE', content: 'Tuesday' },
    });
    const { gameEvents } = await sim.get<{ gameEvents: { aid: string; event: { sessionId: string } }[] }>(
      '/__sim/elderly/game-events',
    );
    expect(gameEvents.map((g) => [g.aid, g.event.sessionId])).toEqual([[ELDERLY, 'e2e-1']]);

    // From here on the upload is answered with a success value of 0. The service has to judge the
    // reply by that value, not by the request having gone through.
    expect((await request.post(`${sim.url}/__sim/elderly/upload-reply`, { data: { success: 0 } })).ok()).toBe(
      true,
    );
    expect(await upload()).toEqual({ delivered: false });
    const { uploads } = await sim.get<{ uploads: unknown[] }>('/__sim/elderly/uploads');
    // Still one after two calls: answer and game event went in a single request, and the batch
    // answered with 0 does not add an upload.
    expect(uploads).toHaveLength(1);
  });
});
