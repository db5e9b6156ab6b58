// Every tap answered where the member looks: messages in view at the small phone sizes, busy
// buttons while a slow server thinks (its replies held back by the test, never by a real
// wait), one save however many taps, and the phone's Back button closing each window.
import type { Page } from "@playwright/test";
import { passIntro } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import {
  acceptDialogs,
  generateLegPlan,
  type Member,
  registerThroughForm,
  signInThroughForm,
  submitRegistration,
  submitSignIn,
} from "./support/journeys";
import { isInViewport } from "./support/layout";

/**
 * Each label goes into a test title, so labels must differ: Playwright refuses two tests with the
 * same title in one file.
 */
const PHONES = [
  ["360 × 640", { width: 360, height: 640 }],
  ["390 × 844", { width: 390, height: 844 }],
] as const;

let serial = 0;
function newMember(): Member {
  serial += 1;
  return { username: "Sara", email: `sara.${serial}@example.it`, password: "Palestra!2024" };
}

/** Holds back the replies to matching requests until `release`; counts what was sent. */
async function holdReplies(page: Page, pattern: string | RegExp) {
  // The empty function only gives `open` a value TypeScript accepts. The promise below runs its
  // callback at once, so `open` is the real resolver before this function returns.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // An object rather than a plain number, so that the caller's `held.sent` keeps rising as the
  // route handler counts later requests.
  const held = { sent: 0, release: () => open() };
  await page.route(pattern, async (route) => {
    // Counted before the wait, so a second request sent while the first is held shows up as 2 even
    // though neither has gone through yet.
    held.sent += 1;
    // The request itself stops here and reaches the server only after `release`. All matching
    // requests share this one gate, and once open it stays open: a later match is still counted
    // but passes straight through.
    await gate;
    await route.continue();
  });
  // The route is in place when this returns, so callers must await it before the tap that sends
  // the request. A request sent earlier would be neither held nor counted.
  return held;
}

/** A tap that reaches the page even on a disabled button, as a second finger would. */
function tapHard(page: Page, selector: string): Promise<void> {
  // `click()` would wait for the button to be enabled, which cannot happen while the reply is
  // held, and would end in a timeout. `dispatchEvent` skips that wait.
  return page.locator(selector).dispatchEvent("click");
}

/**
 * Call this between the tap and `release`, the only time the busy state is sure to last. Each
 * check retries, so the button may take a moment to change. The text must match in full, which
 * means the spinner may add no words of its own.
 */
async function expectBusy(page: Page, selector: string, text: string): Promise<void> {
  const button = page.locator(selector);
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect(button).toBeDisabled();
  await expect(button).toHaveText(text);
  await expect(button.locator(".button-spinner")).toBeVisible();
}

async function openPanel(page: Page): Promise<void> {
  await page.locator("#profile-icon").click();
  // `runFor` moves the page's own clock and fires the timers that fall due, so the panel's opening
  // takes no real half second.
  await page.clock.runFor(500);
}

test.describe("messages in view", () => {
  // One test for each size. The steps inside build on each other: the account made in the first is
  // the one that fails to sign in, signs in and changes its password.
  for (const [label, viewport] of PHONES) {
    test(`at ${label}`, async ({ openApp }) => {
      const { page } = await openApp({ viewport, storage: { orvaneLanguage: "it" } });
      // This limit covers actions and `waitFor`; the `expect` checks keep their own timeout.
      page.setDefaultTimeout(15000);
      const member = newMember();
      await passIntro(page);

      await test.step("registration", async () => {
        await submitRegistration(page, member);
        // The element carries success messages as well as errors, despite its id. Its position is
        // read once with no retry, so the message must already be showing.
        expect(await isInViewport(page, "#registerError")).toBe(true);
        await page.clock.runFor(2000);
      });
      await test.step("a failed sign-in", async () => {
        // The account exists by now, so the sign-in fails because of the password and not because
        // of an unknown address.
        await submitSignIn(page, member.email, "sbagliata-123");
        // Wait for the message first: the position check below does not retry and could otherwise
        // run before the reply arrives.
        await page.locator("#loginError:not(.hidden)").waitFor();
        expect(await isInViewport(page, "#loginError")).toBe(true);
      });
      await test.step("a password change", async () => {
        await signInThroughForm(page, member.email, member.password);
        await openPanel(page);
        await page.locator("#change-password-btn").click();
        await page.locator("#current-password").fill(member.password);
        await page.locator("#new-password").fill("NuovaPassword!1");
        await page.locator("#confirm-new-password").fill("NuovaPassword!1");
        await page.locator("#update-password-btn").click();
        // The same element shows failures too, so the `success-message` class is what proves that
        // the change was accepted.
        await page.locator("#password-change-error.success-message:not(.hidden)").waitFor();
        expect(await isInViewport(page, "#password-change-error")).toBe(true);
      });
    });
  }
});

