import { infoPageUrls, type InfoPageUrls } from '@/services/service_config';
import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';
import { FirmwareRecovery } from './help_recovery';

/** One of the maker's information pages the help list opens. */
export interface HelpInfoPage {
  key: string;
  /** picture file under the More page's images */
  icon: string;
  titleKey: string;
  url: string;
}

/** Help: the maker's information pages, and the recovery of a planter in firmware-update mode. */
export class MoreHelpScreenVM extends ViewModel<void> {
  readonly pages: readonly HelpInfoPage[];

  constructor(
    urls: InfoPageUrls = infoPageUrls(),
    private readonly recovery: FirmwareRecovery = new FirmwareRecovery(),
  ) {
    super(undefined);
    this.pages = [
      {
        key: 'faq',
        icon: 'more_help_faq@3x.webp',
        titleKey: 'membership_helps_faq_title',
        url: urls.support,
      },
      { key: 'about', icon: 'more_help_about_us@3x.webp', titleKey: 'me_about_us', url: urls.aboutUs },
      { key: 'tnc', icon: 'more_help_tnc@3x.webp', titleKey: 'membership_helps_tnc_title', url: urls.terms },
      { key: 'privacy', icon: 'more_help_policy@3x.webp', titleKey: 'me_privacy', url: urls.privacyPolicy },
    ];
  }

  /** `context` is the help page, over which the update's dialog opens */
  recoverFirmware(context: Mounted): Promise<void> {
    return this.recovery.didClickOnDFUrecovery(context);
  }
}
