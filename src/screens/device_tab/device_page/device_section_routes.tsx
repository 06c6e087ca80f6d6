/*
 * Joins the ports of the device page's sections to the running app: its services, configuration,
 * event bus and navigation. The singletons are looked up inside each function, so a port answers
 * with the state at the call and not at the time the ports were built. Screens are imported on
 * first use and then pushed, most of them on the root navigator; the pushed web page goes to the
 * home shell's inner stack instead.
 */
import { IonPage } from '@ionic/react';
import { Suspense } from 'react';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { serviceConfig } from '@/services/service_config';
import { serviceUi } from '@/services/service_ui';
import { appLocale } from '@/utils/app_locale';
import { eventBus } from '@/utils/event_bus';
import { OnUseHomeScrenDrawerRequestEvent } from '@/utils/events';
import { Constants } from '@/utils/constants';
import { lazyNamed } from '@/utils/lazy_named';
import { navigation } from '@/utils/navigation/navigation';
import { SystemUtil } from '@/utils/system_util';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import type { DeviceSectionPorts, WebPage } from './device_section_ports';

// the pages the sections open load when first shown: the device page starts without them
const WebViewScreen = lazyNamed(() => import('@/widgets/web_view_screen/web_view_screen'), 'WebViewScreen');

/** amber, as the app's other notices */
const NOTICE_BACKGROUND = 'FFFFA000';

/**
 * Takes the page first and the close action later, so one builder serves both navigators:
 * pushOnRoot supplies its own close, and pushWebPage passes the pop of its stack handle. Suspense
 * is required because WebViewScreen is lazy; nothing is drawn until it has loaded.
 */
const webPage =
  ({ url, title, showRefreshButton }: WebPage) =>
  (close: () => void) => (
    <Suspense fallback={null}>
      <WebViewScreen url={url} title={title} showRefreshButton={showRefreshButton} onClose={close} />
    </Suspense>
  );

/** The app's own services and pages for the device page's sections. */
export function liveDeviceSectionPorts(): DeviceSectionPorts {
  return {
    currentDevice: () => DeviceManager.currentDevice,
    getPlantingImages: (plantingId) => AzureApiService.shared.getPlantingImages(plantingId),
    toastErrorMessage: (failure) => AzureApiService.shared.toastErrorMessage(failure),
    toastNotice: (text) => serviceUi().toast(text, { long: false, background: NOTICE_BACKGROUND }),
    getAccessToken: () => AzureAuthService.instance.getAccessToken(),
    heldAccessToken: () => AzureAuthService.instance.accessToken,
    localeName: () => appLocale.localeName(),
    isTablet: () => SystemUtil.isTablet(),
    staticContentBaseUrl: () => serviceConfig().staticContentBaseUrl,
    learningPortalBaseUrl: () => serviceConfig().learningPortalBaseUrl,
    plantingSimulatorUrl: () => serviceConfig().plantingSimulatorUrl,
    // Only fires the event with the address; the drawer is opened by whoever listens for it.
    openReminderDrawer: (url) =>
      eventBus.fire(new OnUseHomeScrenDrawerRequestEvent('reminder', undefined, url)),
    routes: {
      // The import is awaited before the push, so the screen is ready when drawn and needs no
      // Suspense. If loading fails, the promise rejects and nothing is pushed.
      toDevicePhotoScreen: async (device, urls) => {
        const { PhotoDevicePhotosScreen } = await import('@/screens/photo_tab/device_photos');
        await pushOnRoot('PhotoDevicePhotosScreen', (close) => (
          <PhotoDevicePhotosScreen device={device} photoUrls={urls} isHomeTab={false} onClose={close} />
        ));
      },
      openWebPageModal: (page) => pushOnRoot('WebViewScreen', webPage(page), { transition: 'fromBottom' }),
      pushWebPage: async (page) => {
        // The stack is read at each call, since it may not be there; without one the call resolves
        // quietly and no page opens.
        const stack = Constants.navKey.stack;
        if (!stack) return;
        // This push does not go through pushOnRoot, so the IonPage wrapper is written here and
        // closing pops this page's own handle.
        await stack.push(
          (handle) => (
            <IonPage data-content-page="WebViewScreen">{webPage(page)(() => handle.pop())}</IonPage>
          ),
          { name: 'WebViewScreen' },
        );
      },
      toMicrobitLab: async (device) => {
        // from a planter's own section: that planter, which must be an education device
        const { showCourseLabMicrobitScreen } = await import('@/screens/course_tab/lab_microbit');
        // navigation.root is read after the import has finished, so the lab receives the root
        // navigator of that moment.
        await showCourseLabMicrobitScreen(navigation.root, { device, needCheckEducation: true });
      },
      toPlantingSimulator: async (url) => {
        const { CourseLabSimulationScreen } = await import('@/screens/course_tab/lab_simulation');
        await pushOnRoot('CourseLabSimulationScreen', (close) => (
          <CourseLabSimulationScreen isFromOutside url={url} onClose={close} />
        ));
      },
    },
  };
}
