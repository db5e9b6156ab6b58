// A signed-in member generates a 60-minute veteran plan, then a stretching routine, on a
// phone-sized screen in Italian.
import type { Page } from "@playwright/test";
import {
  expectNoSeriousA11yViolations,
  PHONE_VIEWPORT,
  passIntro,
  recordedSessionStorage,
  screenshot,
} from "./support/app-page";
import { expectReadableOnGradients } from "./support/contrast";
import { expect, test } from "./support/fixtures";
import { acceptDialogs } from "./support/journeys";

/**
 * Written as escapes because the zero-width joiner and the variation selectors can't be seen in an
 * editor, yet the heading lookup compares them. This sequence has a selector after its first code
 * point and the stretching one has none, so neither can be built from the other by swapping the
 * first symbol.
 */
const WORKOUT_EMOJI = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";
const STRETCH_EMOJI = "\u{1F9D8}\u200D\u2640\uFE0F";

// The first eight "gambe" rows with the veteran's sets, reps and rest, as the Italian screen
// shows them.
const VETERAN_LEGS = [
  ["Squat", "6", "16-20", "45s"],
  ["Lunges", "5", "16 per gamba", "45s"],
  ["Leg press", "6", "19-25", "45s"],
  ["Calf raises", "6", "19-25", "30s"],
  ["Wall sit", "5", "34-65s", "45s"],
  ["Step-up", "5", "16 per gamba", "45s"],
  ["Bulgarian Split Squat", "5", "12-17 per gamba", "45s"],
  ["Jump squat", "5", "16-20", "30s"],
] as const;

