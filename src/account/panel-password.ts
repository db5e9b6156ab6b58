// The account panel's change-password form's "Aggiorna Password": its three local checks and
// the server call through the account service. Fetched ahead of its use; the form's controls
// and operations reach it through ./password-form.

import { authService } from "../auth/auth-system";
import { failureText, isOperationResult } from "../auth/operation-result";
import { debugError } from "../platform/debug-log";
import { call } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { isBusy, whileBusy } from "../ui/busy-button";
import { byId } from "../ui/dom";
import { passwordFieldEls } from "./password-form";

// Fixed Italian texts, the same whatever the interface language.
export const PASSWORD_CHANGE_TEXTS = {
  empty: "Tutti i campi sono obbligatori",
  mismatch: "Le password non corrispondono",
  tooShort: "La password deve essere di almeno 8 caratteri",
  outrightFailure: "Errore durante il cambio password",
} as const;

const MIN_PASSWORD_LENGTH = 8;
const CLOSE_AFTER_SUCCESS_MS = 2000;

/** The first local check that fails, in their fixed order, or null. */
function passwordChangeProblem(current: string, next: string, confirmation: string): string | null {
  if (current === "" || next === "" || confirmation === "") return PASSWORD_CHANGE_TEXTS.empty;
  if (next !== confirmation) return PASSWORD_CHANGE_TEXTS.mismatch;
  // UTF-16 code units, as `length` counts them.
  if (next.length < MIN_PASSWORD_LENGTH) return PASSWORD_CHANGE_TEXTS.tooShort;
  return null;
}

/** The panel's "Aggiorna Password": checks, then the server through the account service. */
export async function updatePassword(): Promise<void> {
  const fields = passwordFieldEls();
  const buttonEl = byId<HTMLButtonElement>("update-password-btn");
  // A repeat tap while the change is on its way is no second change.
  if (!fields || isBusy(buttonEl)) return;
  // As typed: a password may start or end with a blank.
  const [current = "", next = "", confirmation = ""] = fields.map((fieldEl) => fieldEl.value);
  const problem = passwordChangeProblem(current, next, confirmation);
  if (problem) {
    call("showPasswordError", problem);
    return;
  }

  let result: unknown;
  try {
    const service = authService();
    if (!service) throw new Error("AuthSystem not available");
    result = await whileBusy(buttonEl, "busy_updating_password", () =>
      service.updatePassword(current, next),
    );
  } catch (error) {
    debugError("❌ Errore cambio password:", error instanceof Error ? error.message : error);
    call("showPasswordError", PASSWORD_CHANGE_TEXTS.outrightFailure);
    return;
  }
  if (!isOperationResult(result)) {
    debugError("❌ Errore cambio password: nessun esito");
    call("showPasswordError", PASSWORD_CHANGE_TEXTS.outrightFailure);
    return;
  }

  if (result.success) {
    call("showPasswordSuccess", translationManager.t("password_updated"));
    setTimeout(() => call("cancelChangePassword"), CLOSE_AFTER_SUCCESS_MS);
    return;
  }
  call("showPasswordError", failureText(result, translationManager.t("password_error")));
}
