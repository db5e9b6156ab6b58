// The page's member-data controls, wired at load; what they do is fetched the first time it
// is needed. The account panel's exports, import and deletion arrive when the panel opens, so
// a tap acts at once; the terms window arrives with the first tap on its link.

import { lazyModule } from "../platform/lazy-module";
import { byId } from "../ui/dom";
import { prepareLaterScreens } from "../ui/later-screens";
import { withModule } from "../ui/lazy-module";

const accountData = lazyModule(() => import("./account-data-panel"));
const logCsv = lazyModule(() => import("./log-csv-panel"));

type AccountData = typeof import("./account-data-panel");
type LogCsv = typeof import("./log-csv-panel");

const ACTIONS: readonly [string, (module: AccountData) => unknown][] = [
  ["export-data-btn", (module) => module.exportMyData()],
  ["delete-account-btn", (module) => module.showDeleteAccount()],
  ["cancel-delete-btn", (module) => module.cancelDeleteAccount()],
];

const LOG_ACTIONS: readonly [string, (module: LogCsv) => unknown][] = [
  ["export-log-btn", (module) => module.exportMyLog()],
  ["import-log-btn", (module) => module.pickLogFile()],
];

/** The account panel has opened: its data controls are fetched now. */
export function prepareAccountData(): void {
  accountData.prefetch();
  logCsv.prefetch();
}

/** Hides an import's preview and forgets its file; true when it was shown. */
export function closeLogPreview(): boolean {
  return logCsv.loaded?.closeLogPreview() ?? false;
}

/** Closes the deletion form and forgets the typed password; true when it was open. */
export function closeDeleteForm(): boolean {
  // A form that has never arrived was never opened.
  return accountData.loaded?.closeDeleteForm() ?? false;
}

export function wireAccountData(signal: AbortSignal): void {
  for (const [id, action] of ACTIONS) {
    byId(id)?.addEventListener("click", () => withModule(accountData, action), { signal });
  }
  for (const [id, action] of LOG_ACTIONS) {
    byId(id)?.addEventListener("click", () => withModule(logCsv, action), { signal });
  }
  byId("import-log-file")?.addEventListener(
    "change",
    () => withModule(logCsv, (module) => void module.previewLogImport()),
    { signal },
  );
  byId("delete-account-form")?.addEventListener(
    "submit",
    (event) => {
      event.preventDefault();
      withModule(accountData, (module) => void module.deleteMyAccount());
    },
    { signal },
  );
}

export function wireTermsLink(signal?: AbortSignal): void {
  const termsWindow = lazyModule(async () => {
    // Opened from the sign-in screen, it shows texts and styles a first visit does not fetch.
    const [module] = await Promise.all([import("./terms-window"), prepareLaterScreens()]);
    module.wireTermsWindow(signal);
    return module;
  });
  byId("show-terms")?.addEventListener(
    "click",
    () => withModule(termsWindow, (module) => void module.showTermsWindow()),
    { signal },
  );
}
