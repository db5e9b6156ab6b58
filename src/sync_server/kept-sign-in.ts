// "Keep me signed in" on this device. Only the server's device token rests in the persistent
// store, with the address that issued it and the member's name and e-mail; never the
// password, never the session token. At each start the token is traded for a new session.
import { authService } from "../auth/auth-system";
import type { CurrentUser } from "../auth/types";
import { debugLog, debugWarn } from "../platform/debug-log";
import { persistentStore } from "../platform/stores";
import { rememberWeightUnit } from "../training-log/weight-unit";
import { getServerUrl } from "./address";
import { writeServerIdentity } from "./identity";
import { type JsonObject, postJson, readReply, readSuccess, sessionHeaders } from "./request";

declare module "../platform/registry" {
  interface Operations {
    restoreKeptSignIn(): Promise<KeptSignInStart>;
    signOutOnServer(): void;
  }
}

export const KEPT_SIGN_IN_KEY = "kinetra_kept_sign_in";

export interface KeptSignIn {
  deviceToken: string;
  /** The server that issued the token: it is never sent anywhere else. */
  server: string;
  username: string;
  email: string;
}

export type KeptSignInStart =
  | { kind: "none" }
  | { kind: "signed-in"; user: CurrentUser }
  /** The server said no: the token is gone and the member signs in again. */
  | { kind: "refused"; email: string }
  /** No answer, or another server is set: the token stays for a later start. */
  | { kind: "unreachable"; kept: KeptSignIn };

// Refusals of the token itself; any other status is the server's trouble, not the token's.
const REFUSED_STATUSES = new Set([400, 401, 403]);

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function readKeptSignIn(): KeptSignIn | null {
  try {
    const kept: unknown = JSON.parse(persistentStore.getItem(KEPT_SIGN_IN_KEY) ?? "null");
    if (typeof kept !== "object" || kept === null) return null;
    const { deviceToken, server, username, email } = kept as Record<string, unknown>;
    if (!isText(deviceToken) || !isText(server) || !isText(email)) return null;
    return { deviceToken, server, username: isText(username) ? username : "", email };
  } catch {
    return null;
  }
}

export function keepSignIn(deviceToken: string, user: Pick<CurrentUser, "username" | "email">) {
  const kept: KeptSignIn = {
    deviceToken,
    server: getServerUrl(),
    username: typeof user.username === "string" ? user.username : "",
    email: typeof user.email === "string" ? user.email : "",
  };
  persistentStore.setItem(KEPT_SIGN_IN_KEY, JSON.stringify(kept));
}

export function forgetKeptSignIn(): void {
  persistentStore.removeItem(KEPT_SIGN_IN_KEY);
}

function signedInUser(reply: JsonObject): CurrentUser | null {
  const user = reply.user;
  if (typeof user !== "object" || user === null || Array.isArray(user)) return null;
  const { id, email } = user as CurrentUser;
  if ((typeof id !== "number" && typeof id !== "string") || !isText(email)) return null;
  return user as CurrentUser;
}

/** Trades the kept token for a session; the request's own time-out bounds the wait. */
export async function restoreKeptSignIn(): Promise<KeptSignInStart> {
  const kept = readKeptSignIn();
  if (!kept) return { kind: "none" };
  if (kept.server !== getServerUrl()) return { kind: "unreachable", kept };
  const outcome = await postJson(`${kept.server}/api/device-session`, {
    device_token: kept.deviceToken,
  });
  const reading = await readReply(outcome);
  if (reading.kind !== "reply") {
    debugWarn("[ServerSync] Accesso memorizzato non verificato:", reading.kind);
    return { kind: "unreachable", kept };
  }
  const { status, reply } = reading;
  const user = readSuccess(reply) ? signedInUser(reply) : null;
  if (!user || !isText(reply.token) || !isText(reply.device_token)) {
    if (!REFUSED_STATUSES.has(status)) return { kind: "unreachable", kept };
    forgetKeptSignIn();
    return { kind: "refused", email: kept.email };
  }
  const auth = authService();
  if (!auth) return { kind: "unreachable", kept };
  writeServerIdentity(user.id, user.email);
  rememberWeightUnit(reply.weight_unit ?? user.weight_unit);
  keepSignIn(reply.device_token, user);
  // No password in memory: the account panel shows bullets, as after a restored session.
  auth.currentUser = { ...user, _sessionToken: reply.token };
  auth.isAuthenticated = true;
  debugLog("[ServerSync] Accesso memorizzato ripristinato:", user.username);
  return { kind: "signed-in", user };
}

/**
 * Sign-out on the server: the device forgets its token first, so whatever the reply, the
 * next person on a shared phone is not signed in. The reply is not waited for.
 */
export function signOutOnServer(): void {
  const kept = readKeptSignIn();
  forgetKeptSignIn();
  const headers = sessionHeaders();
  if (!kept && !headers.Authorization) return;
  const server = getServerUrl();
  const body = kept?.server === server ? { device_token: kept.deviceToken } : {};
  void postJson(`${server}/api/sign-out`, body).then((outcome) => {
    if (outcome.kind !== "response") debugWarn("[ServerSync] Uscita non confermata dal server");
  });
}
