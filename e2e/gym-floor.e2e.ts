// The gym floor: every screen in both themes, at the two phone sizes the gym sees most,
// with what a member needs there: text of 14 px at least, targets a finger can hit, no
// word broken in two, and contrast that axe accepts.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { acceptDialogs, registerThroughForm, signInThroughForm } from "./support/journeys";
import { expectGoodLayout } from "./support/layout";

/**
 * The language is tied to the size, which keeps the run at four cases instead of eight.
 */
const SIZES = [
  ["360 × 640 in Spanish", { width: 360, height: 640 }, "es"],
  ["390 × 844 in Italian", { width: 390, height: 844 }, "it"],
] as const;
const THEMES = ["light", "dark"] as const;

/**
 * Two sizes times two themes give four cases, from "360 × 640 in Spanish, light" to "390 × 844 in
 * Italian, dark". The inner `as const` keeps each one a tuple, so the loop below can unpack it
 * with exact types.
 */
const CASES = SIZES.flatMap(([name, viewport, language]) =>
  THEMES.map((theme) => [`${name}, ${theme}`, viewport, language, theme] as const),
);

test.describe("every screen on the gym floor", () => {
  for (const [label, viewport, language, colorScheme] of CASES) {
    test(`${label}`, async ({ openApp }) => {
      const app = await openApp({
        storage: { orvaneLanguage: language },
        viewport,
        colorScheme,
        reducedMotion: "reduce",
      });
      const { page } = app;
      page.setDefaultTimeout(15000);
      acceptDialogs(page);
      const member = {
        username: "Marta",
        email: `marta.${language}.${colorScheme}@example.it`,
        password: "Palestra!2024",
      };
      // Checks whatever is on screen at that moment, so the order of the steps below decides what
      // is covered. The label names both the step and the failure.
      const check = (label: string) =>
        test.step(label, async () => {
          await expectGoodLayout(page, label);
          await expectNoSeriousA11yViolations(page, label);
        });

      await passIntro(page);
      await check("sign-in card");
      await page.locator("#show-register").click();
      await check("registration card");
      await registerThroughForm(page, member);
      await signInThroughForm(page, member.email, member.password);
      await page.clock.runFor(100);
      await check("saved workouts, none yet");

      await openSection(page, "voi");
      await page.locator("#custom-fitness-level .custom-select-trigger").click();
      // The list is left open for the check and closed by the choice that follows.
      await check("level list open");
      await page.locator('.custom-option[data-value="intermedio"]').click();
      await page.locator('.duration-card[data-duration="60"]').click();
      await page.locator('#voi-content [data-muscle="addominali"]').click();
      await page.locator("#generate-workout-btn").click();
      await page.clock.runFor(2000);
      await check("a plan");
      // Only the Italian case is tall enough for the count. Counting also scrolls the plan up
      // under the header, so the picture there shows it in that position.
      await test.step("five exercises in view at once on a tall phone", async () => {
        // A phone of 844 px shows five at least; a smaller one shows what fits.
        if (viewport.height >= 844) expect(await exercisesInView(page)).toBeGreaterThanOrEqual(5);
        await screenshot(page, `gym-floor-plan-${language}-${colorScheme}`);
      });
      await page.locator("#edit-workout-btn").click();
      await page.locator("#plan-editor").waitFor();
      const firstSets = page.locator("#plan-editor .plan-editor-input").first();
      await firstSets.fill("0");
      // Leaving the field fires its change and blur events, as when a member moves on after
      // typing.
      await firstSets.press("Tab");
      await check("the plan editor, a fault shown");
      await screenshot(page, `gym-floor-plan-editor-${language}-${colorScheme}`);
      // The editor has to be gone before the plan's start button can be tapped.
      await page.keyboard.press("Escape");
      await page.locator("#workout-results .session-start-button").click();
      await page.clock.runFor(500);
      await check("a guided session");
      await page.locator("#session-leave-btn").click();
      await check("leaving the session");
      // Discarding ends the session but leaves the plan on screen, where it is named and saved
      // next.
      await page.locator("#session-leave-discard").click();
      await page.clock.runFor(500);
      await page.locator("#workout-name").fill("Addominali");
      await page.locator("#save-workout-btn").click();
      await page.locator("#save-workout-btn.hidden").waitFor({ state: "attached" });

      await openSection(page, "fitness");
      await page.locator('[data-stretching-group="legs"]').click();
      await page.locator("#generate-stretching-btn").click();
      await page.clock.runFor(1500);
      await check("a stretching routine");

      await openSection(page, "fisio");
      // The cards can arrive after the section opens; without this wait the check might run on an
      // empty list.
      await page.locator(".server-scheda-card").first().waitFor();
      await check("saved workouts");
      await page.locator(".server-scheda-view").first().click();
      await check("detail window");
      // An open window would lie over the help button and block the next tap.
      await page.keyboard.press("Escape");

      await page.locator("#help-button").click();
      await check("help window");
      await page.keyboard.press("Escape");

      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
      await check("account panel");
      await page.locator("#logout-button").click();
      await check("sign-out confirmation");
    });
  }
});

/** With the plan's first exercise at the top of the screen, the exercises wholly in view. */
function exercisesInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll("#workout-results .exercise-card"));
    // The header's lower edge is where the usable screen begins, or 0 if there is no header.
    const header = document.querySelector(".app-header")?.getBoundingClientRect().bottom ?? 0;
    // Positions are measured from the top of the screen, so the difference is the distance to
    // scroll: a card at 600 under a header ending at 60 scrolls by 540 and lands at 60. With no
    // cards the result is 0.
    window.scrollBy(0, (cards[0]?.getBoundingClientRect().top ?? 0) - header);
    const navTop =
      document.querySelector(".bottom-nav")?.getBoundingClientRect().top ?? innerHeight;
    return cards.filter((card) => {
      const box = card.getBoundingClientRect();
      // One pixel of slack absorbs fractional positions. With the bar's top at 780, a card ending
      // at 781 still counts and one ending at 782 does not.
      return box.top >= header - 1 && box.bottom <= navTop + 1;
    }).length;
  });
}

async function openSection(page: Page, section: string): Promise<void> {
  await page.locator(`.nav-item[data-section="${section}"]`).click();
  // Fires the page timers due in the next 100 ms, so that work the tap put off is done before the
  // caller goes on.
  await page.clock.runFor(100);
}
