// Registration on the training server, as installed into the account service: the local
// checks (the server's own rules among them), the request and the reading of the reply. It
// shows nothing itself: the registration screen shows `error`.
import { failure, type OperationResult } from "../auth/operation-result";
import type { RegistrationData } from "../auth/types";
import { asText } from "./account-operations";
import { getRegisterPhp } from "./address";
import {
  accountFailureText,
  formBody,
  parseJsonObject,
  readError,
  readReply,
  sendServerRequest,
} from "./request";

export interface PreparedRegistration {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export function prepareRegistration(data: RegistrationData): PreparedRegistration {
  const password = asText(data.password);
  const confirmPassword = asText(data.confirmPassword);
  return {
    username: asText(data.username).trim(),
    email: asText(data.email).trim().toLowerCase(),
    password,
    // An empty confirmation stands for the password itself.
    confirmPassword: confirmPassword === "" ? password : confirmPassword,
  };
}

// The server's own rules for a new account's e-mail and password: what it would refuse is
// refused here, before anything is sent.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 128;

/** The first local check that fails, or null. */
export function checkRegistration(values: PreparedRegistration): string | null {
  if (values.username.length < 3) return "Username troppo corto (minimo 3 caratteri)";
  if (values.email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(values.email)) {
    return "Email non valida";
  }
  if (values.password.length < 8) return "Password troppo corta (minimo 8 caratteri)";
  if (values.password.length > MAX_PASSWORD_LENGTH) {
    return "La password deve avere da 8 a 128 caratteri.";
  }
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

// A refused registration says in its own words what to change (400), when to retry (too many
// registrations, a busy server), or, for a plain-HTTP request to an HTTPS server, what
// address to type instead.
const REFUSALS_WITH_TEXT = new Set([400, 403, 429, 503]);
const PLAIN_TEXT = "text/plain";

function refusalText(status: number, body: string, contentType: string): string | null {
  try {
    return readError(parseJsonObject(body), "") || null;
  } catch {
    // The registration's own checks answer in plain text; a proxy's page is no such text.
    if (status !== 400 || !contentType.toLowerCase().startsWith(PLAIN_TEXT)) return null;
    return body.trim() || null;
  }
}

/** The status decides first; then the first row whose marker the body contains. */
export function classifyRegistrationReply(
  status: number,
  body: string,
  contentType = "",
): OperationResult {
  if (status < 200 || status > 299) {
    const text = REFUSALS_WITH_TEXT.has(status) ? refusalText(status, body, contentType) : null;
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
  const contentType =
    outcome.kind === "response" ? outcome.response.headers.get("content-type") : "";
  return classifyRegistrationReply(reading.status, reading.reply, contentType ?? "");
}
