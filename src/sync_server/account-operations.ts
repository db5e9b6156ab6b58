// Registration, sign-in and password change on the training server, as installed into the
// account service; the registration's and the password change's code is fetched when used.
// They show nothing themselves: the calling screen shows `error`.
import { authService, REMEMBERED_PASSWORD_KEY } from "../auth/auth-system";
import { failure, type OperationResult } from "../auth/operation-result";
import type { CurrentUser, LoginCredentials, RegistrationData } from "../auth/types";
import { describeFailure } from "../platform/http";
import { type LazyModule, lazyModule } from "../platform/lazy-module";
import { persistentStore } from "../platform/stores";
import { rememberWeightUnit } from "../training-log/weight-unit";
import { getApiLoginPhp } from "./address";
import { writeServerIdentity } from "./identity";
import { forgetKeptSignIn, keepSignIn } from "./kept-sign-in";
import {
  accountFailureText,
  formBody,
  type JsonObject,
  parseJsonObject,
  readError,
  readReply,
  readSuccess,
  sendServerRequest,
} from "./request";

/** A text value as it is; anything else counts as empty. */
export function asText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Empty text counts as absent, so the callers can treat a token field sent as "" exactly like one
 * that was not sent.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * An operation whose code is fetched on its first call: only some members ever need it, and
 * its request goes to the server anyway. A fetch that fails ends it as a request that got no
 * reply would.
 */
function fetchedOnUse<M, A extends unknown[]>(
  lazy: LazyModule<M>,
  run: (module: M, ...args: A) => Promise<OperationResult>,
): (...args: A) => Promise<OperationResult> {
  return async (...args) => {
    let module: M;
    try {
      module = await lazy.load();
    } catch (error) {
      return failure(accountFailureText({ kind: "failed", description: describeFailure(error) }));
    }
    return run(module, ...args);
  };
}

// ---- registration ----

export const register = fetchedOnUse(
  lazyModule(() => import("./registration")),
  (module, data: RegistrationData) => module.register(data),
);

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

const passwordChange = lazyModule(() => import("./password-change"));

/** Fetches the password change's code ahead of its use. */
export function preparePasswordChange(): void {
  passwordChange.prefetch();
}

export const updatePassword = fetchedOnUse(
  passwordChange,
  (module, currentPassword: string, newPassword: string) =>
    module.updatePassword(currentPassword, newPassword),
);
