// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadPage } from "../../tests/support/page";
import { setDebugSink } from "../platform/debug-log";
import { call, install, resetRegistryForTests } from "../platform/registry";
import type { KeptSignInStart } from "../sync_server/kept-sign-in";
import { translationManager } from "../translations/manager";
import { wireAppShell } from "./app-shell";

/**
 * One pair of mocks serves the whole file, so their recorded calls are reset before each test.
 */
const loadMyWorkouts = vi.fn();
const updateUserProfileDisplay = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  setDebugSink(() => {});
  loadPage();
  // The registry is emptied before wireAppShell fills it; the other way round the shell's own
  // operations would be lost. The mocks go in last, so that calls by name reach them.
  resetRegistryForTests();
  wireAppShell();
  install("loadMyWorkouts", loadMyWorkouts);
  install("updateUserProfileDisplay", updateUserProfileDisplay);
  loadMyWorkouts.mockReset();
  updateUserProfileDisplay.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * An element missing from the page counts as shown, since the optional chain gives undefined and
 * its negation is true. A result with a single id therefore also proves that the other two screens
 * exist and are hidden.
 */
const shown = () =>
  ["intro-screen", "auth-screen", "main-app"].filter(
    (id) => !document.getElementById(id)?.classList.contains("hidden"),
  );
/**
 * One number for each layer, so [20, 20] stands for two layers of twenty particles.
 */
const particleCounts = () =>
  Array.from(document.querySelectorAll(".particles"), (layer) => layer.children.length);

/**
 * The three records have to agree: the current user points to user 3 and carries the token "t",
 * which the session list holds as active. The expiry lies far enough ahead not to matter to the
 * test's clock.
 */
function recordSession(): void {
  localStorage.setItem(
    "orvane_users",
    JSON.stringify([{ id: 3, username: "Giulia", email: "g@x.it", is_active: true }]),
  );
  localStorage.setItem(
    "orvane_sessions",
    JSON.stringify([{ session_token: "t", is_active: true }]),
  );
  localStorage.setItem(
    "orvane_current_user",
    JSON.stringify({ userId: 3, sessionToken: "t", expiresAt: "2999-01-01T00:00:00Z" }),
  );
}

