import type { PlantingHistory } from '@/models/planting_history';
import type { TervioDevice } from '@/models/tervio_device';
import type { Mounted } from '@/utils/mounted';
import {
  plantingDiaryAddress,
  portalHomeAddress,
  tipsAddress,
  tipsPageOf,
  type ReminderKind,
  type TipsPage,
} from './device_section_addresses';
import type { DeviceSectionPorts } from './device_section_ports';
import { ViewModel } from '@/utils/view_model';

export const NO_PHOTO_NOTICE = 'This planting has no photo';

/** The planting history section: the cloud's list of past plantings, their photos and diaries. */
export class DevicePlantingHistorySectionVM extends ViewModel {
  constructor(
    readonly device: TervioDevice,
    private readonly ports: DeviceSectionPorts,
  ) {
    super(undefined);
  }

  /** in the cloud's order; empty without a current device */
  history(): readonly PlantingHistory[] {
    return this.ports.currentDevice()?.plantingHistory ?? [];
  }

  /** The planting's photo addresses; a failure is the developers' toast and no photos. */
  async fetchHistoryPlantingPhotos(plantingId: string): Promise<string[]> {
    const result = await this.ports.getPlantingImages(plantingId);
    return result.match(
      (urls) => urls,
      (failure) => {
        this.ports.toastErrorMessage(failure);
        return [];
      },
    );
  }

  /** The planting's diary; an entry without id stands for the device's running planting. */
  async urlForPlantingDiary(plantingId: string): Promise<string> {
    const id = plantingId || this.device.plantingId;
    const token = await this.ports.getAccessToken();
    return plantingDiaryAddress(this.ports.learningPortalBaseUrl(), this.ports.localeName(), id, token);
  }

  async onHistoryPlantingPhotoClick(plantingId: string, context: Mounted): Promise<void> {
    const urls = await this.fetchHistoryPlantingPhotos(plantingId);
    if (!context.mounted) return;
    if (urls.length === 0) {
      this.ports.toastNotice(NO_PHOTO_NOTICE);
      return;
    }
    await this.ports.routes.toDevicePhotoScreen(this.device, urls);
  }

  async showPlantingDairy(plantingId: string, context: Mounted): Promise<void> {
    const url = await this.urlForPlantingDiary(plantingId);
    if (!context.mounted) return;
    await this.ports.routes.openWebPageModal({ url, title: this.device.name });
  }
}

/** The reminder section: the planting-tips guides of the running planting. */
export class DeviceReminderSectionVM extends ViewModel {
  /** fixed for the life of the section: the page rebuilds it for a new planting */
  readonly page: TipsPage;

  constructor(
    device: TervioDevice,
    private readonly ports: DeviceSectionPorts,
  ) {
    super(undefined);
    this.page = tipsPageOf(device);
  }

  /** the guide's address, in the locale of the moment */
  address(kind: ReminderKind): string {
    return tipsAddress(this.ports.staticContentBaseUrl(), this.page, this.ports.localeName(), kind);
  }

  /** A tablet shows the guide in the shell's drawer, a phone pushes it as a page. */
  async toReminderDetailScreen(kind: ReminderKind, title: string): Promise<void> {
    const url = this.address(kind);
    if (this.ports.isTablet()) {
      if (this.ports.currentDevice() == null) return;
      this.ports.openReminderDrawer(url);
      return;
    }
    await this.ports.routes.pushWebPage({ url, title });
  }
}

/** The education section's portal and diary pages. */
export class DeviceEducationSectionViewModel extends ViewModel {
  constructor(
    readonly device: TervioDevice,
    private readonly ports: DeviceSectionPorts,
  ) {
    super(undefined);
  }

  /** the running planting's diary, with a token renewed when needed (empty once the sign-in expired) */
  async urlForPlantingDiary(): Promise<string> {
    const token = await this.ports.getAccessToken();
    return plantingDiaryAddress(
      this.ports.learningPortalBaseUrl(),
      this.ports.localeName(),
      this.device.plantingId,
      token,
    );
  }

  /** the portal home with the token held now */
  getUrlForTervioPortal(): string {
    return portalHomeAddress(this.ports.learningPortalBaseUrl(), this.ports.heldAccessToken());
  }
}
