/*
 * Lets a caregiver act for one member through four tabs, under a title bar with the member's name
 * and email. The view model holds the chosen tab and the drawer; rendering turns the tab into one
 * child page, so the other three are not mounted meanwhile. Callbacks from the pages go back to
 * the view model: a question's send entry opens the question set list over the screen, a device's
 * menu entry fills the drawer. Closing is left to the owner through `onClose`, which the title
 * bar, the meetings page and the devices page share.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { analytics, calendarOutline, helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrganizationUser } from '@/models/organization_user';
import { argb } from '@/leaf/argb';
import { navigation } from '@/utils/navigation/navigation';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { DeviceAboutScreen } from '@/screens/device_tab/about';
import { GameOrientationListScreen } from '@/screens/game_tab/game_orientation_list';
import { CaregiverCalendarEventListScreen } from '@/screens/caregiver_tab/caregiver_calendar_event_list';
import { caregiverQuestionSetListPage } from '@/screens/caregiver_tab/caregiver_question_set_list';
import { AppBar, colors, layouts } from '@/widgets/ui';
import { CaregiverGameRecordScreen } from './caregiver_game_record_screen';
import {
  CaregiverMemberActionScreenVM,
  MEMBER_ACTION_TABS,
  type MemberActionRoutes,
  type MemberActionTab,
} from './caregiver_member_action_vm';
import { CaregiverPersonalDeviceListScreen } from '@/screens/caregiver_tab/caregiver_personal_device_list';
import { DEVICE_TAB_IMAGE, TintedImage } from '@/screens/caregiver_tab/common';

/**
 * Eight hex digits with the alpha first. CSS styles need the value passed through `argb()`, while
 * `TintedImage` takes the string as it stands.
 */
const INDIGO = 'FF393882';
const GREY = 'FF9E9E9E';

export interface CaregiverMemberActionScreenProps {
  organizationUser: OrganizationUser;
  /** closes this screen on the navigator that holds it */
  onClose: () => void;
  /**
   * Left out, the live routes below are used. A replacement has to keep its promise pending until
   * the list closes, because the redraw waits for it.
   */
  routes?: MemberActionRoutes;
}

/** The question set list opens over everything, sliding in from the right. */
export const liveMemberActionRoutes: MemberActionRoutes = {
  // The push's own promise is handed back rather than dropped: `sendQuestionSet` awaits it and
  // redraws the pages afterwards. `orientationQuestionId` is undefined when the floating button
  // opens the list, and a question's id when that question's send entry does.
  toQuestionSetList: (member, orientationQuestionId) =>
    navigation.root.push(
      caregiverQuestionSetListPage({ member, isSelectMode: false, orientationQuestionId }),
      {
        name: 'CaregiverQuestionSetListScreen',
        transition: 'fromRight',
      },
    ),
};

/**
 * Everything a caregiver does for one member, a tab each: questions, meetings, game status
 * and personal devices; a question set to send from the questions tab; a device's facts in a
 * side drawer.
 */
