/*
 * Calls the app's cloud service directly inside the page and checks the results in the simulated
 * world, so these tests tap through no screens. A test opens the app, gets a token with
 * `signedIn`, runs operations by name through `call`, and unwraps the answers with `okOf` or
 * `messageOf`. The `/__sim` endpoints then show what the world stored. Devices, photos and the
 * request log are state that earlier steps change, so the steps within a test depend on their
 * order.
 */
import type { Page } from '@playwright/test';
import { accessTokenFor } from '../sim/cloud/test_tokens';
import { expect, inApp, openApp, test } from './fixtures';

const NORMAL = 'u-normal-0001';
const STEM = 'u-stem-0002';
const ELDERLY = 'u-elderly-0003';
const LUMORA = 'TVLM-8C4B14A2F3D0';
const LUMORA_PLANTING = '65f1c0a9e4b0a1d2c3f40011';
const LITE = 'TVAP0000000D4E5F6';
const PAVONIX = 'TVAP0000000A1B2C3';

/**
 * A refused operation is a value here, not an exception, so a test can compare the refusal itself.
 * Exactly one of the two keys is present, and the helpers below tell the cases apart with `in`.
 */
type Outcome = { ok: unknown } | { err: string };

/**
 * Runs one operation of the app's own `AzureApiService` inside the page, signed in as
 * `aid`, against the page's stand-in world; records come back in their JSON form.
 */
function call(page: Page, as: { aid: string; token: string }, operation: string, ...args: unknown[]) {
  // The callback runs in the page, so it can't close over variables of the test. The modules
  // arrive under the names given in the first object, and the user, operation and arguments travel
  // in the last one.
  return inApp(
    page,
    {
      service: 'services/azure/azure_api_service',
      roles: 'services/azure/user_role',
      user: 'models/azure_user',
    },
    async ({
      service: { AzureApiService },
      roles: { UserRoleManager },
      user: { AzureUser },
      aid,
      token,
      operation,
      args,
    }): Promise<Outcome> => {
      // The current user is set again on each call, which lets a test switch between two users on
      // one page without signing in on screen.
      UserRoleManager.instance.setCurrentAzureUser(AzureUser.fromJson({ aid }));
      // The cast lets an operation be picked by its name. The compiler therefore checks neither
      // the name nor the arguments: a misspelled operation fails only when the test runs.
      const api = new AzureApiService({ token: async () => token }) as unknown as Record<
        string,
        (
          ...a: unknown[]
        ) => PromiseLike<{ match<A, B>(ok: (v: unknown) => A, err: (f: { message: string }) => B): A | B }>
      >;
      // Model objects lose their methods on the way out of the page, so they are turned into JSON
      // form first, lists entry by entry. Null and values without a `toJson` pass through
      // unchanged.
      const plain = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(plain);
        const record = value as { toJson?: () => unknown } | null;
        return typeof record?.toJson === 'function' ? record.toJson() : value;
      };
      const result = await api[operation]!(...args);
      return result.match(
        (value) => ({ ok: plain(value) }),
        (failure) => ({ err: failure.message }),
      );
    },
    { ...as, operation, args },
  );
}

async function signedIn(sim: { url: string }, aid: string) {
  return { aid, token: await accessTokenFor(sim.url, aid) };
}

/**
 * Also serves as a bare check: where the value isn't used, the throw alone fails the test and
 * shows the service's message.
 */
const okOf = (outcome: Outcome) => {
  if (!('ok' in outcome)) throw new Error(`the call failed: ${outcome.err}`);
  return outcome.ok;
};
/**
 * Works only for failures whose text is a JSON body with a `message`. Plain texts such as
 * 'deviceId is empty' would make the parse throw.
 */
const messageOf = (outcome: Outcome) => {
  if (!('err' in outcome)) throw new Error('the call succeeded');
  return (JSON.parse(outcome.err) as { message: string }).message;
};

