import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { App } from '@/app/app';
import { chooseLocale, initI18n } from '@/app/i18n';
import { setOrientations } from '@/app/orientation_lock';
import { errorReporterSlot, startErrorReporter } from '@/platform/error_reporter';
import { installCapacitorPlatform } from '@/platform/install_capacitor';
import { installSimulatedPlatform } from '@/platform/install_simulated';
import { textZoom } from '@/platform/text_zoom';
import { SystemUtil } from '@/utils/system_util';
import { log } from '@/utils/log';
import { watchWindowSize } from '@/utils/screen_metrics';
import './app/app.css';

/** The error reporter with the configured DSN; an empty DSN leaves it off. */
async function startReporting(): Promise<void> {
  if (!errorReporterSlot.installed) return;
  try {
    await startErrorReporter(await SystemUtil.getSentryDsnFromAppconfig());
  } catch (error) {
    log.debug('the error reporter could not start', String(error));
  }
}

async function main(): Promise<void> {
  // the build mode is a constant, so the unused platform is left out of the bundle
  if (import.meta.env.VITE_PLATFORM === 'simulated') installSimulatedPlatform();
  else installCapacitorPlatform();

  setupIonicReact({ mode: 'md' });
  watchWindowSize(window);
  // the system's font size never scales the layout: the app's own text-size setting does
  void textZoom()
    .disable()
    .catch(() => undefined);
  await initI18n({ locale: await chooseLocale(navigator.languages) });
  await setOrientations();
  await startReporting();

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
