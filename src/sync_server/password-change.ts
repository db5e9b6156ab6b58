// The password change on the training server, as installed into the account service: the
// local checks for direct callers, the request and the reading of the reply. It shows
// nothing itself: the account panel shows `error`.
import { authService } from "../auth/auth-system";
import { failure, type OperationResult } from "../auth/operation-result";
import { debugLog } from "../platform/debug-log";
import { asText } from "./account-operations";
import { getChangePasswordPhp } from "./address";
import { readServerIdentity } from "./identity";
import { accountFailureText, postJson, readError, readReply, readSuccess } from "./request";

/** The local checks, in order; null when the change may be sent. */
export function checkPasswordChange(
  hasIdentity: boolean,
  currentPassword: string,
  newPassword: string,
): string | null {
  if (!hasIdentity) return "Devi essere loggato per cambiare la password.";
  if (currentPassword === "" || newPassword === "") return "Tutti i campi sono richiesti.";
  if (newPassword.length < 8) return "La nuova password deve essere di almeno 8 caratteri.";
  return null;
}

export async function updatePassword(
  currentPassword: string,
  newPassword: string,
): Promise<OperationResult> {
  const identity = readServerIdentity();
  const current = asText(currentPassword);
  const next = asText(newPassword);
  const problem = checkPasswordChange(identity !== null, current, next);
  if (problem || !identity) return failure(problem ?? "");
  const outcome = await postJson(getChangePasswordPhp(), {
    user_id: Number.parseInt(identity.id, 10),
    email: identity.email,
    current_password: current,
    new_password: next,
  });
  const reading = await readReply(outcome);
  if (reading.kind !== "reply") return failure(accountFailureText(reading));
  const { reply } = reading;
  if (!readSuccess(reply)) return failure(readError(reply, "Errore durante il cambio password."));
  const user = authService()?.currentUser;
  if (user) user._sessionPassword = next;
  debugLog("[ServerSync] Password aggiornata sul server.");
  return { success: true };
}
