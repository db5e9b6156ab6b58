// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  byIdOrThrow,
  hasClass,
  openPanelFully,
  type PanelFixture,
  query,
  SIGNED_IN,
  setUpPanel,
} from "../../tests/support/account-panel";
import { showAuthScreen, showMainApp } from "../app/screen-flow";
import { AuthSystem } from "../auth/auth-system";
import { wireSignInScreen } from "../auth/sign-in-screen";
import { call, define } from "../platform/registry";

let fixture: PanelFixture;

beforeEach(async () => {
  // Goes first, since the lines below work on the page it builds. The tests also step the clock by
  // hand, which needs the fake timers that this setup has to leave switched on.
  fixture = setUpPanel();
  // The real sign-out path behind the confirmation: sign-in screen and screen flow.
  wireSignInScreen();
  define("showAuthScreen", showAuthScreen);
  define("generateParticles", () => {});
  define("loadMyWorkouts", () => {});
  openPanelFully();
  // The opening fetches what the panel's controls do.
  await vi.dynamicImportSettled();
});

afterEach(() => fixture.teardown());

const modalShown = () => !hasClass("#logout-modal", "hidden");

describe("sign-out", () => {
  test("the sign-out button opens the confirmation with focus on Annulla; a tap outside its box does nothing", () => {
    query("#logout-button").click();
    expect(modalShown()).toBe(true);
    expect(document.activeElement).toBe(byIdOrThrow("cancel-logout-btn"));
    // Clicks the dialog element itself, so the event's target lies outside the content box, as
    // with a tap on the backdrop.
    byIdOrThrow("logout-modal").click();
    expect(modalShown()).toBe(true);
  });

  // The key press starts at the focused element and has to bubble: without that, a handler on the
  // surrounding window would not hear it.
  test.each([
    ["Annulla", () => query("#cancel-logout-btn").click()],
    [
      "Escape",
      () =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
        ),
    ],
  ] as const)("%s closes the confirmation only; focus returns to the sign-out button", (_, act) => {
    query("#logout-button").click();
    act();
    // Gives delayed work time to run, so a panel that closes late would be caught by the checks
    // below.
    vi.advanceTimersByTime(800);
    expect(modalShown()).toBe(false);
    expect(document.activeElement).toBe(byIdOrThrow("logout-button"));
    expect(hasClass("#special-section", "show")).toBe(true);
    expect(AuthSystem.currentUser).not.toBeNull();
  });

  test("Esci signs out to the login card and leaves nothing of the account in the panel", () => {
    // These four steps leave something for sign-out to undo: a password in clear, an open form, a
    // typed value and a visible error. Without them the checks at the end would pass on an
    // untouched panel.
    query("#password-toggle-title").click();
    query("#change-password-btn").click();
    byIdOrThrow<HTMLInputElement>("current-password").value = "typed-old";
    call("showPasswordError", "Password attuale non corretta");

    query("#logout-button").click();
    query("#confirm-logout-btn").click();
    // No timer is advanced after the click, so all that follows must already be done when the
    // click returns.
    expect(modalShown()).toBe(false);
    expect(AuthSystem.currentUser).toBeNull();
    expect(hasClass("#auth-screen", "hidden")).toBe(false);
    expect(hasClass("#main-app", "hidden")).toBe(true);
    expect(hasClass("#login-form", "hidden")).toBe(false);
    expect(hasClass("#password-change-error", "hidden")).toBe(true);
    // The two choices: the form is closed and emptied, the password masked again.
    expect(hasClass("#change-password-form", "hidden")).toBe(true);
    expect(byIdOrThrow<HTMLInputElement>("current-password").value).toBe("");
    const passwordEl = byIdOrThrow<HTMLInputElement>("user-password-display");
    // Value and type are checked together, because switching the type back alone would leave the
    // real password in the field's value.
    expect([passwordEl.value, passwordEl.type]).toEqual(["••••••••", "password"]);
    expect(hasClass("#eye-icon", "crossed")).toBe(false);
  });

  test("the next sign-in finds the main screen in its normal state", () => {
    query("#logout-button").click();
    query("#confirm-logout-btn").click();
    // Lets the closing's delayed steps finish before the next sign-in, so the checks see the
    // settled page.
    vi.advanceTimersByTime(800);

    AuthSystem.currentUser = { ...SIGNED_IN, username: "Marco" };
    showMainApp(AuthSystem.currentUser);
    expect(hasClass("#main-app", "hidden")).toBe(false);
    expect(
      [".bottom-nav", ".main-content"].map((selector) => hasClass(selector, "hidden")),
    ).toEqual([false, false]);
    // A class left over from the earlier session would show the new member an icon or title still
    // in its panel state.
    expect(["moving-to-center", "enlarged"].map((flag) => hasClass(".profile-icon", flag))).toEqual(
      [false, false],
    );
    expect(hasClass(".app-title", "fading")).toBe(false);
    expect(hasClass("#special-section", "hidden")).toBe(true);
    expect(byIdOrThrow("profile-username").textContent).toBe("Marco");
  });
});
