// The account panel from end to end: a new member opens it, reveals the password typed at
// sign-in, changes it on the server, signs out through the confirmation and back in with
// the new one; then switches language with a plan on screen and "Scheda" active, and the
// choice survives a reload.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  expectNoSeriousA11yViolations,
  passIntro,
  screenshot,
  useJourneys,
  waitForApp,
} from "./support/harness";
import { generateLegPlan, registerThroughForm, signInThroughForm } from "./support/journeys";
import { step } from "./support/steps";

const journeys = useJourneys();

/**
 * The first password holds until the change step; after it, sign-in and reveal must use
 * newPassword.
 */
const MEMBER = {
  username: "Chiara",
  email: "chiara.bianchi@example.it",
  password: "PrimaPassword!1",
  newPassword: "SecondaPassword!2",
};
/**
 * Eight bullets whatever the password's length: the same string is expected for the 15-character
 * password and for the 17-character one.
 */
const BULLETS = "••••••••";

describe("account panel", () => {
  // One long journey: the steps share the page, the account and the request count, so each relies
  // on the state the one before it left, and they can't be reordered or run alone.
  test("profile, password reveal and change, sign-out, languages that last", async () => {
    const app = await journeys.open({
      storage: { orvaneLanguage: "it" },
      // Entrances fade; axe must not judge colours mid-fade. The timed steps still run.
      reducedMotion: "reduce",
    });
    const { page } = app;
    // Covers Playwright's own waits, such as click and waitFor; expect.poll belongs to Vitest and
    // keeps its own timeout.
    page.setDefaultTimeout(15000);
    const listLoads: string[] = [];
    let loadsBefore = 0;
    const icon = page.locator("#profile-icon");
    const panel = page.getByRole("dialog", { name: "Impostazioni Account" });
    const password = page.locator("#user-password-display");
    const eye = page.locator("#password-toggle-title");
    // Attached before sign-in, so the list holds the load requests of the whole journey. Steps
    // therefore compare against a baseline, not against zero.
    page.on("request", (request) => {
      if (request.url().includes("action=load")) listLoads.push(request.url());
    });

    await step("register and sign in", async () => {
      await passIntro(page);
      await registerThroughForm(page, MEMBER);
      await signInThroughForm(page, MEMBER.email, MEMBER.password);
      // The test drives the page's clock: runFor fires the timers due in that span without waiting
      // for real time to pass.
      await page.clock.runFor(100);
    });

    await step("the panel opens on this sign-in's profile, the password masked", async () => {
      await icon.click();
      await page.clock.runFor(500);
      expect(await panel.isVisible()).toBe(true);
      expect(await icon.getAttribute("aria-expanded")).toBe("true");
      // The open panel changes the main screen too: the icon gains a class and the bottom bar goes
      // away. The step after the second sign-in checks that both are undone.
      expect(await icon.getAttribute("class")).toContain("enlarged");
      expect(await page.locator(".bottom-nav").isVisible()).toBe(false);
      expect(await page.locator("#profile-username").textContent()).toBe(MEMBER.username);
      const email = page.locator("#user-email-display");
      expect(await email.inputValue()).toBe(MEMBER.email);
      // Masking is twofold: the field is of type password and its value is only bullets. Revealing
      // must swap both, which the next step checks.
      expect(await password.inputValue()).toBe(BULLETS);
      expect(await password.getAttribute("type")).toBe("password");
      await expectNoSeriousA11yViolations(page, "open account panel");
      await screenshot(page, "account-panel-open");
    });

    await step("password revealed and hidden", async () => {
      await page.getByRole("button", { name: "Mostra Password" }).click();
      expect(await password.inputValue()).toBe(MEMBER.password);
      expect(await password.getAttribute("type")).toBe("text");
      expect(await eye.getAttribute("aria-pressed")).toBe("true");
      expect(await page.locator("#eye-icon .eye-slash").isVisible()).toBe(true);
      await page.getByRole("button", { name: "Nascondi Password" }).click();
      expect(await password.inputValue()).toBe(BULLETS);
      expect(await page.locator("#eye-icon .eye-slash").isVisible()).toBe(false);
    });

    await step("password change: one local refusal, then the server's yes", async () => {
      await page.getByRole("button", { name: "Modifica Password" }).click();
      const form = page.locator("#change-password-form");
      expect(await form.isVisible()).toBe(true);
      await page.clock.runFor(50);
      await expectNoSeriousA11yViolations(page, "open change-password form");
      await page.getByLabel("Password Attuale").fill(MEMBER.password);
      await page.getByLabel("Nuova Password", { exact: true }).fill(MEMBER.newPassword);
      // Differs from the new password on purpose. The refusal is read once, without polling,
      // because it is given in the page and waits for no reply.
      await page.getByLabel("Conferma Nuova Password").fill("altro");
      await page.getByRole("button", { name: "Aggiorna Password" }).click();
      const message = page.locator("#password-change-error");
      expect(await message.textContent()).toBe("Le password non corrispondono");
      await page.getByLabel("Conferma Nuova Password").fill(MEMBER.newPassword);
      // Submits with Enter this time, where the refused try used the button, so both ways of
      // sending the form are covered.
      await page.getByLabel("Conferma Nuova Password").press("Enter");
      // Polled in real time, because the reply comes over the network and running the page's clock
      // would not bring it.
      await expect.poll(() => message.textContent()).toBe("Password aggiornata con successo");
      expect(await message.getAttribute("class")).toContain("success-message");
      await screenshot(page, "account-panel-password-changed");
      // The form closes by itself once the page's clock moves on, so the message and its
      // screenshot have to be taken before this line.
      await page.clock.runFor(2000);
      expect(await form.isVisible()).toBe(false);
      expect(await page.getByRole("button", { name: "Modifica Password" }).isVisible()).toBe(true);
      // The panel must already know the new password, with no new sign-in in between. The password
      // is left revealed here, which gives the bullets check after the next sign-in its meaning.
      await page.getByRole("button", { name: "Mostra Password" }).click();
      expect(await password.inputValue()).toBe(MEMBER.newPassword);
    });

    await step("sign-out through the confirmation", async () => {
      await page.getByRole("button", { name: "Esci dall'Account" }).click();
      const confirmation = page.getByRole("alertdialog", { name: "Conferma Logout" });
      expect(await confirmation.isVisible()).toBe(true);
      // Focus has to start on the cancel button, not on the one that signs out.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("cancel-logout-btn");
      await expectNoSeriousA11yViolations(page, "sign-out confirmation");
      await screenshot(page, "account-panel-confirmation");
      // Escape closes only the upper layer: the confirmation goes and the panel under it stays, so
      // sign-out has to be asked for again.
      await page.keyboard.press("Escape");
      expect(await confirmation.isVisible()).toBe(false);
      expect(await panel.isVisible()).toBe(true);
      await page.getByRole("button", { name: "Esci dall'Account" }).click();
      await confirmation.getByRole("button", { name: "Esci", exact: true }).click();
      await page.locator("#login-form").waitFor({ state: "visible" });
      expect(await page.locator("#main-app").isVisible()).toBe(false);
      // Lets the timers started by signing out run before the next step signs in on the same page.
      await page.clock.runFor(800);
    });

    await step("the new password signs in and the main screen is back in its place", async () => {
      await signInThroughForm(page, MEMBER.email, MEMBER.newPassword);
      expect(await page.locator(".bottom-nav").isVisible()).toBe(true);
      expect(await page.locator(".app-title").getAttribute("class")).not.toContain("fading");
      // Compares the whole class attribute, so it fails if "enlarged" or any other class is left
      // over from the earlier session.
      expect(await icon.getAttribute("class")).toBe("profile-icon");
      expect(await password.inputValue()).toBe(BULLETS);
    });

    await step('English with a plan on screen and "Scheda" active', async () => {
      // The plan is made while the page is in Italian. The later language steps don't call
      // generateLegPlan again, yet expect its texts translated.
      await generateLegPlan(page);
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      await page.clock.runFor(100);
      // Taken just before the switch, so loads from sign-in and from moving between views don't
      // count.
      loadsBefore = listLoads.length;

      await chooseLanguage(page, "English", true);
      expect(await page.locator("#current-lang").textContent()).toBe("English");
      expect(await page.getByRole("dialog", { name: "Account Settings" }).isVisible()).toBe(true);
      expect(await page.getByRole("button", { name: "Sign Out" }).isVisible()).toBe(true);
      // The button's title depends on two things, the language and whether the password is shown,
      // so it is checked through a full reveal and hide.
      expect(await eye.getAttribute("title")).toBe("Show Password");
      await page.getByRole("button", { name: "Show Password" }).click();
      expect(await password.inputValue()).toBe(MEMBER.newPassword);
      expect(await eye.getAttribute("title")).toBe("Hide Password");
      await page.getByRole("button", { name: "Hide Password" }).click();
      expect(await eye.getAttribute("title")).toBe("Show Password");
      await page.clock.runFor(100);
      // Changing language asks for the workouts list once more. The count is polled because
      // request events reach the test asynchronously.
      await expect.poll(() => listLoads.length).toBe(loadsBefore + 1);
      await closePanel(page);
      expect(await page.locator("#schede-list").textContent()).toContain(
        "You haven't saved any workout routines yet.",
      );
      await page.getByRole("button", { name: "Generate workout" }).click();
      await expectPlanIn(page, { sets: "Sets:", group: "Legs", level: "🌱 Beginner" });
      await expectNoSeriousA11yViolations(page, "plan in English");
      await screenshot(page, "account-panel-english-plan");
    });

    await step("Spanish from the workouts list", async () => {
      // Needs the exact name: by default a role name matches any part in any case, so "Workout"
      // would also find "Generate workout".
      await page.getByRole("button", { name: "Workout", exact: true }).click();
      await page.clock.runFor(100);
      await chooseLanguage(page, "Español", false);
      expect(
        await page.getByRole("dialog", { name: "Configuración de la Cuenta" }).isVisible(),
      ).toBe(true);
      expect(await page.getByRole("button", { name: "Cerrar Sesión" }).isVisible()).toBe(true);
      expect(await eye.getAttribute("title")).toBe("Mostrar Contraseña");
      await page.clock.runFor(100);
      // Still counted from the baseline taken before English: one load for that switch, then two
      // more by now, after the return to the workouts list and the switch to Spanish.
      await expect.poll(() => listLoads.length).toBe(loadsBefore + 3);
      await closePanel(page);
      expect(await page.locator("#schede-list").textContent()).toContain(
        "Aún no has guardado ninguna rutina de entrenamiento.",
      );
      await page.getByRole("button", { name: "Generar rutina" }).click();
      await expectPlanIn(page, { sets: "Series:", group: "Piernas", level: "🌱 Principiante" });
    });

    await step("a reload keeps Spanish", async () => {
      // The journey was opened with Italian stored, so Spanish after the reload shows that the
      // later choice was kept. The session is not: the intro leads back to the sign-in screen.
      await page.reload();
      await waitForApp(page);
      expect(await page.locator(".intro-subtitle").textContent()).toBe("Transforma tu potencial");
      await passIntro(page);
      expect(await page.locator("#login-title").textContent()).toBe("Iniciar Sesión");
      await page.clock.runFor(500);
      expect(await page.locator("#current-lang").textContent()).toBe("Español");
      await expectNoSeriousA11yViolations(page, "sign-in screen in Spanish after a reload");
    });

    // Checked last, so it covers the requests of every step, the reload included.
    expect(app.blockedRequests).toEqual([]);
  });
});

