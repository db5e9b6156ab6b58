// The change-password form: its controls and operations, wired at load, and its opening,
// closing and message area, which need nothing fetched. What "Aggiorna Password" does is
// fetched ahead of its use (./panel-password); when it cannot be, the form's own message
// area says the server is out of reach.

import { lazyModule } from "../platform/lazy-module";
import { call, define } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { byId } from "../ui/dom";
import { tellModuleNotFetched } from "../ui/lazy-module";
import { showMessageIn } from "../ui/message-area";

declare module "../platform/registry" {
  interface Operations {
    showChangePassword(): void;
    cancelChangePassword(): void;
    updatePassword(): Promise<void>;
    showPasswordError(message: string): void;
    showPasswordSuccess(message: string): void;
  }
}

const TRANSLATE_AFTER_SHOW_MS = 50;
const SUCCESS_VISIBLE_MS = 3000;
const FIELD_IDS = ["current-password", "new-password", "confirm-new-password"] as const;

const form = lazyModule(() => import("./panel-password"));

/** Fetches what "Aggiorna Password" does ahead of the tap. */
export function preparePasswordForm(): void {
  form.prefetch();
}

const formEl = (): HTMLElement | null => byId("change-password-form");
const openButtonEl = (): HTMLElement | null => byId("change-password-btn");
const messageEl = (): HTMLElement | null => byId("password-change-error");

/** The three fields in their order, or null when one is missing. */
export function passwordFieldEls(): HTMLInputElement[] | null {
  const fields = FIELD_IDS.map((id) => byId<HTMLInputElement>(id));
  return fields.every((fieldEl) => fieldEl !== null) ? (fields as HTMLInputElement[]) : null;
}

function showChangePassword(): void {
  const formArea = formEl();
  const openButton = openButtonEl();
  if (!formArea || !openButton) return;
  formArea.classList.remove("hidden");
  openButton.classList.add("hidden");
  byId("current-password")?.focus();
  setTimeout(() => call("updateSpecialSectionTranslations"), TRANSLATE_AFTER_SHOW_MS);
}

function cancelChangePassword(): void {
  const formArea = formEl();
  const hadFocus = formArea?.contains(document.activeElement) ?? false;
  formArea?.classList.add("hidden");
  const openButton = openButtonEl();
  openButton?.classList.remove("hidden");
  for (const fieldEl of passwordFieldEls() ?? []) fieldEl.value = "";
  messageEl()?.classList.add("hidden");
  if (hadFocus) openButton?.focus();
}

function showPasswordError(message: string): void {
  const areaEl = messageEl();
  if (areaEl) showMessageIn(areaEl, message, "error");
}

function showPasswordSuccess(message: string): void {
  const areaEl = messageEl();
  if (areaEl) showMessageIn(areaEl, message, "success", SUCCESS_VISIBLE_MS);
}

function updatePassword(): Promise<void> {
  if (form.loaded) return form.loaded.updatePassword();
  return form.load().then(
    (module) => module.updatePassword(),
    () =>
      tellModuleNotFetched(() =>
        call("showPasswordError", translationManager.t("server_unreachable")),
      ),
  );
}

export function wirePasswordForm(signal: AbortSignal): void {
  define("showChangePassword", showChangePassword);
  define("cancelChangePassword", cancelChangePassword);
  define("updatePassword", updatePassword);
  define("showPasswordError", showPasswordError);
  define("showPasswordSuccess", showPasswordSuccess);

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
