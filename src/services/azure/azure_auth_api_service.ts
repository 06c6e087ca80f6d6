import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { AzureUser } from '@/models/azure_user';
import { isJsonMap, type JsonMap } from '@/leaf/json';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { BaseApiService, dataOf, type ApiServiceOptions } from '../base_api_service';
import { errorText, messageMember } from '../http_request';
import { RequestFailure } from '../request_failure';
import { serviceUi } from '../service_ui';
import { UserRoleManager, type UserRole } from './user_role';

/** the failure of a user request whose answer came after a logout */
const USER_LEFT = 'The user signed out while the request was under way';

/**
 * The signed-in user's own account: the user record and profile, name and picture, and
 * what the user's flags offer. The loaded user is kept in the role manager and saved, so a
 * later launch without the cloud still knows the user.
 */
export class AzureAuthApiService extends BaseApiService {
  private static current: AzureAuthApiService | undefined;

  /** the process-wide instance */
  static get instance(): AzureAuthApiService {
    this.current ??= new AzureAuthApiService();
    return this.current;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: AzureAuthApiService | undefined): void {
    this.current = service;
  }

  constructor(
    options: ApiServiceOptions = {},
    readonly userRoleManager: UserRoleManager = UserRoleManager.instance,
  ) {
    super(options);
  }

  /** GET "users": refreshes the current user in place; falls back to the saved copy on failure. */
  getUser(): ResultAsync<AzureUser, RequestFailure> {
    const generation = this.userRoleManager.userGeneration;
    return this.requestWithMethod('get', this.url('users'))
      .andThen((response) => readUserData(() => dataOf(response)))
      .andThen((data) => {
        // a logout while the request was under way: its answer must not sign the user in again
        const manager = this.userRoleManager;
        if (manager.userGeneration !== generation && !manager.currentUser) {
          return errAsync(new RequestFailure(USER_LEFT));
        }
        return ResultAsync.fromPromise(this.applyUser(data), (error) => new RequestFailure(errorText(error)));
      })
      .orElse((failure) =>
        // after a logout there is no saved user to fall back to, and none may come back
        failure.message === USER_LEFT
          ? errAsync(failure)
          : ResultAsync.fromSafePromise(this.fallBackToSavedUser(generation)).andThen(() =>
              errAsync(failure),
            ),
      );
  }

  private async applyUser(data: JsonMap): Promise<AzureUser> {
    const manager = this.userRoleManager;
    let user = manager.currentUser;
    if (user) {
      user.updateFromJson(data);
      // the flags may have changed: the role is decided afresh
      manager._clearRoleCache();
    } else {
      user = AzureUser.fromJson(data);
      manager.setCurrentAzureUser(user);
    }
    void SystemUtil.saveCurrentAzureUser(JSON.stringify(user.toJson()));
    await this.setCurrentUserRole(await this.getUserRole());
    return user;
  }

  /**
   * The saved copy becomes the user, and its role is decided again: a reply that came too
   * late must not leave the role at `normal` for a user the screens show as another role.
   * After a logout while the request was under way nobody's role is decided.
   */
  private async fallBackToSavedUser(generation: number): Promise<void> {
    const saved = await SystemUtil.getCurrentAzureUser();
    let user: AzureUser | null = null;
    if (saved) {
      try {
        const json: unknown = JSON.parse(saved);
        if (isJsonMap(json)) user = AzureUser.fromJson(json);
      } catch (error) {
        log.debug(`the saved user could not be read: ${errorText(error)}`);
      }
    }
    const manager = this.userRoleManager;
    const loggedOut = manager.userGeneration !== generation && !manager.currentUser;
    manager.setCurrentAzureUser(user);
    if (user && !loggedOut) await this.setCurrentUserRole(await this.getUserRole());
  }

  /** GET "users": replaces the current user; nothing is saved and the role is not decided. */
  userInfo(): ResultAsync<AzureUser, RequestFailure> {
    return this.requestWithMethod('get', this.url('users'))
      .andThen((response) => readUserData(() => dataOf(response)))
      .andThen((data) => {
        try {
          const user = AzureUser.fromJson(data);
          this.userRoleManager.setCurrentAzureUser(user);
          return okAsync(user);
        } catch (error) {
          return errAsync(new RequestFailure(errorText(error)));
        }
      });
  }

  /** GET "users/myProfile": the profile object, merged into the current user. */
  userProfile(): ResultAsync<JsonMap, RequestFailure> {
    return this.requestWithMethod('get', this.url('users/myProfile'))
      .andThen((response) => readUserData(() => dataOf(response)))
      .andThen((data) => {
        const user = this.userRoleManager.currentUser;
        if (user) {
          try {
            user.addUserProfile(data);
          } catch (error) {
            return errAsync(new RequestFailure(errorText(error)));
          }
          void SystemUtil.saveCurrentAzureUser(JSON.stringify(user.toJson()));
        }
        return okAsync(data);
      });
  }

  updateUserName(name: string): ResultAsync<true, RequestFailure> {
    return this.requestWithMethod('patch', this.url('users/myProfile'), { body: { name } }).map(
      () => true as const,
    );
  }

  /** `picture` is a data URL */
  updateUserProfilePicture(picture: string): ResultAsync<true, RequestFailure> {
    return this.requestWithMethod('patch', this.url('users/myProfile'), {
      body: { profilePicture: picture },
    }).map(() => true as const);
  }

  /** A long deep-orange toast with the failure's "message" member, or its whole text. */
  toastErrorMessage(failure: RequestFailure): void {
    if (!failure.message) return;
    serviceUi().toast(messageMember(failure.message), { long: true, background: 'FFD84315' });
  }

  userProfilePicture(): string {
    return this.userRoleManager.currentUser?.userPictureUrl ?? '';
  }

  getUserRole(): Promise<UserRole> {
    return this.userRoleManager.getUserRole();
  }

  async setCurrentUserRole(role: UserRole): Promise<void> {
    await this.userRoleManager.setUserRole(role);
  }

  isUserElderlyUser(): boolean {
    return this.userRoleManager.checkIsElderlyUser();
  }

  isUserElderlyCaregiver(): boolean {
    return this.userRoleManager.checkIsElderlyCaregiver();
  }

  /** any learning-portal flag true */
  isUserStemUser(): boolean {
    const m = this.userRoleManager;
    return m.flag('isLmsStaff') || m.flag('isLmsAdmin') || m.flag('isLmsUser');
  }

  isDeveloper(): boolean {
    return this.userRoleManager.flag('isDeveloper');
  }

  isBetaTester(): boolean {
    return this.userRoleManager.flag('isBetaTester');
  }

  getAvailableUserRoles(): UserRole[] {
    return this.userRoleManager.getAvailableUserRoles();
  }
}

/** The reply's "data" object, or a failure saying what the reply held instead. */
function readUserData(data: () => unknown): ResultAsync<JsonMap, RequestFailure> {
  try {
    const value = data();
    return isJsonMap(value) ? okAsync(value) : errAsync(new RequestFailure('The reply holds no user data'));
  } catch (error) {
    return errAsync(new RequestFailure(errorText(error)));
  }
}
