import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';

/** Builds the app in simulated mode, talking to the stand-in world at `simUrl`, into `outDir`. */
export async function buildSimulatedApp(simUrl: string, outDir: string): Promise<void> {
  process.env.VITE_SIM_URL = simUrl;
  await build({
    mode: 'simulated',
    logLevel: 'warn',
    // served from the root, as a host does: the sign-in answer comes back to "/auth"
    base: '/',
    build: { outDir, emptyOutDir: true },
  });
}

/** Signs the world's normal user in once; the context keeps the session for every start after. */
export async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  // the stand-in's sign-in page opens in a popup and closes once it has answered
  const popup = page.waitForEvent('popup', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 60_000 });
  const provider = await popup;
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: /Ada Normal/ }).click();
  await closed;
  await page.getByTestId('device-page-content').waitFor({ timeout: 60_000 });
  await page.close();
}
