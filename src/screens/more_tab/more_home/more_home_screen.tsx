/*
 * Draws the More tab as a heading over a list of rows, and opens the page or dialog behind the row
 * that is tapped. Four rows push pages; the last asks for confirmation and then signs out through
 * the view model. The view model holds no data for the page: it only delays the redraw after a
 * language change and decides whether the sign-in page follows a sign-out. The rows store
 * translation keys, not texts, so a redraw is enough to show them in the new language.
 */
import { useTranslation } from 'react-i18next';
import { infoPageUrls } from '@/services/service_config';
import { useBusEvent } from '@/utils/event_bus';
import { OnLanguageSettingChangeEvent } from '@/utils/events';
import { log } from '@/leaf/log';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { toMoreGuideScreen } from '../guide';
import { toMoreHelpScreen } from '../help';
import { MoreSettingScreen } from '../settings';
import { showMoreWebScreen } from '../web';
import { MoreHomeScreenVM } from './more_home_vm';
import { colors } from '@/widgets/ui';

export interface MoreHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
}

const IMAGES = 'lib/assets/images/more_page';
/**
 * Takes a bare file name and puts the app's base path in front, so the pictures still load when
 * the app is served from a subfolder.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}${IMAGES}/${name}`;

// Pages that cover the whole shell, tab bar and side menu included, each sliding in from the
// right as the More page slides out to the left.
export function toMoreWebScreen(): Promise<void> {
  // The address is read from the service config at the tap, not when the module loads.
  return showMoreWebScreen(infoPageUrls().channelPlaylists);
}

export function toMoreSettingScreen(): Promise<void> {
  // The close function from pushOnRoot is the settings page's only way back, so it is passed on as
  // onClose.
  return pushOnRoot('MoreSettingScreen', (close) => <MoreSettingScreen onClose={close} />, {
    transition: 'joinedFromRight',
  });
}

/** The last tab of every shell: guides, help, the video channel, the settings and signing out. */
export function MoreHomeScreen({ bottomInset = 0 }: MoreHomeScreenProps) {
  const { t } = useTranslation();
  // The view model's state is void, so the first element is skipped and only the object itself is
  // used.
  const [, vm] = useViewModel(() => new MoreHomeScreenVM());

  // The event goes to the view model instead of redrawing at once. Several changes in quick
  // succession restart its one-second wait and end in a single redraw.
  useBusEvent(OnLanguageSettingChangeEvent, () => {
    log.debug('eventbus.listen: OnLanguageSeettingChangeEvent');
    vm.languageChanged();
  });

  // The sign-out runs only from the yes button's callback; cancelling changes nothing. What
  // follows the sign-out is left to the view model, which skips the sign-in page if this page has
  // been disposed by then.
  const logOut = () =>
    DialogUtil.showYesNoMessageDialog(() => vm.logOut(), {
      title: t('dialog_logout_lbl_title'),
      message: t('dialog_logout_lbl_msg'),
      yesButtonName: t('common_yes'),
      noButtonName: t('common_cancel'),
    });

  // The array order is the order on screen. titleKey also serves as the React key, so two rows
  // must not share one.
  const entries = [
    { icon: 'icon_more_guides@3x.webp', titleKey: 'title_guides', onTap: toMoreGuideScreen },
    { icon: 'icon_more_helps@3x.webp', titleKey: 'title_help_inquires', onTap: toMoreHelpScreen },
    { icon: 'icon_more_tervio_channel@3x.webp', titleKey: 'title_tervio_channel', onTap: toMoreWebScreen },
    { icon: 'icon_more_setting@3x.webp', titleKey: 'title_setting', onTap: toMoreSettingScreen },
    { icon: 'icon_more_log_out@3x.webp', titleKey: 'me_log_out', onTap: logOut },
  ];
  // In the lite layout an extra block follows the list, as high as the motion tab bar plus h(5).
  // It adds to bottomInset and does not replace it. In the other layout the value is 0 and the
  // block is not rendered.
  const liteSpace = SystemUtil.isLiteLayout === true ? MotionTabBar.tabBarDefaultHeight + h(5) : 0;

  return (
    <section
      data-testid="more-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingBottom: bottomInset,
        background: colors.surface,
      }}
    >
      {/* the empty title bar */}
      <div style={{ height: 56 }} />
      {!isTablet() && <div style={{ height: h(5) }} />}
      <h1
        style={{
          ...TVTextStyle.basicLabel({ fontSize: sp(40), fontWeight: 700 }),
          margin: `0 0 0 ${w(5)}px`,
        }}
      >
        {t('nav_bar_more')}
      </h1>
      <div style={{ height: h(3) }} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label={t('nav_bar_more')}>
        {entries.map((entry) => (
          <li key={entry.titleKey}>
            <button
              type="button"
              data-testid="more-entry"
              onClick={() => void entry.onTap()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(3),
                width: '100%',
                height: h(9),
                padding: `0 ${w(4)}px 0 ${w(3)}px`,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              <img src={asset(entry.icon)} alt="" style={{ height: h(4), width: h(4) }} />
              <span style={{ ...TVTextStyle.basicLabel({ fontSize: sp(20) }), flex: 1 }}>
                {t(entry.titleKey)}
              </span>
              <img src={asset('icon_more_grey_arrow@3x.webp')} alt="" style={{ height: h(2), width: h(2) }} />
            </button>
            <hr
              style={{
                margin: `0 0 0 ${w(10)}px`,
                border: 'none',
                borderTop: `1px solid ${colors.divider}`,
              }}
            />
          </li>
        ))}
      </ul>
      {liteSpace > 0 && <div data-testid="more-lite-space" style={{ height: liteSpace }} />}
    </section>
  );
}
