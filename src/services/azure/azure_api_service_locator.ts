import { BaseApiService } from '../base_api_service';
import { AzureAuthApiService } from './azure_auth_api_service';
import { UserRoleManager } from './user_role';

/**
 * Hands out the process-wide cloud services. The device and elderly services come from
 * the factories their areas provide; each field is set once.
 */
export class AzureApiServiceLocator {
  private static current: AzureApiServiceLocator | undefined;

  static get instance(): AzureApiServiceLocator {
    this.current ??= new AzureApiServiceLocator();
    return this.current;
  }

  /** the device cloud service's area provides its factory */
  static deviceServiceFactory: () => BaseApiService = () => new BaseApiService();
  /** the elderly cloud service's area provides its factory */
  static elderlyServiceFactory: () => BaseApiService = () => new BaseApiService();

  private _authService: AzureAuthApiService | undefined;
  private _deviceService: BaseApiService | undefined;
  private _userRoleManager: UserRoleManager | undefined;
  private _elderlyApiService: BaseApiService | undefined;
  isInitialized = false;

  initialize(): void {
    if (this.isInitialized) return;
    this._authService = AzureAuthApiService.instance;
    this._deviceService = AzureApiServiceLocator.deviceServiceFactory();
    this._userRoleManager = UserRoleManager.instance;
    this._elderlyApiService = AzureApiServiceLocator.elderlyServiceFactory();
    this.isInitialized = true;
  }

  get authService(): AzureAuthApiService {
    this.initialize();
    return this._authService!;
  }

  get deviceService(): BaseApiService {
    this.initialize();
    return this._deviceService!;
  }

  get userRoleManager(): UserRoleManager {
    this.initialize();
    return this._userRoleManager!;
  }

  get elderlyApiService(): BaseApiService {
    this.initialize();
    return this._elderlyApiService!;
  }

  static get auth(): AzureAuthApiService {
    return this.instance.authService;
  }

  static get device(): BaseApiService {
    return this.instance.deviceService;
  }

  static get elderly(): BaseApiService {
    return this.instance.elderlyApiService;
  }
}
