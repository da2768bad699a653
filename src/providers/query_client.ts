import { QueryClient, type FetchQueryOptions } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Every failure is already a toast and a value; a retry would only repeat the toast.
        retry: false,
        // Sources reload only when a screen asks for it.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        // Every fetch tests the connection itself and turns "offline" into its toast and value;
        // the library's own online tracking (the browser's offline event) would instead hold the
        // fetch, and the loading view, until the connection comes back.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Drops a source's value and fetches it again: every reader sees loading until the new answer,
 * and a source nobody reads right now is fetched all the same.
 */
export async function refreshSource(client: QueryClient, source: FetchQueryOptions<any, any, any, any>): Promise<void> {
  await client.resetQueries({ queryKey: source.queryKey, exact: true });
  // The reset fetched a source that has readers; fetching it again after a failure would send the
  // request, and show its toast, twice.
  if ((client.getQueryState(source.queryKey)?.status ?? 'pending') === 'pending') await client.prefetchQuery(source);
}
