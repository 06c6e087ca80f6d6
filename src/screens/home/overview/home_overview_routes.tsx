import type { NotificationRecord } from '@/models/notification_record';
import type { OrientationQuestion } from '@/models/orientation_question';
import type { TervioDevice } from '@/models/tervio_device';
import { webGamePageUrl } from '@/services/service_config';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { CaregiverCalendarEventListScreen } from '@/screens/caregiver_tab/caregiver_calendar_event_list';
import { addDeviceRoutes } from '@/screens/device_tab/add_device';
import { GameOrientationAnswerQuestionScreen } from '@/screens/game_tab/game_orientation_answer_question';
import { GameOrientationListScreen } from '@/screens/game_tab/game_orientation_list';
import { GameOrientationQuestionMainScreen } from '@/screens/game_tab/game_orientation_question_main';
import { GamePlayerScreen } from '@/screens/game_tab/game_player';
import { GameSelfTrainingScreen } from '@/screens/game_tab/game_self_training';
import { PhotoDevicePhotosScreen } from '@/screens/photo_tab/device_photos';
import { PhotoHomeScreen } from '@/screens/photo_tab/photo_home';

/** The pages and flows the overview's tiles and cards open. */
export const overviewRoutes = {
  /** the self-training web games */
  toGameSelectPage: () =>
    pushOnRoot('GameSelfTrainingScreen', (close) => <GameSelfTrainingScreen onClose={close} />),

  /** the signed-in user's own questions, with a title bar; from a question notification, with its record */
  toOrientationQuestion: (notificationRecord?: NotificationRecord) =>
    pushOnRoot('GameOrientationListScreen', (close) => (
      <GameOrientationListScreen showAppBar notificationRecord={notificationRecord} onClose={close} />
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
    pushOnRoot(
      'GamePlayerScreen',
      (close) => <GamePlayerScreen url={webGamePageUrl(path)} onClose={close} />,
      {
        transition: 'fromBottom',
      },
    ),

  /** answering one question, without help */
  toAnswerQuestionScreen: (question: OrientationQuestion) =>
    pushOnRoot('GameOrientationAnswerQuestionScreen', (close) => (
      <GameOrientationAnswerQuestionScreen question={question} isHelpAnswer={false} onClose={close} />
    )),

  /** the photo album as a page of its own, not a shell tab */
  toPhotoAlbumScreen: () =>
    pushOnRoot('PhotoHomeScreen', (close) => <PhotoHomeScreen isFromHomeScreen={false} onClose={close} />),

  /** the photo grid of a device's planting */
  toDevicePhotosScreen: (device: TervioDevice, photoUrls: readonly string[]) =>
    pushOnRoot('PhotoDevicePhotosScreen', (close) => (
      <PhotoDevicePhotosScreen device={device} photoUrls={photoUrls} isHomeTab={false} onClose={close} />
    )),

  onScanButtonClick: addDeviceRoutes.onScanButtonClick,
  toMdnsAddDeviceScreen: addDeviceRoutes.toMdnsAddDeviceScreen,
  toPavonixAddDeviceScreen: addDeviceRoutes.toPavonixAddDeviceScreen,
  toSensingProbeAddDeviceScreen: addDeviceRoutes.toSensingProbeAddDeviceScreen,
};

export type OverviewRoutes = typeof overviewRoutes;
