import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { OrientationQuestion } from '@/models/orientation_question';
import type { TervioDevice } from '@/models/tervio_device';
import { webGamePageUrl } from '@/services/service_config';
import { Constants } from '@/utils/constants';
import { SystemUtil } from '@/utils/system_util';
import { CaregiverCalendarEventListScreen } from '../caregiver_tab/caregiver_calendar_event_list_screen';
import {
  showAddDeviceMdnsScreen,
  showAddDevicePavonixScreen,
  showAddDeviceSensingProbeGuideScreen,
} from '../device_tab/add_device/add_device_flows';
import { AddDeviceMdnsTabletScreen } from '../device_tab/add_device/add_device_mdns_tablet_screen';
import { showAddDeviceScanQrcodeScreen } from '../device_tab/add_device/add_device_scan_qrcode_screen';
import { GameOrientationAnswerQuestionScreen } from '../game_tab/game_orientation_answer_question_screen';
import { GameOrientationListScreen } from '../game_tab/game_orientation_list_screen';
import { GameOrientationQuestionMainScreen } from '../game_tab/game_orientation_question_main_screen';
import { GamePlayerScreen } from '../game_tab/game_player_screen';
import { GameSelfTrainingScreen } from '../game_tab/game_self_training_screen';
import { PhotoDevicePhotosScreen } from '../photo_tab/photo_device_photos_screen';
import { PhotoHomeScreen } from '../photo_tab/photo_home_screen';

/**
 * Pushes a page on the root navigator, over the home shell and its tab bar; nothing happens
 * while the root page is not there. Resolves once the page has gone.
 */
async function pushOnRoot(name: string, page: (close: () => void) => ReactNode): Promise<void> {
  const root = Constants.navigatorKey.stack;
  if (SystemUtil.globalContext.current == null || !root) return;
  await root.push((handle) => <IonPage data-root-page={name}>{page(() => handle.pop())}</IonPage>, { name });
}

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

  onScanButtonClick: () => showAddDeviceScanQrcodeScreen(),

  /** a Lumora planter: a page over the shell on a tablet, a dialog on a phone */
  toMdnsAddDeviceScreen: () =>
    SystemUtil.isTablet()
      ? pushOnRoot('AddDeviceMdnsTabletScreen', (close) => <AddDeviceMdnsTabletScreen onClose={close} />)
      : showAddDeviceMdnsScreen(),

  toPavonixAddDeviceScreen: (isLite: boolean) => showAddDevicePavonixScreen(isLite),

  toSensingProbeAddDeviceScreen: () => showAddDeviceSensingProbeGuideScreen(),
};

export type OverviewRoutes = typeof overviewRoutes;
