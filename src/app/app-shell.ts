// Puts the app shell's operations in the registry and wires its controls.
import { define } from "../platform/registry";
import { wireBackButton } from "../ui/back-button";
import { showErrorScreen } from "./error-screen";
import { closeHelpModal, showHelpModal, wireHelpWindow } from "./help-window";
import { setupBottomNavigation, switchContent, wireHeader } from "./main-screen";
import { installPlaceholders } from "./placeholders";
import { generateParticles, showAuthScreen, showIntroScreen, showMainApp } from "./screen-flow";
import {
  addDebugInfo,
  initializeApp,
  installLastResortHandlers,
  onAppReady,
  setupAuthentication,
  startIntroTransition,
} from "./startup";

/**
 * The defines put functions in the registry under the names other modules pass to `call`, so a tap
 * on the bottom bar reaches `switchContent` without importing it. Last-resort handlers and
 * placeholders go in ahead of the defines and the controls. Run this once: a second run would add
 * a second set of click listeners to the header.
 */
export function wireAppShell(): void {
  installLastResortHandlers();
  installPlaceholders();
  define("onAppReady", onAppReady);
  define("initializeApp", initializeApp);
  define("addDebugInfo", addDebugInfo);
  define("showIntroScreen", showIntroScreen);
  define("showAuthScreen", showAuthScreen);
  define("showMainApp", showMainApp);
  define("generateParticles", generateParticles);
  define("setupAuthentication", setupAuthentication);
  define("startIntroTransition", startIntroTransition);
  define("showErrorScreen", showErrorScreen);
  define("setupBottomNavigation", setupBottomNavigation);
  define("switchContent", switchContent);
  define("showHelpModal", showHelpModal);
  define("closeHelpModal", closeHelpModal);
  // The header and help wiring look their elements up now, so the page's markup must be in place;
  // an element not found gets no listener.
  wireHeader();
  wireBackButton();
  wireHelpWindow();
}
