// The help window: a card of sections over every screen, which the backdrop dims.
import { debugLog } from "../platform/debug-log";
import { call } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { windowClosed, windowOpened } from "../ui/back-button";
import { closeModal, openModal, wireWindowKeys } from "../ui/dialog";
import { currentFocus } from "../ui/focus";

declare module "../platform/registry" {
  interface Operations {
    showHelpModal(): void;
    closeHelpModal(): void;
  }
}

const RETRANSLATE_DELAY_MS = 100;
let focusBeforeOpening: HTMLElement | null = null;

function helpModal(): HTMLDialogElement | null {
  return document.getElementById("help-modal") as HTMLDialogElement | null;
}

export function showHelpModal(): void {
  const modal = helpModal();
  if (!modal) return;
  debugLog("Showing help modal");
  focusBeforeOpening = currentFocus();
  openModal(modal);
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
  closeModal(modal);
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
  // Shift+Tab from the card itself, focused on opening, goes round to its last control.
  const box = modal.querySelector<HTMLElement>(".help-modal-content") ?? undefined;
  wireWindowKeys(modal, { onEscape: () => call("closeHelpModal"), box });
}
