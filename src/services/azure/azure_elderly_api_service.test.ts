/*
 * Checks the care-features client in two ways: against a simulated cloud over HTTP, and against
 * scripted replies for cases such as unreadable bodies, failures and hanging requests. One
 * simulated world and one token per test user are set up before the first test, and the world is
 * reset before each test, so uploads in one test do not leak into the next. The tests read
 * organisations, questions, calendar and question sets through the service, then upload offline
 * records and look at what the world stored through its own `/__sim` routes. Results are
 * neverthrow values: `_unsafeUnwrap` throws on a failure and `_unsafeUnwrapErr` on a success, so
 * each unwrap is itself a check of the outcome.
 */
import { DateTime } from '@/leaf/date_time';
import type { JsonMap } from '@/leaf/json';
import { OrganizationUser } from '@/models/organization_user';
import { AssesseeAnswer, OrientationQuestion } from '@/models/orientation_question';
import { fixedLocale } from '@/testing/locale_fixed';
import { peopleReply } from '@/testing/people_fixtures';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { accessTokenFor } from '../../../sim/cloud/test_tokens';
import { startWorld, type WorldServer } from '../../../sim/server';
import {
  AzureElderlyApiService,
  gameEventRecord,
  orientationQuestionRecord,
  RECORDS_UPLOAD_TIMEOUT_MS,
} from './azure_elderly_api_service';

const CAREGIVER = 'u-caregiver-0004';
const ELDERLY = 'u-elderly-0003';
const ELDERLY_TWO = 'u-elderly-0007';
const ELDERLY_EAST = 'u-elderly-0008';

let world: WorldServer;
/**
 * Filled once in `beforeAll` and used across resets, so it holds just the four users signed in
 * there. A test that needs to act as another user must add that aid to the loop.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `world.url` once
  // this has resolved; the tokens and the services are built from it afterwards.
  world = await startWorld({ port: 0 });
  for (const aid of [CAREGIVER, ELDERLY, ELDERLY_TWO, ELDERLY_EAST]) {
    tokens.set(aid, await accessTokenFor(world.url, aid));
  }
});
afterAll(() => world.close());
// The returned promise is awaited before the test body starts. Tests that compare whole lists,
// such as the stored game events, depend on it: an event left by an earlier upload would make the
// list one too long.
beforeEach(() => world.app.inject({ method: 'POST', url: '/__sim/reset' }));

/** The service as `aid` sees the world. */
function serviceAs(aid: string, locale = 'en_US') {
  return new AzureElderlyApiService({
    baseUrl: `${world.url}/api/`,
    // Looked up on each call, not when the service is built. The `!` hides an aid without a token,
    // which would yield undefined here rather than an error.
    token: async () => tokens.get(aid)!,
    appVersion: async () => '1.0.0',
    locale: fixedLocale(locale),
  });
}

/** The service against a script instead of the world. */
function scripted(...replies: Reply[]) {
  // Replies are handed out in the order given, one per request, so a test lists them in the order
  // of its calls.
  const fetch = scriptedFetch(...replies);
  const api = new AzureElderlyApiService({
    fetch,
    baseUrl: 'https://cloud.test/api/',
    token: async () => 't',
    appVersion: async () => '1.0.0',
    locale: fixedLocale('en_US'),
  });
  return { api, fetch };
}

const json = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

/**
 * Goes straight to the world without the service or a token, so an upload is checked against the
 * stored data and not against the client's own account of it.
 */
async function simGet<T>(url: string): Promise<T> {
  return (await world.app.inject({ method: 'GET', url })).json<T>();
}

