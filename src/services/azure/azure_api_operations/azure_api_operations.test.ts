/*
 * Checks the requests AzureApiService builds and how it reads replies, against a scripted fetch
 * instead of a server. Most tests get their service from one helper, which hands back the fetch as
 * well, so a test can inspect what was sent after the call. Operations give a result value, so the
 * tests unwrap a success or an error instead of catching exceptions. The signed-in user, the clock
 * and the fake platform are shared state, so the hooks put them back around each test.
 */
import { AzureUser } from '@/models/azure_user';
import type { JsonMap } from '@/leaf/json';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { SystemUtil } from '@/utils/system_util';
import type { ResultAsync } from 'neverthrow';
import { AzureApiService } from '../azure_api_service';
import type { ServiceFailure } from '../service_failure';
import { UserRoleManager } from '../user_role';
import { cloudGameEventType } from './game_operations';
import { shareCodeExpirationDate } from './device_operations';
import { questionReceivedHourUtc } from './question_operations';
import { installCameraImageItemReader } from './camera_image_port';

/**
 * Ends with a slash because the expected paths are appended to it without a leading one.
 */
const BASE = 'https://cloud.test/api/';

/**
 * Lets one table hold operations with different success types; the tests that use it read only the
 * error side.
 */
type AnyResult = ResultAsync<unknown, ServiceFailure>;

/**
 * Without arguments, one successful reply with an empty list is scripted, which is enough for
 * tests that look only at the request. Several replies are given when a test makes several calls.
 */
function service(...replies: Reply[]) {
  const fetch = scriptedFetch(...(replies.length ? replies : [ok({ data: [] })]));
  const api = new AzureApiService({
    fetch,
    baseUrl: BASE,
    // This value comes back in the request table as the expected header "Bearer tok".
    token: async () => 'tok',
    appVersion: async () => '1.0.0',
    // The content is derived from the path, so a test can tell which file ended up in which form
    // field.
    readFile: async (path) => new TextEncoder().encode(`bytes of ${path}`),
  });
  return { api, fetch };
}

/**
 * Without a content type the member is left out of the reply altogether, not set to undefined.
 */
function ok(body: unknown, contentType?: string): Reply {
  return { status: 200, body: JSON.stringify(body), ...(contentType ? { contentType } : {}) };
}

let platform: FakePlatform;
// The fake platform is installed anew before each test, so an application key set in one test does
// not reach the test that expects the key to be unavailable.
beforeEach(() => {
  platform = installFakePlatform();
  UserRoleManager.instance.setCurrentAzureUser(null);
});
afterEach(() => {
  // The request table pins this clock to a fixed moment; putting the real one back keeps later
  // tests from running at that time.
  SystemUtil.clock = { now: () => Date.now() };
  UserRoleManager.instance.setCurrentAzureUser(null);
});

