import { capabilitySlot } from '../capability';

/** How the error reporter is started; the DSN comes from the configuration asset. */
export interface ErrorReporterSettings {
  /** the error-reporting project's DSN; empty text leaves the reporter off */
  dsn: string;
  /** attach a screenshot (medium quality) to each report, where the SDK can take one */
  attachScreenshot: boolean;
  /** share of transactions traced, 0 to 1 */
  tracesSampleRate: number;
  /** share of traced transactions profiled, 0 to 1, where the SDK can profile */
  profilesSampleRate: number;
  /** the SDK's own debug output */
  debug: boolean;
}

/** The app's reporting settings, apart from the DSN. */
export const ERROR_REPORTER_SETTINGS: Omit<ErrorReporterSettings, 'dsn'> = {
  attachScreenshot: true,
  tracesSampleRate: 0.1,
  profilesSampleRate: 0.1,
  debug: false,
};

/** The scope tag that carries the signed-in user's id on every later report. */
export const USER_TAG = 'aid';

/**
 * The client of the outside error-reporting service. Until `start` has run with a DSN it is
 * off: nothing is sent, and a tag set meanwhile is applied once it starts.
 */
export interface ErrorReporter {
  /** Starts reporting with the settings; resolves once the client runs, or at once when off. */
  start(settings: ErrorReporterSettings): Promise<void>;
  /** true once started with a DSN */
  readonly enabled: boolean;
  /** Reports an error that the app caught; ignored while off. */
  captureException(error: unknown): void;
  /** Sets the "aid" scope tag to the signed-in user's id; empty text removes it. */
  setUserTag(aid: string): void;
}

export const errorReporterSlot = capabilitySlot<ErrorReporter>('error reporter');

export function errorReporter(): ErrorReporter {
  return errorReporterSlot.get();
}

/** Starts the installed reporter with the app's settings and the configured DSN. */
export function startErrorReporter(dsn: string): Promise<void> {
  return errorReporter().start({ ...ERROR_REPORTER_SETTINGS, dsn: dsn.trim() });
}
