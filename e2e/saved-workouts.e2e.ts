// Saved workouts from end to end, as a new member: type the server address, register, sign
// in, save a generated plan under a name full of markup characters, open it, delete it;
// then, with the server gone, the list and the save say so.
import { afterEach, describe, expect, test } from "vitest";
import {
  expectNoSeriousA11yViolations,
  type OpenedApp,
  openApp,
  PHONE_VIEWPORT,
  passIntro,
  screenshot,
  startTestServer,
  type TestServer,
  useBrowser,
} from "./support/harness";
import {
  acceptDialogs,
  generateLegPlan,
  registerAndSignIn,
  typeServerAddress,
} from "./support/journeys";
import { step } from "./support/steps";

/**
 * Runs one long journey against a server the test starts itself, because the last steps have to
 * stop it while the page stays open. The steps hand on three things: the page, the size of the
 * generated plan, and a list of dialog messages that only grows. Later checks read that list by
 * position, so adding or moving a step that raises a dialog shifts the expected entries. The
 * server and app live outside the test so that the cleanup reaches them even when a step fails.
 */
const browser = useBrowser();

const MEMBER = {
  username: "Marta",
  email: "marta.bianchi@example.it",
  password: "Allenamento2025!",
};
/**
 * Holds double quotes, an apostrophe and a tag. If the app inserted it as HTML, a b element would
 * appear, which the list and the detail window are both searched for.
 */
const WORKOUT_NAME = `Leg "day" l'altro <b>x</b>`;
/**
 * Written as code points because the joiner U+200D and the selector U+FE0F are invisible in
 * source, yet the dialog's accessible name has to contain them.
 */
const TITLE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";
const NO_WORKOUTS = "Non hai ancora salvato nessuna scheda di allenamento.";
const UNREACHABLE = ["❌ Server non raggiungibile.", "Controlla di essere connesso all'hotspot."];

let server: TestServer | undefined;
let app: OpenedApp | undefined;

// Runs after a failure too, when either variable may still be unset. The test clears server once
// it has stopped it, so it is not closed a second time here.
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = undefined;
  server = undefined;
});

