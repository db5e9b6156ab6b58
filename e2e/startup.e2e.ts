// First start: the intro with its particles, then the sign-in screen or, with a recorded
// session, the main screen; the language follows the store.
import { describe, expect, test } from "vitest";
import {
  expectNoSeriousA11yViolations,
  passIntro,
  recordedSessionStorage,
  screenshot,
  useJourneys,
} from "./support/harness";

const journeys = useJourneys();

describe("start-up", () => {
  test("first start in English: the intro with 20 particles, the sign-in screen 3000 ms later", async () => {
    const app = await journeys.open();
    const { page } = app;
    await expect.poll(() => page.locator("#particles .particle").count()).toBe(20);
    expect(await page.locator(".intro-subtitle").textContent()).toBe("Transform your potential");
    expect(await page.getByText("ORVANE").first().isVisible()).toBe(true);
    await expectNoSeriousA11yViolations(page, "intro screen");
    await screenshot(page, "intro");

    await page.clock.runFor(2900);
    expect(await page.locator("#intro-screen").isVisible()).toBe(true);
    await page.clock.runFor(100);
    expect(await page.locator("#auth-screen").isVisible()).toBe(true);
    expect(await page.locator("#intro-screen").isVisible()).toBe(false);
    expect(await page.locator("#auth-particles .particle").count()).toBe(20);
    expect(await page.getByRole("heading", { name: "Sign In" }).isVisible()).toBe(true);
    await expectNoSeriousA11yViolations(page, "sign-in screen in English");
    // Nothing chosen yet, so nothing stored.
    expect(await page.evaluate(() => localStorage.getItem("orvaneLanguage"))).toBeNull();
    // The first screens' texts and styles come with the app: neither a language's table nor
    // the main screen's style sheet is fetched for them.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => entry.name),
    );
    const later = /\/assets\/((it|en|es)-[\w-]+\.js|main-screen-styles-[\w-]+\.css)$/;
    expect(fetched.filter((url) => later.test(url))).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });

  test("with a valid recorded session the main screen opens on the saved workouts", async () => {
    const app = await journeys.open({ storage: recordedSessionStorage() });
    const { page } = app;
    await passIntro(page);
    expect(await page.locator("#main-app").isVisible()).toBe(true);
    expect(await page.locator("#fisio-content").isVisible()).toBe(true);
    expect(await page.locator(".app-title").textContent()).toBe("Kinetra");
    expect(await page.locator(".nav-label").allTextContents()).toEqual([
      "Generate workout",
      "Workout",
      "Stretching",
    ]);
    await page.clock.runFor(100);
    await expectNoSeriousA11yViolations(page, "main screen after a restored session");
    expect(app.blockedRequests).toEqual([]);
  });

  // The app's module loads after the first paint: the page alone must already show the
  // intro's line in the member's language, or the line would flash from one to the other.
  test.each([
    ["Italian stored", "it", "Trasforma il tuo potenziale"],
    ["nothing stored", undefined, "Transform your potential"],
    ["Spanish stored", "es", "Transforma tu potencial"],
    ["an unknown code stored", "fr", "Trasforma il tuo potenziale"],
  ] as const)(
    "before the app's module, with %s, the intro's line is already right",
    async (_label, language, line) => {
      const app = await journeys.open({
        storage: language ? { orvaneLanguage: language } : {},
        withoutModule: true,
      });
      expect(await app.page.locator(".intro-subtitle").textContent()).toBe(line);
    },
  );

  test("with Spanish stored, the page shows Spanish", async () => {
    const app = await journeys.open({ storage: { orvaneLanguage: "es" } });
    const { page } = app;
    expect(await page.locator(".intro-subtitle").textContent()).toBe("Transforma tu potencial");
    await passIntro(page);
    expect(await page.locator("#login-title").textContent()).toBe("Iniciar Sesión");
    await expectNoSeriousA11yViolations(page, "sign-in screen in Spanish");
  });

  // The host shell may send device-ready before the app's module, which loads after the
  // first paint, is in.
  test.each([
    ["at DOMContentLoaded", "DOMContentLoaded"],
    ["at load", "load"],
    ["after the app loaded", null],
  ] as const)("under the host shell, with device-ready %s, the app starts", async (_label, at) => {
    const app = await journeys.open({ initScript: hostShell(at) });
    const { page } = app;
    if (at === null) {
      await passIntro(page);
      expect(await page.locator("#particles .particle").count()).toBe(0);
      await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
    }
    await expect.poll(() => page.locator("#particles .particle").count()).toBe(20);
    await passIntro(page);
    expect(await page.locator("#auth-screen").isVisible()).toBe(true);
    expect(await page.locator("#intro-screen").isVisible()).toBe(false);
  });
});

/** A host shell's global, sending device-ready at the page's event `at` (null: never). */
function hostShell(at: "DOMContentLoaded" | "load" | null): string {
  const send = at
    ? `window.addEventListener(${JSON.stringify(at)}, () => document.dispatchEvent(new Event("deviceready")));`
    : "";
  return `window.cordova = {};${send}`;
}
