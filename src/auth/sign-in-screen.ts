// The sign-in and registration screen: the two cards, their submit handlers, the timed
// message areas, the registration password's strength bar, and sign-out back to here.

import { debugError, debugLog } from "../platform/debug-log";
import { call, define, has } from "../platform/registry";
import { whileBusy } from "../ui/busy-button";
import { byId } from "../ui/dom";
import { prepareLaterScreens } from "../ui/later-screens";
import { showMessageIn } from "../ui/message-area";
import { authService } from "./auth-system";
import { failureText, isOperationResult } from "./operation-result";

/**
 * Extends the registry's operation types, so every define and call below is checked against these
 * signatures. The event is optional because a handler can also be called without a form submit.
 */
declare module "../platform/registry" {
  interface Operations {
    handleLogin(event?: Event): Promise<void>;
    handleRegister(event?: Event): Promise<void>;
    showLogin(): void;
    showRegister(): void;
    showError(elementId: string, message: string): void;
    showSuccess(elementId: string, message: string): void;
    clearErrors(): void;
    setupFormListeners(): void;
    handleLogout(): void;
  }
}

/**
 * After a registration the switch back to the sign-in card comes at 2000 ms, before the 3000 ms
 * given to the success text, so the clearErrors run by showCard hides that text first.
 */
const ERROR_HIDE_MS = 5000;
const SUCCESS_HIDE_MS = 3000;
const BACK_TO_LOGIN_MS = 2000;

const NO_SERVICE_TEXT = "Sistema di autenticazione non disponibile";
const LOGIN_FAILED_TEXT = "Errore durante il login";
const REGISTER_FAILED_TEXT = "Errore durante la registrazione";
/**
 * Must hold every level calculatePasswordStrength can return: showStrength removes exactly these
 * classes, and one left out would stay on the bar beside the next.
 */
const STRENGTH_LEVELS = ["weak", "medium", "strong"] as const;

/**
 * A missing or non-input element reads as an empty string, so the submit handlers go on and leave
 * the judgement to the account service. The text is passed untrimmed.
 */
function inputValue(id: string): string {
  const inputEl = document.getElementById(id);
  return inputEl instanceof HTMLInputElement ? inputEl.value : "";
}

/**
 * A missing box counts as unticked, so registration is refused when the terms box is not on the
 * page.
 */
function isTicked(id: string): boolean {
  const inputEl = document.getElementById(id);
  return inputEl instanceof HTMLInputElement && inputEl.checked;
}

export function showError(elementId: string, message: string): void {
  const areaEl = byId(elementId);
  if (areaEl) showMessageIn(areaEl, message, "error", ERROR_HIDE_MS);
}

export function showSuccess(elementId: string, message: string): void {
  const areaEl = byId(elementId);
  if (areaEl) showMessageIn(areaEl, message, "success", SUCCESS_HIDE_MS);
}

/** Hides every message area of the app; their texts stay. */
export function clearErrors(): void {
  for (const areaEl of document.querySelectorAll(".error-message, .success-message")) {
    areaEl.classList.add("hidden");
  }
}

function showCard(shownId: string, hiddenId: string, formId: string, titleId: string): void {
  const shownEl = document.getElementById(shownId);
  const hiddenEl = document.getElementById(hiddenId);
  // Both cards must exist before either changes; otherwise one could be hidden with nothing shown
  // in its place.
  if (!shownEl || !hiddenEl) return;
  shownEl.classList.remove("hidden");
  hiddenEl.classList.add("hidden");
  const formEl = document.getElementById(formId);
  // Only the form of the card being shown goes back to its initial values; the one being hidden
  // keeps what was typed.
  if (formEl instanceof HTMLFormElement) formEl.reset();
  call("clearErrors");
  // Comes after the card is revealed, since an element that is not rendered cannot take the focus.
  document.getElementById(titleId)?.focus();
}

function showLogin(): void {
  showCard("login-form", "register-form", "loginFormElement", "login-title");
}

export function showRegister(): void {
  showCard("register-form", "login-form", "registerFormElement", "register-title");
}

export async function handleLogin(event?: Event): Promise<void> {
  // Has to run before the first await: once the handler yields, the browser would go on with its
  // own submit and reload the page.
  event?.preventDefault();
  const auth = authService();
  if (!auth) {
    debugLog("AuthSystem not available");
    call("showError", "loginError", NO_SERVICE_TEXT);
    return;
  }
  // The fields are read before the request starts, so typing during the wait does not change what
  // is sent.
  const email = inputValue("loginEmail");
  const password = inputValue("loginPassword");
  const rememberMe = isTicked("rememberMe");
  // What the main screen needs travels beside the sign-in request, so it is in when it shows.
  const mainScreenReady = prepareLaterScreens();
  await whileBusy(submitButtonOf("loginFormElement"), "busy_signing_in", async () => {
    debugLog("Attempting login for:", email);
    try {
      const result: unknown = await auth.login({ identifier: email, password, rememberMe });
      // An undefined result throws here and ends in the catch with the general text. A refusal
      // such as { success: false, error: "X" } shows "X", and one with an empty error falls back
      // to the general text.
      if (!isOperationResult(result)) throw new Error("login ended without a result");
      if (result.success) {
        await mainScreenReady;
        call("showMainApp", result.user ?? null);
      } else call("showError", "loginError", failureText(result, LOGIN_FAILED_TEXT));
    } catch (error) {
      debugError("Login error:", error);
      call("showError", "loginError", LOGIN_FAILED_TEXT);
    }
  });
}

