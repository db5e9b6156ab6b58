// Saved workouts from end to end, as a new member: type the server address, register, sign
// in, save a generated plan under a name full of markup characters, open it, delete it;
// then, with the server gone, the list and the save say so.
import {
  expectNoSeriousA11yViolations,
  PHONE_VIEWPORT,
  passIntro,
  screenshot,
} from "./support/app-page";
import { expect, test } from "./support/fixtures";
import {
  acceptDialogs,
  generateLegPlan,
  registerAndSignIn,
  typeServerAddress,
} from "./support/journeys";

const MEMBER = {
  username: "Marta",
  email: "marta.bianchi@example.it",
  password: "Allenamento2025!",
};
/**
 * Quotes, an apostrophe and a tag: shown as text they come back unchanged, but treated as HTML the
 * tag would become an element, which the zero counts of b, img and script below would catch.
 */
const WORKOUT_NAME = `Leg "day" l'altro <b>x</b>`;
const TITLE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";
const NO_WORKOUTS = "Non hai ancora salvato nessuna scheda di allenamento.";
const UNREACHABLE = ["❌ Server non raggiungibile.", "Controlla di essere connesso all'hotspot."];

test.describe("saved workouts", () => {
  test("save, list, open and delete a workout; then the server is gone", async ({
    openApp,
    startServer,
  }) => {
    const server = await startServer();
    // A stale address that answers nothing: only the typed one can make this journey work.
    const app = await openApp({
      server,
      storage: { orvane_server_ip: "127.0.0.1:9", orvaneLanguage: "it" },
      viewport: PHONE_VIEWPORT,
      // Section and window entrances fade in; axe must not judge colours mid-fade.
      reducedMotion: "reduce",
    });
    const { page } = app;
    // A step that hangs fails where it hangs, not at the end of the test's time.
    page.setDefaultTimeout(15000);
    // Playwright dismisses a dialog nobody listens for, which would decline the delete
    // confirmation, so this comes before the first one. The list goes on growing, and later steps
    // read it by position.
    const dialogs = acceptDialogs(page);
    const { address } = server;
    // Set when the plan is generated and compared later with the card's badge and the detail
    // window, so it lives outside the steps.
    let planSize = 0;
    const list = page.locator("#schede-list");
    // Locators look the page up at each use, so they can be made here, before any card exists.
    const card = list.locator(".server-scheda-card");
    const viewButton = card.getByRole("button", { name: "👁️ Visualizza Dettagli" });
    const dialog = page.getByRole("dialog", { name: `${TITLE_ICON} ${WORKOUT_NAME}` });

    await test.step("address typed, registration and sign-in", async () => {
      await passIntro(page);
      await expectNoSeriousA11yViolations(page, "sign-in screen");
      await typeServerAddress(page, address);
      await registerAndSignIn(page, MEMBER);
    });

    await test.step("the saved workouts show after sign-in; the list loads 100 ms later", async () => {
      await expect(page.locator("#fisio-content")).toBeVisible();
      // The clock is paused, so the list's delayed load would not start without this.
      await page.clock.runFor(100);
      await expect(list).toContainText(NO_WORKOUTS);
      await expect(list).toContainText("📋");
      await expectNoSeriousA11yViolations(page, "empty saved-workouts list");
    });

    await test.step("a named plan saved", async () => {
      planSize = await generateLegPlan(page, "🌱 Principiante");
      await page.getByPlaceholder("Nome della scheda").fill(WORKOUT_NAME);
      await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
      // The server answers in real time, not on the paused clock, so the messages are polled until
      // the success message is there.
      await expect.poll(() => dialogs).toEqual([`✅ Scheda salvata con successo: ${WORKOUT_NAME}`]);
      // Closing the alert cleared the generator for the next plan.
      await expect(page.getByPlaceholder("Nome della scheda")).toBeHidden();
      await expect(page.locator("#workout-results")).not.toContainClass("has-content");
    });

    await test.step("the card in the list", async () => {
      // Names match by substring and ignoring case unless exact is set, and then "Genera scheda"
      // would match too.
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      await card.first().waitFor({ state: "visible" });
      await expect(card).toHaveCount(1);
      await expect(card.getByRole("heading")).toHaveText(WORKOUT_NAME);
      await expect(card.locator("b, img, script")).toHaveCount(0);
      await expect(card.locator(".server-scheda-badge")).toHaveText(`${planSize} esercizi`);
      // Only the shape is checked, as the time of saving differs from run to run.
      await expect(card.locator(".server-scheda-date")).toHaveText(
        /^Creato il: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
      );
      await expectNoSeriousA11yViolations(page, "saved-workouts list");
      await screenshot(page, "saved-workouts-list");
    });

    await test.step("the detail window from its button: focus inside, closed with Escape", async () => {
      await viewButton.click();
      await dialog.waitFor({ state: "visible" });
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await expect(dialog.locator(".server-workout-exercise")).toHaveCount(planSize);
      await expect(dialog.locator(".server-workout-exercise h4").first()).toHaveText(/^1\. \S/);
      await expect(dialog.locator("b, img, script")).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, "detail window");
      await screenshot(page, "saved-workouts-detail");
      await page.keyboard.press("Escape");
      // Closed means removed from the document, not just hidden, and the focus must then be back
      // on the button that opened the window.
      await expect(page.locator("#server-workout-modal")).toHaveCount(0);
      expect(await viewButton.evaluate((button) => button === document.activeElement)).toBe(true);
    });

    await test.step('a tap on the card opens it too; "Chiudi" closes it', async () => {
      // The click lands on the date, away from the details button, so it is the card that has to
      // react.
      await card.locator(".server-scheda-date").click();
      // More than one button in the window may be called "Chiudi"; last() picks one where
      // Playwright would otherwise refuse an ambiguous click.
      await dialog.getByRole("button", { name: "Chiudi", exact: true }).last().click();
      await expect(page.locator("#server-workout-modal")).toHaveCount(0);
    });

    await test.step("delete", async () => {
      await card.getByRole("button", { name: "🗑️ Elimina Scheda" }).click();
      await expect(list).toContainText(NO_WORKOUTS);
      // Entry 0 is the save message, so the slice holds the confirmation and then the success
      // message, and nothing else.
      expect(dialogs.slice(1)).toEqual([
        `Sei sicuro di voler eliminare questa scheda? "${WORKOUT_NAME}"?`,
        "✅ Scheda eliminata con successo!",
      ]);
    });

    await test.step("the server goes away while the member is signed in", async () => {
      await server.close();
      // Going to another section and back makes the app ask for the list again; the one on screen
      // dates from before the server closed.
      await page.getByRole("button", { name: "Genera scheda" }).click();
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      // Given a list, toHaveText wants exactly these two paragraphs, in this order.
      await expect(list.locator("p")).toHaveText(UNREACHABLE);
      await expect(list).toContainText("📡");
      await expectNoSeriousA11yViolations(page, "unreachable saved-workouts list");
      await screenshot(page, "saved-workouts-unreachable");
    });

    await test.step("save without a server", async () => {
      await generateLegPlan(page, "🌱 Principiante");
      await page.getByPlaceholder("Nome della scheda").fill("Senza server");
      await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
      // The save, the delete confirmation and the delete success make three, so the failed save's
      // message is the fourth, at index 3.
      await expect.poll(() => dialogs.length).toBe(4);
      expect(dialogs[3]).toMatch(/^❌ Impossibile raggiungere il server: .+/);
      // A failed save keeps the plan and its name.
      await expect(page.getByPlaceholder("Nome della scheda")).toHaveValue("Senza server");
    });

    // Both lists are read after the last step, so an entry left by any of them fails the test.
    expect(app.blockedRequests).toEqual([]);
    expect(app.cspViolations).toEqual([]);
  });
});
