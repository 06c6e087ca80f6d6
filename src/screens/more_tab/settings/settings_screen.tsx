/*
 * Draws the settings page and the sheets and dialogs it opens. MoreSettingScreenVM holds the data
 * and carries out the changes; the page shows its state, asks the user where a choice or a
 * confirmation is needed, and then calls one of its methods. The view model is started when the
 * page opens and refreshed on lifecycle events and after several dialogs close, because text size,
 * reminder and sync are changed outside it. Row, LanguageButton and LiteSwitch are the building
 * blocks of the list and keep no state.
 */
import { IonContent } from '@ionic/react';
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import i18next from 'i18next';
import { cameraOutline, imageOutline, syncOutline } from 'ionicons/icons';
import { createElement, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LifecycleEventHandler } from '@/services/lifecycle_event_handler';
import { argb } from '@/leaf/argb';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { SheetActionButton } from '@/widgets/sheet_action_button';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { SyncLocalDataDialog } from '@/widgets/sync_local_data_dialog';
import { HomeOverviewRoleSwitchButton } from '@/widgets/role_switch_button/role_switch_button';
import { MorePermissionsScreen } from './permissions_screen';
import { LANGUAGE_BUTTONS, MoreSettingScreenVM, type LanguageCode } from './settings_vm';
import { MoreAppBar } from '../common';
import { colors, PillButton } from '@/widgets/ui';

const GREEN = colors.greenLight;
const DIVIDER = colors.divider;
const RED = colors.errorStrong;
/**
 * Shown when the user has no picture address. A picture that has an address but fails to load is
 * handled apart, through pictureFailed.
 */
const PROFILE_NONE = `${import.meta.env.BASE_URL}lib/assets/images/login_page/profile_none@3x.webp`;
const ARROW = `${import.meta.env.BASE_URL}lib/assets/images/more_page/icon_more_grey_arrow@3x.webp`;

export interface MoreSettingScreenProps {
  onClose: () => void;
}

/**
 * Pushes the permissions page over the settings, which stay beneath it, so closing it returns
 * here.
 */
function goToDevicePermissions(): Promise<void> {
  return pushOnRoot('MorePermissionsScreen', (close) => <MorePermissionsScreen onClose={close} />);
}

/** The picture sheet: album, camera, cancel; resolves with the chosen source or nothing. */
async function showPictureSheet(): Promise<string | undefined> {
  // The type argument string is what the sheet resolves with. The builder passes the handle's
  // close on as choose, so a tap on a row both closes the sheet and delivers its source. Cancel
  // calls choose without a value and gives undefined.
  const dialog = openDialog<string, undefined>(
    {
      kind: 'profilePictureSource',
      title: i18next.t('settings_profile_picture_title'),
      dismissible: true,
      sheet: { breakpoints: [0, 0.3], initialBreakpoint: 0.3 },
    },
    () => undefined,
    (_model, handle) => createElement(PictureSheet, { choose: (source?: string) => handle.close(source) }),
  );
  return dialog.result;
}

/**
 * Knows nothing of the dialog around it and reports only through choose. The strings it passes,
 * album and camera_alt, travel unchanged through pickPicture to the view model's pickImage, so a
 * change here has to be matched there.
 */
function PictureSheet({ choose }: { choose: (source?: string) => void }) {
  const { t } = useTranslation();
  // Builds one button of the sheet. Only the cancel row asks for bold, to set it apart from the
  // two sources.
  const action = (key: string, label: ReactNode, onClick: () => void, bold = false) => (
    <SheetActionButton key={key} label={label} onClick={onClick} bold={bold} />
  );
  return (
    <section
      data-testid="profile-picture-sheet"
      role="group"
      aria-label={t('title_setting')}
      style={{ display: 'flex', flexDirection: 'column', padding: `${h(1)}px ${w(4)}px` }}
    >
      {action(
        'album',
        <>
          <IonIcon icon={imageOutline} aria-hidden="true" /> {t('common_album')}
        </>,
        () => choose('album'),
      )}
      {action(
        'camera',
        <>
          <IonIcon icon={cameraOutline} aria-hidden="true" /> {t('common_camera')}
        </>,
        () => choose('camera_alt'),
      )}
      {action('cancel', t('common_cancel'), () => choose(), true)}
    </section>
  );
}

/**
 * The deletion dialog: it stands for the hosted deletion flow and closes when that ends. A tap
 * outside closes it sooner; the flow, and what its end decides, goes on without it.
 */
