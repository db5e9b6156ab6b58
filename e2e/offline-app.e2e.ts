// The app on a secure origin (localhost) keeps its files in a service worker: with the server
// stopped, a reload still opens the app, and API calls are never answered from the cache. A
// member who kept the sign-in gets the main screen, marked offline, and can train.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { en } from "../src/translations/en";
import { it as italian } from "../src/translations/it";
import {
  expectNoSeriousA11yViolations,
  type OpenedApp,
  openApp,
  passIntro,
  startTestServer,
  type TestServer,
  useBrowser,
} from "./support/harness";
import { generateLegPlan, registerThroughForm } from "./support/journeys";
import { step } from "./support/steps";

const browser = useBrowser();
let server: TestServer | undefined;
let app: OpenedApp | undefined;

afterEach(async () => {
  await app?.close();
  await server?.close();
  app = undefined;
  server = undefined;
});

describe("the app without its server", () => {
  test("on localhost the built files are kept, and a reload with the server stopped opens the app", async () => {
    server = await startTestServer();
    app = await openApp(browser(), { server, serviceWorkers: "allow" });
    const { page } = app;
    page.setDefaultTimeout(15000);
    const cached = await cachedFiles(page);
    expect(cached).toContain("/");
    expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);

    await server.close();
    server = undefined;
    await page.reload();
    // The page loads the app's module after its first paint, so wait for the app itself.
    await expect.poll(() => page.locator("#particles .particle").count()).toBe(20);
    await passIntro(page);
    await page.locator("#auth-screen").waitFor({ state: "visible" });
    expect(await page.getByRole("heading", { name: "Sign In" }).isVisible()).toBe(true);
    // Nothing kept for a sign-in: the screen says the server cannot be reached.
    await expect
      .poll(() => page.locator("#loginError").textContent())
      .toBe("Server unreachable: try again once you are on the hotspot.");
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
  test.each([
    ["it", italian.offline_banner],
    ["en", en.offline_banner],
  ] as const)(
    "kept signed in, in %j: with the server stopped, a reload opens the main screen marked offline",
    async (language, bannerText) => {
      server = await startTestServer();
      app = await openApp(browser(), {
        server,
        serviceWorkers: "allow",
        storage: { orvaneLanguage: language },
      });
      const { page } = app;
      page.setDefaultTimeout(15000);
      const banner = page.locator("#offline-banner");

      await step("sign in with the sign-in kept, the app's files cached", async () => {
        await passIntro(page);
        await registerThroughForm(page, MEMBER);
        await page.locator("#loginEmail").fill(MEMBER.email);
        await page.locator("#loginPassword").fill(MEMBER.password);
        await page.locator("#rememberMe").check();
        await page.locator("#loginFormElement button[type=submit]").click();
        await page.locator("#main-app").waitFor({ state: "visible" });
        expect(await banner.isVisible()).toBe(false);
        await cachedFiles(page);
      });

      await step("the server stops; the reload shows the main screen, marked offline", async () => {
        await server?.close();
        server = undefined;
        await page.reload();
        await expect.poll(() => page.locator("#particles .particle").count()).toBe(20);
        await passIntro(page);
        await page.locator("#main-app").waitFor({ state: "visible" });
        expect(await banner.textContent()).toBe(bannerText);
        expect(await page.locator("#auth-screen").isVisible()).toBe(false);
        await expectNoSeriousA11yViolations(page, "main screen offline");
      });

      // The generator's steps are named in Italian.
      if (language !== "it") return;
      await step("a plan is generated without the server", async () => {
        expect(await generateLegPlan(page)).toBeGreaterThan(0);
      });
    },
  );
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
