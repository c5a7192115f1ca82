import { QueryClient } from '@tanstack/react-query';

/**
 * A query client of the app: one for the catalogue reads, one for a customer's orders,
 * addresses and cards. Its own retries are off: the HTTP client already retries what is safe
 * to repeat, and a second layer would multiply the waits. Queries run whatever the browser
 * says about being online (the query functions fall back to saved copies themselves), and
 * nothing reloads on focus or reconnect: a screen reloads when what it shows depends on changes
 * (language, city), on Retry and on pull-to-refresh.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Models are class instances; comparing them field by field buys nothing.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
