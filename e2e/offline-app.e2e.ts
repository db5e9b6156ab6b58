// The app on a secure origin (localhost) keeps its files in a service worker: with the server
// stopped, a reload still opens the app, and API calls are never answered from the cache.
import { afterEach, describe, expect, test } from "vitest";
import {
  type OpenedApp,
  openApp,
  passIntro,
  startTestServer,
  type TestServer,
  useBrowser,
} from "./support/harness";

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
    const cached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const cache = await caches.open(names.find((name) => name.startsWith("kinetra-app-")) ?? "");
      return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
    });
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
});
