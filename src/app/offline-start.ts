// A member who kept a device token and starts while the server does not answer gets the main
// screen, marked offline, in place of the sign-in screen: everything that runs on the phone
// works, and what needs the server says so. The token is tried again now and then; once the
// server answers it is traded as at any start.

import { authService } from "../auth/auth-system";
import { prefillSignInEmail } from "../auth/sign-in-screen";
import { debugLog } from "../platform/debug-log";
import { call } from "../platform/registry";
import { getServerUrl } from "../sync_server/address";
import { readServerIdentity } from "../sync_server/identity";
import type { KeptSignIn, KeptSignInStart } from "../sync_server/kept-sign-in";
import { sendServerRequest } from "../sync_server/request";
import { translationManager } from "../translations/manager";
import { byId } from "../ui/dom";

export const RETRY_MS = 30_000;

/** The kept sign-in to start offline with: only a token of the server set now counts. */
export function keptForOffline(kept: KeptSignInStart): KeptSignIn | null {
  return kept.kind === "unreachable" && kept.kept.server === getServerUrl() ? kept.kept : null;
}

function markOffline(offline: boolean): void {
  byId("offline-banner")?.classList.toggle("hidden", !offline);
}

export function startOffline(kept: KeptSignIn): void {
  const auth = authService();
  if (!auth) return;
  // Name and e-mail come from beside the token; there is no session token until the trade.
  auth.currentUser = {
    id: readServerIdentity()?.id ?? "",
    username: kept.username,
    email: kept.email,
  };
  auth.isAuthenticated = true;
  markOffline(true);
  call("showMainApp", auth.currentUser);
  debugLog("[Offline] Avvio senza server per:", kept.username);
  setTimeout(retryKeptSignIn, RETRY_MS);
}

async function retryKeptSignIn(): Promise<void> {
  const kept = await call("restoreKeptSignIn");
  if (kept.kind === "unreachable") {
    if (keptForOffline(kept)) setTimeout(retryKeptSignIn, RETRY_MS);
    return;
  }
  markOffline(false);
  if (kept.kind === "signed-in") {
    call("updateUserProfileDisplay", kept.user);
    // The list that said the server was out of reach is read again.
    if (byId("fisio-content")?.classList.contains("active")) void call("loadMyWorkouts");
    debugLog("[Offline] Server di nuovo raggiungibile");
    return;
  }
  // The server refused the token: this device is signed in no longer.
  call("handleLogout");
  if (kept.kind === "refused") prefillSignInEmail(kept.email);
}

/**
 * A start with nothing kept, from the worker's copy of the app: the server may be gone, and
 * the sign-in screen says so rather than letting the first sign-in find out.
 */
export async function checkServerAtSignIn(): Promise<void> {
  if (!navigator.serviceWorker?.controller) return;
  const outcome = await sendServerRequest({ url: `${getServerUrl()}/healthz`, method: "GET" });
  if (outcome.kind !== "response") {
    call("showError", "loginError", translationManager.t("server_unreachable"));
  }
}
