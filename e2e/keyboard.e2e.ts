// The whole main job with the keyboard alone: no mouse, no taps. Focus is always visible
// and lands where a person expects: in a window when it opens, back on its opener when it
// closes.
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { acceptDialogs, isFocused, REGISTERED_TEXT } from "./support/journeys";

const MEMBER = {
  username: "Sara",
  email: "sara.verdi@example.it",
  password: "Tastiera2025!",
};
/**
 * Also turned into a RegExp to find the detail window, so it must stay free of characters with a
 * special meaning there.
 */
const WORKOUT_NAME = "Gambe da tastiera";

test.describe("keyboard only", () => {
  test("register, sign in, generate, save, open, delete, stretch, panel and language", async ({
    openApp,
    server,
  }) => {
    const app = await openApp({
      // A stale address: the typed one has to reach the server.
      storage: { orvane_server_ip: "127.0.0.1:9", orvaneLanguage: "it" },
      reducedMotion: "reduce",
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    // Collects the dialogs' messages in order for the whole journey. Later steps compare the list
    // as it has grown, so a new dialog anywhere shifts what they expect.
    const dialogs = acceptDialogs(page);
    const nav = page.getByRole("navigation");
    // Lookups go through this section because the stretching section has a "🦵 Gambe" button as
    // well.
    const generator = page.locator("#voi-content");
    const card = page.locator("#schede-list .server-scheda-card");
    const panel = page.getByRole("dialog", { name: "Impostazioni Account" });
    // The panel's accessible name follows the language, so the steps after the switch to English
    // look inside it under this name.
    const englishPanel = page.getByRole("dialog", { name: "Account Settings" });
    await test.step("intro and login card", async () => {
      await passIntro(page);
      await expectNoSeriousA11yViolations(page, "login card");
    });

    await test.step("server address typed over the stale one", async () => {
      const ipField = page.getByLabel("🌐 IP");
      await tabTo(page, ipField);
      // Selects the old address so that typing replaces it; otherwise the new one would be added
      // to the old text.
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.type(server.address);
      await page.keyboard.press("Enter");
      expect(await page.evaluate(() => localStorage.getItem("orvane_server_ip"))).toBe(
        server.address,
      );
    });

    await test.step("registration: the link opens the card and its title takes focus", async () => {
      await tabTo(page, page.getByRole("button", { name: "Registrati" }));
      await page.keyboard.press("Enter");
      await expect(page.locator("#register-title")).toBeFocused();
      await expectNoSeriousA11yViolations(page, "register card");
      await page.keyboard.press("Tab");
      // From here one Tab per field fixes the card's order: username, e-mail, password,
      // confirmation, terms. typeInto fails if another stop gets in between.
      await typeInto(page, page.getByLabel("Username"), MEMBER.username);
      await page.keyboard.press("Tab");
      await typeInto(page, page.locator("#registerEmail"), MEMBER.email);
      await page.keyboard.press("Tab");
      await typeInto(page, page.locator("#registerPassword"), MEMBER.password);
      await page.keyboard.press("Tab");
      await typeInto(page, page.getByLabel("Conferma Password"), MEMBER.password);
      await page.keyboard.press("Tab");
      const terms = page.getByLabel("Accetto i termini e condizioni");
      await expectVisibleFocus(terms);
      await page.keyboard.press("Space");
      expect(await terms.isChecked()).toBe(true);
      // Focus is still on the checkbox, where Space toggles and Enter sends the form.
      await page.keyboard.press("Enter");
      await expect(page.locator("#registerError")).toHaveText(REGISTERED_TEXT);
      // The success text is checked before the page's clock moves; after two seconds on that clock
      // the login card must be back with focus on its title.
      await page.clock.runFor(2000);
      await expect(page.locator("#login-title")).toBeFocused();
    });

    await test.step("sign-in: Enter in the password field sends the form", async () => {
      await page.keyboard.press("Tab");
      await typeInto(page, page.locator("#loginEmail"), MEMBER.email);
      await page.keyboard.press("Tab");
      await typeInto(page, page.locator("#loginPassword"), MEMBER.password);
      await page.keyboard.press("Enter");
      await page.locator("#main-app").waitFor({ state: "visible" });
      await page.clock.runFor(100);
    });

    await test.step("the bottom bar switches sections", async () => {
      const generatorItem = nav.getByRole("button", { name: "Genera scheda" });
      await tabTo(page, generatorItem);
      await page.keyboard.press("Enter");
      await expect(page.locator("#voi-content")).toBeVisible();
      await expect(generatorItem).toHaveAttribute("aria-current", "page");
    });

    await test.step("duration, level from the custom select, muscle group", async () => {
      const thirty = generator.getByRole("button", { name: /^30 Minuti/ });
      // Focus is on the bottom bar, which comes after the section's controls in tab order, so the
      // way to them is Shift+Tab. Space presses this button and Enter the muscle group, which
      // covers both keys a button answers to.
      await tabTo(page, thirty, "backwards");
      await page.keyboard.press("Space");
      await expect(thirty).toHaveAttribute("aria-pressed", "true");

      const trigger = generator.getByRole("button", { name: /Livello di Esperienza/ });
      await tabTo(page, trigger);
      await page.keyboard.press("Enter");
      await expect(trigger).toHaveAttribute("aria-expanded", "true");
      // The first ArrowDown moves focus from the trigger to the first level; three more end on
      // Veterano.
      await page.keyboard.press("ArrowDown");
      const levels = generator.getByRole("option");
      await expectVisibleFocus(levels.first());
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await expectVisibleFocus(generator.getByRole("option", { name: "🔥 Veterano" }));
      await expectNoSeriousA11yViolations(page, "open level list");
      await page.keyboard.press("Enter");
      await expect(trigger).toHaveAttribute("aria-expanded", "false");
      await expect(trigger).toContainText("🔥 Veterano");
      // Found by its data-value because getByRole skips hidden elements, and the list has just
      // been closed.
      await expect(generator.locator('[data-value="veterano"]')).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await expectVisibleFocus(trigger);

      const legs = generator.getByRole("button", { name: "🦵 Gambe" });
      await tabTo(page, legs);
      await page.keyboard.press("Enter");
      await expect(legs).toHaveAttribute("aria-pressed", "true");
    });

    await test.step("generate, name and save", async () => {
      await tabTo(page, generator.getByRole("button", { name: "⚡ Genera Il Mio Allenamento" }));
      await page.keyboard.press("Enter");
      // Moves the page's clock on by two seconds instead of waiting in real time for the plan.
      await page.clock.runFor(2000);
      const planCards = page.locator("#workout-results .exercise-card");
      await planCards.first().waitFor({ state: "visible" });
      await expect(page.locator("#workout-results")).toContainText("Livello: Veterano");
      await expectNoSeriousA11yViolations(page, "plan");
      const nameField = page.getByPlaceholder("Nome della scheda");
      await tabTo(page, nameField);
      await page.keyboard.type(WORKOUT_NAME);
      await page.keyboard.press("Tab");
      await expectVisibleFocus(page.getByRole("button", { name: "💾 Salva Modifiche" }));
      await page.keyboard.press("Enter");
      // Polled because the list is filled by an event handler, outside this step's own awaits.
      // Comparing it whole also shows that no other dialog came up before the save.
      await expect.poll(() => dialogs).toEqual([`✅ Scheda salvata con successo: ${WORKOUT_NAME}`]);
      await expect(nameField).toBeHidden();
      await expectFocusNotLost(page);
    });

    await test.step("the card's view button opens the detail window; Escape brings focus back", async () => {
      // Names match as case-insensitive substrings by default, so without exact "Scheda" would
      // also find "Genera scheda".
      const workoutsItem = nav.getByRole("button", { name: "Scheda", exact: true });
      await tabTo(page, workoutsItem);
      await page.keyboard.press("Enter");
      await card.first().waitFor({ state: "visible" });
      await expectNoSeriousA11yViolations(page, "saved-workouts list");
      const viewButton = card.getByRole("button", { name: "👁️ Visualizza Dettagli" });
      await tabTo(page, viewButton, "backwards");
      await page.keyboard.press("Enter");
      const detail = page.getByRole("dialog", { name: new RegExp(WORKOUT_NAME) });
      await detail.waitFor({ state: "visible" });
      // Opening the window has to move focus into it; otherwise the next Tab would carry on
      // through the page behind.
      expect(await detail.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await expectNoSeriousA11yViolations(page, "detail window");
      // Tab stays inside the open window.
      for (let press = 0; press < 4; press += 1) {
        await page.keyboard.press("Tab");
        expect(await detail.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      }
      await expectVisibleFocus(page.locator(":focus"));
      await page.keyboard.press("Escape");
      // A count of zero asks for the window to be gone from the document, not just hidden. Focus
      // must then be on the button that opened it.
      await expect(detail).toHaveCount(0);
      await expectVisibleFocus(viewButton);
    });

    await test.step("delete through the confirmation", async () => {
      const deleteButton = card.getByRole("button", { name: "🗑️ Elimina Scheda" });
      await tabTo(page, deleteButton);
      await page.keyboard.press("Enter");
      await expect(card).toHaveCount(0);
      // Entry 0 is the message from the save, so what remains is the question and then the
      // outcome.
      expect(dialogs.slice(1)).toEqual([
        `Sei sicuro di voler eliminare questa scheda? "${WORKOUT_NAME}"?`,
        "✅ Scheda eliminata con successo!",
      ]);
      // The card goes with the reload's loading state; focus moves once the reload has drawn
      // the list.
      await page.locator("#schede-list .schede-state-empty").waitFor();
      await expectFocusNotLost(page);
      await expectNoSeriousA11yViolations(page, "empty list after the delete");
    });

    await test.step("stretching routine", async () => {
      const stretchingItem = nav.getByRole("button", { name: "Stretching", exact: true });
      await tabTo(page, stretchingItem);
      await page.keyboard.press("Enter");
      const stretching = page.locator("#fitness-content");
      const stretchLegs = stretching.getByRole("button", { name: "🦵 Gambe" });
      await tabTo(page, stretchLegs, "backwards");
      await page.keyboard.press("Space");
      await expect(stretchLegs).toHaveAttribute("aria-pressed", "true");
      await tabTo(page, stretching.getByRole("button", { name: /Genera Routine di Stretching/ }));
      await page.keyboard.press("Enter");
      await page.clock.runFor(1500);
      await expect(page.locator("#stretching-results").getByRole("listitem")).toHaveCount(3);
      await expectNoSeriousA11yViolations(page, "stretching routine");
    });

    await test.step("the account panel from the profile icon takes focus", async () => {
      const profileIcon = page.getByRole("button", { name: "Impostazioni Account" });
      // The icon and the panel share the name "Impostazioni Account"; the roles button and dialog
      // tell them apart.
      await tabTo(page, profileIcon, "backwards");
      await page.keyboard.press("Enter");
      await page.clock.runFor(500);
      await expect(panel).toBeVisible();
      expect(await panel.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await expectNoSeriousA11yViolations(page, "account panel");
    });

    await test.step("the language list: open, arrow to English, Enter", async () => {
      const languageBox = page.locator("#language-current");
      await tabTo(page, languageBox);
      await page.keyboard.press("Enter");
      await expect(languageBox).toHaveAttribute("aria-expanded", "true");
      // The first ArrowDown goes from the box to Italiano, the second to English.
      await page.keyboard.press("ArrowDown");
      await expectVisibleFocus(page.getByRole("option", { name: "Italiano" }));
      await page.keyboard.press("ArrowDown");
      await expectVisibleFocus(page.getByRole("option", { name: "English" }));
      await expectNoSeriousA11yViolations(page, "open language list");
      await page.keyboard.press("Enter");
      await expect(page.locator("#current-lang")).toHaveText("English");
      await expect(languageBox).toHaveAttribute("aria-expanded", "false");
      // The switch changes the page's texts while the panel is open, and neither the panel nor the
      // focus on the language box may be lost in that.
      await expectVisibleFocus(languageBox);
      await expect(englishPanel).toBeVisible();
    });

    await test.step("sign-out confirmation cancelled", async () => {
      // Looked up inside the panel because the confirmation has a "Sign Out" button too.
      const signOut = englishPanel.getByRole("button", { name: "Sign Out" });
      await tabTo(page, signOut);
      await page.keyboard.press("Enter");
      const confirmation = page.getByRole("alertdialog", { name: "Confirm Sign Out" });
      await expect(confirmation).toBeVisible();
      // Focus starts on Cancel, so an Enter pressed by habit doesn't sign the member out.
      await expectVisibleFocus(confirmation.getByRole("button", { name: "Cancel" }));
      // Tab goes round its two buttons and never leaves it.
      await page.keyboard.press("Tab");
      await expectVisibleFocus(confirmation.getByRole("button", { name: "Sign Out" }));
      await page.keyboard.press("Tab");
      await expectVisibleFocus(confirmation.getByRole("button", { name: "Cancel" }));
      await expectNoSeriousA11yViolations(page, "sign-out confirmation");
      await screenshot(page, "keyboard-sign-out-confirmation");
      // One Escape closes one layer: this one takes away the confirmation and leaves the panel
      // open with focus on its opener. The next step's Escape is the one for the panel.
      await page.keyboard.press("Escape");
      await expect(confirmation).toBeHidden();
      await expect(englishPanel).toBeVisible();
      await expectVisibleFocus(signOut);
    });

    await test.step("Escape closes the panel and the profile icon takes focus back", async () => {
      await page.keyboard.press("Escape");
      await page.clock.runFor(800);
      await expect(panel).toBeHidden();
      await expectVisibleFocus(page.getByRole("button", { name: "Account Settings" }));
    });

    expect(app.blockedRequests).toEqual([]);
  });
});

/**
 * The limit for one tabTo call. It turns a target that can't be reached, or focus caught in a
 * loop, into an error instead of an endless run.
 */
const MOST_PRESSES = 40;

/** Presses Tab (or Shift+Tab) until the target holds focus; fails with the path taken. */
async function tabTo(
  page: Page,
  target: Locator,
  direction: "forwards" | "backwards" = "forwards",
): Promise<void> {
  const key = direction === "forwards" ? "Tab" : "Shift+Tab";
  const path: string[] = [];
  // Focus is checked before each press, so a target that already has it costs none, and one three
  // stops away leaves three entries in the path.
  for (let press = 0; press < MOST_PRESSES && !(await isFocused(target)); press += 1) {
    await page.keyboard.press(key);
    path.push(await describeFocus(page));
  }
  // The loop also ends when the presses run out, possibly on the very press that reached the
  // target, so focus is asked for once more before failing.
  if (!(await isFocused(target))) {
    throw new Error(`${key} never reached the target; focus went ${path.join(" → ")}`);
  }
  await expectVisibleFocus(target);
}

/** The element holds focus, matches :focus-visible and draws an outline or a ring. */
async function expectVisibleFocus(target: Locator): Promise<void> {
  // The three facts are read in one call and so belong to the same moment, and comparing them as
  // one object shows which failed. There is no retry: focus must have settled before this is
  // called.
  const state = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: element === document.activeElement,
      focusVisible: element.matches(":focus-visible"),
      drawn:
        (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== "none",
    };
  });
  expect(state).toEqual({ focused: true, focusVisible: true, drawn: true });
}

/** After a control vanishes, focus must still sit on something a person can see. */
async function expectFocusNotLost(page: Page): Promise<void> {
  // When the focused element leaves the page, browsers fall back to the body, which describeFocus
  // reports by that name.
  expect(await describeFocus(page)).not.toBe("body");
  await expectVisibleFocus(page.locator(":focus"));
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  // Keystrokes go to whatever holds focus, so this check keeps the text out of the wrong field. It
  // neither clicks nor focuses the field: the caller must have tabbed there first.
  await expectVisibleFocus(field);
  await page.keyboard.type(text);
}

/**
 * A short label for tabTo's error path. An input with the id loginEmail gives input#loginEmail,
 * with no quoted part as inputs have no text content; other elements add up to 24 characters of
 * their text.
 */
function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "body";
    const id = element.id ? `#${element.id}` : "";
    const text = (element.textContent ?? "").trim().slice(0, 24);
    return `${element.tagName.toLowerCase()}${id}${text ? ` "${text}"` : ""}`;
  });
}