describe('organisation members', () => {
  it("groups the caregiver's members per organisation, named for the locale", async () => {
    const api = serviceAs(CAREGIVER, 'zh');
    const groups = (await api.getMyOrganizations())._unsafeUnwrap();

    // Groups come in the order their organisations first occur among the members' permissions. The
    // caregiver stands first in each because the same member object is added to every group it has
    // a permission for.
    expect(groups.map((g) => [g.organizationId, g.name, g.members.map((m) => m.aid)])).toEqual([
      ['org-sunrise-home', '晨曦護老院', [CAREGIVER, ELDERLY, ELDERLY_TWO]],
      ['org-sunrise-east', '晨曦東翼', [CAREGIVER, 'u-elderly-0008']],
      ['org-sunrise-west', '晨曦西翼', [CAREGIVER, 'u-elderly-0009', 'u-elderly-0010', 'u-elderly-0011']],
      ['org-lotus', '蓮花日間中心', [CAREGIVER]],
    ]);
    // Drawn from the groups, not from the raw members: of the four organisations above, two have
    // the type "rootOrganization".
    expect(api.rootOrganizationList.map((p) => p.organizationId)).toEqual(['org-sunrise-home', 'org-lotus']);
    // an organisation the caregiver does not run stays out, even for a shared member
    const lee = groups[0]!.members.find((m) => m.aid === ELDERLY_TWO)!;
    expect(lee.organizationPermissions.map((p) => p.organizationId)).toEqual(['org-sunrise-home']);
    expect(lee.orientationQuestionRecords.map((q) => q.id)).toEqual(['rec-0007-breakfast']);
  });

  // The code is the id in upper case so that the two fallbacks can be told apart: a group for 'o2'
  // named 'O2' got its name from the code, while 'o2' would mean it fell through to the id.
  const permission = (organizationId: string, names: Record<string, string>, type = 'subOrganization') => ({
    organizationId,
    _id: organizationId,
    type,
    groupProperty: { organizationCode: organizationId.toUpperCase(), organizationNameI18n: names },
  });
  const member = (aid: string, ...permissions: JsonMap[]) =>
    OrganizationUser.fromJson({ aid, organizationPermissions: permissions });

  it.each([
    {
      case: 'two organisations of one English name stay apart',
      members: [
        member('a', permission('o1', { en: 'Day Centre' })),
        member('b', permission('o2', { en: 'Day Centre' })),
      ],
      groups: [
        ['o1', 'Day Centre', ['a']],
        ['o2', 'Day Centre', ['b']],
      ],
    },
    {
      case: 'an organisation without an English name keeps its group, named by what it has',
      members: [member('a', permission('o1', { 'zh-hant': '長者中心' })), member('b', permission('o2', {}))],
      groups: [
        ['o1', '長者中心', ['a']],
        ['o2', 'O2', ['b']],
      ],
    },
    {
      case: 'a member with two permissions of one organisation is listed once',
      members: [member('a', permission('o1', { en: 'X' }), permission('o1', { en: 'X' }))],
      groups: [['o1', 'X', ['a']]],
    },
    {
      case: 'a member of two organisations is in both groups',
      members: [
        member('a', permission('o1', { en: 'X' }), permission('o2', { en: 'Y' })),
        member('b', permission('o2', { en: 'Y' })),
      ],
      groups: [
        ['o1', 'X', ['a']],
        ['o2', 'Y', ['a', 'b']],
      ],
    },
  ])('$case', ({ members, groups }) => {
    // Grouping sends no request, so the script stays empty. The locale is en_US, which leaves
    // '長者中心' to be found by the step that takes any non-empty name.
    const { api } = scripted();
    // Duplicates are recognised by object identity, not by aid. Both 'o1' permissions sit on one
    // `member('a', …)` object, so the second finds it already in the group; two separate objects
    // with aid 'a' would both be listed.
    api.buildOrganizationList(members);
    expect(api.organizationList.map((g) => [g.organizationId, g.name, g.members.map((m) => m.aid)])).toEqual(
      groups,
    );
  });

  it('lists each root organisation once, leaves out members without an aid and keeps the lists on failure', async () => {
    // Shared by both members to show that the root list has one entry per organisation: 'a'
    // creates the group and 'b' merely joins it. The 'Ghost' organisation gets no group, since its
    // sole member is dropped for the empty aid before grouping.
    const root = permission('r1', { en: 'Root' }, 'rootOrganization');
    const { api } = scripted(
      json({
        data: [
          { aid: 'a', organizationPermissions: [root] },
          { aid: 'b', organizationPermissions: [root] },
          { aid: '', organizationPermissions: [permission('o9', { en: 'Ghost' })] },
        ],
      }),
      { status: 500, body: '{"message":"busy"}' },
    );
    // This is the service's own `organizationList`, not a copy. A later successful call refills
    // the same array, so `first` would change with it.
    const first = (await api.getMyOrganizations())._unsafeUnwrap();
    expect(first.map((g) => [g.organizationId, g.members.map((m) => m.aid)])).toEqual([['r1', ['a', 'b']]]);
    expect(api.rootOrganizationList.map((p) => p.organizationId)).toEqual(['r1']);

    // The failure skips the step that regroups, so neither list is touched. The message is the
    // reply body as received, still JSON text.
    expect((await api.getMyOrganizations())._unsafeUnwrapErr().message).toBe('{"message":"busy"}');
    expect(api.organizationList.map((g) => g.organizationId)).toEqual(['r1']);
    expect(api.rootOrganizationList).toHaveLength(1);
  });
});

