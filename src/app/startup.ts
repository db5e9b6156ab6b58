// The start sequence: intro screen with its particles for 3000 ms, then the main screen when
// a recorded session is still valid, else the sign-in screen.

import { authService } from "../auth/auth-system";
import { debugError, debugLog } from "../platform/debug-log";
import { devicePlatformName, isHostShellPresent } from "../platform/host-shell";
import { call } from "../platform/registry";

declare module "../platform/registry" {
  interface Operations {
    onAppReady(): void;
    initializeApp(): void;
    addDebugInfo(): void;
    setupAuthentication(): void;
    startIntroTransition(): void;
  }
}

export const INTRO_DURATION_MS = 3000;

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

export function startIntroTransition(): void {
  setTimeout(() => {
    // A second check, independent of the one at setup: the two may disagree.
    const session = authService()?.checkExistingSession();
    if (session?.success) {
      call("showMainApp", session.user ?? null);
      return;
    }
    call("showAuthScreen");
  }, INTRO_DURATION_MS);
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
