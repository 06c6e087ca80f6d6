import { parseProbeClearGuard, SIMULATED_PROBE_CLEAR_GUARD } from '@/leaf/ble_attributes';

/**
 * The guard of this build: the deployment's setting, else the simulated default in
 * simulated mode; undefined when a device build has none, so no clear command goes out.
 */
export function readProbeClearGuard(env: Record<string, unknown>): Uint8Array | undefined {
  const configured = parseProbeClearGuard(env.VITE_PROBE_CLEAR_GUARD);
  if (configured) return configured;
  return env.VITE_PLATFORM === 'simulated' ? parseProbeClearGuard(SIMULATED_PROBE_CLEAR_GUARD) : undefined;
}
