import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { App } from './app';
import { startSplash } from './my_home_page';
import { chooseLocale, followLocaleInDocument, startI18n } from '@/app/i18n';
import { setOrientations } from '@/app/orientation_lock';
import { runStartSteps } from '@/app/start_order';
import { installAppFrame } from '@/app/session/install_app_frame';
import { errorReporterSlot, startErrorReporter } from '@/platform/error_reporter';
import { installSimulatedPlatform } from '@/platform/install_simulated';
import { textZoom } from '@/platform/text_zoom';
import { LocalNotificationService } from '@/services/local_notification_service';
import { SystemUtil } from '@/utils/system_util';
import { log } from '@/leaf/log';
import { watchWindowSize } from '@/leaf/screen_metrics';
import './app.css';
import { setPace } from '@/utils/pace';

/** The error reporter with the configured DSN; an empty DSN leaves it off. */
async function startReporting(): Promise<void> {
  if (!errorReporterSlot.installed) return;
  try {
    await startErrorReporter(await SystemUtil.getSentryDsnFromAppconfig());
  } catch (error) {
    log.debug('the error reporter could not start', String(error));
  }
}

/** The reminders' set-up; a tap on a reminder opens its screen. */
async function initReminders(): Promise<void> {
  LocalNotificationService.onReminderTapped = () =>
    void import('@/app/session/reminder_tap').then(({ openReminder }) => openReminder());
  await LocalNotificationService.instance.initialize();
}

/** The push client's set-up, whose code loads once the splash has painted. */
function startPush(): void {
  // its requests would otherwise hold up the splash's own logo; nothing waits for it
  requestAnimationFrame(() =>
    setTimeout(
      () =>
        void import('@/services/push_notification_service')
          .then(({ PushNotificationService }) => PushNotificationService.shared.initAppSetup())
          .catch((error: unknown) => log.debug('the push client could not start', String(error))),
      0,
    ),
  );
}

/** The app's start, after the entry has drawn nothing but let the markup's splash paint. */
export async function startApp(): Promise<void> {
  // The build mode is a constant, so the unused platform is left out of the bundle. The
  // plugins register themselves as their modules load, which no bundler can prove unused:
  // only an import the constant removes keeps them out of the simulated build.
  if (import.meta.env.VITE_PLATFORM === 'simulated') {
    installSimulatedPlatform();
    // end-to-end runs against the stand-in world may shorten the fixed waits
    setPace((globalThis as { __tervioPace?: unknown }).__tervioPace);
  } else (await import('@/platform/install_capacitor')).installCapacitorPlatform();

  installAppFrame();
  setupIonicReact({ mode: 'md' });
  watchWindowSize(window);
  // the system's font size never scales the layout: the app's own text-size setting does
  void textZoom()
    .disable()
    .catch(() => undefined);
  // the orientation lock and the error reporter go on beside the first frame: the splash
  // needs neither, and the reporter loads its SDK only when a DSN is set
  const orientation = setOrientations();
  const reporting = startReporting();
  await runStartSteps({
    // the first render waits for no fetch: it starts in the fallback locale, whose texts come
    // with the code, and the chosen one follows before any screen with text is shown
    startLocale: async () => {
      await startI18n(chooseLocale(navigator.languages));
      followLocaleInDocument(document);
    },
    initReminders,
    startPush,
    // the root page's work and the splash's sequence start before the first frame, which is
    // built once the splash has something to hand over to (see startSplash)
    runApp: () =>
      void startSplash(() =>
        createRoot(document.getElementById('root')!).render(
          <StrictMode>
            <App />
          </StrictMode>,
        ),
      ),
  });
  await Promise.all([orientation, reporting]);
}
