import type { FullConfig } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { startDevStack, type DevStack } from '../scripts/dev_stack';

export interface StackAddress {
  appUrl: string;
  simUrl: string;
}

/** the entry and the app screens it loads when first shown */
const FIRST_SCREENS = [
  '/src/main.tsx',
  '/src/screens/login/login_home/login_home_screen.tsx',
  '/src/screens/home/shell/home_screen.tsx',
  '/src/screens/home/shell/home_tablet_screen.tsx',
  '/src/screens/home/shell/home_tablet_lite_screen.tsx',
];

/** the screens' and controls' modules: tabs, pages and wheels load their code when first shown */
const LATER_MODULES = ['src/screens', 'src/widgets'].flatMap((folder) =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => `/${folder}/${file.replaceAll('\\', '/')}`),
);

/**
 * One world and one dev server per worker, so that parallel tests never share state.
 * The first stack starts alone: it prepares the dev server's dependency cache for the rest.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  // as many as the run's workers, also when --workers asks for more than the configured number
  const workers = Math.max(1, config.workers);
  const stacks: DevStack[] = [await startDevStack({ port: 0, quiet: true })];
  stacks.push(
    ...(await Promise.all(
      Array.from({ length: workers - 1 }, () => startDevStack({ port: 0, quiet: true })),
    )),
  );
  // the first page load compiles the app: do it here rather than in the first test's time,
  // with the app screens the entry loads later and their imports
  await Promise.all(stacks.map((s) => fetch(s.appUrl).then((r) => r.text())));
  await Promise.all(stacks.flatMap((s) => FIRST_SCREENS.map((file) => s.vite.warmupRequest(file))));
  await Promise.all(stacks.flatMap((s) => LATER_MODULES.map((file) => s.vite.warmupRequest(file))));
  const addresses: StackAddress[] = stacks.map((s) => ({ appUrl: s.appUrl, simUrl: s.world.url }));
  process.env.E2E_STACKS = JSON.stringify(addresses);
  return async () => {
    await Promise.all(stacks.map((s) => s.close()));
  };
}