function showDeleteAccountDialog(vm: MoreSettingScreenVM, context: Mounted): Promise<void> {
  // The dialog's own result is not used. The returned promise follows vm.deleteUser, so awaiting
  // this function waits for the deletion flow and not for the dialog to disappear.
  const dialog = openDialog<void, undefined>(
    {
      kind: 'deleteAccount',
      title: i18next.t('settings_lbl_delete_account'),
      dismissible: true,
      size: { width: w(80), height: h(80) },
    },
    () => undefined,
    () => createElement(DeleteAccountPanel),
  );
  // The view model receives close as a callback, so it decides when the dialog goes away without
  // knowing the dialog itself. The context is the settings page's mounted handle, not one
  // belonging to the dialog.
  return vm.deleteUser(context, () => dialog.close());
}

/**
 * A spinner and a caption with no button. It cannot cancel or influence the deletion, and takes
 * neither the model nor the handle that openDialog offers its builder.
 */
function DeleteAccountPanel() {
  const { t } = useTranslation();
  return (
    <section
      data-testid="delete-account-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        padding: 20,
        borderRadius: 10,
        boxSizing: 'border-box',
      }}
    >
      <IonSpinner name="circular" />
      <p style={TVTextStyle.basicLabel()}>{t('settings_lbl_delete_account')}</p>
    </section>
  );
}

