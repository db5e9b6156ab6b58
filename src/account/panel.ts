// The account settings panel over the main screen: the opening and closing choreography of
// the header, the profile it shows and the show-password control. The change-password form
// and the sign-out confirmation live beside it (panel-password.ts, panel-logout.ts).

import { authService, MASKED_PASSWORD } from "../auth/auth-system";
import type { CurrentUser } from "../auth/types";
import { prepareAccountData, wireAccountData } from "../member-data/wire";
import { debugLog } from "../platform/debug-log";
import { call, define } from "../platform/registry";
import { applyTranslationsWithin } from "../translations/manager";
import { windowClosed, windowOpened } from "../ui/back-button";
import { keepFocusInside } from "../ui/focus";
import {
  appTitleEl,
  eyeIconEl,
  isPasswordInClear,
  maskPasswordField,
  panelEl,
  passwordFieldEl,
  popupEl,
  profileIconEl,
  setPasswordField,
  updatePasswordToggleTitle,
} from "./panel-elements";
import { wireLogoutConfirmation } from "./panel-logout";
import { preparePasswordForm, wirePasswordForm } from "./password-form";
import { refreshWeightUnitChoice, wireWeightUnitChoice } from "./unit-choice";

declare module "../platform/registry" {
  interface Operations {
    toggleSpecialSection(): void;
    showSpecialSection(): void;
    closeSpecialSection(): void;
    updateUserProfileDisplay(user?: CurrentUser | null): void;
    togglePasswordVisibility(): void;
    updateSpecialSectionTranslations(): void;
    updatePasswordToggleTitle(): void;
  }
}

// The steps of the choreography, counted from the tap. None is ever cancelled: a tap in
// the middle of a sequence starts another one while the earlier steps still land.
const SHOW_AFTER_MS = 10;
const FADE_TITLE_AFTER_MS = 50;
const ENLARGE_AFTER_MS = 500;
const MOVE_BACK_AFTER_MS = 500;
const HIDE_AFTER_MOVE_BACK_MS = 300;

/** The bottom bar and the section content leave the screen while the panel is open. */
function coveredEls(): Element[] {
  return Array.from(document.querySelectorAll(".bottom-nav, .main-content"));
}

interface PanelParts {
  panel: HTMLElement;
  icon: HTMLElement;
  title: HTMLElement;
}

function panelParts(): PanelParts | { missing: string[] } {
  const panel = panelEl();
  const icon = profileIconEl();
  const title = appTitleEl();
  if (panel && icon && title) return { panel, icon, title };
  const missing = [
    panel ? "" : "special-section",
    icon ? "" : ".profile-icon",
    title ? "" : ".app-title",
  ].filter((name) => name !== "");
  return { missing };
}

export function showSpecialSection(): void {
  const parts = panelParts();
  if ("missing" in parts) {
    debugLog("Account panel elements not found:", parts.missing.join(", "));
    return;
  }
  const { panel, icon, title } = parts;
  for (const coveredEl of coveredEls()) coveredEl.classList.add("hidden");
  icon.classList.add("moving-to-center");
  panel.classList.remove("hidden");
  icon.setAttribute("aria-expanded", "true");
  windowOpened("account-panel", () => call("closeSpecialSection"));
  popupEl()?.focus();
  // What the panel's controls do is fetched as it opens, so a tap in it acts at once.
  prepareAccountData();
  preparePasswordForm();
  refreshWeightUnitChoice();

  setTimeout(() => {
    panel.classList.add("show");
    const user = authService()?.getCurrentUser();
    if (user) call("updateUserProfileDisplay", user);
    call("updateSpecialSectionTranslations");
  }, SHOW_AFTER_MS);
  setTimeout(() => title.classList.add("fading"), FADE_TITLE_AFTER_MS);
  setTimeout(() => icon.classList.add("enlarged"), ENLARGE_AFTER_MS);
}

