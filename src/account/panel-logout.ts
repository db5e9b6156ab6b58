// Sign-out from the account panel, through a confirmation window of its own.

import { closeDeleteForm, closeLogPreview } from "../member-data/wire";
import { call, define } from "../platform/registry";
import { windowClosed, windowOpened } from "../ui/back-button";
import { closeModal, openModal, wireWindowKeys } from "../ui/dialog";
import { byId } from "../ui/dom";
import { maskPasswordField } from "./panel-elements";

declare module "../platform/registry" {
  interface Operations {
    confirmLogout(): void;
    cancelLogout(): void;
    performLogout(): void;
  }
}

const modalEl = (): HTMLDialogElement | null => byId<HTMLDialogElement>("logout-modal");

function confirmLogout(): void {
  const modal = modalEl();
  if (!modal) return;
  openModal(modal);
  windowOpened("sign-out", () => call("cancelLogout"));
  // The harmless choice takes focus, so a stray enter does not sign out.
  byId("cancel-logout-btn")?.focus();
}

function cancelLogout(): void {
  const modal = modalEl();
  if (!modal) return;
  const wasOpen = !modal.classList.contains("hidden");
  closeModal(modal);
  windowClosed("sign-out");
  if (wasOpen) byId("logout-button")?.focus();
}

export function performLogout(): void {
  call("cancelLogout");
  call("closeSpecialSection");
  // Nothing of this account stays behind for the next person: the change form is closed
  // and emptied, and a password shown in clear is masked again.
  call("cancelChangePassword");
  closeDeleteForm();
  closeLogPreview();
  maskPasswordField();
  call("updatePasswordToggleTitle");
  call("handleLogout");
}

export function wireLogoutConfirmation(signal: AbortSignal): void {
  define("confirmLogout", confirmLogout);
  define("cancelLogout", cancelLogout);
  define("performLogout", performLogout);

  byId("logout-button")?.addEventListener("click", () => call("confirmLogout"), { signal });
  byId("cancel-logout-btn")?.addEventListener("click", () => call("cancelLogout"), { signal });
  byId("confirm-logout-btn")?.addEventListener("click", () => call("performLogout"), { signal });

  // A tap outside the box does nothing; Escape is the keyboard's "Annulla".
  const modal = modalEl();
  const box = modal?.querySelector<HTMLElement>(".logout-modal-content");
  if (modal && box) wireWindowKeys(modal, { onEscape: () => call("cancelLogout"), box, signal });
}