describe('what each operation sends', () => {
  // 2024-12-31 23:30 in Hong Kong, the tests' zone
  const NOW = new Date('2024-12-31T15:30:00.000Z').getTime();

  // Columns are the test name, the call, the HTTP method, the path after the base address and the
  // JSON body, with null for no body. The inputs are chosen to show encoding: "AB/12" must become
  // "AB%2F12" so that it stays one path segment, while in a query the space becomes "+" and "&"
  // becomes "%26".
  it.each<[string, (api: AzureApiService) => unknown, string, string, unknown]>([
    [
      'applyActivationCode',
      (a) => a.applyActivationCode('AB/12'),
      'POST',
      'activationCode/AB%2F12/apply',
      null,
    ],
    [
      'getOrganizationDevices',
      (a) => a.getOrganizationDevices('org-1'),
      'GET',
      'organization/org-1/devices',
      null,
    ],
    ['getPersonalDevices', (a) => a.getPersonalDevices(), 'GET', 'devicesManagement/myUserDevices', null],
    [
      'validateDeviceLockPin',
      (a) => a.validateDeviceLockPin('TV1', '0420'),
      'POST',
      'devices/TV1/validatePin',
      { pin: '0420' },
    ],
    [
      'transferPlanting',
      (a) => a.transferPlanting('TV1', 'TV2'),
      'POST',
      'deviceAction/TV1/transferPlanting',
      { transferToDeviceId: 'TV2' },
    ],
    [
      'createDeviceShareCode',
      (a) => a.createDeviceShareCode('TV1'),
      'POST',
      'devicesManagement/TV1/sharedCode',
      { codeName: 'app-share-device', expirationDate: '2025-01-01', permissionLevel: 'admin' },
    ],
    ['getPlantingImages', (a) => a.getPlantingImages('p1'), 'GET', 'plantings/p1/images', null],
    [
      'deletePlantingImages',
      (a) => a.deletePlantingImages(['k1', 'k2'], 'p1'),
      'DELETE',
      'plantings/p1/images',
      { imageKeys: ['k1', 'k2'] },
    ],
    [
      'getPlantingCameraImages',
      (a) => a.getPlantingCameraImages('p1'),
      'GET',
      'plantings/p1/camera/images',
      null,
    ],
    [
      'getDeviceCameraImages',
      (a) => a.getDeviceCameraImages('TV1', 'user photo&x'),
      'GET',
      'devices/TV1/cameraImages?photoType=user+photo%26x',
      null,
    ],
    ['getPlantingTimelapse', (a) => a.getPlantingTimelapse('p1'), 'GET', 'plantings/p1/timeLapse', null],
    [
      'createTimelapse',
      (a) => a.createTimelapse('calm', 'fade', ['k1'], 'p1', 2.5, 1, 12),
      'POST',
      'timeLapse/p1/create',
      {
        timeLapseImageLists: ['k1'],
        fps: 12,
        effectTransition: 'fade',
        effectDuration: 1,
        audio: 'calm',
        audioEndFadeOutSecond: 2.5,
      },
    ],
    ['deleteTimelapse', (a) => a.deleteTimelapse('t1'), 'DELETE', 'timeLapse/t1/delete', null],
    ['getTimelapseOption', (a) => a.getTimelapseOption(), 'GET', 'timeLapse/options', null],
    ['getSensorData', (a) => a.getSensorData('p1'), 'GET', 'data/p1/sensorData', null],
    [
      'deleteOrientationQuestionRecord',
      (a) => a.deleteOrientationQuestionRecord('r1'),
      'DELETE',
      'orientationQuestion/records/r1',
      null,
    ],
    [
      'submitMarkOrientaionQuestion',
      (a) => a.submitMarkOrientaionQuestion('r1', false, 'try again'),
      'PATCH',
      'orientationQuestion/records/r1',
      { isCorrect: false, assessorRemark: 'try again' },
    ],
    [
      'getQuestionSetQuestionById',
      (a) => a.getQuestionSetQuestionById('q1'),
      'GET',
      'orientationQuestion/questionRecords/q1/',
      null,
    ],
    [
      'assignOrientationQuestionToUser',
      (a) => a.assignOrientationQuestionToUser('u-1', ['u-2'], 'q1'),
      'POST',
      'orientationQuestion/questions/q1/assignWithRequestAnswer',
      {
        configs: [
          {
            assignedAssessee: 'u-1',
            assignedAssessor: ['u-2'],
            notificationSentAt: '2024-12-31T15:30:00.000Z',
            extraAnswers: [],
          },
        ],
      },
    ],
    [
      'sendOrientationQuestionToGroupMembers',
      (a) => a.sendOrientationQuestionToGroupMembers('org-1', [1, 3], 'random', ['u-1'], ''),
      'POST',
      'organization/org-1/triggerQuestionsToMembers',
      { memberAids: ['u-1'], sendQuestionOptions: 'random', targetQuestionId: '', randomLevels: [1, 3] },
    ],
    [
      'getOrganizationQuestions',
      (a) => a.getOrganizationQuestions('org-1'),
      'GET',
      'organization/org-1/questions',
      null,
    ],
    [
      'setUserQuestionReceivedPattern',
      (a) => a.setUserQuestionReceivedPattern(2, 5),
      'PATCH',
      'users/myProfile',
      { questionReceivedHour: 18, questionReceivedWeekday: 5 },
    ],
    [
      'updateGameEvent',
      (a) =>
        a.updateGameEvent('game-tomato', 'SCORE_RECORD', '1', 's-1', '2025-01-01T00:00:00Z', {
          gameId: 'g',
          timestamp: 't',
          totalStars: 3,
        }),
      'POST',
      'games/game-tomato/',
      {
        event: { totalStars: 3 },
        type: 'GAME_SCORE',
        version: '1',
        sessionId: 's-1',
        timestamp: '2025-01-01T00:00:00Z',
      },
    ],
    ['getGameRecord', (a) => a.getGameRecord('me'), 'GET', 'games/users/me/gameRecord', null],
    ['getNotificationRecord', (a) => a.getNotificationRecord(), 'GET', 'notification/myRecord', null],
    ['appVersion', (a) => a.appVersion(), 'GET', 'system/com.tervio.grow/version', null],
  ])('%s', async (_, call, method, path, body) => {
    // The clock is set before the call because the share code's expiry and the time of assignment
    // are derived from it. At this moment the local date is 31 December, so the code expires on
    // 2025-01-01, while the assignment carries the same moment as a UTC time on 2024-12-31.
    SystemUtil.clock = { now: () => NOW };
    const { api, fetch } = service();
    // The result is not looked at: whether an empty list suits the operation does not matter here,
    // so one scripted reply serves every row.
    await call(api);
    expect(fetch.seen).toHaveLength(1);
    const sent = fetch.seen[0]!;
    expect([sent.method, sent.url]).toEqual([method, BASE + path]);
    // The body is parsed before comparing, so the order of its members does not matter, and null
    // stays distinct from an empty object.
    expect(sent.body === null ? null : JSON.parse(sent.body)).toEqual(body);
    expect(sent.headers.authorization).toBe('Bearer tok');
  });

  it('sends a planting photo as a form: the metadata, then the picture as taken, then the composed one', async () => {
    const { api, fetch } = service(ok({ data: {} }));
    // The argument order differs from the form order: the composed picture is the second argument
    // and the picture as taken is the fourth. The checks on file content and file name below would
    // catch the two being swapped.
    const result = await api.uploadPlantingImage(
      '{"plantingId":"p1"}',
      '/tmp/share.jpg',
      'p1',
      '/tmp/raw.jpg',
    );
    expect(result._unsafeUnwrap()).toBe(true);
    // A form is not JSON text, so it is read from the raw body.
    const form = fetch.seen[0]!.rawBody as FormData;
    expect(fetch.seen[0]!.url).toBe(`${BASE}plantings/p1/images`);
    // FormData keeps insertion order, so this comparison checks the order of the parts as well as
    // their names.
    expect([...form.keys()]).toEqual(['meta_1', 'raw_1', 'img_1']);
    expect(await (form.get('raw_1') as File).text()).toBe('bytes of /tmp/raw.jpg');
    expect((form.get('img_1') as File).name).toBe('share.jpg');
  });

  it('creates a seed starter with the application key in the query and the "tervio_key" header', async () => {
    // Must be set before the call: without a key the operation fails and sends nothing, as the
    // table of early checks shows.
    platform.appKeySetting.key = 'K3y0123456789abcdefghijKLMNOPQRS';
    const { api, fetch } = service(ok({ data: {} }));
    expect((await api.addSeedStarter('Window sill'))._unsafeUnwrap()).toBe(true);
    const sent = fetch.seen[0]!;
    expect(sent.url).toBe(`${BASE}deviceTwins/?type=TVSS&key=K3y0123456789abcdefghijKLMNOPQRS`);
    expect(JSON.parse(sent.body!)).toEqual({ name: 'Window sill', type: 'TVSS' });
    // The complete list of header names is compared, so an additional header fails the test just
    // as a missing one does.
    expect(Object.keys(sent.headers).sort()).toEqual([
      'accept',
      'authorization',
      'content-type',
      'tervio_key',
      'x-user-client',
    ]);
    expect(sent.headers.tervio_key).toBe('K3y0123456789abcdefghijKLMNOPQRS');
  });

  it('leaves the caller’s game event as it was', async () => {
    const { api, fetch } = service(ok({}));
    // Holds the four members that are dropped from the event before sending, plus one that is
    // kept. Removing them from this object directly, not from a copy, would fail the first
    // comparison below.
    const content: JsonMap = {
      gameId: 'g',
      gameCode: 'c',
      eventType: 'GAME_END',
      timestamp: 't',
      duration: 61,
    };
    await api.updateGameEvent('c', 'GAME_END', '1', 's', 't', content);
    expect(content).toEqual({
      gameId: 'g',
      gameCode: 'c',
      eventType: 'GAME_END',
      timestamp: 't',
      duration: 61,
    });
    expect(JSON.parse(fetch.seen[0]!.body!).event).toEqual({ duration: 61 });
  });
});

