/*
 * Shows the guides as a list and opens the tapped one in the form that suits the screen. The view
 * model supplies picture paths and step texts already translated, whereas titles are still keys
 * and go through `t` here. The viewer gets its close callback from whichever container holds it,
 * the dialog or the pushed page.
 */
import { useTranslation } from 'react-i18next';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { useViewModel } from '@/utils/use_view_model';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { MoreImageGuideScreen } from './image_guide_screen';
import { MoreGuideScreenVM } from './guide_vm';
import { MoreListPage } from '../common';

/** Opens one guide: a centred dialog on a tablet, a page on a phone. */
export async function onOpenGuide(
  pictures: readonly string[],
  texts: readonly string[],
  title: string,
): Promise<void> {
  // Checked on every call. The viewer makes the same check to choose between a close image and a
  // back arrow, so the two must agree.
  if (isTablet()) {
    const dialog = openDialog<void, undefined>(
      { kind: 'imageGuide', title, dismissible: true, size: { width: w(60), height: h(90) } },
      () => undefined,
      (_model, handle) => (
        <MoreImageGuideScreen
          pictures={pictures}
          texts={texts}
          title={title}
          onClose={() => handle.close()}
        />
      ),
    );
    // Waits for the dialog's result; the return then keeps the phone's page from opening as well.
    await dialog.result;
    return;
  }
  await pushOnRoot(
    'MoreImageGuideScreen',
    (close) => <MoreImageGuideScreen pictures={pictures} texts={texts} title={title} onClose={close} />,
    { transition: 'joinedFromRight' },
  );
}

/** The list of the how-to guides. */
export function MoreGuideScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const [, vm] = useViewModel(() => new MoreGuideScreenVM());
  return (
    <MoreListPage
      testId="more-guide-page"
      heading={t('title_guides')}
      onBack={onClose}
      entries={vm.guides.map((guide) => ({
        key: guide.title,
        title: t(guide.title),
        // The tap handler expects no result, so `void` drops the promise.
        onTap: () => void onOpenGuide(guide.pictures, guide.texts, t(guide.title)),
      }))}
    />
  );
}

export function toMoreGuideScreen(): Promise<void> {
  return pushOnRoot('MoreGuideScreen', (close) => <MoreGuideScreen onClose={close} />, {
    transition: 'joinedFromRight',
  });
}