describe('sub-organisations', () => {
  it('lists the sub-organisations of an organisation the caller belongs to', async () => {
    const subs = (await serviceAs(CAREGIVER).getSubOrganization('org-sunrise-home'))._unsafeUnwrap();
    // The northern house is listed with `isAdmin` false, although the caregiver has no group for
    // it in `getMyOrganizations`: this call is not limited to administered organisations.
    expect(subs.map((s) => [s.organizationId, s.type, s.isAdmin])).toEqual([
      ['org-sunrise-east', 'subOrganization', true],
      ['org-sunrise-west', 'subOrganization', true],
      ['org-sunrise-north', 'subOrganization', false],
    ]);
  });

  it.each([
    ['an organisation the caller is not in', 'org-harbour', 'You do not belong to this organization'],
    // unencoded, "../" would lead the request to the caller's own organisation
    ['an id that tries to climb the path', 'org-harbour/../org-sunrise-home', 'Organization not found'],
  ])('refuses %s', async (_, id, message) => {
    const failure = (await serviceAs(CAREGIVER).getSubOrganization(id))._unsafeUnwrapErr();
    // The failure message is the entire reply body, so it is parsed before the comparison.
    expect(JSON.parse(failure.message)).toEqual({ message });
  });
});

describe('questions, sets, calendar and generation info', () => {
  it("gives the elderly user's questions and the assessor's", async () => {
    const mine = (await serviceAs(ELDERLY).getMyOrientationQuestionList())._unsafeUnwrap();
    expect(mine.map((q) => [q.id, q.isAnswered])).toEqual([
      ['rec-0003-weekday', false],
      ['rec-0003-season', true],
    ]);
    const assessed = (await serviceAs(CAREGIVER).getMyOrientationQuestionListAsAssessor())._unsafeUnwrap();
    // One entry per question, not per person, which is why the same user appears twice.
    expect(assessed.map((q) => q.assignedAssessee)).toEqual([
      ELDERLY,
      ELDERLY,
      ELDERLY_TWO,
      'u-elderly-0008',
    ]);
  });

  it('leaves null elements out of the assessor list and reads the sets under "questionSets"', async () => {
    // One well-formed element between two nulls: the expected length of 1 shows that the nulls are
    // dropped before the reader sees them, since a refused element would fail the whole list.
    const question = (peopleReply('orientation_questions_as_assessor')['data'] as unknown[])[0];
    const { api } = scripted(json({ data: [null, question, null] }), {
      status: 200,
      body: JSON.stringify(peopleReply('user_available_question_sets')),
    });
    expect((await api.getMyOrientationQuestionListAsAssessor())._unsafeUnwrap()).toHaveLength(1);
    expect((await api.getUserAvailableQuestionSets())._unsafeUnwrap().map((s) => s.id)).toEqual([
      'set-01',
      'set-02',
    ]);
  });

  it("gives the sets of the caller's organisations", async () => {
    const sets = async (aid: string) =>
      (await serviceAs(aid).getUserAvailableQuestionSets())._unsafeUnwrap().map((s) => s.id);
    expect(await sets(ELDERLY)).toEqual(['set-daily', 'set-memory']);
    // This user also belongs to 'org-harbour', which brings in the third set.
    expect(await sets(ELDERLY_TWO)).toEqual(['set-daily', 'set-memory', 'set-harbour']);
  });

  it('sorts the calendar by start, earliest first', async () => {
    const events = (await serviceAs(CAREGIVER).getMyCalendarEvents())._unsafeUnwrap();
    expect(events.map((e) => e.id)).toEqual([
      'ev-east-exercise',
      'ev-afternoon-chat',
      'ev-morning-call',
      'ev-open-day',
    ]);

    // The scripted reply puts 14:00 before 09:00, so the expected order can come only from the
    // client's sort, whatever order the world uses for its own events.
    const at = (hour: string) => ({
      _id: `at-${hour}`,
      start: `2025-03-05T${hour}:00:00`,
      end: `2025-03-05T${hour}:30:00`,
    });
    const { api } = scripted(json({ data: [at('14'), at('09')] }));
    expect((await api.getMyCalendarEvents())._unsafeUnwrap().map((e) => e.id)).toEqual(['at-09', 'at-14']);
  });

  it("gives the generation info of the caller's organisations", async () => {
    const info = (await serviceAs(ELDERLY_TWO).getElderlyGenerateQuestionInfo())._unsafeUnwrap();
    expect(info.totalOrganizations).toBe(2);
    expect(
      info.organizations.map((o) => [o.organizationId, o.orientationQuestionConfig.questionSetIds]),
    ).toEqual([
      ['org-sunrise-home', ['set-daily', 'set-memory']],
      ['org-harbour', ['set-harbour']],
    ]);
  });

  it.each([
    ['a body that is not JSON', 'oops'],
    ['"data" of the wrong kind', '{"data":{"a":1}}'],
    ['an element the reader refuses', '{"data":[{"_id":5}]}'],
  ])('turns %s into a failure value', async (_, body) => {
    // Status 200 on purpose: the request succeeds and the failure arises while reading the body.
    const { api } = scripted({ status: 200, body });
    const failure = (await api.getMyOrientationQuestionList())._unsafeUnwrapErr();
    // Just the prefix is pinned, because the rest is the text of whatever error the reading threw.
    expect(failure.message).toMatch(/^The reply could not be read: /);
  });
});

