import { webGamePageUrl } from '@/services/service_config';
import { CaregiverCalendarEventListScreen } from '../caregiver_tab/caregiver_calendar_event_list_screen';
import { addDeviceRoutes, pushOnRoot } from '../device_tab/add_device/add_device_routes';
import { GameOrientationListScreen } from '../game_tab/game_orientation_list_screen';
import { GameOrientationQuestionMainScreen } from '../game_tab/game_orientation_question_main_screen';
import { GamePlayerScreen } from '../game_tab/game_player_screen';
import { GameSelfTrainingScreen } from '../game_tab/game_self_training_screen';

/** The pages and flows the overview's tiles and cards open. */
export const overviewRoutes = {
  /** the self-training web games */
  toGameSelectPage: () =>
    pushOnRoot('GameSelfTrainingScreen', (close) => <GameSelfTrainingScreen onClose={close} />),

  /** the signed-in user's own questions, with a title bar */
  toOrientationQuestion: () =>
    pushOnRoot('GameOrientationListScreen', (close) => (
      <GameOrientationListScreen isShowAppBar onClose={close} />
    )),

  toIndependentOrientationQuestionTraining: () =>
    pushOnRoot('GameOrientationQuestionMainScreen', (close) => (
      <GameOrientationQuestionMainScreen onClose={close} />
    )),

  /** the signed-in user's own calendar events, with a title bar */
  toMemberCalendarEventScreen: () =>
    pushOnRoot('CaregiverCalendarEventListScreen', (close) => (
      <CaregiverCalendarEventListScreen isShowAppBar onClose={close} />
    )),

  /** plays the game whose page lies at `path` on the games host */
  toGamePlayer: (path: string) =>
    pushOnRoot('GamePlayerScreen', (close) => (
      <GamePlayerScreen url={webGamePageUrl(path)} onClose={close} />
    )),

  onScanButtonClick: addDeviceRoutes.onScanButtonClick,
  toMdnsAddDeviceScreen: addDeviceRoutes.toMdnsAddDeviceScreen,
  toPavonixAddDeviceScreen: addDeviceRoutes.toPavonixAddDeviceScreen,
  toSensingProbeAddDeviceScreen: addDeviceRoutes.toSensingProbeAddDeviceScreen,
};

export type OverviewRoutes = typeof overviewRoutes;
