// The account panel's data controls: the member's export as a JSON download, and the
// account's deletion after the password is typed again. Fetched when the panel opens; the
// page's buttons reach these through ./wire.

import { showAlert } from "../platform/dialogs";
import { call } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { byId } from "../ui/dom";
import { type MessageStyle, showMessageIn } from "../ui/message-area";
import { type MemberDataResult, requestDeletion, requestExport } from "./requests";

const SUCCESS_SHOWN_MS = 5000;

export function showDataMessage(message: string, style: MessageStyle): void {
  const area = byId("member-data-message");
  if (area) showMessageIn(area, message, style, style === "success" ? SUCCESS_SHOWN_MS : undefined);
}

export function failureText(result: Exclude<MemberDataResult<unknown>, { kind: "ok" }>): string {
  return result.kind === "refused" ? result.error : translationManager.t("server_unreachable");
}

/** Disables the button while its call is out, so a second tap sends nothing. */
export async function whileBusy<T>(
  button: HTMLButtonElement | null,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!button || button.disabled) return undefined;
  button.disabled = true;
  button.setAttribute("aria-busy", "true");
  try {
    return await work();
  } finally {
    button.disabled = false;
    button.removeAttribute("aria-busy");
  }
}

export function saveAsFile(text: string, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked after the click has handed the file over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function exportMyData(): Promise<void> {
  const result = await whileBusy(byId<HTMLButtonElement>("export-data-btn"), requestExport);
  if (!result) return;
  if (result.kind !== "ok") {
    showDataMessage(failureText(result), "error");
    return;
  }
  const fileName = `kinetra-data-${new Date().toISOString().slice(0, 10)}.json`;
  saveAsFile(result.value, fileName, "application/json");
  showDataMessage(translationManager.t("export_done"), "success");
}

function deleteForm(): HTMLFormElement | null {
  return byId<HTMLFormElement>("delete-account-form");
}

function passwordField(): HTMLInputElement | null {
  return byId<HTMLInputElement>("delete-account-password");
}

export function showDeleteAccount(): void {
  const form = deleteForm();
  if (!form) return;
  form.classList.remove("hidden");
  byId("delete-account-btn")?.setAttribute("aria-expanded", "true");
  passwordField()?.focus();
}

/** Closes the deletion form and forgets the typed password; true when it was open. */
export function closeDeleteForm(): boolean {
  const form = deleteForm();
  if (!form) return false;
  const wasOpen = !form.classList.contains("hidden");
  form.classList.add("hidden");
  const field = passwordField();
  if (field) field.value = "";
  byId("delete-account-btn")?.setAttribute("aria-expanded", "false");
  return wasOpen;
}

export function cancelDeleteAccount(): void {
  if (closeDeleteForm()) byId("delete-account-btn")?.focus();
}

export async function deleteMyAccount(): Promise<void> {
  const password = passwordField()?.value ?? "";
  if (password === "") {
    showDataMessage(translationManager.t("delete_account_password_required"), "error");
    passwordField()?.focus();
    return;
  }
  const result = await whileBusy(byId<HTMLButtonElement>("confirm-delete-btn"), () =>
    requestDeletion(password),
  );
  if (!result) return;
  if (result.kind !== "ok") {
    showDataMessage(failureText(result), "error");
    return;
  }
  closeDeleteForm();
  await showAlert(translationManager.t("account_deleted"));
  // Nothing of the account is left to sign out of on the server: only the local sign-out.
  call("performLogout");
}
