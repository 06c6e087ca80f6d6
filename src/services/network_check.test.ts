/*
 * Checks the reachability probe once through the service locator with configured settings, and
 * then directly with a host and a fetch passed in. The outcome is a boolean in each case, so the
 * reason for a failure is read from the debug output.
 */
import { AzureApiServiceLocator } from './azure/azure_api_service_locator';
import { checkNetworkConnection } from './network_check';
import { readServiceConfig, setServiceConfig } from './service_config';

afterEach(() => {
  setServiceConfig(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkNetworkConnection', () => {
  it('asks the host of the settings through the locator and is true when it answers', async () => {
    setServiceConfig(readServiceConfig({ VITE_REACHABILITY_HOST: 'probe.example.com' }));
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (input: string) => {
      asked.push(input);
      return new Response(null, { status: 204 });
    });
    expect(await AzureApiServiceLocator.checkNetworkConnection()).toBe(true);
    expect(asked).toEqual(['https://probe.example.com']);
  });

  it.each([
    ['refused', () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
    [
      'never answering',
      // as fetch does, the request ends when its signal aborts
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      'timed out',
    ],
  ])('is false for a host %s and logs why', async (_name, answer, why) => {
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const result = checkNetworkConnection({ host: 'https://probe.example.com', fetch: answer });
    // Reaches the 5 s default limit, which makes the silent host's request abort. The refused case
    // has already failed by then and cleared its timer.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe(false);
    // The silent host rejects with "aborted", yet the line says "timed out", because an aborted
    // signal takes precedence over the error's own text.
    expect(lines).toContain(`[tervio] Network connection check failed: ${why}`);
  });
});
