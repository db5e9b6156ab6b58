// The main screen's frame: the bottom bar and the switch between its three sections.
import { debugLog } from "../platform/debug-log";
import { lazyModule } from "../platform/lazy-module";
import { call } from "../platform/registry";
import { navItems, showSection } from "../ui/sections";

/**
 * Adds these operations to the registry's typed list, so that `call` accepts their names with the
 * right arguments.
 */
declare module "../platform/registry" {
  interface Operations {
    setupBottomNavigation(): void;
    switchContent(section: string): void;
  }
}

// Back through the sections comes with the main screen, so the sign-in screen does not
// carry it; a switch made before it arrives simply adds no entry.
const sectionHistory = lazyModule(() => import("./section-history"));
let isFollowingHistory = false;

function shownSection(): string {
  return document.querySelector(".content-section.active")?.id.replace(/-content$/, "") ?? "";
}

/** Puts the sections in the browser's history from the first time the main screen shows. */
export function followSectionsInHistory(): void {
  if (isFollowingHistory) return;
  isFollowingHistory = true;
  sectionHistory.load().then(
    (module) => module.wireSectionHistory({ shownSection, showSection }),
    () => {
      isFollowingHistory = false;
    },
  );
}

/**
 * Wires the items present at the time of the call. A second call would add a second listener to
 * each, and one tap would then switch twice.
 */
export function setupBottomNavigation(): void {
  for (const item of navItems()) {
    item.addEventListener("click", () => {
      const section = item.dataset.section ?? "";
      debugLog("Nav item clicked:", section);
      call("switchContent", section);
    });
  }
}

export function switchContent(section: string): void {
  debugLog("Switching to section:", section);
  sectionHistory.loaded?.sectionSwitched(shownSection(), section);
  showSection(section);
  debugLog("Switched to section:", section);
}

/** The header's two controls; the profile icon reaches the account panel by name. */
export function wireHeader(): void {
  document
    .getElementById("profile-icon")
    ?.addEventListener("click", () => call("toggleSpecialSection"));
  document.getElementById("help-button")?.addEventListener("click", () => call("showHelpModal"));
}