describe('checks before any request', () => {
  // Each row breaks one precondition and names the exact message it gives. A planting id made only
  // of zeros counts as empty, whether it has one, two, three or 24 of them.
  it.each<[string, (api: AzureApiService) => AnyResult, string]>([
    ['organisation devices without an id', (a) => a.getOrganizationDevices(''), 'Organization ID is empty'],
    ['planting images of planting "0"×24', (a) => a.getPlantingImages('0'.repeat(24)), 'plantingId is empty'],
    ['time-lapses without a planting', (a) => a.getPlantingTimelapse(''), 'plantingId is empty'],
    ['camera images of planting "0"', (a) => a.getPlantingCameraImages('0'), 'plantingId is empty'],
    ['sensor data of planting "000"', (a) => a.getSensorData('000'), 'plantingId is empty'],
    [
      'a photo upload without a planting',
      (a) => a.uploadPlantingImage('{}', '/a.jpg', '00', '/b.jpg'),
      'plantingId is empty',
    ],
    [
      'a photo upload without the picture',
      (a) => a.uploadPlantingImage('{}', '/a.jpg', 'p1', ''),
      'Planting image file is empty',
    ],
    [
      'a photo upload without the composed picture',
      (a) => a.uploadPlantingImage('{}', '', 'p1', '/b.jpg'),
      'Planting image file is empty',
    ],
    [
      'device camera images without a device',
      (a) => a.getDeviceCameraImages('', 'userPhoto'),
      'deviceId is empty',
    ],
    ['the learning portal with nobody signed in', (a) => a.lmsLoginInfo(), 'User is null'],
    [
      'a seed starter without the application key',
      (a) => a.addSeedStarter('Sill'),
      'Secret key not available',
    ],
  ])('%s fails and sends nothing', async (_, call, message) => {
    // A reply is still queued, so a request that got past the check would be answered and counted
    // below.
    const { api, fetch } = service();
    const result = await call(api);
    // Unwrapping the error throws when the result is a success, so a call that wrongly succeeds
    // fails here too.
    expect(result._unsafeUnwrapErr().message).toBe(message);
    expect(fetch.seen).toHaveLength(0);
  });
});

