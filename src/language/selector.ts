// The language selector in the account panel and the language-change sequence, which asks
// each owner of a live text that the page's marks do not cover to write it again: the
// panel, the generator section and its plan, the saved-workouts list, an open help window.

import { debugLog } from "../platform/debug-log";
import { call, define } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { isLanguageCode, type LanguageCode } from "../translations/table";
import { tellModuleNotFetched } from "../ui/lazy-module";
import { showMessageIn } from "../ui/message-area";
import { focusOption, wireOptionKeys } from "../ui/option-list-keys";

declare module "../platform/registry" {
  interface Operations {
    toggleLanguageDropdown(): void;
    updateLanguageDropdownState(): void;
    changeLanguage(code: string): void;
  }
}

const DEFERRED_WORK_MS = 100;

// The selector's own names; they read the same in every language.
const LANGUAGE_NAMES = {
  it: "Italiano",
  en: "English",
  es: "Español",
} as const satisfies Record<LanguageCode, string>;

/** Any code outside the three is named as Italian, the language the lookups fall back to. */
function languageName(code: string): string {
  return isLanguageCode(code) ? LANGUAGE_NAMES[code] : LANGUAGE_NAMES.it;
}

const listEl = (): HTMLElement | null => document.getElementById("language-dropdown");
const boxEl = (): HTMLElement | null => document.getElementById("language-current");
const selectorEl = (): HTMLElement | null => document.getElementById("language-selector");
const messageEl = (): HTMLElement | null => document.getElementById("language-message");

const isShown = (id: string): boolean =>
  document.getElementById(id)?.classList.contains("hidden") === false;

/** Says the texts could not be fetched where the choice was made. */
function showLanguageUnreachable(): void {
  const text = translationManager.t("server_unreachable");
  if (isShown("auth-screen")) {
    call("showError", isShown("register-form") ? "registerError" : "loginError", text);
    return;
  }
  const areaEl = messageEl();
  if (areaEl) showMessageIn(areaEl, text, "error");
}

function optionEls(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#language-dropdown .language-option"));
}

function setListOpen(list: HTMLElement, box: HTMLElement, open: boolean): void {
  list.classList.toggle("hidden", !open);
  box.classList.toggle("active", open);
  box.setAttribute("aria-expanded", String(open));
}

/** The only writer of the current-language label; the arrow beside it stays. */
function setCurrentLabel(code: string = translationManager.getCurrentLanguage()): void {
  const labelEl = document.getElementById("current-lang");
  if (labelEl) labelEl.textContent = languageName(code);
}

/** A list that would run past the screen's bottom opens upwards, all three choices in sight. */
function placeList(list: HTMLElement, box: HTMLElement): void {
  list.classList.remove("opens-up");
  const below = window.innerHeight - list.getBoundingClientRect().bottom;
  const above = box.getBoundingClientRect().top;
  if (below < 0 && above > list.offsetHeight) list.classList.add("opens-up");
}

function toggleLanguageDropdown(): void {
  const list = listEl();
  const box = boxEl();
  if (!list || !box) return;
  if (list.classList.contains("hidden")) {
    setListOpen(list, box, true);
    placeList(list, box);
    call("updateLanguageDropdownState");
  } else {
    setListOpen(list, box, false);
  }
}

function updateLanguageDropdownState(): void {
  const code = translationManager.getCurrentLanguage();
  for (const option of optionEls()) {
    const isCurrent = option.dataset.lang === code;
    option.classList.toggle("active", isCurrent);
    option.setAttribute("aria-selected", String(isCurrent));
  }
}

export function changeLanguage(code: string): void {
  debugLog(`Cambiando lingua in: ${code}`);
  // A language whose texts are not in yet changes when they arrive; until then the page
  // stays as it is, and a fetch that fails says so under the list, left open for another try.
  if (translationManager.hasTexts(code)) applyLanguage(code);
  else
    translationManager.loadLanguage(code).then(
      () => applyLanguage(code),
      () => tellModuleNotFetched(showLanguageUnreachable),
    );
}

