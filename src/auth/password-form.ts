// The change-password form's controls and operations, wired at load. What they do is fetched
// as the account panel opens (./panel-password), so a tap in the panel acts at once.
import { byId } from "../app/dom";
import { tellModuleNotFetched, withModule } from "../app/lazy-module";
import { lazyModule } from "../platform/lazy-module";
import { call, define } from "../platform/registry";

declare module "../platform/registry" {
  interface Operations {
    showChangePassword(): void;
    cancelChangePassword(): void;
    updatePassword(): Promise<void>;
    showPasswordError(message: string): void;
    showPasswordSuccess(message: string): void;
  }
}

const form = lazyModule(() => import("./panel-password"));

/** The account panel has opened: the form's code is fetched now. */
export function preparePasswordForm(): void {
  form.prefetch();
}

function updatePassword(): Promise<void> {
  if (form.loaded) return form.loaded.updatePassword();
  return form.load().then((module) => module.updatePassword(), tellModuleNotFetched);
}

export function wirePasswordForm(signal: AbortSignal): void {
  define("showChangePassword", () => withModule(form, (module) => module.showChangePassword()));
  // A form whose code has not arrived was never opened: nothing to close (sign-out).
  define("cancelChangePassword", () => form.loaded?.cancelChangePassword());
  define("updatePassword", updatePassword);
  define("showPasswordError", (message) =>
    withModule(form, (module) => module.showPasswordError(message)),
  );
  define("showPasswordSuccess", (message) =>
    withModule(form, (module) => module.showPasswordSuccess(message)),
  );

  byId("change-password-btn")?.addEventListener("click", () => call("showChangePassword"), {
    signal,
  });
  byId("cancel-password-btn")?.addEventListener("click", () => call("cancelChangePassword"), {
    signal,
  });
  // The submit button and the keyboard's enter action both arrive here; the page stays.
  byId("change-password-form")?.addEventListener(
    "submit",
    (event) => {
      event.preventDefault();
      void call("updatePassword");
    },
    { signal },
  );
}
