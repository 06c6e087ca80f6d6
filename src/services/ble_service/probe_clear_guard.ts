import { PROBE_CLEAR_GUARD_BYTES } from '@/utils/ble_attributes';

/**
 * The guard of the probe's clear-records command: a value shared with the probe's
 * firmware, the same for every probe, and so a setting of the deployment
 * (VITE_PROBE_CLEAR_GUARD, 16 hexadecimal digits) rather than a value in the code. The
 * simulated probes of the stand-in world expect the simulated default.
 */
export const SIMULATED_PROBE_CLEAR_GUARD = '5456434C52504231';

/** 16 hexadecimal digits, blanks and colons between them allowed; undefined for anything else */
export function parseProbeClearGuard(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = text.replace(/[\s:]/g, '');
  if (!new RegExp(`^[0-9a-fA-F]{${PROBE_CLEAR_GUARD_BYTES * 2}}$`).test(digits)) return undefined;
  return Uint8Array.from({ length: PROBE_CLEAR_GUARD_BYTES }, (_, i) =>
    Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16),
  );
}

/**
 * The guard of this build: the deployment's setting, else the simulated default in
 * simulated mode; undefined when a device build has none, so no clear command goes out.
 */
export function readProbeClearGuard(env: Record<string, unknown>): Uint8Array | undefined {
  const configured = parseProbeClearGuard(env.VITE_PROBE_CLEAR_GUARD);
  if (configured) return configured;
  return env.VITE_PLATFORM === 'simulated' ? parseProbeClearGuard(SIMULATED_PROBE_CLEAR_GUARD) : undefined;
}
