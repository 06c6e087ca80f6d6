/*
 * Checks how a user's flags and the saved role text combine into the role shown, and what is
 * written back to the settings. The cases go through a real `UserRoleManager` and `SystemUtil`, so
 * they also cover the timing between a lookup, its unawaited save and a change of user. A last
 * group checks that the service locator keeps handing out the same objects.
 */
import { AzureUser } from '@/models/azure_user';
import { SystemUtil } from '@/utils/system_util';
import { AzureApiServiceLocator } from './azure_api_service_locator';
import { UserRoleManager, type UserRole } from './user_role';

const user = (userProperty: Record<string, unknown>) => AzureUser.fromJson({ aid: 'u1', userProperty });

describe('UserRoleManager.getUserRole', () => {
  // Columns are the user's flags, the saved text and the role expected. A saved text that names no
  // role reads as `normal`, which every user is offered, so it wins even over a true STEM flag.
  // With both elderly flags true and nothing saved, the caregiver flag is asked first.
  it.each<[string, Record<string, unknown> | null, string, UserRole]>([
    [
      'caregiver and elderly flags, nothing saved',
      { isElderlyCaregiver: true, isElderlyUser: true },
      '',
      'elderlyCaregiver',
    ],
    ['the STEM flag', { isStemUser: true }, '', 'stemUser'],
    [
      'a saved role the flags still offer',
      { isElderlyCaregiver: true, isElderlyUser: true },
      'UserRole.elderlyUser',
      'elderlyUser',
    ],
    [
      'a saved role whose flag is now false',
      { isElderlyCaregiver: true, isElderlyUser: false },
      'UserRole.elderlyUser',
      'elderlyCaregiver',
    ],
    ['a saved role the user never had', {}, 'UserRole.elderlyCaregiver', 'normal'],
    ['a saved text that names no role', { isStemUser: true }, 'UserRole.superUser', 'normal'],
    [
      'a saved admin role, whatever the flags',
      { isElderlyCaregiver: true },
      'UserRole.elderlyAdmin',
      'elderlyAdmin',
    ],
    ['a saved admin role with no flag at all', {}, 'UserRole.elderlyAdmin', 'elderlyAdmin'],
  ])('%s', async (_, properties, saved, role) => {
    if (saved) await SystemUtil.saveCurrentUserRole(saved);
    const manager = new UserRoleManager();
    manager.setCurrentAzureUser(properties ? user(properties) : null);
    expect(await manager.getUserRole()).toBe(role);
    // `setUserRole` starts the save without waiting for it, so the stored text may arrive after
    // `getUserRole` has resolved and has to be polled for.
    await vi.waitFor(async () => expect(await SystemUtil.getCurrentUserRole()).toBe(`UserRole.${role}`));
  });

  it.each<[string, string, UserRole]>([
    ['nothing saved', '', 'normal'],
    ['a saved role', 'UserRole.elderlyUser', 'elderlyUser'],
    ['a saved admin role', 'UserRole.elderlyAdmin', 'elderlyAdmin'],
    ['a saved text that names no role', 'UserRole.superUser', 'normal'],
  ])(
    'with no user loaded (%s) the saved role stands and nothing is written over it',
    async (_, saved, role) => {
      if (saved) await SystemUtil.saveCurrentUserRole(saved);
      const manager = new UserRoleManager();
      expect(await manager.getUserRole()).toBe(role);
      // A save would not be awaited by the lookup, so a stray one gets time to land before the
      // stored text is compared.
      await new Promise((r) => setTimeout(r, 10));
      expect(await SystemUtil.getCurrentUserRole()).toBe(saved);
    },
  );

  it('a lookup under way when the user signs out saves nothing for the next user', async () => {
    await SystemUtil.saveCurrentUserRole('UserRole.elderlyCaregiver');
    const manager = new UserRoleManager();
    manager.setCurrentAzureUser(user({ isElderlyCaregiver: true }));
    // Not awaited on purpose: the call notes the user count, then pauses at its read of the
    // settings, and the sign-out below happens during that pause.
    const lookup = manager.getUserRole();
    // logout: the user goes and the saved role with it
    manager.setCurrentAzureUser(null);
    await SystemUtil.clearCurrentUserRole();
    // The count has moved on, so the saved caregiver text is ignored and the role is derived from
    // no user, which gives `normal` and skips the save.
    expect(await lookup).toBe('normal');
    await new Promise((r) => setTimeout(r, 10));
    expect(await SystemUtil.getCurrentUserRole()).toBe('');
  });

  it('a new user clears the cached answers and the role', async () => {
    const manager = new UserRoleManager();
    manager.setCurrentAzureUser(user({ isElderlyUser: true }));
    // This first call caches the answer; unless the change of user cleared it, the next user would
    // inherit true.
    expect(manager.checkIsElderlyUser()).toBe(true);
    await manager.getUserRole();
    manager.setCurrentAzureUser(user({}));
    expect([manager.checkIsElderlyUser(), manager.currentRole]).toEqual([false, 'normal']);
  });
});

describe('UserRoleManager.getAvailableUserRoles', () => {
  // The order matters as well, because `toEqual` compares the lists item by item. One
  // learning-portal flag is enough for `stemUser`, and the text "yes" does not count, since a flag
  // has to be the boolean true.
  it.each<[Record<string, unknown>, UserRole[]]>([
    [{}, ['normal']],
    [{ isElderlyUser: false, isElderlyCaregiver: true }, ['elderlyCaregiver', 'normal']],
    [
      { isElderlyUser: true, isElderlyCaregiver: true, isLmsAdmin: true },
      ['elderlyUser', 'elderlyCaregiver', 'stemUser', 'normal'],
    ],
    [{ isLmsStaff: 'yes' }, ['normal']],
  ])('flags %j offer %j', (properties, roles) => {
    const manager = new UserRoleManager();
    manager.setCurrentAzureUser(user(properties));
    expect(manager.getAvailableUserRoles()).toEqual(roles);
  });
});

describe('AzureApiServiceLocator', () => {
  it('hands out the same services every time', () => {
    const first = AzureApiServiceLocator.device;
    // `toBe` compares identity, so a getter that built a new service on each access would fail
    // here.
    expect(AzureApiServiceLocator.device).toBe(first);
    expect(AzureApiServiceLocator.auth).toBe(AzureApiServiceLocator.instance.authService);
    expect(AzureApiServiceLocator.instance.isInitialized).toBe(true);
  });
});
