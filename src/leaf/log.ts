/* eslint-disable no-console */
import { redactLogText, redactLogValue } from './log_redaction';

/**
 * Debug output only, silent in production builds. Never pass tokens, claims, keys,
 * passwords, codes or signed URLs: callers log what happened, not the secret. What is
 * written goes through the log redaction all the same, so that an address with its token
 * in its query (a page that could not be loaded) leaves it behind.
 */
export const log = {
  debug(message: string, ...details: unknown[]): void {
    if (import.meta.env.PROD) return;
    console.debug(`[tervio] ${redactLogText(message)}`, ...details.map((d) => redactLogValue(d)));
  },
};
