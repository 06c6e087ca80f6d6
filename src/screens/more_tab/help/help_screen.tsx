/*
 * Lists the information pages supplied by the view model and adds one fixed last row that starts
 * the firmware recovery. A tap on a page row opens its address in the web screen; a tap on the
 * last row hands over to the view model. The screen itself shows no progress or errors.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { construct } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { useMounted } from '@/utils/use_mounted';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { useViewModel } from '@/utils/use_view_model';
import { showMoreWebScreen } from '../web';
import { MoreListPage } from '../common';
import { MoreHelpScreenVM } from './help_vm';

/**
 * 30 by 30 fills the width the list reserves for an icon, so the titles line up with that of the
 * last row.
 */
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
  const [, vm] = useViewModel(() => new MoreHelpScreenVM());
  const entries = vm.pages.map((page) => ({
    key: page.key,
    icon: icon(page.icon),
    title: t(page.titleKey),
    // The promise is dropped, as the list waits for nothing.
    onTap: () => void showMoreWebScreen(page.url),
  }));
  // Passes the screen's mounted handle along with the request, as the recovery outlasts the tap.
  const didClickOnDFUrecovery = () => void vm.recoverFirmware(mounted);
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
