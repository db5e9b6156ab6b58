// The start sequence: intro screen with its particles until 3000 ms after the navigation's
// start, then the main screen when a recorded session is still valid, else the sign-in screen.

import { authService } from "../auth/auth-system";
import { prefillSignInEmail } from "../auth/sign-in-screen";
import { debugError, debugLog, debugWarn } from "../platform/debug-log";
import { devicePlatformName, isHostShellPresent } from "../platform/host-shell";
import { call, has } from "../platform/registry";
import type { KeptSignInStart } from "../sync_server/kept-sign-in";
import { translationManager } from "../translations/manager";
import { prepareLaterScreens } from "../ui/later-screens";
import { checkServerAtSignIn, keptForOffline, startOffline } from "./offline-start";

declare module "../platform/registry" {
  interface Operations {
    onAppReady(): void;
    initializeApp(): void;
    addDebugInfo(): void;
    setupAuthentication(): void;
    startIntroTransition(): void;
  }
}

const INTRO_DURATION_MS = 3000;

export function onAppReady(): void {
  debugLog("App is ready to initialize");
  call("initializeApp");
}

export function initializeApp(): void {
  debugLog("Initializing app components...");
  try {
    call("addDebugInfo");
    call("showIntroScreen");
    call("generateParticles");
    call("setupAuthentication");
    call("setupBottomNavigation");
    call("startIntroTransition");
    debugLog("App initialization completed");
  } catch (error) {
    debugError("Error during app initialization:", error);
    call("showErrorScreen", error instanceof Error ? error.message : String(error));
  }
}

export function addDebugInfo(): void {
  if (isHostShellPresent()) {
    debugLog("Host shell present");
    debugLog("Device platform:", devicePlatformName() ?? "Device plugin not ready");
  } else {
    debugLog("Running in browser environment");
  }
}

export function setupAuthentication(): void {
  try {
    const auth = authService();
    if (auth) {
      auth.init();
      if (auth.checkExistingSession().success) {
        void prepareLaterScreens();
        // The strength bar stays unwired for this run, also after a later sign-out.
        debugLog("Existing session found, user already authenticated");
        return;
      }
    }
    call("setupFormListeners");
    debugLog("Authentication setup completed");
  } catch (error) {
    debugError("Error setting up authentication:", error);
  }
}

const NOTHING_KEPT: KeptSignInStart = { kind: "none" };

export function startIntroTransition(): void {
  // A kept sign-in is traded while the intro plays; the intro waits for the answer, which the
  // request's own time-out bounds.
  const restoring = has("restoreKeptSignIn")
    ? call("restoreKeptSignIn").catch(() => NOTHING_KEPT)
    : Promise.resolve(NOTHING_KEPT);
  // What the main screen needs is fetched while the intro plays, once it is known to come next.
  void restoring.then((kept) => {
    if (kept.kind === "signed-in" || keptForOffline(kept)) void prepareLaterScreens();
  });
  // The intro's time counts from the navigation's start, so a slow download of the app's
  // script does not lengthen it; a script later than that ends it at once.
  setTimeout(
    () => {
      if (!translationManager.hasFirstScreenTexts()) followLateTexts();
      void finishIntro(restoring);
    },
    Math.max(0, INTRO_DURATION_MS - performance.now()),
  );
}

// The intro never waits for the language's texts: the screens after it show the page's own
// until they come. The manager's pass then writes the marked texts, which are all the sign-in
// screen has; the main screen's live texts follow as after a language change.
function followLateTexts(): void {
  translationManager
    .loadLanguage()
    .then(() => {
      if (document.getElementById("main-app")?.classList.contains("hidden") === false) {
        call("changeLanguage", translationManager.getCurrentLanguage());
      }
    })
    .catch((error: unknown) => debugWarn("⚠️ Lingua non caricata:", error));
}

async function finishIntro(restoring: Promise<KeptSignInStart>): Promise<void> {
  // A second check, independent of the one at setup: the two may disagree.
  const session = authService()?.checkExistingSession();
  if (session?.success) {
    await prepareLaterScreens();
    call("showMainApp", session.user ?? null);
    return;
  }
  const kept = await restoring;
  if (kept.kind === "signed-in") {
    await prepareLaterScreens();
    call("showMainApp", kept.user);
    return;
  }
  const offline = keptForOffline(kept);
  if (offline) {
    await prepareLaterScreens();
    startOffline(offline);
    return;
  }
  call("showAuthScreen");
  if (kept.kind === "none") void checkServerAtSignIn();
  if (kept.kind === "refused") prefillSignInEmail(kept.email);
  if (kept.kind === "unreachable") prefillSignInEmail(kept.kept.email);
}

/** Writes anything left uncaught to the debug log; nothing shown changes. */
export function installLastResortHandlers(): void {
  window.addEventListener("error", (event) => {
    debugError("Global error caught:", event.error ?? event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    debugError("Unhandled promise rejection:", event.reason);
    event.preventDefault();
  });
}
