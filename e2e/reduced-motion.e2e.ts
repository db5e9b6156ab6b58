// With reduced motion asked for, nothing floats, spins, drifts, pulses or slides, and every
// timed step still takes its time: the intro 3000 ms, a plan 2000 ms, a routine 1500 ms.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { registerAndSignIn } from "./support/journeys";

const MEMBER = {
  username: "Elena",
  email: "elena.neri@example.it",
  password: "Calma2025!x",
};
// The longest an animation or transition may still take: one frame is far more.
const CALM_SECONDS = 0.01;

test.describe("reduced motion", () => {
  // The steps share one page and one member, so each begins where the one before it ended and
  // their order matters.
  test("calm screens, timed steps on time", async ({ openApp }) => {
    const app = await openApp({ storage: { orvaneLanguage: "it" }, reducedMotion: "reduce" });
    const { page } = app;
    page.setDefaultTimeout(15000);

    await test.step("intro: particles, ring and dots still; the intro lasts its 3000 ms", async () => {
      // expectCalm reads the page once and does not wait, so this retrying count makes sure the
      // particles exist first.
      await expect(page.locator("#particles .particle")).toHaveCount(20);
      await expectCalm(page, ["#particles .particle", ".ring-spinner", ".loading-dots span"]);
      await expectNoSeriousA11yViolations(page, "calm intro");
      // The page's clock is paused and moves only by runFor: at 2999 ms the intro must still be
      // up, and 1 ms more must end it, which pins its length to the millisecond.
      await page.clock.runFor(2999);
      await expect(page.locator("#intro-screen")).toBeVisible();
      await page.clock.runFor(1);
      await expect(page.locator("#auth-screen")).toBeVisible();
    });

    await test.step("sign-in screen: particles and shapes do not drift, the card does not pop", async () => {
      await expectCalm(page, ["#auth-particles .particle", ".auth-shape", "#login-form"]);
      await expectNoSeriousA11yViolations(page, "calm sign-in screen");
      await registerAndSignIn(page, MEMBER);
      await page.clock.runFor(100);
    });

    await test.step("sections do not slide in; the bar's icon does not wiggle", async () => {
      await page.getByRole("button", { name: "Genera scheda" }).click();
      await expectCalm(page, [".content-section.active", ".nav-item.active .nav-icon"]);
    });

    await test.step("a plan still takes 2000 ms; its loading badge neither pulses nor spins", async () => {
      const generator = page.locator("#voi-content");
      await generator.getByRole("button", { name: /^30 Minuti/ }).click();
      await generator.getByRole("button", { name: "🦵 Gambe" }).click();
      await generator.getByRole("button", { name: "⚡ Genera Il Mio Allenamento" }).click();
      const results = page.locator("#workout-results");
      // Measured before the clock moves again, while the plan is still pending and its loading
      // badge is on screen.
      await expectCalm(page, ["#workout-results .loading-badge", "#workout-results .spinner"]);
      await page.clock.runFor(1999);
      await expect(results.locator(".exercise-card")).toHaveCount(0);
      await page.clock.runFor(1);
      expect(await results.locator(".exercise-card").count()).toBeGreaterThan(0);
      await expectNoSeriousA11yViolations(page, "calm plan");
    });

    await test.step("the switch back to the top of a section jumps rather than glides", async () => {
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      // Without a real distance to travel, the position of 0 expected below would prove nothing.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
      await page.getByRole("button", { name: "Genera scheda" }).click();
      expect(await scrollAfterAFewFrames(page)).toBe(0);
    });

    await test.step("stretching routine on time", async () => {
      await page.getByRole("button", { name: "Stretching", exact: true }).click();
      const stretching = page.locator("#fitness-content");
      await stretching.getByRole("button", { name: "🦵 Gambe" }).click();
      await stretching.getByRole("button", { name: /Genera Routine di Stretching/ }).click();
      const routine = page.locator("#stretching-results");
      await expectCalm(page, ["#stretching-results .spinner"]);
      await page.clock.runFor(1499);
      await expect(routine.getByRole("listitem")).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(routine.getByRole("listitem")).toHaveCount(3);
      await expectNoSeriousA11yViolations(page, "calm stretching routine");
    });

    await test.step("the windows appear without a pop or a slide", async () => {
      await page.getByRole("button", { name: "Aiuto" }).click();
      await expectCalm(page, [".help-modal-content"]);
      await page.keyboard.press("Escape");
      await page.locator("#profile-icon").click();
      // expectCalm does not wait for the panel, so the timers due in its first 500 ms are run
      // before it is measured.
      await page.clock.runFor(500);
      await expectCalm(page, [".special-popup", "#profile-icon"]);
      await expectNoSeriousA11yViolations(page, "calm account panel");
      await page.getByRole("button", { name: "Esci dall'Account" }).click();
      await expectCalm(page, [".logout-modal-content"]);
      await expectNoSeriousA11yViolations(page, "calm sign-out confirmation");
    });

    // Read after the last step, so an entry left by any of them fails the test.
    expect(app.blockedRequests).toEqual([]);
  });
});