/** Opens the panel and picks a language from its list; axe looks at the open list once. */
async function chooseLanguage(page: Page, name: string, checkList: boolean): Promise<void> {
  // Expects the panel closed and leaves it open, so the caller can check the panel's new texts and
  // must then call closePanel.
  await page.locator("#profile-icon").click();
  await page.clock.runFor(500);
  const box = page.locator("#language-current");
  await box.click();
  expect(await box.getAttribute("aria-expanded")).toBe("true");
  const list = page.getByRole("listbox");
  expect(await list.isVisible()).toBe(true);
  // Only for the first switch: the check expects Italian to be the selected option, which no
  // longer holds once English has been chosen.
  if (checkList) {
    expect(await list.getByRole("option", { selected: true }).textContent()).toBe("Italiano");
    await expectNoSeriousA11yViolations(page, "open language list");
    await screenshot(page, "account-panel-language-list");
  }
  await list.getByRole("option", { name }).click();
  // A language not shown before changes once its texts have arrived.
  await list.waitFor({ state: "hidden" });
}

/**
 * Meant for a panel with nothing open above it, since Escape closes the top layer first. The 800
 * ms let the closing timers finish before the check.
 */
async function closePanel(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.clock.runFor(800);
  expect(await page.locator("#special-section").isVisible()).toBe(false);
}

/**
 * Reads each text once without polling, so the translated plan must already be on screen. Only the
 * first exercise card is looked at, and the level is read from its selector outside the results.
 */
async function expectPlanIn(
  page: Page,
  texts: { sets: string; group: string; level: string },
): Promise<void> {
  const results = page.locator("#workout-results");
  expect(await results.locator(".exercise-card").first().textContent()).toContain(texts.sets);
  expect(await results.locator(".plan-title").textContent()).toContain(texts.group);
  expect(await page.locator("#custom-fitness-level .custom-select-label").textContent()).toBe(
    texts.level,
  );
}
