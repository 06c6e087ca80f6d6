import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { App } from '@/app/app';
import { chooseLocale, initI18n } from '@/app/i18n';
import { installCapacitorPlatform } from '@/platform/install_capacitor';
import { installSimulatedPlatform } from '@/platform/install_simulated';
import { watchWindowSize } from '@/utils/screen_metrics';
import './app/app.css';

async function main(): Promise<void> {
  // the build mode is a constant, so the unused platform is left out of the bundle
  if (import.meta.env.VITE_PLATFORM === 'simulated') installSimulatedPlatform();
  else installCapacitorPlatform();

  setupIonicReact({ mode: 'md' });
  watchWindowSize(window);
  await initI18n({ locale: await chooseLocale(navigator.languages) });

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
