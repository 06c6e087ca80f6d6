/*
 * Tests the account service against scripted cloud replies. A helper builds the service with its
 * own role manager and a fake `fetch`, so a test can read the user and role that a reply left
 * behind. The main concern is `getUser`: what is kept, saved or decided when the cloud answers,
 * fails, or answers only after a logout. The later groups cover the plain profile calls, the flag
 * questions and the error toast.
 */
import { AzureUser } from '@/models/azure_user';
import { installServiceUi } from '@/services/service_ui';
import { RecordingServiceUi } from '@/testing/service_ui_recording';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { SystemUtil } from '@/utils/system_util';
import { RequestFailure } from '../request_failure';
import { AzureAuthApiService } from './azure_auth_api_service';
import { UserRoleManager } from './user_role';

const usersReply = (data: object): Reply => ({ status: 200, body: JSON.stringify({ data }) });

/**
 * The replies are used in the order given. Passing the manager explicitly keeps
 * `UserRoleManager.instance`, the constructor's default, out of the tests.
 */
function service(...replies: Reply[]) {
  const fetch = scriptedFetch(...replies);
  const manager = new UserRoleManager();
  const api = new AzureAuthApiService(
    { fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't', appVersion: async () => '1' },
    manager,
  );
  return { api, manager, fetch };
}

describe('AzureAuthApiService.getUser', () => {
  it('updates the same user record on a later load, saves it and decides the role', async () => {
    const { api, manager } = service(
      usersReply({ aid: 'u1', userProperty: { isElderlyUser: true }, userConfig: { a: 1 } }),
      usersReply({ aid: 'u1', userProperty: { isElderlyCaregiver: true } }),
    );
    const first = (await api.getUser())._unsafeUnwrap();
    expect(manager.currentRole).toBe('elderlyUser');
    const second = (await api.getUser())._unsafeUnwrap();
    // Identity matters here: `applyUser` updates the existing record in place, so code that
    // already holds the user sees the new flags.
    expect(second).toBe(first);
    // The second reply has no `userConfig`, and an in-place update leaves the earlier one
    // standing.
    expect(second.userConfig).toEqual({ a: 1 });
    // The role follows the new flags because `applyUser` clears the role cache before it asks for
    // the role again.
    expect(manager.currentRole).toBe('elderlyCaregiver');
    expect(JSON.parse(await SystemUtil.getCurrentAzureUser())).toMatchObject({
      aid: 'u1',
      userProperty: { isElderlyCaregiver: true },
    });
  });

  it('falls back to the saved user when the cloud cannot be reached, and decides its role', async () => {
    await SystemUtil.saveCurrentAzureUser(
      JSON.stringify({ aid: 'saved', userProperty: { isDeveloper: true, isElderlyUser: true } }),
    );
    const { api, manager } = service('refused');
    // The caller still gets the original failure. Loading the saved user is a side effect of
    // `orElse`, which returns the failure once the fallback is done.
    expect((await api.getUser())._unsafeUnwrapErr().message).toBe('Network connection failed');
    expect(manager.currentUser?.aid).toBe('saved');
    expect(api.isDeveloper()).toBe(true);
    // the saved copy replaced the user; its role is not left at normal
    expect(manager.currentRole).toBe('elderlyUser');
  });

  it('a failure that comes after a logout decides no role', async () => {
    // Filled in when `fetch` is called, which happens some asynchronous steps after `getUser`
    // starts; hence the `waitFor` before it is used.
    let fail!: (error: Error) => void;
    const fetch = (() => new Promise<Response>((_, reject) => (fail = reject))) as typeof globalThis.fetch;
    const manager = new UserRoleManager();
    const api = new AzureAuthApiService(
      { fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't', appVersion: async () => '1' },
      manager,
    );
    manager.setCurrentAzureUser(AzureUser.fromJson({ aid: 'u1', userProperty: { isElderlyUser: true } }));
    const pending = api.getUser();
    await vi.waitFor(() => expect(fail).toBeDefined());
    // This changes the user generation that `getUser` noted at its start. `fallBackToSavedUser`
    // compares the two and, with no current user either, skips the role decision even though it
    // finds a saved copy.
    manager.setCurrentAzureUser(null);
    // the logout's clean-up has not yet removed the saved copy
    await SystemUtil.saveCurrentAzureUser(
      JSON.stringify({ aid: 'u1', userProperty: { isElderlyUser: true } }),
    );
    fail(new TypeError('Failed to fetch'));
    expect((await pending).isErr()).toBe(true);
    expect(manager.currentRole).toBe('normal');
    expect(await SystemUtil.getCurrentUserRole()).toBe('');
  });

  it('an answer that comes after a logout signs nobody in and saves no user or role', async () => {
    let answer!: (response: Response) => void;
    const fetch = (() => new Promise<Response>((resolve) => (answer = resolve))) as typeof globalThis.fetch;
    const manager = new UserRoleManager();
    const api = new AzureAuthApiService(
      { fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't', appVersion: async () => '1' },
      manager,
    );
    // The manager has no user before or after the logout, so only the generation can tell the
    // request about it. Clearing a user that is already null must therefore count as a change too;
    // otherwise this looks like a first sign-in.
    manager.setCurrentAzureUser(null);
    const pending = api.getUser();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // the logout clears the user while the request is under way
    manager.setCurrentAzureUser(null);
    answer(new Response(JSON.stringify({ data: { aid: 'u1', userProperty: { isElderlyCaregiver: true } } })));
    // The answer itself is valid. `getUser` turns it into a failure before `applyUser` runs, and
    // `orElse` passes that failure on without trying the saved copy.
    expect((await pending).isErr()).toBe(true);
    expect(manager.currentUser).toBeNull();
    expect(await SystemUtil.getCurrentAzureUser()).toBe('');
    expect(await SystemUtil.getCurrentUserRole()).toBe('');
  });

  // The rows fail at different steps: the request itself, the check that "data" is an object (an
  // array is not), and the parsing. The parser's wording belongs to the JavaScript engine, so only
  // a part of it is matched.
  it.each([
    ['the cloud refuses on a first launch', { status: 500, body: 'down' } as Reply, 'down'],
    ['the reply holds no user', usersReply([]), 'The reply holds no user data'],
    ['the reply is not JSON', { status: 200, body: '<html>' } as Reply, expect.stringContaining('JSON')],
  ])('%s: a failure and no user', async (_, reply, message) => {
    const { api, manager } = service(reply);
    expect((await api.getUser())._unsafeUnwrapErr().message).toEqual(message);
    expect(manager.currentUser).toBeNull();
    expect(api.isUserElderlyUser()).toBe(false);
  });
});

