import type { ResultAsync } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import type { ServiceFailure } from '@/services/azure/service_failure';

/** A page of the in-app browser. */
export interface WebPage {
  url: string;
  title: string;
  showRefreshButton?: boolean;
}

/** What the device page's history, reminder and education sections reach; tests hand in fakes. */
export interface DeviceSectionPorts {
  /** the device the page shows, whose history the cloud filled */
  currentDevice(): TervioDevice | null;
  getPlantingImages(plantingId: string): ResultAsync<string[], ServiceFailure>;
  /** the failure's toast, for developer accounts only */
  toastErrorMessage(failure: ServiceFailure): void;
  /** the amber notice at the bottom of the screen */
  toastNotice(text: string): void;
  /** a valid access token, renewed when needed; empty when the sign-in has expired */
  getAccessToken(): Promise<string>;
  /** the token held since the last renewal, without renewing it */
  heldAccessToken(): string;
  /** "en_US", "zh", "pt", "ja", "yue_Hant_HK" */
  localeName(): string;
  isTablet(): boolean;
  staticContentBaseUrl(): string;
  learningPortalBaseUrl(): string;
  plantingSimulatorUrl(): string;
  /** the home shell's side drawer asks for this page */
  openReminderDrawer(url: string): void;
  routes: DeviceSectionRoutes;
}

export interface DeviceSectionRoutes {
  /** the photo grid of a planting, over the home shell */
  toDevicePhotoScreen(device: TervioDevice, urls: readonly string[]): Promise<void>;
  /** the in-app browser sliding up over everything */
  openWebPageModal(page: WebPage): Promise<void>;
  /** the in-app browser pushed on the home shell's inner navigator */
  pushWebPage(page: WebPage): Promise<void>;
  /** the micro:bit lab for a planter, checking that it is an education device */
  toMicrobitLab(device: TervioDevice): Promise<void>;
  toPlantingSimulator(url: string): Promise<void>;
}
