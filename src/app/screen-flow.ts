// The three top-level screens and the operations that switch between them.
import type { CurrentUser } from "../auth/types";
import { debugLog } from "../platform/debug-log";
import { call } from "../platform/registry";
import { followSectionsInHistory } from "./main-screen";
import { fillParticleLayers } from "./particles";

/**
 * Callers should go through `call` rather than the import: the prefetch wraps the registered
 * `showMainApp`, and a direct call would pass it by.
 */
declare module "../platform/registry" {
  interface Operations {
    showIntroScreen(): void;
    showAuthScreen(): void;
    showMainApp(user?: CurrentUser | null): void;
    generateParticles(): void;
  }
}

const LIST_LOAD_DELAY_MS = 100;

interface Screens {
  intro: HTMLElement;
  auth: HTMLElement;
  main: HTMLElement;
}

/**
 * All three or nothing: with one screen missing, the callers leave the page as it is instead of
 * hiding screens with none to show.
 */
function findScreens(): Screens | undefined {
  const intro = document.getElementById("intro-screen");
  const auth = document.getElementById("auth-screen");
  const main = document.getElementById("main-app");
  return intro && auth && main ? { intro, auth, main } : undefined;
}

/**
 * Sets the class on every screen by comparison, so the result does not depend on which one was
 * visible before, and a repeat changes nothing.
 */
function showOnly(screens: Screens, shown: keyof Screens): void {
  for (const [name, screen] of Object.entries(screens) as [keyof Screens, HTMLElement][]) {
    screen.classList.toggle("hidden", name !== shown);
  }
}

export function showIntroScreen(): void {
  const screens = findScreens();
  if (!screens) {
    debugLog("Screen elements not found");
    return;
  }
  showOnly(screens, "intro");
  debugLog("Intro screen displayed");
}

export function showAuthScreen(): void {
  const screens = findScreens();
  if (!screens) return;
  showOnly(screens, "auth");
  // Each showing of the sign-in screen replaces the particles with a newly drawn set, so they do
  // not pile up.
  call("generateParticles");
  debugLog("Auth screen displayed");
}

/**
 * The order matters: the main screen is made visible before the heading takes the focus, as a
 * hidden element may refuse it. The profile update sits outside the check, so it runs even when
 * the screens are not found.
 */
export function showMainApp(user?: CurrentUser | null): void {
  const screens = findScreens();
  if (screens) {
    showOnly(screens, "main");
    // Called on every showing, but repeats return at once while the history is wired or loading.
    followSectionsInHistory();
    // A screen reader hears where the member landed; Tab then starts from there.
    document
      .querySelector<HTMLElement>(".content-section.active .section-banner h1")
      ?.focus({ preventScroll: true });
    // The section is checked now, not when the timer fires: a switch within the 100 ms
    // still gets the list loaded.
    if (document.getElementById("fisio-content")?.classList.contains("active")) {
      // The name is looked up when the timer fires, so an operation installed during the wait is
      // the one that runs.
      setTimeout(() => call("loadMyWorkouts"), LIST_LOAD_DELAY_MS);
    }
    debugLog("Main app displayed for user:", user?.username ?? "unknown");
  }
  // A missing user is passed on as null, so the display gets either a user or null, never
  // undefined.
  call("updateUserProfileDisplay", user ?? null);
}

/**
 * Particles are decoration: a failure is logged and goes no further, so `showAuthScreen` still
 * runs to its end.
 */
export function generateParticles(): void {
  try {
    fillParticleLayers();
  } catch (error) {
    debugLog("Error generating particles:", error);
  }
}
