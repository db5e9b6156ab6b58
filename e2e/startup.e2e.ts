// First start: the intro with its particles, then the sign-in screen or, with a recorded
// session, the main screen; the language follows the store.
import {
  expectNoSeriousA11yViolations,
  passIntro,
  recordedSessionStorage,
  screenshot,
} from "./support/app-page";
import { expect, test } from "./support/fixtures";

test.describe("start-up", () => {
  test("first start in English: the intro with 20 particles, the sign-in screen 3000 ms later", async ({
    openApp,
  }) => {
    const app = await openApp();
    const { page } = app;
    await expect(page.locator("#particles .particle")).toHaveCount(20);
    await expect(page.locator(".intro-subtitle")).toHaveText("Transform your potential");
    await expect(page.getByText("ORVANE").first()).toBeVisible();
    await expectNoSeriousA11yViolations(page, "intro screen");
    await screenshot(page, "intro");

    await page.clock.runFor(2900);
    await expect(page.locator("#intro-screen")).toBeVisible();
    await page.clock.runFor(100);
    await expect(page.locator("#auth-screen")).toBeVisible();
    await expect(page.locator("#intro-screen")).toBeHidden();
    await expect(page.locator("#auth-particles .particle")).toHaveCount(20);
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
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

  test("with a valid recorded session the main screen opens on the saved workouts", async ({
    openApp,
  }) => {
    const app = await openApp({ storage: recordedSessionStorage() });
    const { page } = app;
    await passIntro(page);
    await expect(page.locator("#main-app")).toBeVisible();
    await expect(page.locator("#fisio-content")).toBeVisible();
    await expect(page.locator(".app-title")).toHaveText("Kinetra");
    await expect(page.locator(".nav-label")).toHaveText([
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
  for (const [label, language, line] of [
    ["Italian stored", "it", "Trasforma il tuo potenziale"],
    ["nothing stored", undefined, "Transform your potential"],
    ["Spanish stored", "es", "Transforma tu potencial"],
    ["an unknown code stored", "fr", "Trasforma il tuo potenziale"],
  ] as const) {
    test(`before the app's module, with ${label}, the intro's line is already right`, async ({
      openApp,
    }) => {
      const app = await openApp({
        storage: language ? { orvaneLanguage: language } : {},
        withoutModule: true,
      });
      await expect(app.page.locator(".intro-subtitle")).toHaveText(line);
    });
  }

  test("with Spanish stored, the page shows Spanish", async ({ openApp }) => {
    const app = await openApp({ storage: { orvaneLanguage: "es" } });
    const { page } = app;
    await expect(page.locator(".intro-subtitle")).toHaveText("Transforma tu potencial");
    await passIntro(page);
    await expect(page.locator("#login-title")).toHaveText("Iniciar Sesión");
    await expectNoSeriousA11yViolations(page, "sign-in screen in Spanish");
  });

  // The host shell may send device-ready before the app's module, which loads after the
  // first paint, is in.
  for (const [label, at] of [
    ["at DOMContentLoaded", "DOMContentLoaded"],
    ["at load", "load"],
    ["after the app loaded", null],
  ] as const) {
    test(`under the host shell, with device-ready ${label}, the app starts`, async ({
      openApp,
    }) => {
      const app = await openApp({ initScript: hostShell(at) });
      const { page } = app;
      if (at === null) {
        await passIntro(page);
        await expect(page.locator("#particles .particle")).toHaveCount(0);
        await page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
      }
      await expect(page.locator("#particles .particle")).toHaveCount(20);
      await passIntro(page);
      await expect(page.locator("#auth-screen")).toBeVisible();
      await expect(page.locator("#intro-screen")).toBeHidden();
    });
  }
});

/** A host shell's global, sending device-ready at the page's event `at` (null: never). */
function hostShell(at: "DOMContentLoaded" | "load" | null): string {
  const send = at
    ? `window.addEventListener(${JSON.stringify(at)}, () => document.dispatchEvent(new Event("deviceready")));`
    : "";
  return `window.cordova = {};${send}`;
}
