// The compact language switch of the sign-in screen, for a member who cannot read the
// default language before signing in. It makes the same choice as the account panel.
import { call } from "../platform/registry";
import { translationManager } from "../translations/manager";

function optionEls(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#auth-language .auth-language-option"));
}

function markCurrent(): void {
  const code = translationManager.displayLanguage();
  for (const option of optionEls()) {
    option.setAttribute("aria-pressed", String(option.dataset.lang === code));
  }
}

export function wireSignInLanguageSwitch(): void {
  for (const option of optionEls()) {
    option.addEventListener("click", () => call("changeLanguage", option.dataset.lang ?? ""));
  }
  translationManager.addPassStep(markCurrent);
  markCurrent();
}
