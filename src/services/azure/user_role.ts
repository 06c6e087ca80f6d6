import type { AzureUser } from '@/models/azure_user';
import { SystemUtil } from '@/utils/system_util';

/** The five kinds of user the app shows different home pages to. */
export const UserRole = {
  stemUser: 'stemUser',
  elderlyAdmin: 'elderlyAdmin',
  elderlyCaregiver: 'elderlyCaregiver',
  elderlyUser: 'elderlyUser',
  normal: 'normal',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** in the order of declaration */
export const USER_ROLES: readonly UserRole[] = Object.values(UserRole);

/** "UserRole.elderlyCaregiver": how the settings store keeps a role */
export function userRoleText(role: UserRole): string {
  return `UserRole.${role}`;
}

/** the role of a saved text; `normal` for a text that names no role */
export function userRoleFromText(text: string): UserRole {
  return USER_ROLES.find((role) => userRoleText(role) === text) ?? UserRole.normal;
}

const LMS_FLAGS = ['isLmsStaff', 'isLmsAdmin', 'isLmsUser'] as const;

/**
 * Holds the signed-in user and decides the user's role from the flags in the user's
 * properties. The role only chooses what the screens show; the cloud checks rights itself.
 */
export class UserRoleManager {
  private static current: UserRoleManager | undefined;

  /** the process-wide instance */
  static get instance(): UserRoleManager {
    this.current ??= new UserRoleManager();
    return this.current;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(instance: UserRoleManager | undefined): void {
    this.current = instance;
  }

  currentUser: AzureUser | null = null;
  isElderlyCaregiver: boolean | undefined;
  isElderlyUser: boolean | undefined;
  isStemUser: boolean | undefined;
  currentRole: UserRole = UserRole.normal;
  /** counts the changes of user: a lookup begun for an earlier user must not save its answer */
  private userChanges = 0;

  /** changes whenever the current user is replaced or removed */
  get userGeneration(): number {
    return this.userChanges;
  }

  setCurrentAzureUser(user: AzureUser | null): void {
    this.currentUser = user;
    this.userChanges++;
    this._clearRoleCache();
  }

  _clearRoleCache(): void {
    this.isElderlyCaregiver = undefined;
    this.isElderlyUser = undefined;
    this.isStemUser = undefined;
    this.currentRole = UserRole.normal;
  }

  checkIsElderlyCaregiver(): boolean {
    this.isElderlyCaregiver ??= this.flag('isElderlyCaregiver');
    return this.isElderlyCaregiver;
  }

  checkIsElderlyUser(): boolean {
    this.isElderlyUser ??= this.flag('isElderlyUser');
    return this.isElderlyUser;
  }

  checkIsStemUser(): boolean {
    this.isStemUser ??= this.flag('isStemUser');
    return this.isStemUser;
  }

  /** true only when the current user's property holds the JSON value true */
  flag(name: string): boolean {
    return this.currentUser?.userProperty[name] === true;
  }

  /**
   * The roles the user may switch between: `elderlyUser`, `elderlyCaregiver`, `stemUser`
   * (from the learning-portal flags), each only when its flag is true, then `normal`.
   */
  getAvailableUserRoles(): UserRole[] {
    if (!this.currentUser) return [UserRole.normal];
    const roles: UserRole[] = [UserRole.normal];
    if (LMS_FLAGS.some((name) => this.flag(name))) roles.unshift(UserRole.stemUser);
    if (this.flag('isElderlyCaregiver')) roles.unshift(UserRole.elderlyCaregiver);
    if (this.flag('isElderlyUser')) roles.unshift(UserRole.elderlyUser);
    return roles;
  }

  /**
   * The role to show. With a user loaded: the saved role while the user's current flags
   * still offer it (`elderlyAdmin`, which no flag offers and which shows no more than
   * `normal`, whenever it is saved), else the role derived from the flags; saved again. With
   * no user loaded (an offline start that could not load one): the saved role as it stands,
   * and nothing is written over it.
   */
  async getUserRole(): Promise<UserRole> {
    const asked = this.userChanges;
    const saved = await SystemUtil.getCurrentUserRole();
    // the user changed meanwhile (a logout): the saved text was the earlier user's
    if (asked !== this.userChanges) return this.derivedRole();
    const savedRole = saved ? userRoleFromText(saved) : undefined;
    if (!this.currentUser) {
      // nobody loaded: the saved role stands, and the lookup writes nothing that a logout's
      // removal of it could be raced by
      const role = savedRole ?? UserRole.normal;
      this.currentRole = role;
      return role;
    }
    const derived = this.derivedRole();
    const offered = new Set([...this.getAvailableUserRoles(), derived, UserRole.elderlyAdmin]);
    const role = savedRole !== undefined && offered.has(savedRole) ? savedRole : derived;
    await this.setUserRole(role);
    return role;
  }

  async setUserRole(role: UserRole): Promise<void> {
    this.currentRole = role;
    void SystemUtil.saveCurrentUserRole(role);
  }

  private derivedRole(): UserRole {
    if (!this.currentUser) return UserRole.normal;
    if (this.checkIsElderlyCaregiver()) return UserRole.elderlyCaregiver;
    if (this.checkIsElderlyUser()) return UserRole.elderlyUser;
    if (this.checkIsStemUser()) return UserRole.stemUser;
    return UserRole.normal;
  }
}
