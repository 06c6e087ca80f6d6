import { AzureUser } from '@/models/azure_user';
import { SystemUtil } from '@/utils/system_util';
import { accessTokenFor } from '../../../../sim/cloud/test_tokens';
import { startWorld, type WorldServer } from '../../../../sim/server';
import { AzureApiService } from '../azure_api_service';
import { UserRoleManager } from '../user_role';

const NORMAL = 'u-normal-0001';
const STEM = 'u-stem-0002';
const ELDERLY = 'u-elderly-0003';
const CAREGIVER = 'u-caregiver-0004';
const ELDERLY_TWO = 'u-elderly-0007';

let world: WorldServer;
const tokens = new Map<string, string>();

beforeAll(async () => {
  world = await startWorld({ port: 0 });
  for (const aid of [NORMAL, STEM, ELDERLY, CAREGIVER, ELDERLY_TWO]) {
    tokens.set(aid, await accessTokenFor(world.url, aid));
  }
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.app.inject({ method: 'POST', url: '/__sim/reset' });
  UserRoleManager.instance.setCurrentAzureUser(null);
});

/** local pictures the uploads read */
const pictures: Record<string, Uint8Array> = {
  '/photos/raw.jpg': new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
  '/photos/share.jpg': new Uint8Array([0xff, 0xd8, 9, 8, 7, 6, 0xff, 0xd9]),
};

/** The service as `aid` sees the world, with `aid` signed in. */
function serviceAs(aid: string): AzureApiService {
  UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid }));
  return new AzureApiService({
    baseUrl: `${world.url}/api/`,
    token: async () => tokens.get(aid)!,
    appVersion: async () => '1.0.0',
    readFile: async (path) => {
      const bytes = pictures[path];
      if (!bytes) throw new Error(`no file at ${path}`);
      return bytes;
    },
  });
}

async function simGet<T>(url: string): Promise<T> {
  return (await world.app.inject({ method: 'GET', url })).json<T>();
}

type Json = Record<string, unknown>;
const recordsOf = async (aid: string) =>
  (await simGet<{ records: Json[] }>(`/__sim/elderly/records?assignedAssessee=${aid}`)).records;