describe('batch upload of offline records', () => {
  // Builds a new question per call, because tests overwrite `assesseeAnswer` on the one they get.
  function answered(): OrientationQuestion {
    const q = OrientationQuestion.fromJson({
      _id: 'rec-0003-weekday',
      orientationQuestionId: 'q-weekday',
      question: 'What day of the week is it today?',
      availableAnswers: ['Monday', 'Tuesday'],
      assignedAssessor: [{ aid: CAREGIVER }],
      assignedAssessee: ELDERLY,
    });
    q.assesseeAnswer = AssesseeAnswer.fromJson({ type: 'PLAIN_TEXT_MULTIPLE', content: 'Tuesday' });
    return q;
  }
  const gameEvent = {
    eventType: 'gameEnd',
    version: '1',
    sessionId: 's-1',
    timestamp: 1_700_000_000_000,
    score: 7,
  };

  it('stores a batch of answers and game events and reports it delivered', async () => {
    // Both record kinds travel in one batch. The 12.7 seconds are cut, not rounded, so 12 is
    // stored; the local 09:30 goes out without a zone suffix.
    const records = [
      orientationQuestionRecord(answered(), {
        timeTakenSec: 12.7,
        answeredAt: DateTime.local(2025, 6, 2, 9, 30),
        action: 'update',
      }),
      gameEventRecord(gameEvent),
    ];
    expect((await serviceAs(ELDERLY).uploadLocalRecordsToServer(records))._unsafeUnwrap()).toBe(true);

    const { records: stored } = await simGet<{ records: JsonMap[] }>(
      `/__sim/elderly/records?assignedAssessee=${ELDERLY}`,
    );
    expect(stored.find((r) => r._id === 'rec-0003-weekday')).toMatchObject({
      isAnswered: true,
      answeredAt: '2025-06-02T09:30:00.000',
      timeTakenSec: 12,
      assesseeAnswer: { type: 'PLAIN_TEXT_MULTIPLE', content: 'Tuesday' },
    });
    const { gameEvents } = await simGet<{ gameEvents: { aid: string; event: JsonMap }[] }>(
      '/__sim/elderly/game-events',
    );
    // The event carries no aid of its own, so the expected one reflects who uploaded it. The time
    // of receipt varies per run and is matched by type alone.
    expect(gameEvents).toEqual([{ aid: ELDERLY, receivedAt: expect.any(String), event: gameEvent }]);
  });

  it('writes a voice answer with its transcription and recording', () => {
    const q = answered();
    q.assesseeAnswer = AssesseeAnswer.fromJson({
      type: 'FILE_DATAURL',
      content: {
        speechToText: '星期二',
        key: 'data:audio/m4a;base64,AAAA',
        dataUrl: 'data:audio/m4a;base64,AAAA',
      },
    });
    // 01:30 UTC is expected as 09:30 below, so this test holds where the local zone is eight hours
    // ahead of UTC.
    const record = orientationQuestionRecord(q, {
      timeTakenSec: 3,
      answeredAt: DateTime.utc(2025, 6, 2, 1, 30),
      action: 'add',
    });
    expect(record.recordMeta).toMatchObject({
      answeredAt: '2025-06-02T09:30:00.000',
      modelAnswers: [],
      assesseeAnswer: {
        type: 'FILE_DATAURL',
        content: {
          speechToText: '星期二',
          key: 'data:audio/m4a;base64,AAAA',
          dataUrl: 'data:audio/m4a;base64,AAAA',
        },
      },
    });
    // An "add" has no cloud record to point at, so the id is written for "update" alone.
    expect(record.recordMeta).not.toHaveProperty('id');
  });

  it('reports a 200 reply with another "success" as not delivered, and the world keeps nothing', async () => {
    await world.app.inject({ method: 'POST', url: '/__sim/elderly/upload-reply', payload: { success: 0 } });
    const result = await serviceAs(ELDERLY).uploadLocalRecordsToServer([gameEventRecord(gameEvent)]);
    // Not delivered is a success value of false, distinct from a failure: the request itself went
    // through.
    expect(result._unsafeUnwrap()).toBe(false);
    expect((await simGet<{ uploads: unknown[] }>('/__sim/elderly/uploads')).uploads).toEqual([]);
  });

  it('passes a refused upload on as the failure with the reply body', async () => {
    // An error status ends as a failure, unlike the false of a 200 reply. The empty batch is still
    // sent; there is no shortcut for it.
    const { api } = scripted({ status: 500, body: '{"message":"storage full"}' });
    expect((await api.uploadLocalRecordsToServer([]))._unsafeUnwrapErr().message).toBe(
      '{"message":"storage full"}',
    );
  });

  // The check is `=== 1`, so "1" and true do not count. Unparsable text gives false here, whereas
  // the list calls turn it into a failure.
  it.each([
    ['"success" as text', '{"success":"1"}'],
    ['"success" true', '{"success":true}'],
    ['no "success"', '{"data":{}}'],
    ['a body that is not JSON', 'done'],
  ])('%s is not delivered', async (_, body) => {
    const { api } = scripted({ status: 200, body });
    expect((await api.uploadLocalRecordsToServer([]))._unsafeUnwrap()).toBe(false);
  });

  describe('who may answer an assigned question', () => {
    /** a question the caregiver assigns to the elderly user, with `assessors` to mark it */
    async function assigned(assessors: string[]): Promise<OrientationQuestion> {
      // Assigned through the world's own endpoint as the caregiver, so the record exists in the
      // cloud with a real id that an "update" can name. One config yields the one element read
      // from `data`.
      const reply = await world.app.inject({
        method: 'POST',
        url: '/api/orientationQuestion/questions/q-weekday/assignWithRequestAnswer',
        headers: { authorization: `Bearer ${tokens.get(CAREGIVER)}` },
        payload: {
          configs: [
            {
              assignedAssessee: ELDERLY,
              assignedAssessor: assessors,
              notificationSentAt: '2025-06-02T01:00:00.000Z',
            },
          ],
        },
      });
      return OrientationQuestion.fromJson(reply.json<{ data: JsonMap[] }>().data[0]!);
    }

    it.each([
      ['the assessee', ELDERLY, true],
      ['an assessor of the record, helping', ELDERLY_TWO, true],
      ['an admin of its organisation, helping', CAREGIVER, true],
      ['anyone else', ELDERLY_EAST, false],
    ])('%s: taken %s', async (_, aid, taken) => {
      // The caregiver is deliberately not an assessor here, so that row can pass only through the
      // admin role.
      const question = await assigned([ELDERLY_TWO]);
      question.assesseeAnswer = AssesseeAnswer.fromJson({ type: 'PLAIN_TEXT_MULTIPLE', content: '星期二' });
      const record = orientationQuestionRecord(question, {
        timeTakenSec: 4,
        answeredAt: DateTime.local(2025, 6, 2, 9, 30),
        action: 'update',
      });
      const outcome = await serviceAs(aid).uploadLocalRecordsToServer([record]);
      const { records } = await simGet<{ records: JsonMap[] }>(
        `/__sim/elderly/records?assignedAssessee=${ELDERLY}`,
      );
      const stored = records.find((r) => r._id === question.id)!;
      if (taken) {
        expect(outcome._unsafeUnwrap()).toBe(true);
        expect(stored).toMatchObject({ isAnswered: true, assesseeAnswer: { content: '星期二' } });
      } else {
        // A refusal arrives as a failure, not as false; the record must also remain stored and
        // unanswered.
        expect(outcome._unsafeUnwrapErr().message).toContain(
          'only the assessee, an assessor or an admin may answer this question',
        );
        expect(stored.isAnswered).toBe(false);
      }
    });

    it("refuses a new answer in another user's name", async () => {
      // The caregiver is both assessor and admin of this record, roles that suffice for an
      // "update". The refusal therefore hangs on the "add", whose assessee is someone else.
      const question = await assigned([CAREGIVER]);
      question.assesseeAnswer = AssesseeAnswer.fromJson({ type: 'PLAIN_TEXT', content: 'hi' });
      const record = orientationQuestionRecord(question, {
        timeTakenSec: 1,
        answeredAt: DateTime.local(2025, 6, 2),
        action: 'add',
      });
      const failure = (await serviceAs(CAREGIVER).uploadLocalRecordsToServer([record]))._unsafeUnwrapErr();
      expect(failure.message).toContain('answers can only be uploaded by the one who answered');
    });
  });

  it('keeps the recording of a voice answer and gives it back under "uri"', async () => {
    const question = OrientationQuestion.fromJson({
      orientationQuestionId: 'q-breakfast',
      question: 'What did you have for breakfast?',
      assignedAssessee: ELDERLY,
    });
    const dataUrl = 'data:audio/m4a;base64,AAAA';
    question.assesseeAnswer = AssesseeAnswer.fromJson({
      type: 'FILE_DATAURL',
      content: { speechToText: '粥', key: dataUrl, dataUrl },
    });
    const record = orientationQuestionRecord(question, {
      timeTakenSec: 9,
      answeredAt: DateTime.local(2025, 6, 2, 9),
      action: 'add',
    });
    expect((await serviceAs(ELDERLY).uploadLocalRecordsToServer([record]))._unsafeUnwrap()).toBe(true);
    const mine = (await serviceAs(ELDERLY).getMyOrientationQuestionList())._unsafeUnwrap();
    // Found by its question id, since the uploaded record had no record id to search for.
    const answered = mine.find((q) => q.orientationQuestionId === 'q-breakfast')!;
    expect([answered.assesseeAnswer.type, answered.assesseeAnswer.dataContent]).toEqual([
      'FILE_DATAURL',
      { speechToText: '粥', uri: dataUrl },
    ]);
  });

  it('waits for the upload time limit, not the 5 s of other requests', async () => {
    // Must come before the upload starts, or its time limit would run on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    try {
      const { api } = scripted('hang');
      let settled = false;
      const pending = api.uploadLocalRecordsToServer([gameEventRecord(gameEvent)]);
      // Runs on failure too, because a `ResultAsync` resolves with an error value instead of
      // rejecting.
      void pending.then(() => (settled = true));
      // Stops one millisecond short of the limit. With the shorter limit of the other requests the
      // call would already have settled; the next single millisecond must end it.
      await vi.advanceTimersByTimeAsync(RECORDS_UPLOAD_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending)._unsafeUnwrapErr().message).toBe('Request timed out');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests, which talk to a real
      // server, on a frozen clock.
      vi.useRealTimers();
    }
  });
});