describe("start sequence", () => {
  test("without a recorded session: intro with particles, the sign-in screen 3000 ms later", async () => {
    call("initializeApp");
    expect(shown()).toEqual(["intro-screen"]);
    expect(particleCounts()).toEqual([20, 20]);

    await vi.advanceTimersByTimeAsync(2999);
    expect(shown()).toEqual(["intro-screen"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(["auth-screen"]);
    // Each display of the sign-in screen refills the layers; never more than 20.
    expect(particleCounts()).toEqual([20, 20]);
    call("showAuthScreen");
    expect(particleCounts()).toEqual([20, 20]);
  });

  // The last column is what remains of the 3000 ms: 3000 - 1200 = 1800, while a start at 3500 ms
  // is already past the limit and leaves 0.
  test.each([
    ["1200 ms", 1200, 1800],
    ["3500 ms", 3500, 0],
  ])(
    "a script that runs %s after the navigation's start ends the intro 3000 ms after it, never before the app is ready",
    async (_label, late, left) => {
      // The fake clock starts at the navigation's start: performance.now() counts from it.
      vi.advanceTimersByTime(late);
      call("initializeApp");
      // Even with nothing left to wait, the intro is still up when initializeApp returns; the
      // switch comes in a later turn.
      expect(shown()).toEqual(["intro-screen"]);
      // With 0 left there is no millisecond before the end to look at, and left - 1 would be
      // negative.
      if (left > 0) {
        await vi.advanceTimersByTimeAsync(left - 1);
        expect(shown()).toEqual(["intro-screen"]);
      }
      // For the first row this is the 1800th millisecond; for the second it just lets work that is
      // already due run.
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual(["auth-screen"]);
    },
  );

  test("with a valid recorded session: the main screen, its profile, and the list 100 ms later", async () => {
    recordSession();
    call("initializeApp");
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown()).toEqual(["main-app"]);
    expect(document.activeElement).toBe(document.getElementById("fisio-title"));
    expect(updateUserProfileDisplay).toHaveBeenCalledWith(
      expect.objectContaining({ id: 3, username: "Giulia" }),
    );
    // The list load has its own 100 ms delay, counted from the moment the main screen appears, so
    // it must not have happened yet.
    expect(loadMyWorkouts).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(loadMyWorkouts).toHaveBeenCalledTimes(1);
  });

  // Each row holds a label, the answer of restoreKeptSignIn, the screen expected and the text
  // expected in the e-mail field. The address sits at the top of a refused answer but inside
  // "kept" of an unreachable one, and both have to reach the field.
  const trades = [
    [
      "signed in",
      { kind: "signed-in", user: { id: 3, username: "Giulia", email: "g@x.it" } },
      "main-app",
      "",
    ],
    ["refused", { kind: "refused", email: "g@x.it" }, "auth-screen", "g@x.it"],
    ["unreachable", { kind: "unreachable", kept: { email: "g@x.it" } }, "auth-screen", "g@x.it"],
  ] as const;

  test.each(trades)("a kept sign-in %s: the intro waits for the answer", async (...row) => {
    const [, start, screen, email] = row;
    // Starts as a function that does nothing and is replaced once the operation is called, which
    // lets the test decide when the answer arrives.
    let answer: (value: KeptSignInStart) => void = () => {};
    install(
      "restoreKeptSignIn",
      () =>
        new Promise<KeptSignInStart>((resolve) => {
          answer = resolve;
        }),
    );
    call("initializeApp");
    // Well past the 3000 ms of the intro, so the open promise is the only thing still holding it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual(["intro-screen"]);
    answer(start as KeptSignInStart);
    // No time has to pass any more: the zero advance only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([screen]);
    expect((document.getElementById("loginEmail") as HTMLInputElement).value).toBe(email);
  });

  test("a failing step shows the error screen with the message as literal text", () => {
    // Installed over the shell's own operation, which initializeApp calls by name. The error
    // screen is checked without advancing the clock, so the failure has to be handled within that
    // call.
    install("setupBottomNavigation", () => {
      throw new Error('<img src=x onerror="alert(1)"> broke');
    });
    call("initializeApp");
    expect(document.getElementById("intro-screen")).toBeNull();
    expect(document.querySelector(".error-message-box")?.textContent).toBe(
      '<img src=x onerror="alert(1)"> broke',
    );
    // An img element anywhere would mean that the message had been parsed as markup.
    expect(document.querySelector("img")).toBeNull();
    expect(document.body.textContent).toContain("Errore Inizializzazione");
    expect(document.body.textContent).toContain("Ambiente: Browser");
    // The intro timer was never armed.
    vi.advanceTimersByTime(5000);
    expect(document.querySelector(".error-screen")).not.toBeNull();
  });
});

describe("showMainApp", () => {
  test("loads no list when another section is active", () => {
    call("switchContent", "voi");
    // Forgets whatever the switch itself may have called, so that only showMainApp is measured;
    // the 500 ms below go well past its 100 ms delay.
    loadMyWorkouts.mockReset();
    call("showMainApp", { id: 1, username: "a", email: "a@b.c" });
    vi.advanceTimersByTime(500);
    expect(loadMyWorkouts).not.toHaveBeenCalled();
  });
});

describe("switchContent", () => {
  test.each([
    { section: "fisio", loads: 1 },
    { section: "voi", loads: 0 },
    { section: "fitness", loads: 0 },
  ] as const)(
    "$section: one section and its bar item active, $loads list load",
    ({ section, loads }) => {
      call("switchContent", section);
      // Comparing the whole list of ids proves that the previous section lost its class, not just
      // that the new one gained it.
      const active = Array.from(document.querySelectorAll(".content-section.active"), (s) => s.id);
      expect(active).toEqual([`${section}-content`]);
      const item = document.querySelector(`.nav-item[data-section="${section}"]`);
      expect(item?.classList.contains("active")).toBe(true);
      expect(item?.getAttribute("aria-current")).toBe("page");
      expect(document.querySelectorAll(".nav-item.active")).toHaveLength(1);
      expect(loadMyWorkouts).toHaveBeenCalledTimes(loads);
    },
  );

  test.each([
    { reduce: false, behavior: "smooth" },
    { reduce: true, behavior: "auto" },
  ] as const)(
    "reduced motion $reduce: the views scroll to the top, $behavior",
    ({ reduce, behavior }) => {
      const matchMedia = vi
        .spyOn(window, "matchMedia")
        .mockImplementation((query) => ({ matches: reduce, media: query }) as MediaQueryList);
      const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
      call("switchContent", "voi");
      expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior });
      // Restored by hand, since afterEach only brings back the real timers.
      matchMedia.mockRestore();
      scrollTo.mockRestore();
    },
  );

  test("a tap on the already active saved-workouts item loads the list again", () => {
    // The beforeEach wires the shell without running initializeApp, so the bar's taps have to be
    // set up here.
    call("setupBottomNavigation");
    const item = document.querySelector<HTMLElement>('.nav-item[data-section="fisio"]');
    item?.click();
    // By now the item is active, and the second load shows that the tap is not skipped for that
    // reason.
    item?.click();
    expect(loadMyWorkouts).toHaveBeenCalledTimes(2);
  });
});

describe("help window", () => {
  test("opens with focus, re-translates 100 ms later, closes on the backdrop but not on the card", () => {
    const modal = document.getElementById("help-modal") as HTMLElement;
    const pass = vi.spyOn(translationManager, "updateAllTranslations");
    const helpButton = document.getElementById("help-button") as HTMLElement;
    // A scripted click does not move focus, so the button is focused first; otherwise there would
    // be nothing to give focus back to at the closing.
    helpButton.focus();
    helpButton.click();
    expect(modal.classList.contains("hidden")).toBe(false);
    expect(document.activeElement).toBe(modal.querySelector(".help-modal-content"));
    vi.advanceTimersByTime(100);
    expect(pass).toHaveBeenCalledTimes(1);

    // This click bubbles up to the backdrop as well, but its target lies inside the card, so the
    // window must stay open. The click on the modal itself has the backdrop as its target.
    (modal.querySelector(".help-section") as HTMLElement).click();
    expect(modal.classList.contains("hidden")).toBe(false);
    modal.click();
    expect(modal.classList.contains("hidden")).toBe(true);
    expect(document.activeElement).toBe(helpButton);
  });

  test.each([".help-close", ".help-got-it"])("%s closes it", (selector) => {
    call("showHelpModal");
    (document.querySelector(selector) as HTMLElement).click();
    expect(document.getElementById("help-modal")?.classList.contains("hidden")).toBe(true);
  });
});
