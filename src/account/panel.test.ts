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
import { AuthSystem } from "../auth/auth-system";
import { call } from "../platform/registry";

/**
 * Spelled out here instead of taken from MASKED_PASSWORD, so a change to the mask itself fails
 * these tests.
 */
const BULLETS = "••••••••";
let fixture: PanelFixture;

beforeEach(() => {
  fixture = setUpPanel();
});

afterEach(() => fixture.teardown());

/** The flags of the choreography at one moment, in one readable record. */
function flags() {
  return {
    navHidden: hasClass(".bottom-nav", "hidden"),
    contentHidden: hasClass(".main-content", "hidden"),
    moving: hasClass(".profile-icon", "moving-to-center"),
    enlarged: hasClass(".profile-icon", "enlarged"),
    fading: hasClass(".app-title", "fading"),
    panelHidden: hasClass("#special-section", "hidden"),
    panelShow: hasClass("#special-section", "show"),
  };
}

/**
 * The resting state, held before an opening and again 800 ms after a closing tap. Expected records
 * are spread from it, so a flag that a test does not override must still have its resting value.
 */
const CLOSED = {
  navHidden: false,
  contentHidden: false,
  moving: false,
  enlarged: false,
  fading: false,
  panelHidden: true,
  panelShow: false,
};

