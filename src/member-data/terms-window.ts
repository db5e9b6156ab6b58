// The terms window, opened from the registration card: the gym's own terms when the server
// has a text for them, otherwise the page's plain statement of what is kept and how a member
// exports or deletes it.
import { windowClosed, windowOpened } from "../ui/back-button";
import { closeModal, openModal, wireWindowKeys } from "../ui/dialog";
import { byId } from "../ui/dom";
import { currentFocus } from "../ui/focus";
import { requestTerms } from "./requests";
import { addTermsMarkup } from "./terms-markup";

let focusBeforeOpening: HTMLElement | null = null;

function termsModal(): HTMLDialogElement | null {
  return byId<HTMLDialogElement>("terms-modal");
}

/** The owner's text replaces the statement; plain text only, kept as written. */
function showTerms(ownText: string | null): void {
  const own = byId("terms-own-text");
  const statement = byId("terms-statement");
  if (!own || !statement) return;
  own.textContent = ownText ?? "";
  own.classList.toggle("hidden", ownText === null);
  statement.classList.toggle("hidden", ownText !== null);
}

export async function showTermsWindow(): Promise<void> {
  const modal = termsModal();
  if (!modal) return;
  focusBeforeOpening = currentFocus();
  showTerms(null);
  openModal(modal);
  windowOpened("terms", closeTermsWindow);
  modal.querySelector<HTMLElement>(".help-modal-content")?.focus();
  const ownText = await requestTerms();
  if (!modal.classList.contains("hidden")) showTerms(ownText);
}

function closeTermsWindow(): void {
  const modal = termsModal();
  if (!modal || modal.classList.contains("hidden")) return;
  closeModal(modal);
  windowClosed("terms");
  if (focusBeforeOpening?.isConnected) focusBeforeOpening.focus();
  focusBeforeOpening = null;
}

/** The window's own controls; the link that opens it is wired in ./wire. */
export function wireTermsWindow(signal?: AbortSignal): void {
  addTermsMarkup();
  const modal = termsModal();
  if (!modal) return;
  for (const button of modal.querySelectorAll(".terms-close")) {
    button.addEventListener("click", closeTermsWindow, { signal });
  }
  // Only a tap on the backdrop itself closes; taps on the card or inside it do not.
  modal.addEventListener(
    "click",
    (event) => {
      if (event.target === modal) closeTermsWindow();
    },
    { signal },
  );
  const box = modal.querySelector<HTMLElement>(".help-modal-content") ?? undefined;
  wireWindowKeys(modal, { onEscape: closeTermsWindow, box, signal });
}
