// The app on a secure origin (localhost) keeps its files in a service worker: with the server
// stopped, a reload still opens the app, and API calls are never answered from the cache. A
// member who kept the sign-in gets the main screen, marked offline, and can train.

import type { Page } from "@playwright/test";
import { en } from "../src/translations/en";
import { it as italian } from "../src/translations/it";
import { expectNoSeriousA11yViolations, passIntro } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { generateLegPlan, registerThroughForm } from "./support/journeys";

test.describe("the app without its server", () => {
  test("on localhost the built files are kept, and a reload with the server stopped opens the app", async ({
    openApp,
    startServer,
  }) => {
    const server = await startServer();
    const app = await openApp({ server, serviceWorkers: "allow" });
    const { page } = app;
    page.setDefaultTimeout(15000);
    const cached = await cachedFiles(page);
    expect(cached).toContain("/");
    expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);

    await server.close();
    await page.reload();
    // The page loads the app's module after its first paint, so wait for the app itself.
    await expect(page.locator("#particles .particle")).toHaveCount(20);
    await passIntro(page);
    await page.locator("#auth-screen").waitFor({ state: "visible" });
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    // Nothing kept for a sign-in: the screen says the server cannot be reached.
    await expect(page.locator("#loginError")).toHaveText(
      "Server unreachable: try again once you are on the hotspot.",
    );
    // The API still goes to the network, which is gone.
    expect(
      await page.evaluate(() =>
        fetch("/healthz").then(
          () => "answered",
          () => "failed",
        ),
      ),
    ).toBe("failed");
  });

  // English ships only the first screens' texts; the main screen's must be kept too.
  for (const [language, bannerText] of [
    ["it", italian.offline_banner],
    ["en", en.offline_banner],
  ] as const) {
    test(`kept signed in, in "${language}": with the server stopped, a reload opens the main screen marked offline`, async ({
      openApp,
      startServer,
    }) => {
      const server = await startServer();
      const app = await openApp({
        server,
        serviceWorkers: "allow",
        storage: { orvaneLanguage: language },
      });
      const { page } = app;
      page.setDefaultTimeout(15000);
      const banner = page.locator("#offline-banner");

      await test.step("sign in with the sign-in kept, the app's files cached", async () => {
        await passIntro(page);
        await registerThroughForm(page, MEMBER);
        await page.locator("#loginEmail").fill(MEMBER.email);
        await page.locator("#loginPassword").fill(MEMBER.password);
        await page.locator("#rememberMe").check();
        await page.locator("#loginFormElement button[type=submit]").click();
        await page.locator("#main-app").waitFor({ state: "visible" });
        await expect(banner).toBeHidden();
        await cachedFiles(page);
      });

      await test.step("the server stops; the reload shows the main screen, marked offline", async () => {
        await server.close();
        await page.reload();
        await expect(page.locator("#particles .particle")).toHaveCount(20);
        await passIntro(page);
        await page.locator("#main-app").waitFor({ state: "visible" });
        await expect(banner).toHaveText(bannerText);
        await expect(page.locator("#auth-screen")).toBeHidden();
        await expectNoSeriousA11yViolations(page, "main screen offline");
      });

      // The generator's steps are named in Italian.
      if (language !== "it") return;
      await test.step("a plan is generated without the server", async () => {
        expect(await generateLegPlan(page)).toBeGreaterThan(0);
      });
    });
  }
});

const MEMBER = { username: "Lucia", email: "lucia@example.it", password: "Senza-Rete-2025" };

/** The paths the worker holds, once it has taken over. */
function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const cache = await caches.open(names.find((name) => name.startsWith("kinetra-app-")) ?? "");
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  });
}
