/*
 * Builds the Help list and opens it on the root navigation. Four rows carry page addresses from
 * the service config and open them through showMoreWebScreen; a fifth, added last, starts the
 * firmware recovery instead. toMoreHelpScreen is the way in, and the close function it receives
 * from pushOnRoot becomes the page's back action.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { construct } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { infoPageUrls } from '@/services/service_config';
import { argb } from '@/leaf/argb';
import { useMounted } from '@/utils/use_mounted';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { FirmwareRecovery } from './more_help_recovery';
import { showMoreWebScreen } from './more_web_screen';
import { MoreListPage } from './widgets/more_list_page';

const icon = (name: string) => (
  <img
    src={`${import.meta.env.BASE_URL}lib/assets/images/more_page/${name}`}
    alt=""
    style={{ width: 30, height: 30 }}
  />
);

/** Help: the maker's information pages and the recovery of a planter left in firmware-update mode. */
export function MoreHelpScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const urls = infoPageUrls();
  // Each row is first written with its url beside its display fields. The map at the end takes url
  // out and puts an onTap in its place, so the list page receives a ready action and no address.
  const entries = [
    {
      key: 'faq',
      icon: icon('more_help_faq@3x.webp'),
      title: t('membership_helps_faq_title'),
      url: urls.support,
    },
    { key: 'about', icon: icon('more_help_about_us@3x.webp'), title: t('me_about_us'), url: urls.aboutUs },
    {
      key: 'tnc',
      icon: icon('more_help_tnc@3x.webp'),
      title: t('membership_helps_tnc_title'),
      url: urls.terms,
    },
    {
      key: 'privacy',
      icon: icon('more_help_policy@3x.webp'),
      title: t('me_privacy'),
      url: urls.privacyPolicy,
    },
  ].map(({ url, ...entry }) => ({ ...entry, onTap: () => void showMoreWebScreen(url) }));
  // A new FirmwareRecovery is made for each tap, so no recovery object is kept between two
  // attempts. It gets the mounted handle of this page as its context.
  const didClickOnDFUrecovery = () => void new FirmwareRecovery().didClickOnDFUrecovery(mounted);
  return (
    <MoreListPage
      testId="more-help-page"
      heading={t('title_help_inquires')}
      onBack={onClose}
      entries={[
        ...entries,
        {
          key: 'dfu',
          icon: <IonIcon icon={construct} style={{ fontSize: 30, color: argb('FF2196F3') }} />,
          title: t('pavonix_dfu_recovery_title'),
          onTap: didClickOnDFUrecovery,
        },
      ]}
    />
  );
}

export function toMoreHelpScreen(): Promise<void> {
  return pushOnRoot('MoreHelpScreen', (close) => <MoreHelpScreen onClose={close} />, {
    transition: 'joinedFromRight',
  });
}