const requests = async () =>
  (await simGet<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests;

describe('orientation questions in the world', () => {
  it('a caregiver assigns, marks and deletes a question record of a member', async () => {
    const caregiver = serviceAs(CAREGIVER);
    expect(
      (await caregiver.assignOrientationQuestionToUser(ELDERLY, [CAREGIVER], 'q-weekday'))._unsafeUnwrap(),
    ).toBe(true);
    const assigned = (await recordsOf(ELDERLY)).find((r) => String(r._id).startsWith('rec-assign-'))!;
    expect(assigned).toMatchObject({
      orientationQuestionId: 'q-weekday',
      organizationId: 'org-sunrise-home',
      assignedAssessor: [{ aid: CAREGIVER }],
      isAnswered: false,
    });

    // the member is told
    const notes = (await serviceAs(ELDERLY).getNotificationRecord())._unsafeUnwrap();
    expect(notes[0]!.notificationType).toBe('orientationQuestion');
    expect(notes[0]!.notificationMessage.contents['en']).toBe('What day of the week is it today?');

    const id = String(assigned._id);
    expect((await caregiver.submitMarkOrientaionQuestion(id, true, 'Well done'))._unsafeUnwrap()).toBe(true);
    expect((await recordsOf(ELDERLY)).find((r) => r._id === id)).toMatchObject({
      isAssessed: true,
      isCorrect: true,
      assessorRemark: 'Well done',
    });
    expect((await caregiver.deleteOrientationQuestionRecord(id))._unsafeUnwrap()).toBe(true);
    expect((await recordsOf(ELDERLY)).some((r) => r._id === id)).toBe(false);
  });

  it('refuses a member who assigns or marks questions, with the world’s message', async () => {
    const member = serviceAs(ELDERLY_TWO);
    const assign = await member.assignOrientationQuestionToUser(ELDERLY, [ELDERLY_TWO], 'q-weekday');
    expect(JSON.parse(assign._unsafeUnwrapErr().message)).toEqual({
      message: `You do not administer an organization of ${ELDERLY}`,
    });
    const mark = await member.submitMarkOrientaionQuestion('rec-0003-weekday', true, '');
    expect(JSON.parse(mark._unsafeUnwrapErr().message).message).toBe(
      'You are not an assessor of this question',
    );
    expect((await recordsOf(ELDERLY)).find((r) => r._id === 'rec-0003-weekday')).toMatchObject({
      isAssessed: false,
    });
  });

  it('sends questions of the chosen levels to group members', async () => {
    const caregiver = serviceAs(CAREGIVER);
    const result = await caregiver.sendOrientationQuestionToGroupMembers(
      'org-sunrise-home',
      [2],
      'random',
      [ELDERLY, ELDERLY_TWO],
      '',
    );
    expect(result._unsafeUnwrap()).toBe(true);
    for (const aid of [ELDERLY, ELDERLY_TWO]) {
      const sent = (await recordsOf(aid)).filter((r) => String(r._id).startsWith('rec-assign-'));
      expect(sent.map((r) => r.orientationQuestionId)).toEqual(['q-breakfast']);
    }
    const outsider = await caregiver.sendOrientationQuestionToGroupMembers(
      'org-sunrise-home',
      [],
      'one',
      ['u-elderly-0008'],
      'q-weekday',
    );
    expect(JSON.parse(outsider._unsafeUnwrapErr().message).message).toBe(
      'u-elderly-0008 is not a member of this organization',
    );
  });

  it('reads an organisation’s schedule with its sets, and one question of a set', async () => {
    const caregiver = serviceAs(CAREGIVER);
    const schedule = (await caregiver.getOrganizationQuestions('org-sunrise-home'))._unsafeUnwrap();
    expect([schedule.id, schedule.frequency, schedule.questionsPerTrigger]).toEqual([
      'sched-sunrise',
      'daily',
      2,
    ]);
    expect(schedule.questionSets.map((s) => s.id)).toEqual(['set-daily', 'set-memory']);

    const question = (await caregiver.getQuestionSetQuestionById('q-breakfast'))._unsafeUnwrap();
    expect([question.id, question.level, question.questionSetId]).toEqual(['q-breakfast', 2, 'set-memory']);
    // a user of no organisation of the set is refused
    expect((await serviceAs(NORMAL).getQuestionSetQuestionById('q-breakfast')).isErr()).toBe(true);
    expect((await serviceAs(NORMAL).getOrganizationQuestions('org-sunrise-home')).isErr()).toBe(true);
  });

  it('keeps the reminder pattern with the hour in UTC and the weekday as given', async () => {
    // the tests run in Hong Kong (UTC+8): 02:00 local is 18:00 UTC, still on the weekday given
    const elderly = serviceAs(ELDERLY);
    expect((await elderly.setUserQuestionReceivedPattern(2, 5))._unsafeUnwrap()).toBe(true);
    const profile = await world.app.inject({
      method: 'GET',
      url: '/api/users/myProfile',
      headers: { authorization: `Bearer ${tokens.get(ELDERLY)}` },
    });
    expect(profile.json<{ data: Json }>().data.userConfig).toEqual({
      question: { receivedHour: 18, receivedWeekday: 5 },
    });
    expect(UserRoleManager.instance.currentUser!.userConfig['question']).toEqual({
      receivedHour: 18,
      receivedWeekday: 5,
    });
  });
});

describe('games in the world', () => {
  it('stores events under the mapped types and builds the player’s game record from them', async () => {
    const elderly = serviceAs(ELDERLY_TWO);
    const send = (type: string, content: Json) =>
      elderly.updateGameEvent('game-watering', type, '2', 'sess-9', '2025-07-01T02:00:00.000Z', content);
    expect(
      (await send('SCORE_RECORD', { gameId: 'x', timestamp: 'y', totalStars: [3, 1] }))._unsafeUnwrap(),
    ).toBe(true);
    await send('LEVEL_UP', { level: 2 });
    await send('GAME_END', { duration: 42 });

    const events = (await simGet<{ events: Json[] }>('/__sim/games/events')).events.filter(
      (e) => e.aid === ELDERLY_TWO,
    );
    expect(events.map((e) => [e.type, e.content])).toEqual([
      ['GAME_SCORE', { totalStars: [3, 1] }],
      ['GAME_OTHER', { level: 2 }],
      ['GAME_END', { duration: 42 }],
    ]);

    const [record] = (await elderly.getGameRecord('me'))._unsafeUnwrap();
    expect([record!.gameCode, record!.gameName, record!.gameScore.content]).toEqual([
      'game-watering',
      'Watering',
      { totalStars: [3, 1] },
    ]);
    expect(record!.gameEndEvents.map((e) => e.content)).toEqual([{ duration: 42 }]);
  });

  it('shows a member’s game records to the caregiver and to nobody else', async () => {
    const records = (await serviceAs(CAREGIVER).getGameRecord(ELDERLY))._unsafeUnwrap();
    expect(records.map((r) => [r.gameCode, r.gameScore.content])).toEqual([
      ['game-tomato-picking', { totalStars: [3, 2, 0] }],
    ]);
    const refused = await serviceAs(NORMAL).getGameRecord(ELDERLY);
    expect(JSON.parse(refused._unsafeUnwrapErr().message).message).toBe(
      "You may not read this user's game records",
    );
  });
});

describe('account extras in the world', () => {
  afterEach(() => {
    SystemUtil.appKeyReader = async () => null;
  });

  it('gives the learning-portal login with a password that opens with the application key', async () => {
    const info = (await serviceAs(STEM).lmsLoginInfo())._unsafeUnwrap();
    expect([info.username, info.email]).toEqual(['sam_stem', 'sam.stem@tervio.test']);
    const key = (await simGet<{ key: string }>('/__sim/app-key')).key;
    SystemUtil.appKeyReader = async () => key;
    const [iv, cipherText] = [info.password.split(':')[0]!, info.password.split(':').pop()!];
    expect(await SystemUtil.decryptAES(cipherText, iv)).toBe('Pl@nt-2-grow!');
    // a user without a portal account
    expect((await serviceAs(NORMAL).lmsLoginInfo()).isErr()).toBe(true);
  });

  it('reads the application version the cloud announces', async () => {
    await world.app.inject({
      method: 'POST',
      url: '/__sim/system/version',
      payload: { isMaintenance: true },
    });
    const version = (await serviceAs(NORMAL).appVersion())._unsafeUnwrap();
    expect(version.toJson()).toEqual({
      latestVersion: '2.4.0',
      minimalSupportedVersion: '1.0.0',
      isMaintenance: true,
    });
  });

  it('sends nothing for the calls the app refuses by itself', async () => {
    const api = serviceAs(NORMAL);
    UserRoleManager.instance.setCurrentAzureUser(null);
    await api.getOrganizationDevices('');
    await api.getPlantingImages('000000000000000000000000');
    await api.getSensorData('0');
    await api.getPlantingTimelapse('');
    await api.getPlantingCameraImages('00');
    await api.uploadPlantingImage('{}', '/a.jpg', 'p1', '');
    await api.getDeviceCameraImages('', 'userPhoto');
    await api.lmsLoginInfo();
    await api.addSeedStarter('Sill');
    expect(await requests()).toEqual([]);
  });
});
