/*
 * Starts three dev stacks at once and checks that the code each one serves names its own world's
 * address and neither of the others.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from './dev_stack';

describe('dev stacks started side by side', () => {
  const stacks: DevStack[] = [];
  afterAll(async () => {
    await Promise.all(stacks.map((s) => s.close()));
  });

  it('each app talks to its own world', async () => {
    stacks.push(...(await Promise.all([0, 1, 2].map(() => startDevStack({ port: 0, quiet: true })))));
    const served = await Promise.all(
      stacks.map(async (s) => (await fetch(new URL('src/platform/install_simulated.ts', s.appUrl))).text()),
    );
    const worlds = stacks.map((s) => s.world.url);
    expect(new Set(worlds).size).toBe(3);
    served.forEach((code, i) => {
      // Comparing the whole filtered list catches a missing address and a foreign one alike.
      expect(worlds.filter((url) => code.includes(JSON.stringify(url)))).toEqual([worlds[i]]);
    });
  }, 60_000);
});
