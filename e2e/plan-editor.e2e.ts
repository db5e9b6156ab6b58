// A member edits a generated plan before saving it, on the smallest phone the gym sees, in
// Italian: Back closes it untouched; then a swap, a rest changed (after a wrong one), a removal
// from the keyboard and an exercise from another group, and the saved workout's detail
// window shows the edited plan.
import type { Locator } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { acceptDialogs, generateLegPlan, registerAndSignIn } from "./support/journeys";
import { expectGoodLayout } from "./support/layout";

const MEMBER = {
  username: "Luca",
  email: "luca.editor@example.it",
  password: "Scheda-su-misura-3",
};
const WORKOUT_NAME = "Gambe a modo mio";
/**
 * Written as escapes because the joiner and the variation selectors inside this single emoji
 * cannot be seen in an editor. The detail window's title must match it in full.
 */
const TITLE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";

test.describe("the plan editor", () => {
  test("a swap, a changed rest, a removal and an addition are saved as the plan", async ({
    openApp,
  }) => {
    const app = await openApp({
      storage: { orvaneLanguage: "it" },
      viewport: { width: 360, height: 640 },
      reducedMotion: "reduce",
    });
    const { page } = app;
    page.setDefaultTimeout(15000);
    // Collects the dialog messages from the start. The save step compares the whole list, so an
    // unexpected dialog in any earlier step fails there.
    const dialogs = acceptDialogs(page);
    const editor = page.getByRole("dialog", { name: "✏️ Modifica la scheda" });
    // Each exercise is a group named by its position and name, such as "1. Squat", so a swap,
    // removal or addition changes the names the later steps must use.
    const exercise = (name: string): Locator => editor.getByRole("group", { name });
    // Set by the first step and read by nearly all the others, so the steps depend on their order
    // and cannot run alone.
    let planSize = 0;

    await test.step("a beginner leg plan", async () => {
      await passIntro(page);
      await registerAndSignIn(page, MEMBER);
      planSize = await generateLegPlan(page, "🌱 Principiante");
    });

    await test.step("✏️ Modifica opens the plan's exercises, focus inside", async () => {
      await page.getByRole("button", { name: "✏️ Modifica" }).click();
      await editor.waitFor({ state: "visible" });
      expect(await editor.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await expect(editor.getByRole("group")).toHaveCount(planSize);
      const swap = exercise("1. Squat").getByLabel("🔄 Cambia esercizio");
      await expect(swap.locator("option:checked")).toHaveText("Squat (attuale)");
      await expect(exercise("2. Lunges").getByLabel("Ripetizioni:")).toHaveValue("8 per gamba");
      await expectGoodLayout(page, "the plan editor at 360 × 640", "#plan-editor");
      await expectNoSeriousA11yViolations(page, "the plan editor");
      await screenshot(page, "plan-editor");
    });

    await test.step("the phone's Back closes it and leaves the plan as it was", async () => {
      // This removal is made only to be thrown away. After Back, both the plan on screen and the
      // reopened editor must again hold `planSize` exercises, which shows that the editor works on
      // a draft.
      await exercise("1. Squat").getByRole("button", { name: "Rimuovi: Squat" }).click();
      await page.goBack();
      await editor.waitFor({ state: "detached" });
      await expect(page.locator("#workout-results .exercise-card")).toHaveCount(planSize);
      const edit = page.getByRole("button", { name: "✏️ Modifica" });
      // Closing the editor must return the focus to the button that opened it, so a keyboard user
      // keeps their place.
      await expect(edit).toBeFocused();
      await edit.click();
      await editor.waitFor({ state: "visible" });
      await expect(editor.getByRole("group")).toHaveCount(planSize);
    });

    await test.step("a swap within the group", async () => {
      await exercise("1. Squat").getByLabel("🔄 Cambia esercizio").selectOption("Goblet squat");
      // The new exercise keeps position 1 but takes its own sets and repetitions, 2 and 13-17.
      const swapped = exercise("1. Goblet squat");
      await expect(swapped.getByLabel("Serie:")).toHaveValue("2");
      await expect(swapped.getByLabel("Ripetizioni:")).toHaveValue("13-17");
    });

    await test.step("a wrong rest says what is wrong; a right one is taken", async () => {
      const rest = exercise("2. Lunges").getByLabel("Riposo:");
      await rest.fill("un minuto");
      // Filling a field does not leave it; Tab does, which gives the editor its chance to check
      // the value.
      await rest.press("Tab");
      const fault = exercise("2. Lunges").getByText("Riposo: scrivi i secondi, da 1 a 600 (60s).");
      await expect(fault).toBeVisible();
      await expect(rest).toHaveAttribute("aria-invalid", "true");
      await expectNoSeriousA11yViolations(page, "the plan editor with a fault");
      // 90 lies within the 1 to 600 seconds allowed. The fault must go as soon as the value is
      // right, without leaving the field.
      await rest.fill("90");
      await expect(fault).toBeHidden();
    });

    await test.step("a removal from the keyboard", async () => {
      const remove = exercise("3. Leg press").getByRole("button", { name: "Rimuovi: Leg press" });
      await remove.focus();
      await page.keyboard.press("Enter");
      await expect(exercise("3. Leg press")).toHaveCount(0);
      await expect(editor.getByRole("status")).toHaveText("Rimosso: Leg press");
      // The focused button disappears together with its exercise. The focus must move elsewhere
      // inside the dialog, or a keyboard user would be dropped back on the page.
      expect(await editor.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    });

    await test.step("an exercise of another group added", async () => {
      await editor.getByLabel("Gruppo Muscolare").selectOption("Glutei");
      // Labels match by part and ignore case, so without `exact` this would also find every "🔄
      // Cambia esercizio" list.
      await editor.getByLabel("Esercizio", { exact: true }).selectOption("Hip thrust");
      const add = editor.getByRole("button", { name: "➕ Aggiungi esercizio" });
      await add.click();
      // One exercise was removed and one added, so the new one lands at the original count: a plan
      // of 5 goes to 4 and back to 5, giving "5. Hip thrust".
      await expect(exercise(`${planSize}. Hip thrust`)).toBeVisible();
      await expect(add).toBeFocused();
    });

    await test.step("applied, the plan on screen is the edited one", async () => {
      await editor.getByRole("button", { name: "✅ Applica le modifiche" }).click();
      await expect(page.locator("#plan-editor")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "✏️ Modifica" })).toBeFocused();
      const cards = page.locator("#workout-results .exercise-card");
      await expect(cards).toHaveCount(planSize);
      // Built for plans of three to five exercises. With 5, Leg press is gone and the names are
      // Goblet squat, Lunges, Calf raises, Wall sit and Hip thrust; with 3, both optional names
      // drop out.
      await expect(cards.locator(".exercise-name")).toHaveText([
        "Goblet squat",
        "Lunges",
        ...(planSize > 3 ? ["Calf raises"] : []),
        ...(planSize > 4 ? ["Wall sit"] : []),
        "Hip thrust",
      ]);
      // Lunges is still second, and the bare 90 typed in the editor is shown with its unit.
      await expect(cards.nth(1)).toContainText("Riposo: 90s");
      await expect(cards.last().locator(".muscle-badge")).toHaveText("Glutei");
    });

    await test.step("saved like any plan; its detail window shows the edits", async () => {
      await page.getByPlaceholder("Nome della scheda").fill(WORKOUT_NAME);
      await page.getByRole("button", { name: "💾 Salva Modifiche" }).click();
      await expect.poll(() => dialogs).toEqual([`✅ Scheda salvata con successo: ${WORKOUT_NAME}`]);
      // `exact` keeps this from matching other buttons whose names merely contain the word.
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      const card = page.locator("#schede-list .server-scheda-card");
      await card.first().waitFor({ state: "visible" });
      await card.getByRole("button", { name: "👁️ Visualizza Dettagli" }).click();
      const detail = page.getByRole("dialog", { name: `${TITLE_ICON} ${WORKOUT_NAME}` });
      await detail.waitFor({ state: "visible" });
      const rows = detail.locator(".server-workout-exercise");
      // The saved workout numbers its rows from 1, so index 0 becomes "1. Goblet squat". The order
      // must be the same as on the edited plan's cards.
      await expect(rows.locator("h4")).toHaveText(
        [
          "Goblet squat",
          "Lunges",
          ...(planSize > 3 ? ["Calf raises"] : []),
          ...(planSize > 4 ? ["Wall sit"] : []),
          "Hip thrust",
        ].map((name, index) => `${index + 1}. ${name}`),
      );
      await expect(rows.nth(1)).toContainText("Riposo: 90s");
      await expect(rows.last()).toContainText("Glutei");
    });

    expect(app.blockedRequests).toEqual([]);
  });
});
