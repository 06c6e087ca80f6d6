/*
 * Connects the organisation tab's navigation calls to real screens, so that the view model needs
 * to know only the `CaregiverHomeRoutes` interface. Member actions and the group send open through
 * the root navigator, while questions, calendar and game records open on the tab's own stack
 * through `pushOnTab`. Pages that need a way back get a `close` function that they call as
 * `onClose`. The routes return nothing to wait for: the push promises are dropped with `void`.
 */
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { OrganizationUser } from '@/models/organization_user';
import { Constants } from '@/utils/constants';
import { navigation } from '@/utils/navigation/navigation';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { GameOrientationListScreen } from '@/screens/game_tab/game_orientation_list';
import { CaregiverCalendarEventListScreen } from '@/screens/caregiver_tab/caregiver_calendar_event_list';
import { caregiverGroupSendQuestionPage } from '@/screens/caregiver_tab/caregiver_group_send_question';
import type { CaregiverHomeRoutes } from './caregiver_home_vm';
import {
  CaregiverGameRecordScreen,
  CaregiverMemberActionScreen,
} from '@/screens/caregiver_tab/caregiver_member_action';

/** A plain page on the tab's own navigator, under which the tab bar stays. */
async function pushOnTab(name: string, page: (close: () => void) => ReactNode): Promise<void> {
  // Looked up on each call, because the tab's navigator may not exist at that moment; the push is
  // then skipped without an error.
  const stack = Constants.navKey.stack;
  if (!stack) return;
  await stack.push((handle) => <IonPage data-content-page={name}>{page(() => handle.pop())}</IonPage>, {
    name,
  });
}

/** What the organisation tab opens, as the app has it. */
export const caregiverHomeRoutes: CaregiverHomeRoutes = {
  toMemberActionScreen: (member: OrganizationUser) =>
    void pushOnRoot('CaregiverMemberActionScreen', (close) => (
      <CaregiverMemberActionScreen organizationUser={member} onClose={close} />
    )),
  toMemberOrientationQuestionScreen: (member) =>
    void pushOnTab('GameOrientationListScreen', (close) => (
      <GameOrientationListScreen organizationUser={member} showAppBar onClose={close} />
    )),
  toMemberCalendarEventScreen: (member) =>
    void pushOnTab('CaregiverCalendarEventListScreen', (close) => (
      <CaregiverCalendarEventListScreen member={member} isShowAppBar onClose={close} />
    )),
  toMemberGameRecordScreen: (member) =>
    void pushOnTab('CaregiverGameRecordScreen', (close) => (
      <CaregiverGameRecordScreen organizationUser={member} showAppBar onClose={close} />
    )),
  // The page builder goes straight to the root navigator, with its own name and transition and
  // without a `close` wrapper as in the other routes.
  toGroupSendQuestion: (inputs) =>
    void navigation.root.push(caregiverGroupSendQuestionPage(inputs), {
      name: 'CaregiverGroupSendQuestionScreen',
      transition: 'fromRight',
    }),
};