describe("saved workouts", () => {
  test("save, list, open and delete a workout; then the server is gone", async () => {
    server = await startTestServer();
    // A stale address that answers nothing: only the typed one can make this journey work.
    app = await openApp(browser(), {
      server,
      storage: { orvane_server_ip: "127.0.0.1:9", orvaneLanguage: "it" },
      viewport: PHONE_VIEWPORT,
      // Section and window entrances fade in; axe must not judge colours mid-fade.
      reducedMotion: "reduce",
    });
    const { page } = app;
    // A step that hangs fails where it hangs, not at the end of the test's time.
    page.setDefaultTimeout(15000);
    const dialogs = acceptDialogs(page);
    const { address } = server;
    // Set when the plan is saved, then compared with the card's badge and with the number of
    // exercises in the detail window.
    let planSize = 0;
    // Locators look the page up each time they are used, so the card, its button and the dialog
    // can be described here before any of them exists.
    const list = page.locator("#schede-list");
    const card = list.locator(".server-scheda-card");
    const viewButton = card.getByRole("button", { name: "👁️ Visualizza Dettagli" });
    const dialog = page.getByRole("dialog", { name: `${TITLE_ICON} ${WORKOUT_NAME}` });

    await step("address typed, registration and sign-in", async () => {
      await passIntro(page);
      await expectNoSeriousA11yViolations(page, "sign-in screen");
      await typeServerAddress(page, address);
      await registerAndSignIn(page, MEMBER);
    });

    await step("the saved workouts show after sign-in; the list loads 100 ms later", async () => {
      expect(await page.locator("#fisio-content").isVisible()).toBe(true);
      // Lets the timer that starts the load fire. The server's answer then takes real time, which
      // is why the next line polls.
      await page.clock.runFor(100);
      await expect.poll(() => list.textContent()).toContain(NO_WORKOUTS);
      expect(await list.textContent()).toContain("📋");
      await expectNoSeriousA11yViolations(page, "empty saved-workouts list");
    });

    await step("a named plan saved", async () => {
      planSize = await generateLegPlan(page, "🌱 Principiante");
      await page.getByPlaceholder("Nome della scheda").fill(WORKOUT_NAME);
      await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
      // Compares the whole list, so this also shows that registration, sign-in and generating the
      // plan raised no dialog.
      await expect.poll(() => dialogs).toEqual([`✅ Scheda salvata con successo: ${WORKOUT_NAME}`]);
      // Closing the alert cleared the generator for the next plan.
      await expect.poll(() => page.getByPlaceholder("Nome della scheda").isVisible()).toBe(false);
      expect(await page.locator("#workout-results").getAttribute("class")).not.toContain(
        "has-content",
      );
    });

    await step("the card in the list", async () => {
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      await card.first().waitFor({ state: "visible" });
      expect(await card.count()).toBe(1);
      expect(await card.getByRole("heading").textContent()).toBe(WORKOUT_NAME);
      // The name must show as plain text: its <b> must not have become an element in the card.
      expect(await card.locator("b, img, script").count()).toBe(0);
      expect(await card.locator(".server-scheda-badge").textContent()).toBe(`${planSize} esercizi`);
      expect(await card.locator(".server-scheda-date").textContent()).toMatch(
        /^Creato il: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
      );
      await expectNoSeriousA11yViolations(page, "saved-workouts list");
      await screenshot(page, "saved-workouts-list");
    });

    await step("the detail window from its button: focus inside, closed with Escape", async () => {
      await viewButton.click();
      await dialog.waitFor({ state: "visible" });
      // Focus has to move into the window, otherwise Tab and a screen reader would carry on in the
      // page behind it.
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      expect(await dialog.locator(".server-workout-exercise").count()).toBe(planSize);
      expect(await dialog.locator(".server-workout-exercise h4").first().textContent()).toMatch(
        /^1\. \S/,
      );
      expect(await dialog.locator("b, img, script").count()).toBe(0);
      await expectNoSeriousA11yViolations(page, "detail window");
      await screenshot(page, "saved-workouts-detail");
      await page.keyboard.press("Escape");
      // Counts elements instead of asking for visibility: the window must be gone from the
      // document, not just hidden.
      expect(await page.locator("#server-workout-modal").count()).toBe(0);
      expect(await viewButton.evaluate((button) => button === document.activeElement)).toBe(true);
    });

    await step('a tap on the card opens it too; "Chiudi" closes it', async () => {
      // The date is not a button, so this click tests the card's own handler.
      await card.locator(".server-scheda-date").click();
      // Playwright refuses a click that matches several elements; last() settles on the final one
      // in document order.
      await dialog.getByRole("button", { name: "Chiudi", exact: true }).last().click();
      expect(await page.locator("#server-workout-modal").count()).toBe(0);
    });

    await step("delete", async () => {
      await card.getByRole("button", { name: "🗑️ Elimina Scheda" }).click();
      await expect.poll(() => list.textContent()).toContain(NO_WORKOUTS);
      // Skips the message from saving. What remains is the question and the confirmation, in that
      // order, which brings the list to three entries.
      expect(dialogs.slice(1)).toEqual([
        `Sei sicuro di voler eliminare questa scheda? "${WORKOUT_NAME}"?`,
        "✅ Scheda eliminata con successo!",
      ]);
    });

    await step("the server goes away while the member is signed in", async () => {
      await server?.close();
      server = undefined;
      // Leaving the section and coming back makes the list load again, this time with nobody to
      // answer.
      await page.getByRole("button", { name: "Genera scheda" }).click();
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      // Matches all the paragraphs of the list, so a card or an old message left beside the error
      // would fail if it held one.
      await expect.poll(() => list.locator("p").allTextContents()).toEqual(UNREACHABLE);
      expect(await list.textContent()).toContain("📡");
      await expectNoSeriousA11yViolations(page, "unreachable saved-workouts list");
      await screenshot(page, "saved-workouts-unreachable");
    });

    await step("save without a server", async () => {
      await generateLegPlan(page, "🌱 Principiante");
      await page.getByPlaceholder("Nome della scheda").fill("Senza server");
      await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
      // One message from saving and two from deleting came before, so the failed save is the
      // fourth, at index 3.
      await expect.poll(() => dialogs.length).toBe(4);
      expect(dialogs[3]).toMatch(/^❌ Impossibile raggiungere il server: .+/);
      // A failed save keeps the plan and its name.
      expect(await page.getByPlaceholder("Nome della scheda").inputValue()).toBe("Senza server");
    });

    expect(app.blockedRequests).toEqual([]);
    expect(app.cspViolations).toEqual([]);
  });
});
