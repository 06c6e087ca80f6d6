/*
 * Shows the course portal in a web view under a title bar that differs between tablet and phone.
 * The web view's load and address events go to the view model, whose state comes back as the bar's
 * visibility and the open document's address. Leaving the screen and opening the simulator are
 * left to the caller's callbacks, while labs chosen in the phone's switcher open in the external
 * browser.
 */
import { arrowBack, download, home } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { SystemUtil } from '@/utils/system_util';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { ScreenWebView } from '@/widgets/web_view/screen_web_view';
import { BarIconButton, WebTitleBar } from '@/widgets/web_view_screen/web_view_screen';
import { serviceConfig } from '@/services/service_config';
import { log } from '@/leaf/log';
import { CourseChangeScreenButton, type SwitcherAction } from './parts/course_change_screen_button';
import { CourseWebScreenVM } from './course_web_vm';
import { colors, layouts } from '@/widgets/ui';

export interface CourseWebScreenProps {
  /**
   * Seeds the view model; after that the rendering follows `state.appBarVisible`, which can turn
   * true while pages load, as it does for a PDF.
   */
  isAppBarVisible: boolean;
  /** closes the screen */
  onClose?: () => void;
  /** logical pixels kept free at the bottom, for a tab bar floating over the page */
  bottomInset?: number;
  /** opens the planting simulator on the navigator that holds this screen */
  openSimulator?: (url: string) => void;
}

/** The course portal with its automatic sign-in and the course documents. */
export function CourseWebScreen({
  isAppBarVisible,
  bottomInset = 0,
  onClose,
  openSimulator,
}: CourseWebScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new CourseWebScreenVM(isAppBarVisible));
  const tablet = isTablet();

  // The addresses are read when an action is chosen. Without an `openSimulator` callback the
  // simulator action does nothing; a browser that fails to open is logged, so the rejection does
  // not go unhandled.
  const act = (action: SwitcherAction) => {
    const config = serviceConfig();
    if (action.kind === 'simulator') openSimulator?.(config.plantingSimulatorUrl);
    else if (action.kind === 'lab')
      void SystemUtil.showUrlInExternalBrowser(config.labUrls[action.lab]).catch((error: unknown) =>
        log.debug(String(error)),
      );
  };

  // A tablet gets back, home, the document's name and, while a document is open, a download
  // button. A phone gets a back arrow that closes at once, and the screen switcher.
  const bar = tablet ? (
    <WebTitleBar
      leading={
        <div style={{ width: w(20), display: 'flex' }}>
          <BarIconButton
            icon={arrowBack}
            label={t('common_back')}
            onClick={() => {
              // `back()` either steps back inside the page, and the screen stays, or answers
              // `close`, and the caller closes it.
              if (vm.back() === 'close') onClose?.();
            }}
          />
          <BarIconButton icon={home} label={t('nav_bar_home')} onClick={() => onClose?.()} />
        </div>
      }
      title={
        <h1 style={{ ...TVTextStyle.basicLabel({ fontSize: sp(12), fontWeight: 600 }), margin: 0 }}>
          {vm.getFilenameFromFileUrl()}
        </h1>
      }
      actions={
        state.documentUrl && (
          <BarIconButton
            icon={download}
            label="download"
            size={w(4)}
            onClick={() => void vm.onDownloadButtonClick()}
          />
        )
      }
    />
  ) : (
    <WebTitleBar
      leading={<BarIconButton icon={arrowBack} label={t('common_back')} onClick={() => onClose?.()} />}
      title={null}
      actions={<CourseChangeScreenButton label={t('tab_title_course')} onAction={act} />}
    />
  );

  return (
    <section
      data-testid="course-web-screen"
      data-document={state.documentUrl}
      style={{
        ...layouts.pageColumn,
        boxSizing: 'border-box',
        paddingBottom: bottomInset,
        background: colors.surface,
      }}
    >
      {state.appBarVisible && bar}
      <div style={{ flex: 1, minHeight: 0, marginTop: state.appBarVisible ? 0 : h(2) }}>
        <ScreenWebView
          model={vm}
          events={{
            // `loadStopped` is asynchronous and may still be waiting when the next load starts, so
            // the starts and address changes must reach the view model too: it checks them before
            // it fills a form.
            onLoadStart: (url) => vm.loadStarted(url),
            onHistoryChange: (url) => vm.addressChanged(url),
            onLoadStop: (url) => void vm.loadStopped(url),
          }}
        />
      </div>
    </section>
  );
}
