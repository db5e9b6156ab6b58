// A module fetched the first time something needs it. Once it has arrived, callers reach it
// in the same task (a tap acts at once, with nothing drawn in between); a failed fetch is
// forgotten, so the next need fetches it again.

import { debugWarn } from "../platform/debug-log";
import { showAlert } from "../platform/dialogs";
import { translationManager } from "../translations/manager";

export interface LazyModule<T> {
  /** The module once it has arrived, else null. */
  readonly loaded: T | null;
  load(): Promise<T>;
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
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
    },
  };
}

/** A module that cannot be fetched means the server is out of reach, as any other call would. */
export function tellUnreachable(): void {
  void showAlert(translationManager.t("server_unreachable"));
}

/** Runs `use` on the module, at once when it is in; `failed` runs when it cannot be fetched. */
export function withModule<T>(
  lazy: LazyModule<T>,
  use: (module: T) => void,
  failed: () => void = tellUnreachable,
): void {
  if (lazy.loaded) {
    use(lazy.loaded);
    return;
  }
  lazy.load().then(use, (error: unknown) => {
    debugWarn("[Load] module not fetched:", error);
    failed();
  });
}