test.describe("a slow server", () => {
  test("busy buttons from request to reply, and one save however many taps", async ({
    openApp,
  }) => {
    const { page } = await openApp({ storage: { orvaneLanguage: "it" } });
    page.setDefaultTimeout(15000);
    // The list grows as the page opens dialogs. The save step below reads its last entry to find
    // the confirmation.
    const alerts = acceptDialogs(page);
    const member = newMember();
    await passIntro(page);

    await test.step("Register", async () => {
      await page.locator("#show-register").click();
      // Set before the form is sent. The leading `**` lets the pattern match whatever address the
      // server has.
      const held = await holdReplies(page, "**/register.php");
      await page.locator("#registerUsername").fill(member.username);
      await page.locator("#registerEmail").fill(member.email);
      await page.locator("#registerPassword").fill(member.password);
      await page.locator("#confirmPassword").fill(member.password);
      await page.locator("#acceptTerms").check();
      const submit = "#registerFormElement button[type=submit]";
      await page.locator(submit).click();
      await expectBusy(page, submit, "Registrazione in corso…");
      await tapHard(page, submit);
      // This must come before the wait below, as no success message can appear while the request
      // is held.
      held.release();
      await page.locator("#registerError.success-message:not(.hidden)").waitFor();
      // Checked after the reply has been shown, so a request started by the second tap would be in
      // the count too.
      expect(held.sent).toBe(1);
      // The busy state has to end with the reply; a button left disabled would fail here.
      await expect(page.locator(submit)).toBeEnabled();
      await page.clock.runFor(2000);
    });

    await test.step("Sign In", async () => {
      const held = await holdReplies(page, "**/api_login.php");
      const submit = "#loginFormElement button[type=submit]";
      await submitSignIn(page, member.email, member.password);
      await expectBusy(page, submit, "Accesso in corso…");
      // A second way to send the form, without touching the button. In HTML, Enter does not submit
      // a form whose submit button is disabled, so the count must stay at 1.
      await page.locator("#loginPassword").press("Enter");
      held.release();
      await page.locator("#main-app").waitFor({ state: "visible" });
      expect(held.sent).toBe(1);
    });

    await test.step("Save, tapped three times", async () => {
      await generateLegPlan(page);
      await page.locator("#workout-name").fill("Gambe lente");
      // The pattern looks at the address's query, so only save calls are held and other requests
      // go on as usual.
      const held = await holdReplies(page, /action=save/);
      await page.locator("#save-workout-btn").click();
      await expectBusy(page, "#save-workout-btn", "Salvataggio…");
      await tapHard(page, "#save-workout-btn");
      await tapHard(page, "#save-workout-btn");
      held.release();
      // The dialog arrives as an event some time after the release, hence the poll. Until then
      // `at(-1)` gives undefined or an older message, and the poll tries again.
      await expect.poll(() => alerts.at(-1)).toBe("✅ Scheda salvata con successo: Gambe lente");
      expect(held.sent).toBe(1);
      await page.locator('.nav-item[data-section="fisio"]').click();
      await page.clock.runFor(100);
      // A second proof beside the request count: the list of saved plans holds one card.
      await expect(page.locator(".server-scheda-card")).toHaveCount(1);
    });

    await test.step("Delete", async () => {
      const held = await holdReplies(page, /action=delete/);
      // The step before left exactly one card, so this class finds one button. With more,
      // Playwright would refuse the click as ambiguous.
      await page.locator(".server-scheda-delete").click();
      await expectBusy(page, ".server-scheda-delete", "Eliminazione…");
      held.release();
      await expect(page.locator(".server-scheda-card")).toHaveCount(0);
    });

    await test.step("Change password", async () => {
      await openPanel(page);
      await page.locator("#change-password-btn").click();
      await page.locator("#current-password").fill(member.password);
      await page.locator("#new-password").fill("NuovaPassword!1");
      await page.locator("#confirm-new-password").fill("NuovaPassword!1");
      const held = await holdReplies(page, "**/app_change_password.php");
      await page.locator("#update-password-btn").click();
      await expectBusy(page, "#update-password-btn", "Aggiornamento…");
      await tapHard(page, "#update-password-btn");
      held.release();
      await page.locator("#password-change-error.success-message:not(.hidden)").waitFor();
      expect(held.sent).toBe(1);
    });
  });
});

