/*
 * Runs AzureApiService over HTTP against a simulated cloud and checks what the cloud holds
 * afterwards. One world serves the whole file: it is started once, access tokens are fetched once,
 * and its data is reset before each test. A test acts as a user through a service made for that
 * user, then confirms the effect with a second read or through the world's "/__sim/" addresses.
 * The signed-in user is shared by the whole process, so making a service for another user also
 * switches who is signed in.
 */
import { AzureUser } from '@/models/azure_user';
import { SystemUtil } from '@/utils/system_util';
import { accessTokenFor } from '../../../../sim/cloud/test_tokens';
import { startWorld, type WorldServer } from '../../../../sim/server';
import { AzureApiService } from '../azure_api_service';
import { UserRoleManager } from '../user_role';

/**
 * Users of the world's own data. The tests rely on their relations: the caregiver administers the
 * organisation that both elderly users belong to, and the normal user is outside it and owns the
 * devices used further down.
 */
const NORMAL = 'u-normal-0001';
const STEM = 'u-stem-0002';
const ELDERLY = 'u-elderly-0003';
const CAREGIVER = 'u-caregiver-0004';
const ELDERLY_TWO = 'u-elderly-0007';

let world: WorldServer;
/**
 * Filled once and kept across the resets, so a reset must leave issued tokens valid.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from the world object.
  world = await startWorld({ port: 0 });
  // A user that a test acts as must be in this list, otherwise the service gets no token for them.
  for (const aid of [NORMAL, STEM, ELDERLY, CAREGIVER, ELDERLY_TWO]) {
    tokens.set(aid, await accessTokenFor(world.url, aid));
  }
});
afterAll(() => world.close());
beforeEach(async () => {
  // The server outlives the single test, so shared devices, deleted photos and logged requests
  // would otherwise carry over. The test that expects an empty request log depends on this.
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
  // This replaces the user for every service already made. An earlier service keeps its own token,
  // so its requests still go out as its user, but an operation that consults the signed-in user
  // sees the latest one.
  UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid }));
  return new AzureApiService({
    baseUrl: `${world.url}/api/`,
    // Looked up at each request by the user id the service was made for, not by whoever is signed
    // in at that time.
    token: async () => tokens.get(aid)!,
    appVersion: async () => '1.0.0',
    readFile: async (path) => {
      const bytes = pictures[path];
      // A mistyped path makes the upload fail instead of sending an empty picture.
      if (!bytes) throw new Error(`no file at ${path}`);
      return bytes;
    },
  });
}

/**
 * Asks the world directly, bypassing the service under test. The type argument is only asserted,
 * not checked against the reply.
 */
async function simGet<T>(url: string): Promise<T> {
  return (await world.app.inject({ method: 'GET', url })).json<T>();
}

type Json = Record<string, unknown>;
/**
 * Reads the records without acting as a user, so a test can see them whatever its own users are
 * allowed to read.
 */
const recordsOf = async (aid: string) =>
  (await simGet<{ records: Json[] }>(`/__sim/elderly/records?assignedAssessee=${aid}`)).records;
/**
 * The world's log of cloud requests. Reading it must not add an entry, since one test expects it
 * to be empty.
 */
const requests = async () =>
  (await simGet<{ requests: { method: string; path: string }[] }>('/__sim/cloud/requests')).requests;