/** The user's settings: profile, permissions, language, layout, text size, reminder, role, sync, account. */
export function MoreSettingScreen({ onClose }: MoreSettingScreenProps) {
  const { t } = useTranslation();
  // state holds the values that are shown directly, such as name, email and language. Changes go
  // through vm, which also gives the values derived for drawing.
  const [state, vm] = useViewModel(() => new MoreSettingScreenVM());
  const mounted = useMounted();
  // Belongs to the page and not to the view model, as only the img element can tell that a picture
  // failed to load.
  const [pictureFailed, setPictureFailed] = useState(false);
  const tablet = isTablet();

  // Runs once for each view model. start comes first to load the data; the lifecycle handler then
  // repeats only the refresh, and its removal is returned as the effect's cleanup so that a closed
  // page no longer reacts.
  useEffect(() => {
    vm.start();
    const off = new LifecycleEventHandler(
      () => vm.refresh(),
      () => vm.refresh(),
    ).register();
    return off;
  }, [vm]);

  // Makes the left-hand text of a row from a translation key. extra is spread last, so it can
  // override the basic style, as the red delete label does.
  const label = (key: string, extra: CSSProperties = {}) => (
    <span style={{ ...TVTextStyle.basicLabel({ fontSize: sp(20) }), ...extra }}>{t(key)}</span>
  );

  // Each opening gets its own controller, so text from an earlier attempt is not carried over. The
  // name is read from the controller inside the callback, when the dialog confirms, and not when
  // it opens.
  const rename = () => {
    const controller = new TextEditingController();
    void DialogUtil.showRenameUserDialog(() => vm.changeUserName(controller.text), controller);
  };

  const pickPicture = async () => {
    // The sheet has to close before the picker starts. Cancelling gives undefined, and the check
    // below then leaves the picture as it is.
    const source = await showPictureSheet();
    if (source) await vm.pickImage(source, mounted);
  };

  // value is the layout wanted, not the present one: the switch passes the opposite of
  // state.liteLayout. With the lite layout off, a tap gives true and the title asks about changing
  // to lite; with it on, false selects the title for the normal layout. Cancelling leaves the
  // stored setting untouched.
  const confirmLiteLayout = (value: boolean) =>
    DialogUtil.showYesNoMessageDialog(() => vm.changeLiteLayout(value), {
      title: t(
        value ? 'settings_dialog_change_lite_layout_title' : 'settings_dialog_change_normal_layout_title',
      ),
      yesButtonName: t('common_confirm'),
      noButtonName: t('common_cancel'),
    });

  const confirmDelete = async () => {
    // The yes button only sets this flag. Starting the deletion inside the callback would open its
    // dialog while the question is still on screen; awaiting the question first lets the two
    // follow each other.
    let confirmed = false;
    await DialogUtil.showYesNoMessageDialog(() => void (confirmed = true), {
      title: t('subscribe_user_delete_confirm_title'),
      message: t('settings_dialog_delete_account_msg'),
      yesButtonName: t('common_confirm'),
      noButtonName: t('common_cancel'),
    });
    // the alert has closed: the deletion dialog opens in its place
    if (!confirmed) return;
    // Reached only after a yes. Whatever follows the end of the deletion is decided in the view
    // model's deleteUser, not here.
    await showDeleteAccountDialog(vm, mounted);
  };

  // This value and the two below are asked of the view model at each draw, so they follow its
  // current data. The reminder and role rows are left out entirely when their check is false, not
  // shown disabled.
  const picture = vm.profilePictureUrl;
  const showsReminder = vm.checkUserNeedShowQuestionReceiveSetting();
  const showsRole = vm.showsRoleSwitch;

  return (
    <>
      <MoreAppBar title={t('title_setting')} onBack={onClose} />
      <IonContent>
        <div
          data-testid="more-setting-screen"
          style={{ margin: `${w(2)}px ${w(2)}px ${MotionTabBar.tabBarDefaultHeight}px` }}
        >
          <Row testId="setting-row-picture">
            <button
              type="button"
              aria-label={t('title_setting')}
              onClick={() => void pickPicture()}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
            >
              {pictureFailed ? (
                <span
                  style={{
                    display: 'block',
                    width: 100,
                    height: 100,
                    borderRadius: '50%',
                    background: DIVIDER,
                  }}
                />
              ) : (
                <img
                  src={picture || PROFILE_NONE}
                  alt=""
                  onError={(e) => {
                    log.debug(`Profile image load error: ${String(e.type)}`);
                    // Swaps the img for a plain circle of the same 100 by 100 size, so the row
                    // keeps its height and the button around it can still be tapped to choose a
                    // picture.
                    setPictureFailed(true);
                  }}
                  style={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }}
                />
              )}
            </button>
          </Row>
          <Row testId="setting-row-name" onTap={rename}>
            {label('title_name')}
            <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span data-testid="setting-name" style={TVTextStyle.basicLabel({ fontSize: sp(20) })}>
                {state.name}
              </span>
              <img src={ARROW} alt="" style={{ width: 16, height: 16 }} />
            </span>
          </Row>
          <Row testId="setting-row-email">
            {label('common_email_app_picker')}
            <span
              data-testid="setting-email"
              style={{
                ...TVTextStyle.basicLabel({ fontSize: sp(15) }),
                width: w(40),
                textAlign: 'end',
                overflowWrap: 'anywhere',
              }}
            >
              {state.email}
            </span>
          </Row>
          <Row testId="setting-row-provider">
            {label('provider_title')}
            <span data-testid="setting-provider" style={TVTextStyle.basicLabel({ fontSize: sp(20) })}>
              {state.provider}
            </span>
          </Row>
          <Row testId="setting-row-permissions" onTap={() => void goToDevicePermissions()}>
            {label('permission_title')}
            <img src={ARROW} alt="" style={{ width: 16, height: 16 }} />
          </Row>
          <Row testId="setting-row-language" column>
            {label('settings_lbl_change_language')}
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 15, marginTop: h(1) }}>
              {state.changingLanguage ? (
                <IonSpinner name="circular" data-testid="language-spinner" />
              ) : (
                LANGUAGE_BUTTONS.map(({ code, label: text }) => (
                  <LanguageButton
                    key={code}
                    selected={state.selectedLanguage === code}
                    label={text}
                    onTap={() => void vm.setLanguage(code as LanguageCode)}
                  />
                ))
              )}
            </div>
          </Row>
          <Row testId="setting-row-lite">
            {label('settings_lbl_lite_layout_title')}
            <LiteSwitch
              label={t('settings_lbl_lite_layout_title')}
              on={state.liteLayout}
              // the switch moves only through the restart
              onTap={() => void confirmLiteLayout(!state.liteLayout)}
            />
          </Row>
          <Row testId="setting-row-text-size">
            {label('global_fontsize_dialog_title')}
            <GlobalFontSizeButton onClose={() => void vm.refresh()} alignment="flex-end" />
          </Row>
          {showsReminder && (
            <Row
              testId="setting-row-reminder"
              onTap={() => void DialogUtil.showUserQuestionNotificationSettingDialog(() => void vm.refresh())}
            >
              {label('orientation_question_notification_received_schedule_title')}
              <span
                data-testid="setting-reminder"
                style={{
                  ...TVTextStyle.basicLabel({ fontSize: sp(tablet ? 12 : 16) }),
                  width: w(40),
                  textAlign: 'end',
                }}
              >
                {vm.reminderText}
              </span>
            </Row>
          )}
          {showsRole && (
            <Row testId="setting-row-role">
              {label('more_settings_switch_role_title')}
              {/* the role's name is one word: its box grows past its width into the free row before it shrinks */}
              <div style={{ minWidth: w(tablet ? 19 : 35), display: 'flex', justifyContent: 'flex-end' }}>
                <HomeOverviewRoleSwitchButton />
              </div>
            </Row>
          )}
          <Row testId="setting-row-sync" divider={false}>
            {label('sync_local_data_title')}
            <button
              type="button"
              onClick={() => SyncLocalDataDialog.show(SystemUtil.globalContext, () => void vm.refresh())}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                border: `1px solid ${GREEN}`,
                borderRadius: 8,
                background: colors.surface,
                padding: '6px 12px',
                cursor: 'pointer',
                ...TVTextStyle.basicLabel(),
              }}
            >
              <IonIcon icon={syncOutline} aria-hidden="true" style={{ color: GREEN }} />
              {t('sync_local_data_title')}
            </button>
          </Row>
          <Row testId="setting-row-last-sync">
            <span />
            <span data-testid="setting-last-sync" style={TVTextStyle.basicLabel()}>
              {t('last_sync_local_data_time')}
              {state.lastSyncTime}
            </span>
          </Row>
          <Row testId="setting-row-delete" onTap={() => void confirmDelete()}>
            {label('settings_lbl_delete_account', { color: RED })}
          </Row>
          <Row testId="setting-row-version" divider={false}>
            <span style={TVTextStyle.basicLabel({ fontSize: sp(12) })}>
              {`App Version: ${state.version} + ${state.build}`}
            </span>
          </Row>
          {tablet && SystemUtil.isLiteLayout === true && <div style={{ height: h(10) }} />}
        </div>
      </IonContent>
    </>
  );
}

