// Registration, sign-in and password change on the training server, as installed into
// the account service. They show nothing themselves: the calling screen shows `error`.
import { authService, REMEMBERED_PASSWORD_KEY } from "../auth/auth-system";
import { failure, type OperationResult } from "../auth/operation-result";
import type { CurrentUser, LoginCredentials, RegistrationData } from "../auth/types";
import { debugLog } from "../platform/debug-log";
import { describeFailure } from "../platform/http";
import { persistentStore } from "../platform/stores";
import { rememberWeightUnit } from "../training-log/weight-unit";
import { getApiLoginPhp, getChangePasswordPhp, getRegisterPhp } from "./address";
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

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

// ---- registration ----

export interface PreparedRegistration {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export function prepareRegistration(data: RegistrationData): PreparedRegistration {
  const password = text(data.password);
  const confirmPassword = text(data.confirmPassword);
  return {
    username: text(data.username).trim(),
    email: text(data.email).trim().toLowerCase(),
    password,
    // An empty confirmation stands for the password itself.
    confirmPassword: confirmPassword === "" ? password : confirmPassword,
  };
}

/** The first local check that fails, or null. */
export function checkRegistration(values: PreparedRegistration): string | null {
  if (values.username.length < 3) return "Username troppo corto (minimo 3 caratteri)";
  if (values.email === "" || !values.email.includes("@")) return "Email non valida";
  if (values.password.length < 8) return "Password troppo corta (minimo 8 caratteri)";
  if (values.password !== values.confirmPassword) return "Le password non corrispondono";
  return null;
}

const REGISTRATION_MARKERS: ReadonlyArray<readonly [readonly string[], string | null]> = [
  [["check_circle"], null],
  [["UNIQUE constraint failed", "user_email_exists"], "Email già registrata. Prova ad accedere."],
  [["PDOException", "Fatal error"], "Errore del database sul server."],
  [["Tutti i campi", "all_fields_required"], "Tutti i campi sono richiesti."],
  [["password non corrispondono", "register_password_mismatch"], "Le password non corrispondono."],
];

// A refusal for too many registrations or a busy server says in its own words when to retry;
// a plain-HTTP request to an HTTPS server says what address to type instead.
const REFUSALS_WITH_TEXT = new Set([403, 429, 503]);

function refusalText(body: string): string | null {
  try {
    return readError(parseJsonObject(body), "") || null;
  } catch {
    return null;
  }
}

/** The status decides first; then the first row whose marker the body contains. */
export function classifyRegistrationReply(status: number, body: string): OperationResult {
  if (status < 200 || status > 299) {
    const text = REFUSALS_WITH_TEXT.has(status) ? refusalText(body) : null;
    return failure(text ?? `Errore server HTTP ${status}`);
  }
  for (const [markers, error] of REGISTRATION_MARKERS) {
    if (markers.some((marker) => body.includes(marker))) {
      return error === null ? { success: true } : failure(error);
    }
  }
  return failure("Risposta inattesa dal server.");
}

export async function register(data: RegistrationData): Promise<OperationResult> {
  const values = prepareRegistration(data ?? {});
  const problem = checkRegistration(values);
  if (problem) return failure(problem);
  const outcome = await sendServerRequest({
    url: getRegisterPhp(),
    method: "POST",
    body: formBody([
      ["fullname", values.username],
      ["email", values.email],
      ["password", values.password],
      ["confirm_password", values.confirmPassword],
    ]),
  });
  const reading = await readReply(outcome, (body) => body);
  if (reading.kind !== "reply") return failure(accountFailureText(reading));
  return classifyRegistrationReply(reading.status, reading.reply);
}

// ---- sign-in ----

export type SignInReading =
  | {
      kind: "signed-in";
      user: CurrentUser;
      token: string | undefined;
      deviceToken: string | undefined;
      weightUnit: unknown;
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
    weightUnit: reply.weight_unit ?? (user as CurrentUser).weight_unit,
  };
}

export async function login(credentials: LoginCredentials): Promise<OperationResult> {
  const email = text(credentials?.identifier).trim().toLowerCase();
  const password = text(credentials?.password);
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
  rememberWeightUnit(reading.weightUnit);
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
  const current = text(currentPassword);
  const next = text(newPassword);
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