function applyLanguage(code: string): void {
  messageEl()?.classList.add("hidden");
  // The languageChanged listener runs inside this call and only schedules its work.
  translationManager.setLanguage(code);
  call("updateSpecialSectionTranslations");
  call("updatePasswordToggleTitle");
  call("updateWorkoutSectionTranslations");
  call("updateGeneratedWorkoutTranslations");
  setCurrentLabel(code);
  const list = listEl();
  const box = boxEl();
  if (list && box) {
    // A choice made from the keyboard would leave focus on a vanished option.
    const focusWasInList = list.contains(document.activeElement);
    setListOpen(list, box, false);
    if (focusWasInList) box.focus();
  }
  debugLog(`✅ Lingua cambiata in: ${code}`);
}

/** Runs 500 ms after page-ready, after the manager's own first pass. */
export function fillLanguageLabelAtStartup(): void {
  if (!translationManager) return;
  call("updateLanguageDropdownState");
  setCurrentLabel();
}

function onLanguageChanged(event: CustomEvent<{ language: string }>): void {
  debugLog("Language changed to:", event.detail?.language);
  // Both are decided now and run after the change sequence that raised the event.
  if (document.getElementById("fisio-content")?.classList.contains("active")) {
    setTimeout(() => call("loadMyWorkouts"), DEFERRED_WORK_MS);
  }
  const help = document.getElementById("help-modal");
  if (help && !help.classList.contains("hidden")) {
    setTimeout(() => translationManager.updateAllTranslations(), DEFERRED_WORK_MS);
  }
}

function wireKeyboard(signal: AbortSignal): void {
  const box = boxEl();
  const list = listEl();
  if (!box || !list) return;
  const options = optionEls();
  const currentIndex = () =>
    Math.max(
      0,
      options.findIndex(
        (option) => option.dataset.lang === translationManager.getCurrentLanguage(),
      ),
    );
  const close = (event: KeyboardEvent) => {
    // Handled here: the panel around the selector must not close as well.
    event.preventDefault();
    event.stopPropagation();
    setListOpen(list, box, false);
    box.focus();
  };

  box.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        if (list.classList.contains("hidden")) call("toggleLanguageDropdown");
        focusOption(options, currentIndex());
      } else if (event.key === "Escape" && !list.classList.contains("hidden")) {
        close(event);
      }
    },
    { signal },
  );
  wireOptionKeys(options, close, signal);
}

/**
 * Defines the selector's operations, wires the box, the options, the outside tap and the
 * `languageChanged` listener. Returns a function that detaches the page-wide listeners.
 */
export function wireLanguageSelector(): () => void {
  define("toggleLanguageDropdown", toggleLanguageDropdown);
  define("updateLanguageDropdownState", updateLanguageDropdownState);
  define("changeLanguage", changeLanguage);

  const wiring = new AbortController();
  const { signal } = wiring;
  // Every full pass also writes the label, which carries no mark of its own.
  const removePassStep = translationManager.addPassStep(() => setCurrentLabel());
  signal.addEventListener("abort", removePassStep);

  boxEl()?.addEventListener("click", () => call("toggleLanguageDropdown"), { signal });
  for (const option of optionEls()) {
    option.addEventListener("click", () => call("changeLanguage", option.dataset.lang ?? ""), {
      signal,
    });
  }
  wireKeyboard(signal);

  // Registered on the document, so the tapped control has acted before this runs.
  document.addEventListener(
    "click",
    (event) => {
      const list = listEl();
      const box = boxEl();
      if (!list || !box || list.classList.contains("hidden")) return;
      const target = event.target;
      if (target instanceof Node && selectorEl()?.contains(target)) return;
      setListOpen(list, box, false);
    },
    { signal },
  );

  window.addEventListener("languageChanged", onLanguageChanged, { signal });
  return () => wiring.abort();
}
