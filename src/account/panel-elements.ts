// The account panel's page elements and the one state they share: the password field,
// masked or in clear, with the eye icon, the button and its tooltip that mirror it.

import { MASKED_PASSWORD } from "../auth/auth-system";
import { translationManager } from "../translations/manager";
import { byId } from "../ui/dom";

export const panelEl = (): HTMLElement | null => byId("special-section");
export const popupEl = (): HTMLElement | null =>
  document.querySelector<HTMLElement>("#special-section .special-popup");
export const profileIconEl = (): HTMLElement | null =>
  document.querySelector<HTMLElement>(".profile-icon");
export const appTitleEl = (): HTMLElement | null =>
  document.querySelector<HTMLElement>(".app-title");
export const passwordFieldEl = (): HTMLInputElement | null =>
  byId<HTMLInputElement>("user-password-display");
const eyeButtonEl = (): HTMLElement | null => byId("password-toggle-title");
export const eyeIconEl = (): Element | null => document.getElementById("eye-icon");

/** The field shows its text in clear while it is a plain-text field. */
export function isPasswordInClear(): boolean {
  return passwordFieldEl()?.type === "text";
}

/** The eye button's tooltip names what a tap does, in the current language. */
export function updatePasswordToggleTitle(): void {
  const buttonEl = eyeButtonEl();
  if (!buttonEl) return;
  const title = translationManager.t(isPasswordInClear() ? "hide_password" : "show_password");
  buttonEl.title = title;
  // The tooltip is also what a screen reader announces.
  buttonEl.setAttribute("aria-label", title);
}

/** Puts the field, the icon and the button's pressed state in step. */
export function setPasswordField(fieldEl: HTMLInputElement, value: string, inClear: boolean): void {
  fieldEl.value = value;
  fieldEl.type = inClear ? "text" : "password";
  eyeIconEl()?.classList.toggle("crossed", inClear);
  eyeButtonEl()?.setAttribute("aria-pressed", String(inClear));
}

/** The bullets again, masked: what a closed account shows. */
export function maskPasswordField(): void {
  const fieldEl = passwordFieldEl();
  if (fieldEl) setPasswordField(fieldEl, MASKED_PASSWORD, false);
}