test.describe("the phone's Back button", () => {
  test("closes each window instead of leaving the app", async ({ openApp }) => {
    const { page } = await openApp({ storage: { orvaneLanguage: "it" } });
    page.setDefaultTimeout(15000);
    acceptDialogs(page);
    const member = newMember();
    await passIntro(page);
    const pressBack = async () => {
      // `history.back()` only asks for the move and returns before the page has handled it. That
      // is why the steps poll for the window to disappear rather than look once.
      await page.evaluate(() => history.back());
      // The account panel takes 800 ms to move back and hide.
      await page.clock.runFor(1000);
    };
    // Answers at once, without waiting, and gives false both for a hidden element and for one that
    // is not there.
    const isShown = (selector: string) => page.locator(selector).isVisible();

    await test.step("the terms window, on the registration card", async () => {
      await page.locator("#show-register").click();
      await page.locator("#show-terms").click();
      await page.locator("#terms-modal").waitFor({ state: "visible" });
      await pressBack();
      await expect.poll(() => isShown("#terms-modal")).toBe(false);
      // Back must close the top window alone and leave the card beneath it open.
      expect(await isShown("#register-form")).toBe(true);
    });
    await registerThroughForm(page, member);
    await signInThroughForm(page, member.email, member.password);

    await test.step("the level list", async () => {
      await page.locator('.nav-item[data-section="voi"]').click();
      await page.locator("#custom-fitness-level .custom-select-trigger").click();
      expect(await isShown("#fitness-level-options")).toBe(true);
      await pressBack();
      await expect.poll(() => isShown("#fitness-level-options")).toBe(false);
    });
    await test.step("the help window", async () => {
      await page.locator("#help-button").click();
      await pressBack();
      await expect.poll(() => isShown("#help-modal")).toBe(false);
    });
    await test.step("the detail window", async () => {
      await generateLegPlan(page);
      await page.locator("#workout-name").fill("Gambe");
      await page.locator("#save-workout-btn").click();
      // `waitFor` expects a visible element unless told otherwise, and this one is recognised by
      // its `hidden` class, so being in the page has to be enough.
      await page.locator("#save-workout-btn.hidden").waitFor({ state: "attached" });
      await page.locator('.nav-item[data-section="fisio"]').click();
      await page.clock.runFor(100);
      await page.locator(".server-scheda-view").click();
      expect(await isShown(".server-workout-box")).toBe(true);
      await pressBack();
      // This window is taken out of the page when closed, so its elements are counted rather than
      // checked for visibility.
      await expect(page.locator(".server-workout-box")).toHaveCount(0);
    });
    await test.step("the sign-out question, then the account panel", async () => {
      await openPanel(page);
      await page.locator("#logout-button").click();
      expect(await isShown("#logout-modal")).toBe(true);
      // Two windows are open, one over the other. The first Back closes the question and leaves
      // the panel; only the second closes the panel.
      await pressBack();
      await expect.poll(() => isShown("#logout-modal")).toBe(false);
      expect(await isShown("#special-section")).toBe(true);
      await pressBack();
      await expect.poll(() => isShown("#special-section")).toBe(false);
    });
    await test.step("the app is still there", async () => {
      expect(await isShown("#main-app")).toBe(true);
      // One Back too many would have taken the page to another address.
      expect(page.url()).toContain("127.0.0.1");
    });
  });
});
