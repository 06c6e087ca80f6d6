import { createAppKey, readOrCreateAppKey } from '@/utils/app_key_store';

/**
 * The application key that the cloud's device-registration calls require. A deployment
 * setting kept in the secure store under "azure_mobile_app_key"; never log it.
 */
export class ServiceConstants {
  /** the key from the secure store, written there from the deployment setting on first use */
  static getAzureMobileAppKey(): Promise<string | null> {
    return readOrCreateAppKey();
  }

  /** writes the deployment's configured key to the secure store */
  static createAzureMobileAppKey(): Promise<void> {
    return createAppKey();
  }
}
