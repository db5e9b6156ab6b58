// Registration (its code fetched when used), sign-in and password change on the training
// server, as installed into the account service. They show nothing themselves: the calling
// screen shows `error`.
import { authService, REMEMBERED_PASSWORD_KEY } from "../auth/auth-system";
import { failure, type OperationResult } from "../auth/operation-result";
import type { CurrentUser, LoginCredentials, RegistrationData } from "../auth/types";
import { debugLog } from "../platform/debug-log";
import { describeFailure } from "../platform/http";
import { lazyModule } from "../platform/lazy-module";
import { persistentStore } from "../platform/stores";
import { getApiLoginPhp, getChangePasswordPhp } from "./address";
import { readServerIdentity, writeServerIdentity } from "./identity";
import { forgetKeptSignIn, keepSignIn } from "./kept-sign-in";
import {
  accountFailureText,
  formBody,
  type JsonObject,
  parseJsonObject,
  postJson,
  readError,
  readReply,
  readSuccess,
  sendServerRequest,
} from "./request";

/** A text value as it is; anything else counts as empty. */
export function asText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

// ---- registration ----

// Only a new member needs it: its code is fetched when the form is sent, beside the request.
const registration = lazyModule(() => import("./registration"));

export async function register(data: RegistrationData): Promise<OperationResult> {
  let module: typeof import("./registration");
  try {
    module = await registration.load();
  } catch (error) {
    return failure(accountFailureText({ kind: "failed", description: describeFailure(error) }));
  }
  return module.register(data);
}

// ---- sign-in ----

export type SignInReading =
  | {
      kind: "signed-in";
      user: CurrentUser;
      token: string | undefined;
      deviceToken: string | undefined;
    }
  | { kind: "refused"; error: string }
  /** No usable reply: the sign-in fails outright and the screen shows its own text. */
  | { kind: "unusable"; reason: string };

export function readSignInReply(bodyText: string): SignInReading {
  let reply: JsonObject;
  try {
    reply = parseJsonObject(bodyText);
  } catch (error) {
    return { kind: "unusable", reason: describeFailure(error) };
  }
  if (!readSuccess(reply))
    return { kind: "refused", error: readError(reply, "Credenziali errate") };
  const user = reply.user;
  if (typeof user !== "object" || user === null || Array.isArray(user)) {
    return { kind: "unusable", reason: "risposta di accesso senza utente" };
  }
  return {
    kind: "signed-in",
    user: user as CurrentUser,
    token: nonEmptyText(reply.token),
    deviceToken: nonEmptyText(reply.device_token),
  };
}

export async function login(credentials: LoginCredentials): Promise<OperationResult> {
  const email = asText(credentials?.identifier).trim().toLowerCase();
  const password = asText(credentials?.password);
  const remember = credentials?.rememberMe === true;
  const outcome = await sendServerRequest({
    url: getApiLoginPhp(),
    method: "POST",
    body: formBody([
      ["email", email],
      ["password", password],
      ...(remember ? [["remember_me", "1"] as const] : []),
    ]),
  });
  const read = await readReply(outcome, readSignInReply);
  // A body that cannot be read fails the sign-in outright, as an unusable reply does.
  if (read.kind === "unreadable") throw new Error(read.description);
  if (read.kind !== "reply") return failure(accountFailureText(read));
  const reading = read.reply;
  if (reading.kind === "unusable") throw new Error(reading.reason);
  if (reading.kind === "refused") return failure(reading.error);

  const auth = authService();
  if (!auth) throw new Error("AuthSystem not available");
  writeServerIdentity(reading.user.id, reading.user.email);
  persistentStore.removeItem(REMEMBERED_PASSWORD_KEY);
  // The password and the token live only here, in memory, and leave with sign-out.
  const current: CurrentUser = { ...reading.user, _sessionPassword: password };
  if (reading.token) current._sessionToken = reading.token;
  // Only a ticked box keeps a device token; any other sign-in drops an older one.
  if (remember && reading.deviceToken) keepSignIn(reading.deviceToken, reading.user);
  else forgetKeptSignIn();
  auth.currentUser = current;
  auth.isAuthenticated = true;
  return { success: true, user: reading.user };
}

// ---- password change ----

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
