import type { FullConfig } from '@playwright/test';
import { startDevStack, type DevStack } from '../scripts/dev_stack';

export interface StackAddress {
  appUrl: string;
  simUrl: string;
}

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
  // the first page load compiles the app: do it here rather than in the first test's time
  await Promise.all(stacks.map((s) => fetch(s.appUrl).then((r) => r.text())));
  const addresses: StackAddress[] = stacks.map((s) => ({ appUrl: s.appUrl, simUrl: s.world.url }));
  process.env.E2E_STACKS = JSON.stringify(addresses);
  return async () => {
    await Promise.all(stacks.map((s) => s.close()));
  };
}
