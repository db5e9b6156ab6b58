// The page as a screen's DOM tests start from: the real markup in Italian, a clean registry
// and storage, and Ana signed in.
import { resetRegistryForTests } from "../../src/platform/registry";
import { translationManager } from "../../src/translations/manager";
import { loadPage } from "./page";
import { signInAna } from "./signed-in";

export function loadSignedInPage(): void {
  resetRegistryForTests();
  loadPage();
  localStorage.clear();
  translationManager.setLanguage("it");
  signInAna();
}
