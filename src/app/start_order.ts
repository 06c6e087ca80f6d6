import { log } from '@/leaf/log';

/** The steps of the app's start whose order matters. */
export interface StartSteps {
  /** the locale the first screens are drawn in */
  startLocale(): Promise<void>;
  /** the reminders' set-up: their tap handler, the permission and the channel */
  initReminders(): Promise<void>;
  /** the push client's set-up, which nothing waits for */
  startPush(): void;
  /** the root page's work and the splash: from here on the app runs */
  runApp(): void;
}

/**
 * The reminders are set up before the app runs, so that no screen schedules a reminder or
 * is opened by one before its channel and tap handler are there. The set-up runs beside the
 * locale's start, which the first screens wait for anyway, so it holds nothing back that
 * would otherwise show: the page's own markup has painted the splash long before. A set-up
 * that fails leaves the app running without reminders. The push client's set-up starts after
 * it, and nothing waits for that.
 */
export async function runStartSteps(steps: StartSteps): Promise<void> {
  const reminders = steps.initReminders().catch((error: unknown) => {
    log.debug('the local notifications could not start', String(error));
  });
  await Promise.all([steps.startLocale(), reminders]);
  steps.startPush();
  steps.runApp();
}