describe('AzureAuthApiService.userInfo and userProfile', () => {
  it('userInfo replaces the user; a reply of the wrong shape is a failure', async () => {
    // The second reply has a number where `AzureUser.fromJson` expects text. `userInfo` catches
    // what that throws and returns it as a failure, so the promise does not reject.
    const { api, manager } = service(usersReply({ aid: 'a' }), usersReply({ aid: 5 }));
    const first = (await api.userInfo())._unsafeUnwrap();
    expect(manager.currentUser).toBe(first);
    expect((await api.userInfo())._unsafeUnwrapErr().message).toContain('"aid"');
  });

  it('userProfile merges the name and configuration into the user', async () => {
    const { api, manager } = service(
      usersReply({ aid: 'a', userConfig: { q: 1 } }),
      usersReply({ aid: 'a', name: '陳婆婆' }),
    );
    await api.userInfo();
    // The result is the reply's own object, not the merged user.
    expect((await api.userProfile())._unsafeUnwrap()).toEqual({ aid: 'a', name: '陳婆婆' });
    // The profile reply carries no `userConfig`, and the merge leaves an empty one in place of `{
    // q: 1 }`. This differs from `getUser`, whose update keeps the earlier configuration.
    expect([manager.currentUser?.name, manager.currentUser?.userConfig]).toEqual(['陳婆婆', {}]);
  });

  it('renames with a PATCH of the name', async () => {
    // The content of the reply is not used: `updateUserName` maps a successful answer to true.
    const { api, fetch } = service({ status: 200, body: '{"data":{}}' });
    expect((await api.updateUserName('Ada'))._unsafeUnwrap()).toBe(true);
    expect(fetch.seen[0]).toMatchObject({
      method: 'PATCH',
      url: 'https://cloud.test/api/users/myProfile',
      body: '{"name":"Ada"}',
    });
  });
});

describe('AzureAuthApiService role questions', () => {
  // One learning-portal flag is enough for `stem`, and flags left out count as false. The second
  // row has `isLmsUser` present but false, which shows that the value decides and not the
  // presence.
  it.each([
    [{ isLmsUser: true }, { stem: true, developer: false, beta: false }],
    [
      { isLmsUser: false, isDeveloper: true, isBetaTester: true },
      { stem: false, developer: true, beta: true },
    ],
  ])('flags %j', async (userProperty, expected) => {
    const { api } = service(usersReply({ aid: 'a', userProperty }));
    await api.userInfo();
    expect({ stem: api.isUserStemUser(), developer: api.isDeveloper(), beta: api.isBetaTester() }).toEqual(
      expected,
    );
  });
});

describe('AzureAuthApiService.toastErrorMessage', () => {
  // A JSON text with a "message" member shows that member, other text is shown whole, and an empty
  // message returns before any toast is made.
  it.each([
    ['{"message":"Name too long"}', ['Name too long']],
    ['plain words', ['plain words']],
    ['', []],
  ])('%j shows %j', (message, shown) => {
    const ui = new RecordingServiceUi();
    installServiceUi(ui);
    service().api.toastErrorMessage(new RequestFailure(message));
    expect(ui.toasts.map((t) => t.message)).toEqual(shown);
    // `every` is true for an empty list, so this also holds for the row that shows no toast.
    expect(ui.toasts.every((t) => t.style.long && t.style.background === 'FFD84315')).toBe(true);
    installServiceUi(undefined);
  });
});