test.describe('cloud operations of the second service', () => {
  test('a share code of one user gives the device to another, who moves a planting onto it', async ({
    page,
    sim,
  }) => {
    await openApp(page);
    const owner = await signedIn(sim, NORMAL);
    const friend = await signedIn(sim, STEM);

    const code = okOf(await call(page, owner, 'createDeviceShareCode', LITE)) as string;
    expect(okOf(await call(page, friend, 'applyActivationCode', code))).toBe(LITE);
    const theirs = okOf(await call(page, friend, 'getPersonalDevices')) as { deviceId: string }[];
    expect(theirs.map((d) => d.deviceId)).toContain(LITE);
    // the app's codes are of admin level: the friend joins the device's admins
    expect(await sim.get<{ owners: string[]; sharedWith: string[] }>(`/__sim/devices/${LITE}`)).toMatchObject(
      {
        owners: [NORMAL, STEM],
        sharedWith: [],
      },
    );

    // The twins of both devices are read afterwards, because a move has to show on the target and
    // on the source alike.
    expect(okOf(await call(page, friend, 'transferPlanting', LUMORA, LITE))).toBe(true);
    expect((await sim.get<{ twin: { plantingId: string } }>(`/__sim/devices/${LITE}`)).twin.plantingId).toBe(
      LUMORA_PLANTING,
    );
    expect(
      (await sim.get<{ twin: { plantingId: string } }>(`/__sim/devices/${LUMORA}`)).twin.plantingId,
    ).toBe('');
  });

  test('an uploaded photo appears in the image list and a time-lapse of it completes', async ({
    page,
    sim,
  }) => {
    await openApp(page);
    const owner = await signedIn(sim, NORMAL);
    const [raw, composed] = await inApp(
      page,
      { platformFiles: 'platform/files' },
      async ({ platformFiles: { files } }) => {
        const paths = [
          await files().pathIn('temporary', 'raw.jpg'),
          await files().pathIn('temporary', 'share.jpg'),
        ];
        // Both arrays carry just the JPEG start and end markers around filler. Their lengths
        // differ on purpose, 5 bytes for the raw photo and 6 for the composed one, so the stored
        // copies can be told apart.
        await files().write(paths[0]!, new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]));
        await files().write(paths[1]!, new Uint8Array([0xff, 0xd8, 2, 2, 0xff, 0xd9]));
        return paths;
      },
    );
    const meta = JSON.stringify({ plantingId: LUMORA_PLANTING, deviceId: LUMORA });
    expect(okOf(await call(page, owner, 'uploadPlantingImage', meta, composed, LUMORA_PLANTING, raw))).toBe(
      true,
    );

    const photos = (
      await sim.get<{ photos: { key: string; uploadedBy: string; bytes: number }[] }>('/__sim/photos')
    ).photos;
    // Six bytes means the composed picture, not the raw one. Its key is what the image list and
    // the time-lapse are checked with.
    const uploaded = photos.find((p) => p.uploadedBy === NORMAL && p.bytes === 6)!;
    const sources = okOf(await call(page, owner, 'getPlantingImages', LUMORA_PLANTING)) as string[];
    expect(sources.some((src) => src.includes(uploaded.key))).toBe(true);

    expect(
      okOf(
        await call(
          page,
          owner,
          'createTimelapse',
          'sunny-morning',
          'fade',
          [uploaded.key],
          LUMORA_PLANTING,
          2,
          1,
          12,
        ),
      ),
    ).toBe(true);
    // While no time-lapse exists this gives undefined instead of throwing, so it can be polled.
    const status = async () =>
      ((await sim.get<{ timelapses: { status: string }[] }>('/__sim/timelapses')).timelapses[0] ?? {}).status;
    // Read once and without polling, straight after the creation: any slow step put in between
    // could miss this state.
    expect(await status()).toBe('processing');
    await expect.poll(status, { timeout: 10_000 }).toBe('completed');
  });

  test('a wrong PIN is refused with the world’s message, and game events keep their mapped types', async ({
    page,
    sim,
  }) => {
    await openApp(page);
    const owner = await signedIn(sim, NORMAL);
    expect(messageOf(await call(page, owner, 'validateDeviceLockPin', PAVONIX, '1357'))).toBe(
      'Incorrect PIN. Please try again.',
    );
    // The right PIN follows the wrong one on the same device, which shows that one refusal doesn't
    // block the next try.
    expect(okOf(await call(page, owner, 'validateDeviceLockPin', PAVONIX, '2468'))).toBe(true);

    const player = await signedIn(sim, ELDERLY);
    // The session id is the same for both events, and the filter below uses it to leave out events
    // of other sessions.
    const send = (type: string, content: Record<string, unknown>) =>
      call(
        page,
        player,
        'updateGameEvent',
        'game-watering',
        type,
        '1',
        'sess-e2e',
        '2025-07-01T02:00:00.000Z',
        content,
      );
    okOf(await send('SCORE_RECORD', { gameId: 'g-1', timestamp: 't', totalStars: [2] }));
    okOf(await send('TAP', { x: 3 }));
    const events = (
      await sim.get<{ events: { sessionId: string; type: string; content: unknown }[] }>(
        '/__sim/games/events',
      )
    ).events.filter((e) => e.sessionId === 'sess-e2e');
    // SCORE_RECORD becomes GAME_SCORE and loses `gameId` and `timestamp` from its content; TAP
    // falls to GAME_OTHER with its content intact. The comparison also fixes the order and the
    // number of events.
    expect(events.map((e) => [e.type, e.content])).toEqual([
      ['GAME_SCORE', { totalStars: [2] }],
      ['GAME_OTHER', { x: 3 }],
    ]);
  });

  test('the calls the app refuses by itself never reach the cloud', async ({ page, sim }) => {
    await openApp(page);
    // the start-up's own requests end before the first app screen shows
    await expect(page.locator('[data-app-screen="LoginHomeScreen"]')).toBeVisible({ timeout: 20_000 });
    const owner = await signedIn(sim, NORMAL);
    // Cleared after the token is fetched, so that nothing asked during sign-in can count against
    // the refused calls.
    await page.request.delete(`${sim.url}/__sim/cloud/requests`);
    for (const [operation, args, message] of [
      ['getPlantingImages', ['000000000000000000000000'], 'plantingId is empty'],
      ['getOrganizationDevices', [''], 'Organization ID is empty'],
      ['uploadPlantingImage', ['{}', '', LUMORA_PLANTING, '/raw.jpg'], 'Planting image file is empty'],
      ['getDeviceCameraImages', ['', 'userPhoto'], 'deviceId is empty'],
    ] as const) {
      // The whole outcome is compared because these messages are plain text, which `messageOf`
      // can't parse.
      expect(await call(page, owner, operation, ...args)).toEqual({ err: message });
    }
    expect((await sim.get<{ requests: unknown[] }>('/__sim/cloud/requests')).requests).toEqual([]);
  });
});