export function closeSpecialSection(): void {
  const parts = panelParts();
  if ("missing" in parts) return;
  const { panel, icon, title } = parts;
  icon.classList.remove("enlarged");
  icon.setAttribute("aria-expanded", "false");
  windowClosed("account-panel");
  // Focus left inside the closing panel would vanish with it; the icon that opened it takes it.
  const focused = document.activeElement;
  if (!focused || focused === document.body || panel.contains(focused)) icon.focus();

  setTimeout(() => {
    icon.classList.remove("moving-to-center");
    title.classList.remove("fading");
    for (const coveredEl of coveredEls()) coveredEl.classList.remove("hidden");
    panel.classList.remove("show");
    setTimeout(() => panel.classList.add("hidden"), HIDE_AFTER_MOVE_BACK_MS);
  }, MOVE_BACK_AFTER_MS);
}

export function toggleSpecialSection(): void {
  if (panelEl()?.classList.contains("show")) call("closeSpecialSection");
  else call("showSpecialSection");
}

export function updateUserProfileDisplay(user?: CurrentUser | null): void {
  if (!user) return;
  const headingEl = document.getElementById("profile-username");
  if (headingEl) headingEl.textContent = user.username;
  const emailEl = document.getElementById("user-email-display") as HTMLInputElement | null;
  if (emailEl) emailEl.value = user.email;
  // The eye follows the field: a password left in clear at the last closing is masked
  // again, and the icon and tooltip say so.
  maskPasswordField();
  call("updatePasswordToggleTitle");
}

export function togglePasswordVisibility(): void {
  const fieldEl = passwordFieldEl();
  if (!fieldEl || !eyeIconEl()) return;
  if (isPasswordInClear()) {
    setPasswordField(fieldEl, MASKED_PASSWORD, false);
  } else {
    // After a restored session there is no typed password: the bullets show in clear.
    const password = authService()?.getCurrentUser()?.password;
    if (typeof password === "string" && password !== "") {
      setPasswordField(fieldEl, password, true);
    }
  }
  call("updatePasswordToggleTitle");
}

function isInsidePanelOrIcon(target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return true;
  if (target === document.body || target === document.documentElement) return true;
  return Boolean(panelEl()?.contains(target) || profileIconEl()?.contains(target));
}

/**
 * Defines the panel's operations and wires its controls. The profile icon itself is the
 * header's (it calls `toggleSpecialSection` by name). Returns a function that detaches
 * the page-wide listeners.
 */
/** The panel's marked texts and the eye button's tooltip, in the current language. */
export function updateSpecialSectionTranslations(): void {
  debugLog("🔄 Aggiornamento traduzioni sezione speciale");
  call("updatePasswordToggleTitle");
  const panel = panelEl();
  if (panel) applyTranslationsWithin(panel);
  debugLog("✅ Traduzioni sezione speciale aggiornate");
}

export function wireAccountPanel(): () => void {
  define("updateSpecialSectionTranslations", updateSpecialSectionTranslations);
  define("updatePasswordToggleTitle", updatePasswordToggleTitle);
  define("toggleSpecialSection", toggleSpecialSection);
  define("showSpecialSection", showSpecialSection);
  define("closeSpecialSection", closeSpecialSection);
  define("updateUserProfileDisplay", updateUserProfileDisplay);
  define("togglePasswordVisibility", togglePasswordVisibility);

  const wiring = new AbortController();
  const { signal } = wiring;

  document
    .getElementById("special-close")
    ?.addEventListener("click", () => call("closeSpecialSection"), { signal });
  document
    .getElementById("password-toggle-title")
    ?.addEventListener("click", () => call("togglePasswordVisibility"), { signal });

  // Only a tap on the layer itself counts as outside: the popup and all it holds do not.
  document.addEventListener(
    "click",
    (event) => {
      const panel = panelEl();
      if (panel?.classList.contains("show") && event.target === panel) {
        call("closeSpecialSection");
      }
    },
    { signal },
  );

  document.addEventListener(
    "keydown",
    (event) => {
      const panel = panelEl();
      if (!panel?.classList.contains("show") || event.defaultPrevented) return;
      if (!isInsidePanelOrIcon(event.target)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        call("closeSpecialSection");
      } else if (event.key === "Tab") {
        const popup = popupEl();
        if (popup && panel.contains(event.target as Node)) keepFocusInside(popup, event);
      }
    },
    { signal },
  );

  wirePasswordForm(signal);
  wireAccountData(signal);
  wireWeightUnitChoice(signal);
  wireLogoutConfirmation(signal);
  return () => wiring.abort();
}
