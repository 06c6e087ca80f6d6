import { systemClock, type Clock } from '@/leaf/date_time';
import { AppConfig } from './app_config';
import { readOrCreateAppKey } from './app_key_store';

/**
 * The root page's handle, set when the root page mounts: what opens root-level pages and
 * restarts the home shell. Its type is the navigation's business.
 */
export interface GlobalContextKey {
  current: unknown;
}

/** The process-wide values of the settings store; `SystemUtil` reads and sets them by name. */
export const systemState = {
  /** the lite-layout setting as last read; undefined until then, which readers take as false */
  isLiteLayout: undefined as boolean | undefined,
  /** the configuration switch that lets an expired access token pass */
  isIgnoreJwtTokenExpiry: false,
  /** the pending deep link or scanned link; empty text when none */
  initialSubscribeUrl: '',
  /** the root page's handle */
  globalContext: { current: null } as GlobalContextKey,
  /** the configuration asset; tests hand in their own text */
  appConfig: new AppConfig(),
  /** the source of "now" for stored times and cache ages */
  clock: systemClock as Clock,
  /** where `decryptAES` gets the application key: the secure store, filled from the deployment setting */
  appKeyReader: readOrCreateAppKey as () => Promise<string | null>,
};
