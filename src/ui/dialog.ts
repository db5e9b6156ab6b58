// The app's windows are modal <dialog>s: the browser keeps Tab inside the window, makes the
// page beneath inert and dims it with the ::backdrop. What Escape does stays each window's
// own: most close, the sign-out question answers "Annulla", the resume offer stays.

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

/**
 * Escape runs `answer` in place of the browser's own closing, and so does any other close
 * request (a phone's Back gesture).
 */
export function answerEscape(
  dialog: HTMLDialogElement,
  answer: () => void,
  signal?: AbortSignal,
): void {
  dialog.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape") return;
      // A cancelled key sends no close request of its own.
      event.preventDefault();
      answer();
    },
    { signal },
  );
  dialog.addEventListener(
    "cancel",
    (event) => {
      event.preventDefault();
      answer();
      // A request the browser does not let a page refuse (a second one with no tap in
      // between) closes the dialog anyway; a window that meant to stay opens again.
      if (!event.cancelable && dialog.open) {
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