/** The page's scroll position a little later in real time (the clock is paused). */
function scrollAfterAFewFrames(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The page's own setTimeout follows the paused clock and would not fire here, so the wait
        // uses the real timer kept on window, which must be put there before this runs.
        const wait = (window as unknown as { __realSetTimeout: typeof setTimeout })
          .__realSetTimeout;
        // 60 ms is between three and four frames at 60 Hz: a jump has landed at 0 by then, while a
        // glide from over 200 px would normally still be on its way.
        wait(() => resolve(window.scrollY), 60);
      }),
  );
}

/**
 * One row for each matched element, or a single row with NaN times for a selector that matched
 * nothing.
 */
interface Motion {
  where: string;
  animations: string;
  animationSeconds: number;
  /**
   * The raw computed list, such as "1, infinite"; it is split only when the rows are judged.
   */
  iterations: string;
  transitionSeconds: number;
}

/**
 * Every element of each selector (at least one must be there) animates and transitions for
 * no longer than a frame and never endlessly, and nothing on the page runs on and on.
 */
async function expectCalm(page: Page, selectors: readonly string[]): Promise<void> {
  // This function runs in the browser and cannot see the module's constants, so the limit travels
  // in as an argument. NaN survives the way back, which the filter below relies on.
  const motions = await page.evaluate(
    ({ selectors, calm }) => {
      // An element can have several comma-separated times, and the longest counts: "0.2s, 50ms" is
      // read as 0.2 and 0.05, which gives 0.2.
      const seconds = (list: string) =>
        Math.max(
          ...list.split(",").map((time) => {
            const value = Number.parseFloat(time);
            return time.trim().endsWith("ms") ? value / 1000 : value;
          }),
        );
      const found: Motion[] = [];
      for (const selector of selectors) {
        const elements = document.querySelectorAll(selector);
        // An empty match would otherwise add no row and pass unnoticed; the NaN row turns it into
        // a failure that names the selector.
        if (elements.length === 0) {
          found.push({
            where: `nothing matches ${selector}`,
            animations: "",
            animationSeconds: Number.NaN,
            iterations: "",
            transitionSeconds: Number.NaN,
          });
        }
        elements.forEach((element, index) => {
          const style = getComputedStyle(element);
          found.push({
            where: `${selector} #${index}`,
            animations: style.animationName,
            animationSeconds: seconds(style.animationDuration),
            iterations: style.animationIterationCount,
            transitionSeconds: seconds(style.transitionDuration),
          });
        });
      }
      // The styles above cover only the listed elements; this looks at the whole document,
      // pseudo-elements included.
      const endless = document
        .getAnimations()
        .filter((animation) => {
          // The duration is in milliseconds and for one iteration: 300 gives 0.3 s and is listed,
          // 10 gives 0.01 s and is not. A short one that repeats for ever is caught by its
          // iterations.
          const timing = animation.effect?.getComputedTiming();
          return (
            animation.playState === "running" &&
            (timing?.iterations === Number.POSITIVE_INFINITY ||
              Number(timing?.duration ?? 0) / 1000 > calm)
          );
        })
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return `${(animation as CSSAnimation).animationName ?? "transition"} on ${target?.className ?? "?"}`;
        });
      return { found, endless };
    },
    { selectors, calm: CALM_SECONDS },
  );
  // Every comparison with NaN is false, so "not at most 0.01" keeps the NaN rows, where "more than
  // 0.01" would drop them.
  const restless = motions.found.filter(
    (motion) =>
      !(motion.animationSeconds <= CALM_SECONDS) ||
      motion.iterations.split(",").some((count) => count.trim() === "infinite") ||
      !(motion.transitionSeconds <= CALM_SECONDS),
  );
  expect(restless).toEqual([]);
  expect(motions.endless).toEqual([]);
}