describe('orientation questions in the world', () => {
  it('a caregiver assigns, marks once answered and deletes a question record of a member', async () => {
    const caregiver = serviceAs(CAREGIVER);
    expect(
      (await caregiver.assignOrientationQuestionToUser(ELDERLY, [CAREGIVER], 'q-weekday'))._unsafeUnwrap(),
    ).toBe(true);
    // Assigning gives only true, not the new id, so the record is found by its id prefix. The
    // member has other records as well, such as the weekday one used in the next test.
    const assigned = (await recordsOf(ELDERLY)).find((r) => String(r._id).startsWith('rec-assign-'))!;
    expect(assigned).toMatchObject({
      orientationQuestionId: 'q-weekday',
      organizationId: 'org-sunrise-home',
      assignedAssessor: [{ aid: CAREGIVER }],
      isAnswered: false,
    });

    // the member is told
    const notes = (await serviceAs(ELDERLY).getNotificationRecord())._unsafeUnwrap();
    // The service keeps the order of the reply, so taking index 0 also checks that the cloud lists
    // the new notification first.
    expect(notes[0]!.notificationType).toBe('orientationQuestion');
    expect(notes[0]!.notificationMessage.contents['en']).toBe('What day of the week is it today?');

    const id = String(assigned._id);
    // nothing to mark before the member has answered
    const early = await caregiver.submitMarkOrientaionQuestion(id, true, 'Too soon');
    // The cloud's refusal arrives as JSON text in the failure message, so it is parsed before
    // comparing.
    expect(JSON.parse(early._unsafeUnwrapErr().message)).toEqual({
      message: 'The question has not been answered yet',
    });
    // The refused marking must leave no trace on the record.
    expect((await recordsOf(ELDERLY)).find((r) => r._id === id)).toMatchObject({ isAssessed: false });
    // The answer is posted with the member's own token, not through the caregiver's service. It
    // turns the record into an answered one, which the marking below needs.
    const answered = await world.app.inject({
      method: 'POST',
      url: '/api/users/uploadLocalElderlyRecords',
      headers: { authorization: `Bearer ${tokens.get(ELDERLY)}` },
      payload: {
        records: [
          {
            recordType: 'orientationQuestion',
            recordAction: 'update',
            recordMeta: { id, assesseeAnswer: { type: 'PLAIN_TEXT', content: 'Monday' } },
          },
        ],
      },
    });
    expect(answered.statusCode).toBe(200);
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
    // The question and the member are the ones the caregiver assigned successfully in the previous
    // test, so the refusal comes down to who is asking.
    const assign = await member.assignOrientationQuestionToUser(ELDERLY, [ELDERLY_TWO], 'q-weekday');
    expect(JSON.parse(assign._unsafeUnwrapErr().message)).toEqual({
      message: `You do not administer an organization of ${ELDERLY}`,
    });
    // This record belongs to the other elderly user, and the caller is not among its assessors.
    // The remark is left empty because the call is meant to get no further than that check.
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
    // The empty question id goes with the random mode, where the levels decide what is sent. The
    // call further down does the reverse, with no levels and a named question.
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
      // Each member gets exactly one question. It is the level 2 question read in the next test,
      // which matches the level asked for; another level 2 question in the world's data could
      // change this pick.
      expect(sent.map((r) => r.orientationQuestionId)).toEqual(['q-breakfast']);
    }
    // The caregiver may send to this organisation, as the first call showed, so this refusal is
    // about the recipient alone.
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
    // The order of the sets is part of the expectation, not just their presence.
    expect(schedule.questionSets.map((s) => s.id)).toEqual(['set-daily', 'set-memory']);

    // The question is fetched by its own id alone, and the reply names the set it belongs to, here
    // the second of the schedule.
    const question = (await caregiver.getQuestionSetQuestionById('q-breakfast'))._unsafeUnwrap();
    expect([question.id, question.level, question.questionSetId]).toEqual(['q-breakfast', 2, 'set-memory']);
    // a user of no organisation of the set is refused
    expect((await serviceAs(NORMAL).getQuestionSetQuestionById('q-breakfast')).isErr()).toBe(true);
    // The schedule is closed to the same outsider. Only the failure is checked, since its wording
    // is not fixed here.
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
    // The pattern is kept in two places, the profile in the cloud and the signed-in user in the
    // app. Both are compared, because a screen reading the local copy would otherwise disagree
    // with the cloud.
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
    // Fixes the game, version, session and time, so that the calls below differ only in event type
    // and content.
    const send = (type: string, content: Json) =>
      elderly.updateGameEvent('game-watering', type, '2', 'sess-9', '2025-07-01T02:00:00.000Z', content);
    expect(
      (await send('SCORE_RECORD', { gameId: 'x', timestamp: 'y', totalStars: [3, 1] }))._unsafeUnwrap(),
    ).toBe(true);
    // Each event is awaited before the next is sent, because the stored events are compared in
    // order below.
    await send('LEVEL_UP', { level: 2 });
    await send('GAME_END', { duration: 42 });

    // The log is not limited to one player, so it is narrowed to the events of this one.
    const events = (await simGet<{ events: Json[] }>('/__sim/games/events')).events.filter(
      (e) => e.aid === ELDERLY_TWO,
    );
    // The first event has lost its game id and timestamp on the way, and its type and that of the
    // second were mapped before sending. The content itself, including the list of stars, is
    // stored as given.
    expect(events.map((e) => [e.type, e.content])).toEqual([
      ['GAME_SCORE', { totalStars: [3, 1] }],
      ['GAME_OTHER', { level: 2 }],
      ['GAME_END', { duration: 42 }],
    ]);

    // "me" stands for the user of the token, so a player can read their own record without passing
    // an id.
    const [record] = (await elderly.getGameRecord('me'))._unsafeUnwrap();
    // The record is put together from the three events: the score comes from the first and the end
    // events from the last.
    expect([record!.gameCode, record!.gameName, record!.gameScore.content]).toEqual([
      'game-watering',
      'Watering',
      { totalStars: [3, 1] },
    ]);
    expect(record!.gameEndEvents.map((e) => e.content)).toEqual([{ duration: 42 }]);
  });

  it('shows a member’s game records to the caregiver and to nobody else', async () => {
    // Here the id of another user is passed. The caregiver may read it because this player is a
    // member of the organisation they administer; the call below asks for the same player as an
    // outsider.
    const records = (await serviceAs(CAREGIVER).getGameRecord(ELDERLY))._unsafeUnwrap();
    // newest play first; a game never scored has an empty score
    expect(records.map((r) => [r.gameCode, r.gameScore.content])).toEqual([
      ['game-line-follower', {}],
      ['game-card-matching', { totalStars: [1, 2, 0] }],
      ['game-tomato-picking', { totalStars: [3, 2, 0, 0] }],
      ['game-seed-sorting', { totalStars: [3, 3, 3] }],
    ]);
    const refused = await serviceAs(NORMAL).getGameRecord(ELDERLY);
    expect(JSON.parse(refused._unsafeUnwrapErr().message).message).toBe(
      "You may not read this user's game records",
    );
  });
});

