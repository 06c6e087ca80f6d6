/* eslint-disable no-console */

/**
 * Debug output only, silent in production builds. Never pass tokens, claims, keys,
 * passwords, codes or signed URLs: callers log what happened, not the secret.
 */
export const log = {
  debug(message: string, ...details: unknown[]): void {
    if (import.meta.env.PROD) return;
    console.debug(`[tervio] ${message}`, ...details);
  },
};