export function CaregiverMemberActionScreen({
  organizationUser: member,
  onClose,
  routes = liveMemberActionRoutes,
}: CaregiverMemberActionScreenProps) {
  const { t } = useTranslation();
  // `drawer` is a union told apart by `mode`; its `device` can be read only after the check for
  // 'deviceInfo' further down.
  const [{ tab, drawer }, vm] = useViewModel(() => new CaregiverMemberActionScreenVM(member, routes));
  const tablet = isTablet();

  // Not always grey: on the devices tab it turns indigo. The image gets its tint as a prop, so the
  // choice made for the tab button's text colour is repeated here and the two must stay in step.
  const greyIcon = (
    <TintedImage path={DEVICE_TAB_IMAGE} colour={tab === 'devices' ? INDIGO : GREY} size={20} />
  );
  // The record type demands an entry for each `MemberActionTab`, so a tab added to
  // `MEMBER_ACTION_TABS` without an icon and label fails type checking.
  const tabs: Record<MemberActionTab, { icon: ReactNode; label: string }> = {
    questions: { icon: <IonIcon icon={helpCircleOutline} />, label: t('game_orientation_question_title') },
    meetings: { icon: <IonIcon icon={calendarOutline} />, label: t('title_calendar_event') },
    gameStatus: { icon: <IonIcon icon={analytics} />, label: t('game_gamestatus_title') },
    devices: { icon: greyIcon, label: t('tab_title_device') },
  };

  let page: ReactNode;
  // The four cases cover the tabs there are. `ReactNode` admits undefined, so a new tab without a
  // case would still type check and just show an empty page.
  switch (tab) {
    case 'questions':
      // The title bar is switched off here and on the next two pages, since this screen already
      // shows one. The id of the chosen question travels on to the question set list.
      page = (
        <GameOrientationListScreen
          organizationUser={member}
          showAppBar={false}
          onSendRelatedQuestion={(id) => void vm.sendQuestionSet(id)}
        />
      );
      break;
    case 'meetings':
      // Gets this screen's own `onClose`, so closing from the meetings page leaves the whole
      // member screen, not just the tab.
      page = <CaregiverCalendarEventListScreen member={member} isShowAppBar={false} onClose={onClose} />;
      break;
    case 'gameStatus':
      // No `onClose` is passed: the record screen calls it from its title bar alone, which is off
      // here.
      page = <CaregiverGameRecordScreen organizationUser={member} showAppBar={false} />;
      break;
    case 'devices':
      // A row's menu entry comes back as a mode and a device and opens the drawer of this screen.
      // `onCloseHolder` closes the whole screen when one of the caregiver's own devices opens on
      // its device page.
      page = (
        <CaregiverPersonalDeviceListScreen
          organizationUser={member}
          onDeviceAction={(mode, device) => vm.deviceAction(mode, device)}
          onCloseHolder={onClose}
        />
      );
  }

  // Layers are ordered by z-index: the send button at 20, shown on the questions tab alone, and
  // the drawer at 30 above it. The scrim and the device page both end in `closeDrawer`, which
  // keeps the tab. The drawer's keyframes name just a start, so it slides in to its normal place;
  // on closing it is unmounted at once, without sliding out. Its page is keyed by device id, so
  // another device starts with fresh state.
  return (
    <div
      data-testid="member-action-screen"
      data-aid={member.aid}
      style={{ ...layouts.pageColumn, background: colors.surface }}
    >
      <AppBar
        onBack={onClose}
        title={
          <span
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: tablet ? h(8) - 8 : w(20) - 8,
            }}
          >
            <span data-testid="member-action-name">{member.name}</span>
            <span
              data-testid="member-action-email"
              style={{ ...TVTextStyle.basicCustom({ fontSize: 13 }), color: argb(GREY) }}
            >
              {member.email}
            </span>
          </span>
        }
      />
      <div
        role="tablist"
        style={{ display: 'flex', borderBottom: '1px solid #EEEEEE', background: colors.surface }}
      >
        {MEMBER_ACTION_TABS.map((id) => {
          const entry = tabs[id];
          const selected = id === tab;
          // Colours both the label and the underline. An unselected tab keeps a transparent
          // underline of the same 3px, so the labels do not shift when the selection moves.
          const colour = argb(selected ? INDIGO : GREY);
          return (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => vm.selectTab(id)}
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                padding: '10px 4px',
                border: 'none',
                borderBottom: `3px solid ${selected ? colour : 'transparent'}`,
                background: 'transparent',
                color: colour,
                fontSize: sp(tablet ? 14 : 12),
                cursor: 'pointer',
              }}
            >
              {entry.icon}
              <span>{entry.label}</span>
            </button>
          );
        })}
      </div>
      <div
        data-testid="member-action-page"
        data-tab={MEMBER_ACTION_TABS.indexOf(tab)}
        style={{ flex: 1, minHeight: 0, position: 'relative' }}
      >
        {page}
      </div>
      {tab === 'questions' && (
        <button
          type="button"
          data-testid="member-send-question"
          onClick={() => void vm.sendQuestionSet()}
          style={{
            position: 'absolute',
            right: w(4),
            bottom: h(4),
            zIndex: 20,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '12px 20px',
            border: 'none',
            borderRadius: 28,
            background: colors.green,
            color: colors.textOnColour,
            fontSize: sp(15),
            boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={helpCircleOutline} style={{ fontSize: 22 }} />
          {t('send_orientation_question_title')}
        </button>
      )}
      {drawer.mode === 'deviceInfo' && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 30 }}>
          <div
            data-testid="member-action-drawer-scrim"
            onClick={() => vm.closeDrawer()}
            style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)' }}
          />
          <aside
            data-testid="member-action-drawer"
            style={{
              ...layouts.rightPanel,
              width: w(60),
              background: colors.surface,
              boxShadow: '-2px 0 8px rgba(0,0,0,0.3)',
              animation: 'tervio-member-drawer-in 250ms ease-out',
            }}
          >
            <style>{'@keyframes tervio-member-drawer-in { from { transform: translateX(100%); } }'}</style>
            <DeviceAboutScreen
              key={drawer.device.deviceId}
              device={drawer.device}
              onClose={() => vm.closeDrawer()}
            />
          </aside>
        </div>
      )}
    </div>
  );
}