describe('account extras in the world', () => {
  afterEach(() => {
    // The reader is a static member that outlives the test, so it is put back to one that finds no
    // key.
    SystemUtil.appKeyReader = async () => null;
  });

  it('gives the learning-portal login with a password that opens with the application key', async () => {
    const info = (await serviceAs(STEM).lmsLoginInfo())._unsafeUnwrap();
    expect([info.username, info.email]).toEqual(['sam_stem', 'sam.stem@tervio.test']);
    const key = (await simGet<{ key: string }>('/__sim/app-key')).key;
    // Has to be in place before decrypting, which takes its key from this reader.
    SystemUtil.appKeyReader = async () => key;
    // The password arrives as initialisation vector and cipher text joined by a colon: the part
    // before the first colon and the part after the last. Note that decrypting takes them in the
    // opposite order, cipher text first.
    const [iv, cipherText] = [info.password.split(':')[0]!, info.password.split(':').pop()!];
    expect(await SystemUtil.decryptAES(cipherText, iv)).toBe('Pl@nt-2-grow!');
    // a user without a portal account
    expect((await serviceAs(NORMAL).lmsLoginInfo()).isErr()).toBe(true);
  });

  it('reads the application version the cloud announces', async () => {
    // Only the maintenance flag is set here. The two version numbers come from the world's own
    // data and change with it.
    await world.app.inject({
      method: 'POST',
      url: '/__sim/system/version',
      payload: { isMaintenance: true },
    });
    const version = (await serviceAs(NORMAL).appVersion())._unsafeUnwrap();
    expect(version.toJson()).toEqual({
      latestVersion: '0.1.0',
      minimalSupportedVersion: '0.1.0',
      isMaintenance: true,
    });
  });

  it('sends nothing for the calls the app refuses by itself', async () => {
    const api = serviceAs(NORMAL);
    // Signing out must come after the service is made, since making it signs the user in. Without
    // this the login call further down would go out.
    UserRoleManager.instance.setCurrentAzureUser(null);
    // Each call runs into its own check: an empty id, an id of zeros, a missing picture path, no
    // signed-in user or no application key. The results are ignored because the messages are
    // covered by the tests with the scripted fetch.
    await api.getOrganizationDevices('');
    await api.getPlantingImages('000000000000000000000000');
    await api.getSensorData('0');
    await api.getPlantingTimelapse('');
    await api.getPlantingCameraImages('00');
    await api.uploadPlantingImage('{}', '/a.jpg', 'p1', '');
    await api.getDeviceCameraImages('', 'userPhoto');
    await api.lmsLoginInfo();
    await api.addSeedStarter('Sill');
    // The log must be completely empty, so a helper request made ahead of a check would fail this
    // as well.
    expect(await requests()).toEqual([]);
  });
});

