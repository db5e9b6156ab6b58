// Saved workouts from end to end, as a new member: type the server address, register, sign
// in, save a generated plan under a name full of markup characters, open it, delete it;
// then, with the server gone, the list and the save say so.
import type { Dialog, Page } from "playwright-core";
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

const browser = useBrowser();

const MEMBER = {
  username: "Marta",
  email: "marta.bianchi@example.it",
  password: "Allenamento2025!",
};
const WORKOUT_NAME = `Leg "day" l'altro <b>x</b>`;
const TITLE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";
const NO_WORKOUTS = "Non hai ancora salvato nessuna scheda di allenamento.";
const UNREACHABLE = ["❌ Server non raggiungibile.", "Controlla di essere connesso all'hotspot."];

let server: TestServer | undefined;
let app: OpenedApp | undefined;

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
    const dialogs: string[] = [];
    page.on("dialog", (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    await passIntro(page);
    const ipField = page.getByLabel("🌐 IP");
    await ipField.fill(server.address);
    await ipField.press("Enter");
    await register(page);
    await signIn(page);

    // The saved-workouts section is the one shown after sign-in; its list loads 100 ms later.
    const list = page.locator("#schede-list");
    expect(await page.locator("#fisio-content").isVisible()).toBe(true);
    await page.clock.runFor(100);
    await expect.poll(() => list.textContent()).toContain(NO_WORKOUTS);
    expect(await list.textContent()).toContain("📋");

    const planSize = await generatePlan(page);
    await page.getByPlaceholder("Nome della scheda").fill(WORKOUT_NAME);
    await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
    await expect.poll(() => dialogs).toEqual([`✅ Scheda salvata con successo: ${WORKOUT_NAME}`]);
    // Closing the alert cleared the generator for the next plan.
    await expect.poll(() => page.getByPlaceholder("Nome della scheda").isVisible()).toBe(false);
    expect(await page.locator("#workout-results").getAttribute("class")).not.toContain(
      "has-content",
    );

    await page.getByRole("button", { name: "Scheda", exact: true }).click();
    const card = list.locator(".server-scheda-card");
    await card.first().waitFor({ state: "visible" });
    expect(await card.count()).toBe(1);
    expect(await card.getByRole("heading").textContent()).toBe(WORKOUT_NAME);
    expect(await card.locator("b, img, script").count()).toBe(0);
    expect(await card.locator(".server-scheda-badge").textContent()).toBe(`${planSize} esercizi`);
    expect(await card.locator(".server-scheda-date").textContent()).toMatch(
      /^Creato il: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    );
    await expectNoSeriousA11yViolations(page, "saved-workouts list");
    await screenshot(page, "saved-workouts-list");

    // The detail window: opened from its button, focus inside, closed with Escape.
    const viewButton = card.getByRole("button", { name: "👁️ Visualizza Dettagli" });
    await viewButton.click();
    const dialog = page.getByRole("dialog", { name: `${TITLE_ICON} ${WORKOUT_NAME}` });
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    expect(await dialog.locator(".server-workout-exercise").count()).toBe(planSize);
    expect(await dialog.locator(".server-workout-exercise h4").first().textContent()).toMatch(
      /^1\. \S/,
    );
    expect(await dialog.locator("b, img, script").count()).toBe(0);
    await expectNoSeriousA11yViolations(page, "detail window");
    await screenshot(page, "saved-workouts-detail");
    await page.keyboard.press("Escape");
    expect(await page.locator("#server-workout-modal").count()).toBe(0);
    expect(await viewButton.evaluate((button) => button === document.activeElement)).toBe(true);

    // A tap on the card itself opens it too; "Chiudi" closes it.
    await card.locator(".server-scheda-date").click();
    await dialog.getByRole("button", { name: "Chiudi", exact: true }).last().click();
    expect(await page.locator("#server-workout-modal").count()).toBe(0);

    await card.getByRole("button", { name: "🗑️ Elimina Scheda" }).click();
    await expect.poll(() => list.textContent()).toContain(NO_WORKOUTS);
    expect(dialogs.slice(1)).toEqual([
      `Sei sicuro di voler eliminare questa scheda? "${WORKOUT_NAME}"?`,
      "✅ Scheda eliminata con successo!",
    ]);

    // The server goes away while the member is signed in.
    await server.close();
    server = undefined;
    await page.getByRole("button", { name: "Genera scheda" }).click();
    await page.getByRole("button", { name: "Scheda", exact: true }).click();
    await expect.poll(() => list.locator("p").allTextContents()).toEqual(UNREACHABLE);
    expect(await list.textContent()).toContain("📡");
    await screenshot(page, "saved-workouts-unreachable");

    await generatePlan(page);
    await page.getByPlaceholder("Nome della scheda").fill("Senza server");
    await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
    await expect.poll(() => dialogs.length).toBe(4);
    expect(dialogs[3]).toMatch(/^❌ Impossibile raggiungere il server: .+/);
    // A failed save keeps the plan and its name.
    expect(await page.getByPlaceholder("Nome della scheda").inputValue()).toBe("Senza server");

    expect(app.blockedRequests).toEqual([]);
  });
});

async function register(page: Page): Promise<void> {
  await page.locator("#show-register").click();
  await page.locator("#registerUsername").fill(MEMBER.username);
  await page.locator("#registerEmail").fill(MEMBER.email);
  await page.locator("#registerPassword").fill(MEMBER.password);
  await page.locator("#confirmPassword").fill(MEMBER.password);
  await page.locator("#acceptTerms").check();
  await page.locator("#registerFormElement button[type=submit]").click();
  await expect
    .poll(() => page.locator("#registerError").textContent())
    .toBe("Registrazione completata! Ora puoi accedere.");
  await page.clock.runFor(2000);
  await page.locator("#login-form").waitFor({ state: "visible" });
}

async function signIn(page: Page): Promise<void> {
  await page.locator("#loginEmail").fill(MEMBER.email);
  await page.locator("#loginPassword").fill(MEMBER.password);
  await page.locator("#loginFormElement button[type=submit]").click();
  await page.locator("#main-app").waitFor({ state: "visible" });
}

/** A 30-minute leg plan at the starting level; gives its number of exercises. */
async function generatePlan(page: Page): Promise<number> {
  await page.getByRole("button", { name: "Genera scheda" }).click();
  const generator = page.locator("#voi-content");
  await generator.getByRole("button", { name: /^30 Minuti/ }).click();
  const trigger = generator.getByRole("button", { name: /Livello di Esperienza/ });
  await trigger.click();
  await generator.getByRole("option", { name: "🌱 Principiante" }).click();
  await generator.getByRole("button", { name: "🦵 Gambe" }).click();
  await generator.getByRole("button", { name: "⚡ Genera Il Mio Allenamento" }).click();
  await page.clock.runFor(2000);
  const cards = page.locator("#workout-results .exercise-card");
  await cards.first().waitFor({ state: "visible" });
  return cards.count();
}