export async function handleRegister(event?: Event): Promise<void> {
  event?.preventDefault();
  const auth = authService();
  if (!auth) {
    debugLog("AuthSystem not available");
    call("showError", "registerError", NO_SERVICE_TEXT);
    return;
  }
  const username = inputValue("registerUsername");
  const email = inputValue("registerEmail");
  const password = inputValue("registerPassword");
  const confirmPassword = inputValue("confirmPassword");
  // Checked before the button turns busy, so a refusal here sends no request. The two passwords
  // are not compared on this screen; both go to register.
  if (!isTicked("acceptTerms")) {
    call("showError", "registerError", "Devi accettare i termini e condizioni");
    return;
  }
  await whileBusy(submitButtonOf("registerFormElement"), "busy_registering", async () => {
    debugLog("Attempting registration for:", username);
    try {
      const result: unknown = await auth.register({ username, email, password, confirmPassword });
      if (!isOperationResult(result)) throw new Error("registration ended without a result");
      if (result.success) {
        // Success and failure share the one area under the registration form; the operation called
        // decides the style and the display time.
        call("showSuccess", "registerError", "Registrazione completata! Ora puoi accedere.");
        // Happens even if the member has meanwhile switched card.
        setTimeout(() => call("showLogin"), BACK_TO_LOGIN_MS);
      } else {
        call("showError", "registerError", failureText(result, REGISTER_FAILED_TEXT));
      }
    } catch (error) {
      debugError("Registration error:", error);
      call("showError", "registerError", REGISTER_FAILED_TEXT);
    }
  });
}

function submitButtonOf(formId: string): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(`#${formId} button[type="submit"]`);
}

function showStrength(barEl: HTMLElement, level: string): void {
  barEl.classList.remove(...STRENGTH_LEVELS);
  barEl.classList.add(level);
}

/**
 * Startup calls this when it finds no valid session. Each call adds a further listener, so it is
 * meant to run once per page.
 */
export function setupFormListeners(): void {
  const passwordEl = document.getElementById("registerPassword");
  const barEl = document.getElementById("passwordStrength");
  if (passwordEl instanceof HTMLInputElement && barEl) {
    passwordEl.addEventListener("input", () => {
      // Looked up on every keystroke, because the exposed service can be emptied or replaced after
      // the wiring. Without the method the bar keeps its last level.
      const auth = authService();
      if (typeof auth?.calculatePasswordStrength !== "function") return;
      // "palestra" scores 2 (length, lower case) and is weak, "palestra9" scores 3 and is medium,
      // "Palestra9" scores 4 and is strong.
      showStrength(barEl, auth.calculatePasswordStrength(passwordEl.value).level);
    });
  }
  debugLog("Form listeners setup completed");
}

/** The sign-in card's e-mail, filled in when the member has not typed one. */
export function prefillSignInEmail(email: string): void {
  const emailEl = document.getElementById("loginEmail");
  if (emailEl instanceof HTMLInputElement && emailEl.value === "") emailEl.value = email;
}

export function handleLogout(): void {
  // Before the local sign-out, which forgets the session token the server call names.
  if (has("signOutOnServer")) call("signOutOnServer");
  authService()?.logout();
  call("showAuthScreen");
  // Brings back the sign-in card even if the registration card was the last one open, and resets
  // its form and hides old messages through showCard.
  call("showLogin");
  debugLog("User logged out");
}

/** Defines this screen's operations and wires its forms and links. */
export function wireSignInScreen(): void {
  // The operations must be defined before startup runs, since setupAuthentication calls
  // setupFormListeners by name.
  define("handleLogin", handleLogin);
  define("handleRegister", handleRegister);
  define("showLogin", showLogin);
  define("showRegister", showRegister);
  define("showError", showError);
  define("showSuccess", showSuccess);
  define("clearErrors", clearErrors);
  define("setupFormListeners", setupFormListeners);
  define("handleLogout", handleLogout);

  // The browser's own checks stop a failing form before these handlers run.
  document.getElementById("loginFormElement")?.addEventListener("submit", (event) => {
    // Going through the registry at submit time means a handler redefined later is the one that
    // runs. The promise can be dropped because the handler catches a failed sign-in itself.
    void call("handleLogin", event);
  });
  document.getElementById("registerFormElement")?.addEventListener("submit", (event) => {
    void call("handleRegister", event);
  });
  document.getElementById("show-register")?.addEventListener("click", () => call("showRegister"));
  document.getElementById("show-login")?.addEventListener("click", () => call("showLogin"));
}