describe('reading the replies', () => {
  // The operation gives the id of the first device and ignores the rest. An empty list or a first
  // device without an id is still a success, with an empty string, so a caller has to test for
  // that value.
  it.each([
    ['an empty list', { data: [] }, ''],
    ['a first device without an id', { data: [{ name: 'x' }] }, ''],
    ['two devices', { data: [{ deviceId: 'TVAP01' }, { deviceId: 'TVAP02' }] }, 'TVAP01'],
  ])('an activation code with %s gives %j', async (_, body, deviceId) => {
    const { api } = service(ok(body));
    expect((await api.applyActivationCode('c'))._unsafeUnwrap()).toBe(deviceId);
  });

  it('keeps the readable sensor samples in order and skips the rest', async () => {
    // Of the four entries two survive. The text entry is no object, and "high" is no number, so
    // that whole sample is dropped; a sample with no "ec" at all is kept and reads as 0.
    const { api } = service(
      ok({
        data: [
          { timestamp: 'a', ec: 1200 },
          'not a sample',
          { timestamp: 'b', ec: 'high' },
          { timestamp: 'c' },
        ],
      }),
    );
    const samples = (await api.getSensorData('p1'))._unsafeUnwrap();
    expect(samples.map((s) => [s.timestamp, s.ec])).toEqual([
      ['a', 1200],
      ['c', 0],
    ]);
  });

  it('gives no sensor samples when "data" is not a list', async () => {
    // Sensor data is read leniently: the same shape, one object in place of a list, makes the
    // device list fail in a later test.
    const { api } = service(ok({ data: { timestamp: 'a' } }));
    expect((await api.getSensorData('p1'))._unsafeUnwrap()).toEqual([]);
  });

  it.each<[string, (api: AzureApiService) => AnyResult]>([
    ['getGameRecord', (a) => a.getGameRecord('me')],
    ['getOrganizationQuestions', (a) => a.getOrganizationQuestions('org-1')],
    ['getQuestionSetQuestionById', (a) => a.getQuestionSetQuestionById('q1')],
  ])('%s needs a "data" member', async (_, call) => {
    // Valid JSON with status 200 is not enough for these three operations: a reply without the
    // member is reported as a failure, not as an empty result.
    const { api } = service(ok({ message: 'ok' }));
    expect((await call(api))._unsafeUnwrapErr().message).toBe('Response does not contain data field');
  });

  // Each row breaks the reply at a different level: the text, the outer object, one entry and the
  // list itself. One unreadable device fails the whole list, unlike a sensor sample, which is
  // skipped.
  it.each<[string, Reply]>([
    ['not JSON', { status: 200, body: '<html>' }],
    ['a list instead of an object', ok([1])],
    ['a device that is not an object', ok({ data: ['TVAP01'] })],
    ['a device list that is no list', ok({ data: { deviceId: 'TVAP01' } })],
  ])('a success reply that is %s becomes a failure value', async (_, reply) => {
    const { api } = service(reply);
    // Awaiting a rejected promise would throw here, so this also shows that parse errors arrive as
    // failure values.
    expect((await api.getPersonalDevices()).isErr()).toBe(true);
  });

  it('reads the organisation devices with the charset the reply declares', async () => {
    // The body is given as bytes because 0xe9 is "é" in ISO-8859-1 but is not valid UTF-8 before a
    // quotation mark. Decoding without regard to the declared charset would lose the letter.
    const name = new Uint8Array([
      ...new TextEncoder().encode('{"data":[{"deviceId":"TVAP01","name":"Caf'),
      0xe9,
      ...new TextEncoder().encode('"}]}'),
    ]);
    const { api } = service({ status: 200, body: name, contentType: 'application/json; charset=iso-8859-1' });
    expect((await api.getOrganizationDevices('org-1'))._unsafeUnwrap()[0]!.name).toBe('Café');
  });

  it('refuses a wrong PIN with the world’s message, for the PIN dialog to show', async () => {
    const { api } = service({ status: 400, body: '{"message":"Incorrect PIN"}' });
    // The failure message is the reply body as received, still JSON text; whoever shows it has to
    // take out the inner message.
    expect((await api.validateDeviceLockPin('TV1', '1111'))._unsafeUnwrapErr().message).toBe(
      '{"message":"Incorrect PIN"}',
    );
  });

  it('reads the learning-portal login from the first entry, and refuses an empty list', async () => {
    // The operation refuses to send anything while nobody is signed in, so the user has to be set
    // first.
    UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid: 'u-1' }));
    // The two replies are used in order, one for each call below.
    const { api } = service(
      ok({ data: [{ aid: 'u-1', username: 'sam', password: 'iv:cipher' }] }),
      ok({ data: [] }),
    );
    expect((await api.lmsLoginInfo())._unsafeUnwrap().username).toBe('sam');
    expect((await api.lmsLoginInfo()).isErr()).toBe(true);
  });

  it('reads camera images through the reader the photo feature installs', async () => {
    const reply = ok({
      data: [{ sasUrl: 'https://blob/1.jpg?sig=x', path: 'p/1.jpg', size: 10, meta: { ts: 1 } }],
    });
    // Before a reader is installed, the entry comes through with its four members unchanged.
    const basic = service(reply);
    expect((await basic.api.getPlantingCameraImages('p1'))._unsafeUnwrap()).toEqual([
      { sasUrl: 'https://blob/1.jpg?sig=x', path: 'p/1.jpg', size: 10, meta: { ts: 1 } },
    ]);
    installCameraImageItemReader((json) => ({ sasUrl: 'x', path: String(json.path), size: 0, meta: null }));
    // The installed reader outlasts this test, so it is removed in the finally block even when an
    // expectation fails.
    try {
      const custom = service(reply);
      expect((await custom.api.getDeviceCameraImages('TV1', 'userPhoto'))._unsafeUnwrap()[0]!.sasUrl).toBe(
        'x',
      );
    } finally {
      installCameraImageItemReader(undefined);
    }
  });

  it('leaves out a camera image of wrong JSON types with a debug line that holds no signed URL', async () => {
    // Replacing the implementation keeps the lines off the console and still records them for the
    // checks below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const { api } = service(
        ok({
          data: [
            { sasUrl: 'https://blob/1.jpg?sig=secret1', size: 10 },
            { sasUrl: 'https://blob/2.jpg?sig=secret2', size: '12' },
            { sasUrl: 'https://blob/3.jpg?sig=secret3', meta: 'https://blob/3.jpg?sig=secret3' },
            'not an object',
          ],
        }),
      );
      const images = (await api.getDeviceCameraImages('TV1', 'userPhoto'))._unsafeUnwrap();
      expect(images.map((i) => i.sasUrl)).toEqual(['https://blob/1.jpg?sig=secret1']);
      // Other debug lines may be written during the call, so only those about camera images are
      // counted. Three are expected: a size given as text, a meta value that is text, and an entry
      // that is no object.
      const lines = debug.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('camera image'));
      expect(lines).toHaveLength(3);
      // This searches all the recorded output, not just the filtered lines. The third entry
      // repeats its signed address in the wrongly typed member, so a line that printed the
      // offending value would be caught.
      expect(debug.mock.calls.flat().join(' ')).not.toContain('secret');
    } finally {
      debug.mockRestore();
    }
  });

  it('records the converted reminder hour on the signed-in user before sending', async () => {
    const user = AzureUser.fromJson({ aid: 'u-1' });
    UserRoleManager.instance.setCurrentAzureUser(user);
    // The failing reply shows that the user object is changed whatever the outcome: the new
    // pattern stays on it although the cloud did not accept it. In the tests' zone 9:00 becomes
    // hour 1.
    const { api } = service({ status: 500, body: 'down' });
    await api.setUserQuestionReceivedPattern(9, 1);
    expect(user.userConfig['question']).toEqual({ receivedHour: 1, receivedWeekday: 1 });
  });
});

