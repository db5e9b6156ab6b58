// Using a module fetched on first use from a control: at once when it is in. A fetch that
// fails is told as the server being out of reach, as any other call would tell it, unless the
// server now serves a newer build: then the member is offered a reload.

import { debugWarn } from "../platform/debug-log";
import { askConfirm, showAlert } from "../platform/dialogs";
import { sendRequest } from "../platform/http";
import type { LazyModule } from "../platform/lazy-module";
import { translationManager } from "../translations/manager";

// The server answers its own files at once; one that is off leaves the request hanging.
const ENTRY_CHECK_TIMEOUT_MS = 2000;

/**
 * Whether the server no longer has this page's entry script. Its name changes with any file
 * of the build, so once it is gone, so are the modules this page has not fetched yet.
 */
async function runningBuildIsGone(): Promise<boolean> {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!entry) return false;
  const outcome = await sendRequest({
    url: entry.src,
    method: "HEAD",
    timeoutMs: ENTRY_CHECK_TIMEOUT_MS,
  });
  return outcome.kind === "response" && outcome.response.status === 404;
}

function alertUnreachable(): void {
  void showAlert(translationManager.t("server_unreachable"));
}

/**
 * Tells why a module could not be fetched: by `showUnreachable`, the screen's own state for a
 * server out of reach (an alert when the screen has none), or by the offer of a reload.
 */
export function tellModuleNotFetched(showUnreachable: () => void = alertUnreachable): void {
  void runningBuildIsGone().then(async (gone) => {
    if (!gone) return showUnreachable();
    // The page as it stands keeps working; a reload loses what is on screen, so it is asked.
    if (await askConfirm(translationManager.t("app_updated_reload"))) window.location.reload();
  });
}

/** Runs `use` on the module, at once when it is in; `failed` runs when it cannot be fetched. */
export function withModule<T>(
  lazy: LazyModule<T>,
  use: (module: T) => void,
  failed: () => void = () => tellModuleNotFetched(),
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
