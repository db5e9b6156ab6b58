// Every word in the member's language: an English and a Spanish member meet their language
// in the page's own mark, the plan, the session, the saved list and the history; and a new
// member on the sign-in screen changes the language before signing in.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, waitForApp } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { signInThroughForm } from "./support/journeys";
import { recordSession, registerThroughApi } from "./support/server-calls";

/**
 * Each row drives one full run of the member test. The texts are spelled out here, so a changed
 * translation fails the test. `planned` and `recorded` differ because a generated plan is scaled
 * to the member's level, while the seeded session is expected with its own 10 repetitions.
 */
const LANGUAGES = [
  {
    language: "en",
    // The starting level takes the catalogue's "10 each leg" down to 8.
    planned: "8 each leg",
    recorded: "10 each leg",
    arms: "Arms",
    history: "History",
    setDone: "✅ Set done",
    skip: "Skip",
    reps: "Reps:",
  },
  {
    language: "es",
    planned: "8 por pierna",
    recorded: "10 por pierna",
    arms: "Brazos",
    history: "Historial",
    setDone: "✅ Serie hecha",
    skip: "Saltar",
    reps: "Repeticiones:",
  },
] as const;

/** Registers a member through the server's calls, with one session in the history. */
async function seedMember(url: string, email: string, password: string): Promise<void> {
  // Registration creates the account and returns the token that the next call needs. The browser
  // signs in later with the same email and password, so this must finish before the sign-in form
  // is used.
  const token = await registerThroughApi(url, { fullname: "Lee", email, password });
  // The stored words are deliberately in two languages: the muscle group is Italian and the
  // repetitions are English. Spanish must therefore turn "Braccia" into "Brazos" and "10 each leg"
  // into "10 por pierna", while English still has the muscle group to translate. The session
  // starts 3,600,000 ms (one hour) ago and lasts 1800 s, so it ended half an hour ago.
  await recordSession(
    url,
    token,
    {
      client_id: `seed-${email}`,
      name: "Arms day",
      kind: "workout",
      started_at: new Date(Date.now() - 3_600_000).toISOString(),
      duration_s: 1800,
      exercises: [
        {
          name: "Step-up",
          muscle: "Braccia",
          sets_planned: 3,
          sets_done: 3,
          reps: "10 each leg",
          rest: "60s",
        },
      ],
    },
    "seed session",
  );
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

test.describe("the member's language", () => {
  for (const words of LANGUAGES) {
    test(`a member in ${words.language} reads every word in it`, async ({ openApp, server }) => {
      const email = `lee.${words.language}@example.com`;
      const password = "Palestra!2024";
      await seedMember(server.url, email, password);
      const { page } = await openApp({ storage: { orvaneLanguage: words.language } });
      await passIntro(page);
      await expect.poll(() => pageLanguage(page)).toBe(words.language);
      // Every part of the screen sits in a landmark, the 🌐 IP widget too.
      await expectNoSeriousA11yViolations(page, "the sign-in screen", "moderate");
      await signInThroughForm(page, email, password);
      await page.clock.runFor(100);
      // Each section opens with a level-one heading.
      await expectNoSeriousA11yViolations(page, "the saved workouts", "moderate");

      // A locator is looked up when it is used, so it can be defined before the plan's cards
      // exist.
      const lunges = page.locator("#workout-results .exercise-card", { hasText: "Lunges" });
      await test.step("the plan shows the catalogue's repetition words in the language", async () => {
        // The selectors use data attributes, which are the same in both languages, so one set of
        // clicks serves every row.
        await page.locator('.nav-item[data-section="voi"]').click();
        await page.locator('.duration-card[data-duration="30"]').click();
        await page.locator('#voi-content [data-muscle="gambe"]').click();
        await page.locator("#generate-workout-btn").click();
        await page.clock.runFor(2000);
        await expect(lunges.locator(".exercise-value").nth(1)).toHaveText(words.planned);
      });

      await test.step("the session shows them too", async () => {
        await page.locator("#workout-results .session-start-button").click();
        const body = page.locator("#session-body");
        const target = body.locator(".session-target");
        // Each press finishes a set or skips ahead until Lunges is the title. The limit of 12 ends
        // the loop if Lunges never comes, and the target check below then fails.
        for (let press = 0; press < 12; press += 1) {
          if ((await page.locator("#session-title").textContent()) === "Lunges") break;
          const done = body.getByRole("button", { name: words.setDone });
          // `isVisible` answers at once without waiting, so it can choose between the two buttons.
          if (await done.isVisible()) await done.click();
          else await body.getByRole("button", { name: words.skip, exact: true }).click();
        }
        await expect(target).toHaveText(`${words.reps} ${words.planned}`);
        await page.keyboard.press("Escape");
        // The session is discarded because the next step opens the first history entry and expects
        // the seeded arms session there.
        await page.locator("#session-leave-discard").click();
      });

      await test.step("the history's detail names the muscle group and the repetitions", async () => {
        await page.locator('.nav-item[data-section="fisio"]').click();
        await page.getByRole("tab", { name: words.history }).click();
        await page.locator("#history-list .history-entry-open").first().click();
        const detail = page.locator("#history-detail-modal");
        await expect(detail.locator(".server-workout-muscle")).toHaveText(words.arms);
        await expect(detail.getByText(words.recorded)).toBeVisible();
      });
    });
  }

  test("the sign-in screen's switch changes the language before sign-in, and it is kept", async ({
    openApp,
  }) => {
    const { page } = await openApp();
    await passIntro(page);
    // The group is found by its id because its accessible name changes with the language, from
    // "Language" to "Lingua".
    const switchGroup = page.locator("#auth-language");
    await expect(page.getByRole("group", { name: "Language" })).toBeVisible();
    const italian = switchGroup.getByRole("button", { name: "Italiano" });
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    expect(
      await switchGroup.getByRole("button", { name: "English" }).getAttribute("aria-pressed"),
    ).toBe("true");
    const box = await italian.boundingBox();
    // A button that is not visible has no box, so the height is undefined and the check fails
    // instead of passing unnoticed.
    expect(box?.height).toBeGreaterThanOrEqual(44);

    await italian.click();
    await expect.poll(() => pageLanguage(page)).toBe("it");
    await expect(page.getByRole("heading", { name: "Accedi" })).toBeVisible();
    await expect(italian).toHaveAttribute("aria-pressed", "true");
    expect(await page.evaluate(() => localStorage.getItem("orvaneLanguage"))).toBe("it");

    // The reload restarts the page's scripts but keeps localStorage, so the Italian heading must
    // now come from the stored choice. The intro plays again and has to be passed once more.
    await page.reload();
    await waitForApp(page);
    await passIntro(page);
    await expect(page.getByRole("heading", { name: "Accedi" })).toBeVisible();
    await expect(page.getByRole("group", { name: "Lingua" })).toBeVisible();
  });
});
