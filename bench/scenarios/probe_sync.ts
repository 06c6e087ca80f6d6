// Syncing a probe's stored records over the simulated link with the protocol's own waits:
// 10,000 records against the pacing floor (the summary's 3 s, then 100 ms for each batch of
// at most 31), and the CPU time of 10,000 records against 1,000, which a sync whose work
// grows linearly keeps near 10x.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { median, type Figure } from './scenario';
import type * as Harness from './probe_sync_harness';

/** the sync may take at most this many times its pacing floor */
const PACING_LIMIT = 1.2;
/** 10,000 records may cost at most this many times the CPU time of 1,000 */
const CPU_LIMIT = 12;
const SUMMARY_WAIT_MS = 3_000;
const BATCH_WAIT_MS = 100;
const PER_REPLY = 31;
/** each figure is the median of this many runs */
const RUNS = 3;

export async function probeSync(): Promise<Figure[]> {
  const { module } = await runnerImport<typeof Harness>('./bench/scenarios/probe_sync_harness.ts', {
    mode: 'production',
    logLevel: 'warn',
    // the debug log is silent, as in a release build
    define: { 'import.meta.env.PROD': 'true' },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('../../src', import.meta.url)),
        '@sim': fileURLToPath(new URL('../../sim', import.meta.url)),
      },
    },
  });
  await module.runProbeSync(200); // warm-up
  const batches = Math.ceil(10_000 / PER_REPLY);
  const small: number[] = [];
  const large: { wallMs: number; cpuMs: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    small.push((await module.runProbeSync(1_000)).cpuMs);
    const run = await module.runProbeSync(10_000);
    if (run.batches !== batches) throw new Error(`${run.batches} batches instead of ${batches}`);
    large.push(run);
  }
  return [
    {
      name: `10000 probe records synced, ${batches} batches of at most ${PER_REPLY} (median of ${RUNS})`,
      value: median(large.map((r) => r.wallMs)),
      baseline: SUMMARY_WAIT_MS + batches * BATCH_WAIT_MS,
      baselineName: 'pacing floor (3 s + 100 ms a batch)',
      unit: 'ms',
      limit: PACING_LIMIT,
    },
    {
      name: `CPU time of syncing 10000 probe records (median of ${RUNS})`,
      value: median(large.map((r) => r.cpuMs)),
      baseline: median(small),
      baselineName: 'CPU time of syncing 1000',
      unit: 'ms',
      limit: CPU_LIMIT,
    },
  ];
}
