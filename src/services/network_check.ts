import { log } from '@/leaf/log';
import { serviceConfig } from './service_config';

/** Limit of the reachability probe, in ms. */
export const NETWORK_CHECK_TIMEOUT_MS = 5_000;

/**
 * Whether the internet can be reached: the well-known host of the settings must answer
 * over HTTPS within 5 s. A page cannot open raw sockets, so one request that any reply
 * satisfies stands for the name lookup and the connection on port 443.
 */
export async function checkNetworkConnection(
  options: { fetch?: typeof fetch; host?: string; timeoutMs?: number } = {},
): Promise<boolean> {
  const host = options.host ?? serviceConfig().reachabilityHost;
  if (!host) return false;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error('timed out')),
    options.timeoutMs ?? NETWORK_CHECK_TIMEOUT_MS,
  );
  try {
    // an opaque reply (no-cors) still proves the host was reached
    await (options.fetch ?? globalThis.fetch)(host, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch (error) {
    log.debug(`Network connection check failed: ${controller.signal.aborted ? 'timed out' : String(error)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
