/*
 * Gives the app one shared object through which the cloud services are reached. The static getters
 * go through `instance`, which makes the locator on first use, and the instance getters call
 * `initialize` before they read a field, so no caller has to set anything up first. After the
 * first successful pass a locator keeps handing out the services it holds.
 */
import { checkNetworkConnection } from '../network_check';
import { AzureAuthApiService } from './azure_auth_api_service';
import { AzureDeviceApiService } from './azure_device_api_service';
import { AzureElderlyApiService } from './azure_elderly_api_service';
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

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(instance: AzureApiServiceLocator | undefined): void {
    this.current = instance;
  }

  /**
   * A factory is called while a locator initializes, so a replacement has no effect on a locator
   * that is already initialized. The arrow functions put off reading `instance` until that call.
   */
  static deviceServiceFactory: () => AzureDeviceApiService = () => AzureDeviceApiService.instance;
  static elderlyServiceFactory: () => AzureElderlyApiService = () => AzureElderlyApiService.instance;

  private _authService: AzureAuthApiService | undefined;
  private _deviceService: AzureDeviceApiService | undefined;
  private _userRoleManager: UserRoleManager | undefined;
  private _elderlyApiService: AzureElderlyApiService | undefined;
  isInitialized = false;

  initialize(): void {
    if (this.isInitialized) return;
    this._authService = AzureAuthApiService.instance;
    this._deviceService = AzureApiServiceLocator.deviceServiceFactory();
    this._userRoleManager = UserRoleManager.instance;
    this._elderlyApiService = AzureApiServiceLocator.elderlyServiceFactory();
    // Set last: if a factory throws, the flag stays false and the next getter runs all the steps
    // again.
    this.isInitialized = true;
  }

  get authService(): AzureAuthApiService {
    this.initialize();
    // The assertion holds because `initialize` has either filled the field or thrown by now.
    return this._authService!;
  }

  get deviceService(): AzureDeviceApiService {
    this.initialize();
    return this._deviceService!;
  }

  get userRoleManager(): UserRoleManager {
    this.initialize();
    return this._userRoleManager!;
  }

  get elderlyApiService(): AzureElderlyApiService {
    this.initialize();
    return this._elderlyApiService!;
  }

  static get auth(): AzureAuthApiService {
    return this.instance.authService;
  }

  static get device(): AzureDeviceApiService {
    return this.instance.deviceService;
  }

  static get elderly(): AzureElderlyApiService {
    return this.instance.elderlyApiService;
  }

  /** Whether the internet can be reached: the reachability probe of the settings' host. */
  static checkNetworkConnection(): Promise<boolean> {
    return checkNetworkConnection();
  }
}
