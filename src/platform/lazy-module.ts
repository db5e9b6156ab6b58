// A module fetched the first time something needs it. Once it has arrived, callers reach it
// in the same task (a tap acts at once, with nothing drawn in between); a failed fetch is
// forgotten, so the next need fetches it again.
export interface LazyModule<T> {
  /** The module once it has arrived, else null. */
  readonly loaded: T | null;
  load(): Promise<T>;
  /** Starts the fetch ahead of a need; a failure is left for that need to tell. */
  prefetch(): void;
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= fetchModule().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    prefetch() {
      load().catch(() => {});
    },
  };
}