/**
 * One line of the list, laid out as label on the left and value or control on the right. divider
 * and column change only the look; onTap also changes the element that is rendered.
 */
function Row({
  testId,
  children,
  onTap,
  divider = true,
  column = false,
}: {
  testId: string;
  children: ReactNode;
  /**
   * Give this only to rows whose content has no control of its own. The language, switch and sync
   * rows leave it out, because a button must not contain another button.
   */
  onTap?: () => void;
  divider?: boolean;
  column?: boolean;
}) {
  // borderBottom has to stay after border: the shorthand resets all four sides and would wipe out
  // the divider if it came later. The transparent background, start alignment and inherited font
  // remove the browser's button look, so tappable and plain rows appear alike.
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: column ? 'column' : 'row',
    alignItems: column ? 'stretch' : 'center',
    justifyContent: 'space-between',
    gap: 8,
    width: '100%',
    minHeight: h(7),
    padding: `${h(1)}px 0`,
    boxSizing: 'border-box',
    border: 'none',
    borderBottom: divider ? `1px solid ${DIVIDER}` : 'none',
    background: 'transparent',
    textAlign: 'start',
    font: 'inherit',
  };
  // A tappable row is a real button, which gives it keyboard focus and activation without further
  // code. Only the pointer cursor is added to the shared style.
  if (onTap) {
    return (
      <button type="button" data-testid={testId} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
        {children}
      </button>
    );
  }
  return (
    <div data-testid={testId} style={style}>
      {children}
    </div>
  );
}

/**
 * The caller decides which button is selected by comparing its code with state.selectedLanguage.
 * While a change is running the whole group is replaced by a spinner, so no second language can be
 * tapped in the meantime.
 */
function LanguageButton({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  // selected drives the fill, the pressed state and the text colour together. The -webkit-box
  // display, the line clamp and the hidden overflow work as a set: without any one of them a long
  // label would no longer be cut after two lines.
  return (
    <PillButton
      filled={selected}
      accent={GREEN}
      pressed={selected}
      onClick={onTap}
      style={{
        padding: '6px 10px',
        border: 'none',
        borderRadius: w(4),
        boxShadow: `0 1px 4px ${argb('33000000')}`,
        color: selected ? colors.textOnColour : colors.textSecondary,
        fontSize: sp(isTablet() ? 11 : 14),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {label}
    </PillButton>
  );
}

/** A switch that shows the stored value and asks before it changes, scaled 1.3. */
function LiteSwitch({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  // The knob's position comes from on alone, so a tap moves nothing until the stored value
  // changes. After scaling, the track is 46.8 wide and the knob 20.8. Off puts the knob at 2.6
  // from the left; on puts it at 23.4, which leaves 46.8 - 23.4 - 20.8 = 2.6 on the right.
  // Changing one of the base sizes means working out the on position again, or the two gaps will
  // differ.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'relative',
        width: 36 * 1.3,
        height: 20 * 1.3,
        borderRadius: 10 * 1.3,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background: on ? GREEN : argb('FFBDBDBD'),
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2 * 1.3,
          left: on ? 18 * 1.3 : 2 * 1.3,
          width: 16 * 1.3,
          height: 16 * 1.3,
          borderRadius: '50%',
          background: colors.surface,
          boxShadow: `0 1px 2px ${argb('66000000')}`,
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
