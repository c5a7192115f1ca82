/**
 * `load` run once and shared: callers at the same time get the same promise, and a load that
 * failed is forgotten, so the next call runs it again (a chunk fetched while offline, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