/**
 * Devices and plantings of the world's own data. The planting starts on the Lumora, and the lite
 * planter is the one it is moved to.
 */
const LUMORA = 'TVLM-8C4B14A2F3D0';
const LUMORA_PLANTING = '65f1c0a9e4b0a1d2c3f40011';
const LITE = 'TVAP0000000D4E5F6';
const PAVONIX = 'TVAP0000000A1B2C3';
const CAMERA = 'TVAC-9F33D1E0C2A8';
const CAMERA_PLANTING = '66c1c0a9e4b0a1d2c3f40201';

const deviceIds = (list: { deviceId: string }[]) => list.map((d) => d.deviceId);
/**
 * Shows both access lists as the world stores them, not as one user sees the device.
 */
const simDevice = (id: string) =>
  simGet<{ owners: string[]; sharedWith: string[]; twin: Json }>(`/__sim/devices/${id}`);
/**
 * Works only for refusals that come from the cloud, whose message is JSON. A message the app makes
 * itself, such as "plantingId is empty", is plain text and would make the parsing throw, so using
 * this helper also shows that the request reached the world.
 */
const messageOf = (failure: { message: string }) =>
  (JSON.parse(failure.message) as { message: string }).message;

describe('devices, sharing and the lock PIN in the world', () => {
  it('shares a device by code to a second user, who then moves a planting onto it', async () => {
    const owner = serviceAs(NORMAL);
    const code = (await owner.createDeviceShareCode(LITE))._unsafeUnwrap();
    // Eight characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur in
    // a code.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);

    const friend = serviceAs(STEM);
    // Checked first, so that the device appearing afterwards can only be the effect of the code.
    expect(deviceIds((await friend.getPersonalDevices())._unsafeUnwrap())).not.toContain(LITE);
    expect((await friend.applyActivationCode(code))._unsafeUnwrap()).toBe(LITE);
    expect(deviceIds((await friend.getPersonalDevices())._unsafeUnwrap())).toContain(LITE);
    // the app's codes are of admin level: the friend joins the device's admins
    expect(await simDevice(LITE)).toMatchObject({ owners: [NORMAL, STEM], sharedWith: [] });

    // the friend shares the kitchen Lumora too, and moves its planting to the lite planter
    expect((await friend.transferPlanting(LUMORA, LITE))._unsafeUnwrap()).toBe(true);
    // The owner's list is read again after the friend's move, which shows that the change holds
    // for every user of the devices.
    const mine = (await serviceAs(NORMAL).getPersonalDevices())._unsafeUnwrap();
    expect(mine.find((d) => d.deviceId === LITE)!.plantingId).toBe(LUMORA_PLANTING);
    // A device without a planting reads as an empty string, not as null.
    expect(mine.find((d) => d.deviceId === LUMORA)!.plantingId).toBe('');
    const history = await world.app.inject({
      method: 'GET',
      url: `/api/plantings/${LUMORA_PLANTING}`,
      headers: { authorization: `Bearer ${tokens.get(NORMAL)}` },
    });
    // The planting is read with the owner's token, yet the history names the friend, so the mover
    // is taken from the request that made the transfer.
    expect(history.json<{ data: Json }>().data).toMatchObject({
      deviceId: LITE,
      prevDeviceIdList: [LUMORA],
      transferHistory: [{ transferFrom: LUMORA, transferTo: LITE, transferBy: STEM }],
    });
  });

  // Every row runs as a user with no access to these devices. The PIN in the last row is the
  // correct one, as the next test shows, so that refusal is about access and not about the PIN.
  it.each([
    [
      'a code for a device of another user',
      (api: AzureApiService) => api.createDeviceShareCode(LITE),
      'You have no access to this device',
    ],
    [
      'an unknown code',
      (api: AzureApiService) => api.applyActivationCode('NOSUCH00'),
      'Activation code not found',
    ],
    [
      'moving a planting off a device of another user',
      (api: AzureApiService) => api.transferPlanting(LUMORA, LITE),
      'You have no access to this device',
    ],
    [
      'the PIN of a device of another user',
      (api: AzureApiService) => api.validateDeviceLockPin(PAVONIX, '2468'),
      'You have no access to this device',
    ],
  ])('refuses %s', async (_, call, message) => {
    expect(messageOf((await call(serviceAs(ELDERLY)))._unsafeUnwrapErr())).toBe(message);
  });

  it('refuses a wrong PIN with the world’s message and takes five checks a minute per device', async () => {
    const owner = serviceAs(NORMAL);
    const wrong = await owner.validateDeviceLockPin(PAVONIX, '1111');
    expect(messageOf(wrong._unsafeUnwrapErr())).toBe('Incorrect PIN. Please try again.');
    expect((await owner.validateDeviceLockPin(PAVONIX, '2468'))._unsafeUnwrap()).toBe(true);
    // One wrong and one right check came before, so these three bring the count to five. A
    // successful check counts too and does not start the count again.
    for (let i = 0; i < 3; i++) await owner.validateDeviceLockPin(PAVONIX, '0000');
    // the sixth check within the minute is refused, right PIN or not
    const sixth = await owner.validateDeviceLockPin(PAVONIX, '2468');
    expect(messageOf(sixth._unsafeUnwrapErr())).toBe('Too many PIN attempts. Try again in a minute.');
  });

  it('creates a seed starter with the world’s application key', async () => {
    const key = (await simGet<{ key: string }>('/__sim/app-key')).key;
    const { appKeySettingSlot } = await import('@/platform/app_key');
    // The operation takes its key from this slot and stops with "Secret key not available" when
    // there is none, so the key is installed before the call. It is the world's own key, which the
    // cloud compares with the one sent.
    appKeySettingSlot.install({ configured: async () => key });
    const owner = serviceAs(NORMAL);
    expect((await owner.addSeedStarter('Balcony sprouts'))._unsafeUnwrap()).toBe(true);
    // Creating gives only true, so the new device is found by the name it was given. Its id starts
    // with the type that was sent.
    const created = (await owner.getPersonalDevices())
      ._unsafeUnwrap()
      .filter((d) => d.name === 'Balcony sprouts');
    expect(created.map((d) => d.deviceId.slice(0, 4))).toEqual(['TVSS']);
  });

  it('lists an organisation’s devices for its members only', async () => {
    const devices = (await serviceAs(CAREGIVER).getOrganizationDevices('org-sunrise-home'))._unsafeUnwrap();
    expect(devices.map((d) => d.name)).toEqual(['Day Room Lumora']);
    // The caregiver belongs to two organisations, and each list holds only that organisation's
    // device. The name also shows that characters outside Latin script arrive intact.
    const east = (await serviceAs(CAREGIVER).getOrganizationDevices('org-sunrise-east'))._unsafeUnwrap();
    expect(east.map((d) => d.name)).toEqual(['東翼育苗器']);
    const outsider = await serviceAs(NORMAL).getOrganizationDevices('org-sunrise-home');
    expect(messageOf(outsider._unsafeUnwrapErr())).toBe('You do not belong to this organization');
  });
});

