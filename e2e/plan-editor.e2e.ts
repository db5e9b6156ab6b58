// A member edits a generated plan before saving it, on the smallest phone the gym sees, in
// Italian: Back closes it untouched; then a swap, a rest changed (after a wrong one), a removal
// from the keyboard and an exercise from another group, and the saved workout's detail
// window shows the edited plan.
import type { Locator } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  expectNoSeriousA11yViolations,
  passIntro,
  screenshot,
  useJourneys,
} from "./support/harness";
import { acceptDialogs, generateLegPlan, isFocused, registerAndSignIn } from "./support/journeys";
import { expectGoodLayout } from "./support/layout";
import { step } from "./support/steps";

const journeys = useJourneys();

const MEMBER = {
  username: "Luca",
  email: "luca.editor@example.it",
  password: "Scheda-su-misura-3",
};
const WORKOUT_NAME = "Gambe a modo mio";
const TITLE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";

describe("the plan editor", () => {
  test("a swap, a changed rest, a removal and an addition are saved as the plan", async () => {
    const app = await journeys.open({
      storage: { orvaneLanguage: "it" },
      viewport: { width: 360, height: 640 },
      reducedMotion: "reduce",
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    const dialogs = acceptDialogs(page);
    const editor = page.getByRole("dialog", { name: "✏️ Modifica la scheda" });
    const exercise = (name: string): Locator => editor.getByRole("group", { name });
    let planSize = 0;

    await step("a beginner leg plan", async () => {
      await passIntro(page);
      await registerAndSignIn(page, MEMBER);
      planSize = await generateLegPlan(page, "🌱 Principiante");
    });

    await step("✏️ Modifica opens the plan's exercises, focus inside", async () => {
      await page.getByRole("button", { name: "✏️ Modifica" }).click();
      await editor.waitFor({ state: "visible" });
      expect(await editor.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      expect(await editor.getByRole("group").count()).toBe(planSize);
      const swap = exercise("1. Squat").getByLabel("🔄 Cambia esercizio");
      expect(await swap.locator("option:checked").textContent()).toBe("Squat (attuale)");
      expect(await exercise("2. Lunges").getByLabel("Ripetizioni:").inputValue()).toBe(
        "8 per gamba",
      );
      await expectGoodLayout(page, "the plan editor at 360 × 640", "#plan-editor");
      await expectNoSeriousA11yViolations(page, "the plan editor");
      await screenshot(page, "plan-editor");
    });

    await step("the phone's Back closes it and leaves the plan as it was", async () => {
      await exercise("1. Squat").getByRole("button", { name: "Rimuovi: Squat" }).click();
      await page.goBack();
      await editor.waitFor({ state: "detached" });
      expect(await page.locator("#workout-results .exercise-card").count()).toBe(planSize);
      const edit = page.getByRole("button", { name: "✏️ Modifica" });
      expect(await isFocused(edit)).toBe(true);
      await edit.click();
      await editor.waitFor({ state: "visible" });
      expect(await editor.getByRole("group").count()).toBe(planSize);
    });

    await step("a swap within the group", async () => {
      await exercise("1. Squat").getByLabel("🔄 Cambia esercizio").selectOption("Goblet squat");
      const swapped = exercise("1. Goblet squat");
      expect(await swapped.getByLabel("Serie:").inputValue()).toBe("2");
      expect(await swapped.getByLabel("Ripetizioni:").inputValue()).toBe("13-17");
    });

    await step("a wrong rest says what is wrong; a right one is taken", async () => {
      const rest = exercise("2. Lunges").getByLabel("Riposo:");
      await rest.fill("un minuto");
      await rest.press("Tab");
      const fault = exercise("2. Lunges").getByText("Riposo: scrivi i secondi, da 1 a 600 (60s).");
      expect(await fault.isVisible()).toBe(true);
      expect(await rest.getAttribute("aria-invalid")).toBe("true");
      await expectNoSeriousA11yViolations(page, "the plan editor with a fault");
      await rest.fill("90");
      expect(await fault.isVisible()).toBe(false);
    });

    await step("a removal from the keyboard", async () => {
      const remove = exercise("3. Leg press").getByRole("button", { name: "Rimuovi: Leg press" });
      await remove.focus();
      await page.keyboard.press("Enter");
      expect(await exercise("3. Leg press").count()).toBe(0);
      expect(await editor.getByRole("status").textContent()).toBe("Rimosso: Leg press");
      expect(await editor.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    });

    await step("an exercise of another group added", async () => {
      await editor.getByLabel("Gruppo Muscolare").selectOption("Glutei");
      await editor.getByLabel("Esercizio", { exact: true }).selectOption("Hip thrust");
      const add = editor.getByRole("button", { name: "➕ Aggiungi esercizio" });
      await add.click();
      expect(await exercise(`${planSize}. Hip thrust`).isVisible()).toBe(true);
      expect(await isFocused(add)).toBe(true);
    });

    await step("applied, the plan on screen is the edited one", async () => {
      await editor.getByRole("button", { name: "✅ Applica le modifiche" }).click();
      expect(await page.locator("#plan-editor").count()).toBe(0);
      expect(await isFocused(page.getByRole("button", { name: "✏️ Modifica" }))).toBe(true);
      const cards = page.locator("#workout-results .exercise-card");
      expect(await cards.count()).toBe(planSize);
      expect(await cards.locator(".exercise-name").allTextContents()).toEqual([
        "Goblet squat",
        "Lunges",
        ...(planSize > 3 ? ["Calf raises"] : []),
        ...(planSize > 4 ? ["Wall sit"] : []),
        "Hip thrust",
      ]);
      expect(await cards.nth(1).textContent()).toContain("Riposo: 90s");
      expect(await cards.last().locator(".muscle-badge").textContent()).toBe("Glutei");
    });

    await step("saved like any plan; its detail window shows the edits", async () => {
      await page.getByPlaceholder("Nome della scheda").fill(WORKOUT_NAME);
      await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
      await expect.poll(() => dialogs).toEqual([`✅ Scheda salvata con successo: ${WORKOUT_NAME}`]);
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      const card = page.locator("#schede-list .server-scheda-card");
      await card.first().waitFor({ state: "visible" });
      await card.getByRole("button", { name: "👁️ Visualizza Dettagli" }).click();
      const detail = page.getByRole("dialog", { name: `${TITLE_ICON} ${WORKOUT_NAME}` });
      await detail.waitFor({ state: "visible" });
      const rows = detail.locator(".server-workout-exercise");
      expect(await rows.locator("h4").allTextContents()).toEqual(
        [
          "Goblet squat",
          "Lunges",
          ...(planSize > 3 ? ["Calf raises"] : []),
          ...(planSize > 4 ? ["Wall sit"] : []),
          "Hip thrust",
        ].map((name, index) => `${index + 1}. ${name}`),
      );
      expect(await rows.nth(1).textContent()).toContain("Riposo: 90s");
      expect(await rows.last().textContent()).toContain("Glutei");
    });

    expect(app.blockedRequests).toEqual([]);
  });
});
