// Using a module fetched on first use from a control: at once when it is in, and a fetch that
// fails is told as the server being out of reach, as any other call would tell it.

import { debugWarn } from "../platform/debug-log";
import { showAlert } from "../platform/dialogs";
import type { LazyModule } from "../platform/lazy-module";
import { translationManager } from "../translations/manager";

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
