// The phone's Back button on the main screen, in Italian: a section goes back to the one
// the app opened on, and leaving with a generated plan not saved asks first.
import type { Page } from "@playwright/test";
import { passIntro } from "./support/app-page";
import { expect, type OpenApp, test } from "./support/fixtures";
import { generateLegPlan, registerAndSignIn } from "./support/journeys";

/**
 * Opens the app in Italian with a freshly registered member, signed in on the main screen. The
 * address is the lower-cased name, so the two tests register different members by passing
 * different names.
 */
async function signedIn(openApp: OpenApp, name: string): Promise<Page> {
  const { page } = await openApp({ storage: { orvaneLanguage: "it" } });
  await passIntro(page);
  await registerAndSignIn(page, {
    username: name,
    email: `${name.toLowerCase()}@example.it`,
    password: "Palestra!2024",
  });
  return page;
}

/**
 * evaluate wants exactly one match, so this also fails if two sections were active at the same
 * time.
 */
const activeSection = (page: Page) =>
  page.locator(".content-section.active").evaluate((section) => section.id);
const tab = (page: Page, name: string) => page.locator(".bottom-nav").getByRole("button", { name });
/**
 * The app lives at the root path. Going back past it leads to another page, such as about:blank,
 * whose path is "blank".
 */
const isInApp = (page: Page) => new URL(page.url()).pathname === "/";

/** Whether closing the page now would ask the browser's question. */
function closingAsks(page: Page): Promise<boolean> {
  // A made-up event reaches the app's listeners without unloading the page. It must be cancelable,
  // or preventDefault would have no effect and the answer would be false every time.
  return page.evaluate(() => {
    const event = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });
}

test.describe("the Back button on the main screen", () => {
  test("a section goes back to where the member started, once; the next Back leaves", async ({
    openApp,
  }) => {
    const page = await signedIn(openApp, "Nadia");
    expect(await activeSection(page)).toBe("fisio-content");
    // Three changes of section, yet a single Back must return to the first one and the next must
    // leave: moving between sections may not pile up history entries.
    await tab(page, "Stretching").click();
    await tab(page, "Genera scheda").click();
    await tab(page, "Stretching").click();
    await page.goBack();
    expect(await activeSection(page)).toBe("fisio-content");
    expect(isInApp(page)).toBe(true);
    expect(await closingAsks(page)).toBe(false);
    await page.goBack();
    await expect.poll(() => isInApp(page)).toBe(false);
  });

  test("an unsaved plan: Back asks before leaving, Resta keeps plan and name, Esci leaves", async ({
    openApp,
  }) => {
    const page = await signedIn(openApp, "Ottavia");
    await test.step("a plan with a typed name, then back to Scheda", async () => {
      await generateLegPlan(page);
      await page.locator("#workout-name").fill("Gambe di lunedì");
      expect(await closingAsks(page)).toBe(true);
      // With the plan unsaved this Back still asks nothing, because it only changes section; the
      // question belongs to the Back that would leave the app.
      await page.goBack();
      expect(await activeSection(page)).toBe("fisio-content");
    });
    const question = page.getByRole("alertdialog", {
      name: "Uscire? Il piano generato non è salvato.",
    });
    await test.step("Back asks; Resta stays with the plan and its name", async () => {
      await page.goBack();
      await question.waitFor({ state: "visible" });
      expect(isInApp(page)).toBe(true);
      await question.getByRole("button", { name: "Resta" }).click();
      await question.waitFor({ state: "detached" });
      // Resta leaves the member on the opening section, so the plan's section has to be opened
      // again to see that the plan and the typed name are still there.
      await tab(page, "Genera scheda").click();
      await expect(page.locator("#workout-name")).toHaveValue("Gambe di lunedì");
      expect(await page.locator("#workout-results .exercise-card").count()).toBeGreaterThan(0);
    });
    await test.step("Back twice asks again; Esci leaves without the browser's question", async () => {
      // Opening the plan's section again gives Back its two stages once more: the first returns to
      // the opening section, the second brings up the question, even though it was already
      // answered once.
      await page.goBack();
      expect(await activeSection(page)).toBe("fisio-content");
      await page.goBack();
      await question.getByRole("button", { name: "Esci" }).click();
      await expect.poll(() => isInApp(page)).toBe(false);
    });
  });
});
