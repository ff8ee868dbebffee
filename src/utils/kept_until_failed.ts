/** A load run once and shared (see `keptUntilFailed`). */
export interface KeptLoad<T> {
  /** Starts the load, or gives the one under way or done. */
  (): Promise<T>;
  /** What the load gave once it has succeeded; undefined before that and after a failure. */
  readonly loaded: T | undefined;
}

/**
 * `load` run at the first call and its promise given to every later one, also while it is
 * under way; once it fails, the next call runs it again (code fetched while offline loads
 * once the network is back).
 */
export function keptUntilFailed<T>(load: () => Promise<T>): KeptLoad<T> {
  let kept: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = () => {
    kept ??= load().then(
      (value) => {
        loaded = value;
        return value;
      },
      (error: unknown) => {
        kept = undefined;
        throw error;
      },
    );
    return kept;
  };
  return Object.defineProperty(get, "loaded", { get: () => loaded }) as KeptLoad<T>;
}
