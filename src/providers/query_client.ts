import { QueryClient } from '@tanstack/react-query';

/**
 * A client with the app's defaults: a failed load fails at once (the providers fall back
 * to their caches themselves, and a screen retries by invalidating), and nothing reloads
 * just because the window got focus.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false },
    },
  });
}

/**
 * The one client of the app's shared data providers. Screens hand it to the hooks
 * (`useQuery(options, queryClient)`) rather than through a provider at the app's root, so
 * that the query library loads with the first screen that needs it, not at start-up.
 */
export const queryClient: QueryClient = createQueryClient();
