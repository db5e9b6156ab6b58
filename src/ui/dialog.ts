// The app's windows are modal <dialog>s: the browser makes the page beneath inert and dims
// it with the ::backdrop; Tab is kept inside here. What Escape does stays each window's own:
// most close, the sign-out question answers "Annulla", the session asks first, the resume
// offer stays.
import { keepFocusInside } from "./focus";

/** Shows the window on top of everything, its `hidden` flag gone; an open one is left. */
export function openModal(dialog: HTMLDialogElement): void {
  dialog.classList.remove("hidden");
  if (!dialog.open) dialog.showModal();
}

/** Closes the window and gives it back its `hidden` flag. */
export function closeModal(dialog: HTMLDialogElement): void {
  dialog.classList.add("hidden");
  if (dialog.open) dialog.close();
}

export interface WindowKeys {
  /** What Escape does in this window. */
  onEscape(): void;
  /** Where Tab cycles: the window's box, or the whole dialog when not given. */
  box?: HTMLElement;
  signal?: AbortSignal;
}

/**
 * Escape runs the window's own answer in place of the browser's closing. Tab cycles inside:
 * the page beneath is inert, but from the last control the browser would move on to its own
 * address bar.
 */
export function wireWindowKeys(dialog: HTMLDialogElement, keys: WindowKeys): void {
  const { onEscape, box = dialog, signal } = keys;
  dialog.addEventListener(
    "keydown",
    (event) => {
      // A window opened inside this one answers its own keys.
      if (!(event.target instanceof Element) || event.target.closest("dialog") !== dialog) return;
      if (event.key === "Tab") {
        keepFocusInside(box, event);
      } else if (event.key === "Escape") {
        // A cancelled key sends no close request of its own.
        event.preventDefault();
        onEscape();
      }
    },
    { signal },
  );
  // What is left is a phone's Back gesture, which reaches an open dialog as a close request
  // instead of going back: it goes back all the same, and each window's Back answers it.
  dialog.addEventListener(
    "cancel",
    (event) => {
      event.preventDefault();
      history.back();
      // A request the browser does not let a page refuse (a second one with no tap in
      // between) closes the dialog anyway; a window that Back leaves open opens again.
      if (!event.cancelable) {
        dialog.addEventListener("close", () => reopenIfWanted(dialog), { once: true, signal });
      }
    },
    { signal },
  );
}

function reopenIfWanted(dialog: HTMLDialogElement): void {
  if (dialog.isConnected && !dialog.open && !dialog.classList.contains("hidden")) {
    dialog.showModal();
  }
}