describe('conversions', () => {
  // The offset is taken off the local hour and the result wrapped into 0 to 23: 2 - 8 = -6 gives
  // 18, and 20 + 5 = 25 gives 1. For a half-hour zone the offset counts as whole hours cut towards
  // zero, so 5:30 east takes off 5 (8 gives 3) and 9:30 west adds 9 (5 gives 14).
  it.each([
    [2, 8 * 60, 18],
    [20, -5 * 60, 1],
    [8, 5 * 60 + 30, 3],
    [0, 0, 0],
    [23, -60, 0],
    [5, -9 * 60 - 30, 14],
  ])('reminder hour %i at %i minutes east of UTC goes out as %i', (hour, offset, utc) => {
    expect(questionReceivedHourUtc(hour, offset)).toBe(utc);
  });

  // The code expires on the day after the local date of creation. The rows cross a year end and
  // the end of February in a common and in a leap year; 15:30 UTC is 23:30 in Hong Kong, still 31
  // December.
  it.each([
    ['2024-12-31T15:30:00.000Z', '2025-01-01'],
    ['2025-02-28T03:00:00.000Z', '2025-03-01'],
    ['2024-02-28T03:00:00.000Z', '2024-02-29'],
  ])('a share code made at %s expires on %s (Hong Kong dates)', (at, date) => {
    expect(shareCodeExpirationDate(new Date(at).getTime())).toBe(date);
  });

  // One name is translated, known names pass unchanged, and anything else, including the empty
  // string, goes out as the catch-all type. The comparison is case-sensitive, so "game_start" is
  // not recognised.
  it.each([
    ['SCORE_RECORD', 'GAME_SCORE'],
    ['GAME_START', 'GAME_START'],
    ['GAME_ERROR', 'GAME_ERROR'],
    ['GAME_SCORE', 'GAME_SCORE'],
    ['game_start', 'GAME_OTHER'],
    ['LEVEL_UP', 'GAME_OTHER'],
    ['', 'GAME_OTHER'],
  ])('the game event type %j goes out as %s', (type, sent) => {
    expect(cloudGameEventType(type)).toBe(sent);
  });
});