test.describe("training", () => {
  // The steps share one page and lean on each other: the plan needs the choices made in the form
  // step, and the last step needs both the plan and the stretching choice. They can't be reordered
  // or run alone.
  test("generate a veteran leg plan, then a leg stretching routine", async ({ openApp }) => {
    // The language comes after the spread, so "it" wins over any language the recorded storage may
    // hold. The lookups below go by Italian text.
    const app = await openApp({
      storage: { ...recordedSessionStorage(), orvaneLanguage: "it" },
      viewport: PHONE_VIEWPORT,
    });
    const { page } = app;
    // One array gathers the dialogs of the whole journey. It is read after the first click on
    // generate and again at the end.
    const alerts = acceptDialogs(page);
    // Set in the plan step and compared in the last one, so it has to live outside both callbacks.
    let planSize = 0;
    // Locators look the element up anew at each use, so these two stay valid across the screen
    // changes. The leg button is scoped to this container because the stretching screen has a
    // button of the same name.
    const generator = page.locator("#voi-content");
    const legs = generator.getByRole("button", { name: "🦵 Gambe" });

    await test.step("main screen", async () => {
      await passIntro(page);
      await expect(page.locator("#main-app")).toBeVisible();
      await expectNoSeriousA11yViolations(page, "main screen");
      await expectReadableOnGradients(page, ["#fisio-content .section-banner > *"]);
    });

    await test.step("generator form", async () => {
      await page.getByRole("button", { name: "Genera scheda" }).click();
      await expect(generator).toBeVisible();

      // Generates with nothing chosen yet, which must raise the alert and nothing else. The list
      // is polled because the dialog's message can arrive after the click.
      await generator.getByRole("button", { name: "⚡ Genera Il Mio Allenamento" }).click();
      await expect.poll(() => alerts).toEqual(["Seleziona tutti i parametri richiesti"]);

      const sixty = generator.getByRole("button", { name: /^60 Minuti/ });
      await sixty.click();
      await expect(sixty).toHaveAttribute("aria-pressed", "true");

      // Found by its label alone, which has to keep matching once the chosen level is shown in the
      // same button.
      const trigger = generator.getByRole("button", { name: /Livello di Esperienza/ });
      await trigger.click();
      await expect(trigger).toHaveAttribute("aria-expanded", "true");
      await generator.getByRole("option", { name: "🔥 Veterano" }).click();
      await expect(trigger).toHaveAttribute("aria-expanded", "false");
      await expect(trigger).toContainText("🔥 Veterano");

      await legs.click();
      await expect(legs).toHaveAttribute("aria-pressed", "true");
      await expectNoSeriousA11yViolations(page, "generator form");
      await expectReadableOnGradients(page, [
        "#voi-content .section-banner > *",
        "#generate-workout-btn",
      ]);
      await screenshot(page, "training-generator-form");
    });

    await test.step("plan", async () => {
      await generator.getByRole("button", { name: "⚡ Genera Il Mio Allenamento" }).click();
      const results = page.locator("#workout-results");
      // isVisible looks once and doesn't retry, so the loading text must be there as soon as the
      // click returns. A retrying assertion could wait through a late appearance.
      expect(
        await results.getByText("Generando il tuo allenamento personalizzato...").isVisible(),
      ).toBe(true);
      await expectNoSeriousA11yViolations(page, "generator loading view");
      // Moves the page's clock on by 2000 ms and fires the timers due in that span, with no real
      // two-second wait. The plan must be drawn by then, since the next checks look only once as
      // well.
      await page.clock.runFor(2000);

      expect(
        await results
          .getByRole("heading", { name: `${WORKOUT_EMOJI} Il Tuo Allenamento - Gambe` })
          .isVisible(),
      ).toBe(true);
      expect(await results.getByText("Durata: 60 minuti | Livello: Veterano").isVisible()).toBe(
        true,
      );
      const cards = await readPlanCards(page);
      planSize = cards.length;
      // The plan may hold six, seven or eight exercises, but they must be the first rows of the
      // table, in its order. With six cards the slice ends at "Step-up"; the first card must read
      // "Squat" with the lines "Serie: 6", "Ripetizioni: 16-20" and "Riposo: 45s".
      expect(cards.length).toBeGreaterThanOrEqual(6);
      expect(cards.length).toBeLessThanOrEqual(8);
      expect(cards).toEqual(
        VETERAN_LEGS.slice(0, cards.length).map(([name, sets, reps, rest]) => ({
          name,
          lines: [`Serie: ${sets}`, `Ripetizioni: ${reps}`, `Riposo: ${rest}`],
          badge: "Gambe",
        })),
      );
      expect(
        await results.getByRole("listitem").filter({ hasText: "Idratati regolarmente" }).count(),
      ).toBe(1);
      await expect(page.getByPlaceholder("Nome della scheda")).toBeVisible();
      await expect(page.getByRole("button", { name: "💾 Salva Modifiche" })).toBeVisible();
      await expectNoSeriousA11yViolations(page, "generator plan");
      await expectReadableOnGradients(page, ["#save-workout-btn"]);
      await screenshot(page, "training-generator-plan");
    });

    await test.step("stretching routine", async () => {
      // Role names match as substrings by default; exact keeps out buttons whose longer names
      // merely contain this word.
      await page.getByRole("button", { name: "Stretching", exact: true }).click();
      const stretching = page.locator("#fitness-content");
      await expect(stretching).toBeVisible();
      const stretchResults = page.locator("#stretching-results");
      await expect(stretchResults).toBeHidden();

      // Looked up inside the stretching container, not through the generator's locator. This click
      // also changes the generator's own leg button, which the last step checks.
      await stretching.getByRole("button", { name: "🦵 Gambe" }).click();
      await stretching
        .getByRole("button", { name: `${STRETCH_EMOJI} Genera Routine di Stretching` })
        .click();
      expect(await stretchResults.getByText("Generando routine di stretching...").isVisible()).toBe(
        true,
      );
      await expectNoSeriousA11yViolations(page, "stretching loading view");
      // The routine is expected after 1500 ms, sooner than the plan's 2000.
      await page.clock.runFor(1500);

      expect(
        await stretchResults
          .getByRole("heading", { name: `${STRETCH_EMOJI} Routine di Stretching - Gambe` })
          .isVisible(),
      ).toBe(true);
      const items = stretchResults.getByRole("listitem");
      // The count is settled first, so a fourth item can't slip past the loop, which checks just
      // three. Positions start at 0 and the printed numbers at 1: "Polpacci" is at index 1 and
      // shows "2".
      await expect(items).toHaveCount(3);
      for (const [index, name] of ["Quadricipite", "Polpacci", "Ischiocrurali"].entries()) {
        const item = items.nth(index);
        await expect(item.getByRole("heading")).toHaveText(name);
        await expect(item.getByText("30 secondi per gamba")).toBeVisible();
        await expect(item.locator(".stretching-number")).toHaveText(String(index + 1));
      }
      await expect(stretchResults.getByText("💡 Consiglio:")).toBeVisible();
      await expectNoSeriousA11yViolations(page, "stretching routine");
      await expectReadableOnGradients(page, [
        "#fitness-content .section-banner > *",
        "#generate-stretching-btn",
      ]);
      await screenshot(page, "training-stretching");
    });

    await test.step("back on the generator, the plan is still there", async () => {
      await page.getByRole("button", { name: "Genera scheda" }).click();
      // Nothing is generated again here, so the cards must be the ones left from before. An empty
      // list can't pass, because the plan step already required at least six.
      expect(await readPlanCards(page)).toHaveLength(planSize);
      // Choosing the stretching group took the highlight off the generator's leg card.
      await expect(legs).toHaveAttribute("aria-pressed", "false");
    });

    // Still just the alert about the missing choices: no later step may open a dialog.
    expect(alerts).toHaveLength(1);
    expect(app.blockedRequests).toEqual([]);
  });
});

/**
 * Reads the cards in one pass inside the page, without waiting for any to appear; with no cards it
 * returns an empty list. A missing part becomes an empty string, so a broken card shows up as a
 * difference in the comparison instead of a null error.
 */
async function readPlanCards(page: Page) {
  return page.locator("#workout-results .exercise-card").evaluateAll((cards) =>
    cards.map((card) => ({
      name: card.querySelector("h4")?.textContent ?? "",
      lines: Array.from(card.querySelectorAll(".exercise-line"), (line) => line.textContent ?? ""),
      badge: card.querySelector(".muscle-badge")?.textContent ?? "",
    })),
  );
}