describe("opening and closing", () => {
  test("the opening sets each flag at its moment", () => {
    expect(flags()).toEqual(CLOSED);
    query(".profile-icon").click();
    // These flags change in the synchronous part of showSpecialSection. The show, fading and
    // enlarged classes come from timers, so they must still be absent here.
    const atOnce = { ...CLOSED, navHidden: true, contentHidden: true, moving: true };
    expect(flags()).toEqual({ ...atOnce, panelHidden: false });
    expect(query(".profile-icon").getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(query(".special-popup"));

    // Each pair brackets one timer, a millisecond before it is due and the moment it is due: 9/10
    // for show, 49/50 for the title, 499/500 for the icon. A step that lands early or late fails
    // either way.
    const steps = [
      [9, { panelShow: false, fading: false, enlarged: false }],
      [10, { panelShow: true, fading: false, enlarged: false }],
      [49, { panelShow: true, fading: false, enlarged: false }],
      [50, { panelShow: true, fading: true, enlarged: false }],
      [499, { panelShow: true, fading: true, enlarged: false }],
      [500, { panelShow: true, fading: true, enlarged: true }],
    ] as const;
    let now = 0;
    for (const [at, expected] of steps) {
      // The table counts from the tap while the clock moves by differences, so the advances are 9,
      // 1, 39, 1, 449 and 1 ms.
      vi.advanceTimersByTime(at - now);
      now = at;
      // The moment stands in both records only so that a failure names the step it happened at.
      expect({ at, ...flags() }).toEqual({ at, ...atOnce, panelHidden: false, ...expected });
    }
  });

  test("the closing shrinks at once, moves back at 500 ms and hides at 800 ms", () => {
    openPanelFully();
    const open = flags();
    query("#special-close").click();
    // Only the enlarged class goes at once; everything else waits for the 500 ms timer.
    expect(flags()).toEqual({ ...open, enlarged: false });
    expect(query(".profile-icon").getAttribute("aria-expanded")).toBe("false");
    // Focus was in the closing panel: the profile icon takes it.
    expect(document.activeElement).toBe(query(".profile-icon"));

    vi.advanceTimersByTime(499);
    expect(flags()).toEqual({ ...open, enlarged: false });
    vi.advanceTimersByTime(1);
    // One callback at 500 ms drops all remaining flags but leaves the panel without "hidden", so
    // it stays in the layout for another 300 ms after losing "show".
    expect(flags()).toEqual({ ...CLOSED, panelHidden: false });
    vi.advanceTimersByTime(299);
    expect(flags().panelHidden).toBe(false);
    // The hiding timer is started inside the 500 ms callback, not at the tap, so the moment is 500
    // + 300 = 800 ms.
    vi.advanceTimersByTime(1);
    expect(flags()).toEqual(CLOSED);
  });

  test("the profile icon toggles: it closes an open panel", () => {
    // toggleSpecialSection decides by the "show" class, so the panel must be past its first 10 ms;
    // a tap before that would start a second opening instead.
    openPanelFully();
    query(".profile-icon").click();
    vi.advanceTimersByTime(800);
    expect(flags()).toEqual(CLOSED);
  });

  test("a tap on the layer closes, a tap inside the popup does not", () => {
    openPanelFully();
    // Both clicks bubble up to the document listener, but their target is an element inside the
    // popup and not the layer, so no closing starts. The 800 ms wait gives a wrongly started
    // closing time to remove "show".
    query("#account-settings-title").click();
    query(".pro-badge").click();
    vi.advanceTimersByTime(800);
    expect(flags().panelShow).toBe(true);

    byIdOrThrow("special-section").click();
    vi.advanceTimersByTime(800);
    expect(flags()).toEqual(CLOSED);
  });

  test("without show the layer ignores taps (during the first 10 ms)", () => {
    query(".profile-icon").click();
    // The layer is no longer hidden but lacks "show", which the document listener requires. The
    // tap is dropped and the opening goes on to add the class at 10 ms.
    byIdOrThrow("special-section").click();
    vi.advanceTimersByTime(800);
    expect(flags().panelShow).toBe(true);
  });

  test("Escape inside the panel closes it and gives focus back to the profile icon", () => {
    openPanelFully();
    // Closing hands focus to the icon only when focus is in the panel, on the body or nowhere, so
    // the test first puts it on a control inside.
    byIdOrThrow("change-password-btn").focus();
    byIdOrThrow("change-password-btn").dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    vi.advanceTimersByTime(800);
    expect(flags()).toEqual(CLOSED);
    expect(document.activeElement).toBe(query(".profile-icon"));
  });

  test("a missing header title: the opening only notes it", () => {
    // panelParts asks for the panel, the icon and the title together before anything is touched.
    // With one of them gone the opening returns early, so the bar stays visible and no timer is
    // armed.
    query(".app-title").remove();
    call("showSpecialSection");
    vi.advanceTimersByTime(800);
    expect(hasClass("#special-section", "hidden")).toBe(true);
    expect(hasClass(".bottom-nav", "hidden")).toBe(false);
    expect(fixture.log).toContain("Account panel elements not found: .app-title");
  });
});

describe("the profile", () => {
  test("opening after a sign-in shows the name, the e-mail and eight masked bullets", () => {
    openPanelFully();
    expect(byIdOrThrow("profile-username").textContent).toBe("Giulia");
    expect(byIdOrThrow<HTMLInputElement>("user-email-display").value).toBe("giulia@example.com");
    const passwordEl = byIdOrThrow<HTMLInputElement>("user-password-display");
    expect([passwordEl.value, passwordEl.type]).toEqual([BULLETS, "password"]);
  });

  // The name is written through textContent, so markup stays characters: "&amp;" keeps its five
  // characters and the img tag creates no child element.
  test.each([
    "<img src=x onerror=alert(1)>",
    'Ann "the" O\'Neil &amp;',
    "🏋️‍♀️ Giulia",
    "مرحبا Giulia",
  ] as const)("a user name is shown as plain text: %s", (username) => {
    call("updateUserProfileDisplay", { ...SIGNED_IN, username });
    const headingEl = byIdOrThrow("profile-username");
    expect(headingEl.textContent).toBe(username);
    expect(headingEl.children).toHaveLength(0);
  });

  test("with no user nothing changes", () => {
    call("updateUserProfileDisplay", null);
    expect(byIdOrThrow("profile-username").textContent).toBe("Username");
  });
});

describe("togglePasswordVisibility", () => {
  // Reads the field, the icon and the button together on each call, so a button that falls behind
  // the state of the field shows up in the comparison.
  const eye = () => ({
    value: byIdOrThrow<HTMLInputElement>("user-password-display").value,
    type: byIdOrThrow<HTMLInputElement>("user-password-display").type,
    crossed: byIdOrThrow("eye-icon").classList.contains("crossed"),
    pressed: byIdOrThrow("password-toggle-title").getAttribute("aria-pressed"),
    title: byIdOrThrow("password-toggle-title").title,
    label: byIdOrThrow("password-toggle-title").getAttribute("aria-label"),
  });
  const MASKED = {
    value: BULLETS,
    type: "password",
    crossed: false,
    pressed: "false",
    title: "Mostra Password",
    label: "Mostra Password",
  } as const;

  test("after a sign-in it reveals the typed password, and hides it again", () => {
    openPanelFully();
    query("#password-toggle-title").click();
    expect(eye()).toEqual({
      value: "segreta-123",
      type: "text",
      crossed: true,
      pressed: "true",
      title: "Nascondi Password",
      label: "Nascondi Password",
    });
    query("#password-toggle-title").click();
    expect(eye()).toEqual(MASKED);
  });

  test("after a restored session it shows the bullets in clear", () => {
    AuthSystem.currentUser = { id: 7, username: "Giulia", email: "giulia@example.com" };
    openPanelFully();
    query("#password-toggle-title").click();
    expect(eye()).toMatchObject({ value: BULLETS, type: "text", crossed: true });
  });

  test("with nobody signed in nothing is revealed", () => {
    AuthSystem.currentUser = null;
    query("#password-toggle-title").click();
    expect(eye()).toMatchObject({ value: BULLETS, type: "password", crossed: false });
  });

  test("closing keeps the password in clear; the next opening masks it, icon and tooltip too", () => {
    openPanelFully();
    query("#password-toggle-title").click();
    query("#special-close").click();
    // Waiting out the full 800 ms matters: closing steps are not cancelled by a new opening and
    // would otherwise land in the middle of the next one.
    vi.advanceTimersByTime(800);
    expect(eye().type).toBe("text");

    // The closing itself leaves the field alone. The masking is done by updateUserProfileDisplay,
    // which the next opening calls 10 ms after its tap when a user is signed in.
    openPanelFully();
    expect(eye()).toEqual(MASKED);
  });

  test("the password never reaches the debug log", () => {
    openPanelFully();
    query("#password-toggle-title").click();
    query("#password-toggle-title").click();
    // Both directions of the toggle have run by now, and the joined log catches the password in
    // whichever entry it might appear.
    expect(fixture.log.join("\n")).not.toContain("segreta-123");
  });
});
