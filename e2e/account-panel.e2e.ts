// The account panel from end to end: a new member opens it, reveals the password typed at
// sign-in, changes it on the server, signs out through the confirmation and back in with
// the new one; then switches language with a plan on screen and "Scheda" active, and the
// choice survives a reload.
import type { Page } from "@playwright/test";
import {
  expectNoSeriousA11yViolations,
  passIntro,
  screenshot,
  waitForApp,
} from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { generateLegPlan, registerThroughForm, signInThroughForm } from "./support/journeys";

const MEMBER = {
  username: "Chiara",
  email: "chiara.bianchi@example.it",
  password: "PrimaPassword!1",
  newPassword: "SecondaPassword!2",
};
/**
 * Eight bullets whatever the password's length: the first password has 15 characters and the
 * second 17, and both are expected to show this same mask.
 */
const BULLETS = "••••••••";

test.describe("account panel", () => {
  test("profile, password reveal and change, sign-out, languages that last", async ({
    openApp,
  }) => {
    const app = await openApp({
      storage: { orvaneLanguage: "it" },
      // Entrances fade; axe must not judge colours mid-fade. The timed steps still run.
      reducedMotion: "reduce",
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    // Addresses of the requests that load the saved workouts; the language steps count them to see
    // that a switch reloads the list.
    const listLoads: string[] = [];
    // Set in the English step and read again in the Spanish one, so it has to live outside both.
    let loadsBefore = 0;
    const icon = page.locator("#profile-icon");
    // Found by its Italian name, so this locator stops matching once the language changes; later
    // steps look for the dialog under its translated name.
    const panel = page.getByRole("dialog", { name: "Impostazioni Account" });
    const password = page.locator("#user-password-display");
    const eye = page.locator("#password-toggle-title");
    // Listening starts before the first sign-in, so loads from earlier steps are in the list too.
    // That is why the later checks compare with loadsBefore and not with zero.
    page.on("request", (request) => {
      if (request.url().includes("action=load")) listLoads.push(request.url());
    });

    await test.step("register and sign in", async () => {
      await passIntro(page);
      await registerThroughForm(page, MEMBER);
      await signInThroughForm(page, MEMBER.email, MEMBER.password);
      await page.clock.runFor(100);
    });

    await test.step("the panel opens on this sign-in's profile, the password masked", async () => {
      await icon.click();
      // Fires the page's timers due in the next 500 ms, so the panel's timed opening steps are
      // done before its state is checked.
      await page.clock.runFor(500);
      await expect(panel).toBeVisible();
      await expect(icon).toHaveAttribute("aria-expanded", "true");
      await expect(icon).toContainClass("enlarged");
      await expect(page.locator(".bottom-nav")).toBeHidden();
      await expect(page.locator("#profile-username")).toHaveText(MEMBER.username);
      const email = page.locator("#user-email-display");
      await expect(email).toHaveValue(MEMBER.email);
      // The value itself has to be the mask. A field of type password would look the same on
      // screen while still holding the real password, so the type is checked separately.
      await expect(password).toHaveValue(BULLETS);
      await expect(password).toHaveAttribute("type", "password");
      await expectNoSeriousA11yViolations(page, "open account panel");
      await screenshot(page, "account-panel-open");
    });

    await test.step("password revealed and hidden", async () => {
      await page.getByRole("button", { name: "Mostra Password" }).click();
      await expect(password).toHaveValue(MEMBER.password);
      await expect(password).toHaveAttribute("type", "text");
      await expect(eye).toHaveAttribute("aria-pressed", "true");
      await expect(page.locator("#eye-icon .eye-slash")).toBeVisible();
      // The button's name changes with its state, so hiding needs the new name; finding it also
      // shows that the label followed the reveal.
      await page.getByRole("button", { name: "Nascondi Password" }).click();
      await expect(password).toHaveValue(BULLETS);
      await expect(page.locator("#eye-icon .eye-slash")).toBeHidden();
    });

    await test.step("password change: one local refusal, then the server's yes", async () => {
      await page.getByRole("button", { name: "Modifica Password" }).click();
      const form = page.locator("#change-password-form");
      await expect(form).toBeVisible();
      await page.clock.runFor(50);
      await expectNoSeriousA11yViolations(page, "open change-password form");
      await page.getByLabel("Password Attuale").fill(MEMBER.password);
      // Names match by substring unless exact is set, and "Conferma Nuova Password" contains this
      // label, so without it two fields would match and the fill would fail.
      await page.getByLabel("Nuova Password", { exact: true }).fill(MEMBER.newPassword);
      await page.getByLabel("Conferma Nuova Password").fill("altro");
      await page.getByRole("button", { name: "Aggiorna Password" }).click();
      const message = page.locator("#password-change-error");
      await expect(message).toHaveText("Le password non corrispondono");
      await page.getByLabel("Conferma Nuova Password").fill(MEMBER.newPassword);
      // Enter in the last field takes the place of the button used for the first attempt, so both
      // ways of submitting the form are covered.
      await page.getByLabel("Conferma Nuova Password").press("Enter");
      await expect(message).toHaveText("Password aggiornata con successo");
      // The refusal and the success share one element, so the class is what tells a good outcome
      // from an error.
      await expect(message).toContainClass("success-message");
      await screenshot(page, "account-panel-password-changed");
      // The form closes by itself some time after the success; 2000 ms of page time must be enough
      // for the button that opened it to be back.
      await page.clock.runFor(2000);
      await expect(form).toBeHidden();
      await expect(page.getByRole("button", { name: "Modifica Password" })).toBeVisible();
      await page.getByRole("button", { name: "Mostra Password" }).click();
      // Revealing must now give the new password: the panel's copy has to follow the change
      // without a new sign-in. The field is left revealed on purpose for the check after the next
      // sign-in.
      await expect(password).toHaveValue(MEMBER.newPassword);
    });

    await test.step("sign-out through the confirmation", async () => {
      await page.getByRole("button", { name: "Esci dall'Account" }).click();
      const confirmation = page.getByRole("alertdialog", { name: "Conferma Logout" });
      await expect(confirmation).toBeVisible();
      // Focus must start on the button that cancels, so an Enter pressed by reflex does not sign
      // the member out.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("cancel-logout-btn");
      await expectNoSeriousA11yViolations(page, "sign-out confirmation");
      await screenshot(page, "account-panel-confirmation");
      // Escape closes just the topmost dialog: the confirmation goes, the panel under it stays
      // open, and the member is still signed in, so sign-out can be asked for again.
      await page.keyboard.press("Escape");
      await expect(confirmation).toBeHidden();
      await expect(panel).toBeVisible();
      await page.getByRole("button", { name: "Esci dall'Account" }).click();
      // The search stays inside the confirmation because the panel's "Esci dall'Account" button
      // also contains "Esci".
      await confirmation.getByRole("button", { name: "Esci", exact: true }).click();
      await page.locator("#login-form").waitFor({ state: "visible" });
      await expect(page.locator("#main-app")).toBeHidden();
      await page.clock.runFor(800);
    });

    await test.step("the new password signs in and the main screen is back in its place", async () => {
      await signInThroughForm(page, MEMBER.email, MEMBER.newPassword);
      await expect(page.locator(".bottom-nav")).toBeVisible();
      await expect(page.locator(".app-title")).not.toContainClass("fading");
      // The whole class attribute is compared, so an "enlarged" left over from the open panel
      // would fail here.
      await expect(icon).toHaveAttribute("class", "profile-icon");
      // The password was on show when the member signed out, so this proves that a new sign-in
      // starts masked again.
      await expect(password).toHaveValue(BULLETS);
    });

    await test.step('English with a plan on screen and "Scheda" active', async () => {
      await generateLegPlan(page);
      // Without exact, "Genera scheda" would match as well, since names are compared by substring
      // and without regard to case. The "Workout" button in the Spanish step needs it for the same
      // reason, because of "Generate workout".
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      await page.clock.runFor(100);
      // Taken after the list has been opened and its timers have run, so what is added from here
      // on comes from the language switches and the later visit to the list.
      loadsBefore = listLoads.length;

      await chooseLanguage(page, "English", true);
      await expect(page.locator("#current-lang")).toHaveText("English");
      await expect(page.getByRole("dialog", { name: "Account Settings" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
      await expect(eye).toHaveAttribute("title", "Show Password");
      await page.getByRole("button", { name: "Show Password" }).click();
      await expect(password).toHaveValue(MEMBER.newPassword);
      await expect(eye).toHaveAttribute("title", "Hide Password");
      await page.getByRole("button", { name: "Hide Password" }).click();
      await expect(eye).toHaveAttribute("title", "Show Password");
      await page.clock.runFor(100);
      // One load more than before the switch: the list on screen is fetched again for the new
      // language. Polling is needed because the request is seen outside the page's clock.
      await expect.poll(() => listLoads.length).toBe(loadsBefore + 1);
      await closePanel(page);
      await expect(page.locator("#schede-list")).toContainText(
        "You haven't saved any workout routines yet.",
      );
      await page.getByRole("button", { name: "Generate workout" }).click();
      // The plan was generated while the app was in Italian, so its labels, title and level have
      // to be translated in place.
      await expectPlanIn(page, { sets: "Sets:", group: "Legs", level: "🌱 Beginner" });
      await expectNoSeriousA11yViolations(page, "plan in English");
      await screenshot(page, "account-panel-english-plan");
    });

    await test.step("Spanish from the workouts list", async () => {
      await page.getByRole("button", { name: "Workout", exact: true }).click();
      await page.clock.runFor(100);
      await chooseLanguage(page, "Español", false);
      // isVisible answers at once, without the retries of toBeVisible. The dialog must therefore
      // already carry its Spanish name when the language list has closed.
      expect(
        await page.getByRole("dialog", { name: "Configuración de la Cuenta" }).isVisible(),
      ).toBe(true);
      await expect(page.getByRole("button", { name: "Cerrar Sesión" })).toBeVisible();
      await expect(eye).toHaveAttribute("title", "Mostrar Contraseña");
      await page.clock.runFor(100);
      // Three in all since loadsBefore was taken: the one checked in the English step, and two
      // from this step, which opens the list and then switches language.
      await expect.poll(() => listLoads.length).toBe(loadsBefore + 3);
      await closePanel(page);
      await expect(page.locator("#schede-list")).toContainText(
        "Aún no has guardado ninguna rutina de entrenamiento.",
      );
      await page.getByRole("button", { name: "Generar rutina" }).click();
      await expectPlanIn(page, { sets: "Series:", group: "Piernas", level: "🌱 Principiante" });
    });

    await test.step("a reload keeps Spanish", async () => {
      await page.reload();
      await waitForApp(page);
      // The intro comes before sign-in, so the language must be known here without the member's
      // account.
      await expect(page.locator(".intro-subtitle")).toHaveText("Transforma tu potencial");
      await passIntro(page);
      await expect(page.locator("#login-title")).toHaveText("Iniciar Sesión");
      await page.clock.runFor(500);
      await expect(page.locator("#current-lang")).toHaveText("Español");
      await expectNoSeriousA11yViolations(page, "sign-in screen in Spanish after a reload");
    });

    expect(app.blockedRequests).toEqual([]);
  });
});

/** Opens the panel and picks a language from its list; axe looks at the open list once. */
async function chooseLanguage(page: Page, name: string, checkList: boolean): Promise<void> {
  // The panel must be closed when this is called. It is left open afterwards, so the caller can
  // check the translated texts and then use closePanel.
  await page.locator("#profile-icon").click();
  await page.clock.runFor(500);
  const box = page.locator("#language-current");
  await box.click();
  await expect(box).toHaveAttribute("aria-expanded", "true");
  const list = page.getByRole("listbox");
  await expect(list).toBeVisible();
  if (checkList) {
    // The selected option is expected to be Italian, so checkList may be true only for a switch
    // that starts from Italian; the later call, made in English, passes false.
    await expect(list.getByRole("option", { selected: true })).toHaveText("Italiano");
    await expectNoSeriousA11yViolations(page, "open language list");
    await screenshot(page, "account-panel-language-list");
  }
  await list.getByRole("option", { name }).click();
  // A language not shown before changes once its texts have arrived.
  await list.waitFor({ state: "hidden" });
}

/**
 * Closes the panel with Escape and gives its timed closing 800 ms of page time, so the buttons of
 * the screen below can be used next. No confirmation may be open, since Escape would close that
 * instead.
 */
async function closePanel(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.clock.runFor(800);
  await expect(page.locator("#special-section")).toBeHidden();
}

/**
 * Looks at three places where a plan shows translated words. The sets label, read on the first
 * card, and the muscle group may be part of a longer text; the level must match in full, emoji
 * included.
 */
async function expectPlanIn(
  page: Page,
  texts: { sets: string; group: string; level: string },
): Promise<void> {
  const results = page.locator("#workout-results");
  await expect(results.locator(".exercise-card").first()).toContainText(texts.sets);
  await expect(results.locator(".plan-title")).toContainText(texts.group);
  await expect(page.locator("#custom-fitness-level .custom-select-label")).toHaveText(texts.level);
}
