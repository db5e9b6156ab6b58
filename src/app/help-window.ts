// The help window: a dimmed backdrop over every screen with a card of five sections.
import { debugLog } from "../platform/debug-log";
import { call } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { windowClosed, windowOpened } from "../ui/back-button";
import { currentFocus, keepFocusInside } from "../ui/focus";

declare module "../platform/registry" {
  interface Operations {
    showHelpModal(): void;
    closeHelpModal(): void;
  }
}

const RETRANSLATE_DELAY_MS = 100;
let focusBeforeOpening: HTMLElement | null = null;

function helpModal(): HTMLElement | null {
  return document.getElementById("help-modal");
}

export function showHelpModal(): void {
  const modal = helpModal();
  if (!modal) return;
  debugLog("Showing help modal");
  focusBeforeOpening = currentFocus();
  modal.classList.remove("hidden");
  windowOpened("help", () => call("closeHelpModal"));
  modal.querySelector<HTMLElement>(".help-modal-content")?.focus();
  // Never cancelled: the pass runs even when the window was closed in the meantime.
  setTimeout(() => {
    if (translationManager) translationManager.updateAllTranslations();
  }, RETRANSLATE_DELAY_MS);
}

export function closeHelpModal(): void {
  const modal = helpModal();
  if (!modal) return;
  debugLog("Closing help modal");
  const wasOpen = !modal.classList.contains("hidden");
  modal.classList.add("hidden");
  windowClosed("help");
  if (wasOpen && focusBeforeOpening?.isConnected) focusBeforeOpening.focus();
  focusBeforeOpening = null;
}

export function wireHelpWindow(): void {
  const modal = helpModal();
  if (!modal) return;
  for (const button of modal.querySelectorAll(".help-close, .help-got-it")) {
    button.addEventListener("click", () => call("closeHelpModal"));
  }
  // Only a tap on the backdrop itself closes; taps on the card or inside it do not.
  document.addEventListener("click", (event) => {
    if (!modal.classList.contains("hidden") && event.target === modal) call("closeHelpModal");
  });
  modal.addEventListener("keydown", (event) => {
    if (event.key === "Escape") call("closeHelpModal");
    else if (event.key === "Tab") keepFocusInside(modal, event);
  });
}
