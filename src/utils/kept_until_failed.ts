/**
 * `load` run at the first call and its promise given to every later one; once it fails, the
 * next call runs it again (code fetched while offline loads once the network is back).
 */
export function keptUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = undefined;
      throw error;
    });
    return kept;
  };
}
