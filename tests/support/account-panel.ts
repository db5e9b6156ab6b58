// Shared set-up for the account panel's DOM tests: the real page, the panel and the
// language selector wired, a signed-in user held by the account service.
import { vi } from "vitest";
import { wireAccountPanel } from "../../src/account/panel";
import { wireHeader } from "../../src/app/main-screen";
import { AuthSystem } from "../../src/auth/auth-system";
import type { CurrentUser } from "../../src/auth/types";
import { wireLanguageSelector } from "../../src/language/selector";
import { setDebugSink } from "../../src/platform/debug-log";
import { resetRegistryForTests } from "../../src/platform/registry";
import { translationManager } from "../../src/translations/manager";
import { loadPage } from "./page";

export const SIGNED_IN: CurrentUser = {
  id: 7,
  username: "Giulia",
  email: "giulia@example.com",
  _sessionPassword: "segreta-123",
  _sessionToken: "token-abc",
};

export interface PanelFixture {
  /** Every debug-log line, its parts joined by a blank. */
  log: string[];
  teardown(): void;
}

/**
 * Pass null for a signed-out panel. Fake timers go in first, so timers started during the wiring
 * already run on the fake clock. loadPage replaces the document's content, so it has to come
 * before the wiring, or the listeners would sit on discarded elements.
 */
export function setUpPanel(user: CurrentUser | null = SIGNED_IN): PanelFixture {
  vi.useFakeTimers();
  const log: string[] = [];
  // The sink's first argument is dropped; the parts "saved" and 7 become the line "saved 7".
  const restoreSink = setDebugSink((_, args) => log.push(args.map(String).join(" ")));
  resetRegistryForTests();
  loadPage();
  translationManager.currentLanguage = "it";
  // Kept so that a test may put its own function in place and teardown can undo it.
  const originalUpdatePassword = AuthSystem.updatePassword;
  // A copy, so a test that changes the current user's fields leaves SIGNED_IN as it was for the
  // next one.
  AuthSystem.currentUser = user ? { ...user } : null;
  AuthSystem.isAuthenticated = user !== null;
  const unwire = [wireAccountPanel(), wireLanguageSelector()];
  wireHeader();
  document.getElementById("main-app")?.classList.remove("hidden");
  return {
    log,
    teardown() {
      for (const detach of unwire) detach();
      AuthSystem.updatePassword = originalUpdatePassword;
      AuthSystem.currentUser = null;
      AuthSystem.isAuthenticated = false;
      restoreSink();
      vi.useRealTimers();
    },
  };
}

/**
 * Fails with the missing id in the message instead of handing back null. The element type is the
 * caller's word: nothing checks it at run time.
 */
export const byIdOrThrow = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} is not on the page`);
  return found as T;
};

export const query = <T extends Element = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`${selector} is not on the page`);
  return found;
};

/**
 * Goes through query, so a selector that matches nothing throws instead of reading as false.
 */
export const hasClass = (selector: string, flag: string): boolean =>
  query(selector).classList.contains(flag);

/** Opens the panel and lets its whole choreography run. */
export function openPanelFully(): void {
  // Relies on the fake clock from setUpPanel: timers due within 500 ms fire before this returns,
  // without any real waiting.
  query(".profile-icon").click();
  vi.advanceTimersByTime(500);
}