describe('photos and time-lapses in the world', () => {
  // Turns a photo's signed address into its storage key: everything from "public/images" up to the
  // question mark, so ".../public/images/photo/p1/7.jpg?sig=ab" gives
  // "public/images/photo/p1/7.jpg". The address has to contain that part for the cut to be right.
  const keyOf = (src: string) => src.slice(src.indexOf('public/images')).split('?')[0]!;

  it('puts an uploaded photo into the planting’s image list, served at its address, and deletes it', async () => {
    const owner = serviceAs(NORMAL);
    const before = (await owner.getPlantingImages(LUMORA_PLANTING))._unsafeUnwrap();
    const meta = JSON.stringify({
      plantingId: LUMORA_PLANTING,
      deviceId: LUMORA,
      imageCreateTs: '2025-07-01T10:00:00.000',
    });
    // The composed picture comes before the planting id and the picture as taken after it; both
    // paths must exist in the local pictures above.
    expect(
      (
        await owner.uploadPlantingImage(meta, '/photos/share.jpg', LUMORA_PLANTING, '/photos/raw.jpg')
      )._unsafeUnwrap(),
    ).toBe(true);

    const after = (await owner.getPlantingImages(LUMORA_PLANTING))._unsafeUnwrap();
    expect(after).toHaveLength(before.length + 1);
    // The new photo is the address that was not there before. This works only because a photo
    // keeps the same signed address from one read to the next, which the final comparison relies
    // on too.
    const added = after.find((src) => !before.includes(src))!;
    const served = await fetch(added);
    // Of the two uploaded pictures, the one listed and served is the composed one.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pictures['/photos/share.jpg']);
    // the address is the permission: without its signature the picture is not served
    expect((await fetch(added.split('?')[0]!)).status).toBe(403);

    // Deleting takes the storage key, not the signed address.
    expect((await owner.deletePlantingImages([keyOf(added)], LUMORA_PLANTING))._unsafeUnwrap()).toBe(true);
    expect((await owner.getPlantingImages(LUMORA_PLANTING))._unsafeUnwrap()).toEqual(before);
  });

  it('seeds photos under "/photo/" and deletes by either key, only the planting’s own', async () => {
    const owner = serviceAs(NORMAL);
    const seeded = await world.app.inject({
      method: 'POST',
      url: '/__sim/photos/seed',
      payload: { plantingId: LUMORA_PLANTING, count: 3 },
    });
    const before = (await owner.getPlantingImages(LUMORA_PLANTING))._unsafeUnwrap();
    expect(seeded.json()).toEqual({ photos: before.length });
    for (const src of before) {
      expect(src).toMatch(new RegExp(`/public/images/photo/${LUMORA_PLANTING}/\\d+\\.jpg\\?sig=[0-9a-f]+$`));
    }
    const [a, b] = before.slice(-2) as [string, string];
    // the album screen's key, and the photos screen's: the query-less address
    const keys = [keyOf(a), b.split('?')[0]!];
    // A function, because the stored photos are read twice, before and after the deletion.
    const stored = async () => (await simGet<{ photos: { key: string }[] }>('/__sim/photos')).photos;
    const others = (await stored()).filter((p) => !p.key.includes(LUMORA_PLANTING));
    // The third key belongs to another planting. Only the two photos of the named planting may go,
    // so the others are compared in full below. This needs at least one photo of another planting
    // in the world's data.
    await owner.deletePlantingImages([...keys, others[0]!.key], LUMORA_PLANTING);
    expect((await owner.getPlantingImages(LUMORA_PLANTING))._unsafeUnwrap()).toEqual(before.slice(0, -2));
    expect((await stored()).filter((p) => !p.key.includes(LUMORA_PLANTING))).toEqual(others);
    const unknown = await world.app.inject({
      method: 'POST',
      url: '/__sim/photos/seed',
      payload: { plantingId: 'nope', count: 1 },
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('refuses photos of a planting on a device the caller neither owns nor shares', async () => {
    const outsider = serviceAs(ELDERLY);
    expect(messageOf((await outsider.getPlantingImages(LUMORA_PLANTING))._unsafeUnwrapErr())).toBe(
      'You do not own or share this device',
    );
    // Both picture files exist, so the failure comes from the world's refusal and not from reading
    // them.
    const upload = await outsider.uploadPlantingImage(
      '{}',
      '/photos/share.jpg',
      LUMORA_PLANTING,
      '/photos/raw.jpg',
    );
    expect(upload.isErr()).toBe(true);
    // The outsider may not list the photos, so the absence of an upload is confirmed from the
    // world's own store.
    expect(
      (await simGet<{ photos: Json[] }>('/__sim/photos')).photos.every((p) => p.uploadedBy !== ELDERLY),
    ).toBe(true);
  });

  it('makes a time-lapse that goes from processing to completed', async () => {
    // Sets how long the world keeps a new time-lapse in processing. The wait below is 50 ms longer
    // than this value, so the two have to be changed together.
    await world.app.inject({ method: 'POST', url: '/__sim/timelapse/processing', payload: { ms: 300 } });
    const owner = serviceAs(NORMAL);
    // The music and transition are taken from what the cloud offers, so the test does not depend
    // on particular names.
    const options = (await owner.getTimelapseOption())._unsafeUnwrap();
    const keys = (await owner.getPlantingImages(LUMORA_PLANTING))._unsafeUnwrap().map(keyOf);
    const created = await owner.createTimelapse(
      options.musicOptions[0]!.value,
      options.transitionOptions[0]!.value,
      keys,
      LUMORA_PLANTING,
      2,
      1,
      12,
    );
    expect(created._unsafeUnwrap()).toBe(true);
    // Creating gives only true, so the time-lapse is looked up in the planting's list. This read
    // has to happen within the 300 ms, while the video address is still empty.
    const [making] = (await owner.getPlantingTimelapse(LUMORA_PLANTING))._unsafeUnwrap();
    expect([making!.status, making!.videoUrl, making!.timeLapseImageLists]).toEqual(['processing', '', keys]);

    await new Promise((resolve) => setTimeout(resolve, 350));
    // The earlier object is a snapshot and does not change by itself, so the list has to be read
    // again to see the new status.
    const [done] = (await owner.getPlantingTimelapse(LUMORA_PLANTING))._unsafeUnwrap();
    expect(done!.status).toBe('completed');
    expect(done!.videoUrl).toMatch(/\.webm\?sig=[0-9a-f]+$/);
    expect(done!.thumbnail).not.toBe('NOT_FOUND');
    // the player seeks by fetching ranges of the video
    const whole = await fetch(done!.videoUrl);
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a byte range are included, so 100 to 199 is exactly 100 bytes. Status 206 marks
    // a partial reply, and the total after the slash must equal the size of the whole video.
    const part = await fetch(done!.videoUrl, { headers: { range: 'bytes=100-199' } });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes 100-199/${size}`,
      100,
    ]);
    // The last byte has the index size - 1, so a range that starts at the size begins just past
    // the end. The server must answer 416 and not an empty part.
    const past = await fetch(done!.videoUrl, { headers: { range: `bytes=${size}-` } });
    expect([whole.headers.get('accept-ranges'), past.status]).toEqual(['bytes', 416]);

    expect((await owner.deleteTimelapse(done!.id))._unsafeUnwrap()).toBe(true);
    expect((await owner.getPlantingTimelapse(LUMORA_PLANTING))._unsafeUnwrap()).toEqual([]);
  });

  it('refuses a time-lapse of photos that are not the planting’s', async () => {
    const owner = serviceAs(NORMAL);
    // The key has the right form but lies outside the planting's own photos, and the refusal names
    // it.
    const result = await owner.createTimelapse(
      '',
      'fade',
      ['public/images/other/1.jpg'],
      LUMORA_PLANTING,
      0,
      1,
      10,
    );
    expect(messageOf(result._unsafeUnwrapErr())).toBe(
      '"public/images/other/1.jpg" is not a photo of this planting',
    );
    // A refused request must not leave a time-lapse behind in any state.
    expect((await simGet<{ timelapses: Json[] }>('/__sim/timelapses')).timelapses).toEqual([]);
  });

  it('lists the camera’s images by kind and by planting, and the planting’s sensor history', async () => {
    const owner = serviceAs(NORMAL);
    const timelapse = (await owner.getDeviceCameraImages(CAMERA, 'timelapse'))._unsafeUnwrap();
    expect(timelapse.map((i) => i.path)).toEqual([
      'public/camera/TVAC-9F33D1E0C2A8/timelapse/TL_20240517_101500.jpg',
      'public/camera/TVAC-9F33D1E0C2A8/timelapse/TL_20240603_080000.jpg',
    ]);
    // An image is listed whether or not its address still works: the first one is served, while
    // the second is listed just the same and then refused by the storage. A caller therefore has
    // to cope with a listed image that does not load.
    expect((await fetch(timelapse[0]!.sasUrl)).headers.get('content-type')).toBe('image/jpeg');
    // the one whose signature the storage no longer takes
    expect((await fetch(timelapse[1]!.sasUrl)).status).toBe(403);
    expect((await owner.getPlantingCameraImages(CAMERA_PLANTING))._unsafeUnwrap()).toHaveLength(5);
    const samples = (await owner.getSensorData(LUMORA_PLANTING))._unsafeUnwrap();
    // The length is checked first because "every" on an empty list is true. A missing reading
    // would show up in the next check, since an absent "ec" reads as 0.
    expect(samples).toHaveLength(24);
    expect(samples.every((s) => s.ec > 1000 && s.roomTemperature > 20)).toBe(true);
  });
});
