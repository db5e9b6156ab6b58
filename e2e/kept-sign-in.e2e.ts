// "Keep me signed in" from end to end: the member stays signed in across a reload and a
// server restart, and lands on the sign-in screen, e-mail filled in, once the token is
// refused (after sign-out, after a password change on another phone) or the server can't
// be reached.
import type { Page } from "@playwright/test";
import { type RestartableServer, startRestartableServer } from "../server/support/temp-server";
import { DIST_DIR, type OpenedApp, passIntro, waitForApp } from "./support/app-page";
import { expect, type OpenApp, test } from "./support/fixtures";
import { registerThroughForm, submitSignIn } from "./support/journeys";

/**
 * The first test looks for this name in the dumped store, so it has to stay the key the app itself
 * writes.
 */
const KEPT_KEY = "kinetra_kept_sign_in";
const MEMBER = { username: "Luca", email: "luca.verdi@example.it", password: "Palestra!2024" };

let server: RestartableServer;
/**
 * Apps opened through open() in the running test, a second phone included. The list outlives a
 * test, so afterEach empties it once they are closed.
 */
let opened: OpenedApp[] = [];

test.beforeEach(async () => {
  // The page's origin and the database outlive a restart.
  server = await startRestartableServer({ staticDir: DIST_DIR, shippedLimits: true });
});

test.afterEach(async () => {
  // Gathered while the apps are still there but asserted last: an expect that failed here would
  // skip the closing and leave pages and a server running into the next test.
  const refused = opened.flatMap((app) => [...app.cspViolations, ...app.blockedRequests]);
  await Promise.all(opened.map((app) => app.close()));
  opened = [];
  await server.close();
  expect(refused).toEqual([]);
});

async function open(openApp: OpenApp): Promise<Page> {
  const app = await openApp({ server, storage: { orvaneLanguage: "it" } });
  // Noted before the intro, so an app whose intro fails still gets closed by afterEach.
  opened.push(app);
  app.page.setDefaultTimeout(15000);
  await passIntro(app.page);
  return app.page;
}

/**
 * Ticks the box before sending the form, then waits for the main screen, so a caller can read the
 * stored token straight away.
 */
async function signInKept(page: Page): Promise<void> {
  await page.locator("#rememberMe").check();
  await submitSignIn(page, MEMBER.email, MEMBER.password);
  await page.locator("#main-app").waitFor({ state: "visible" });
}

/** A reload, and the intro's time: the intro then waits for the trade to answer. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await waitForApp(page);
  await passIntro(page);
}

/**
 * Waits for the sign-in screen first: straight after a reload the main screen may be hidden simply
 * because nothing has been drawn yet.
 */
async function expectSignInScreenWithEmail(page: Page): Promise<void> {
  await page.locator("#auth-screen").waitFor({ state: "visible" });
  await expect(page.locator("#loginEmail")).toHaveValue(MEMBER.email);
  await expect(page.locator("#main-app")).toBeHidden();
}

/**
 * The key travels as an argument because the function runs in the browser, where this module's
 * constants don't exist. A missing entry gives null, which is how the tests see that the token was
 * removed.
 */
const keptToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEPT_KEY);

test.describe("keep me signed in", () => {
  test("lasts across a reload and a server restart; nothing but the token is kept", async ({
    openApp,
  }) => {
    const page = await open(openApp);
    await registerThroughForm(page, MEMBER);
    await signInKept(page);

    await test.step("the store holds the token, never the password", async () => {
      // The whole store becomes one string, so the password would be found under any key. Finding
      // KEPT_KEY first shows that the dump isn't empty.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(stored).toContain(KEPT_KEY);
      expect(stored).not.toContain(MEMBER.password);
    });
    await test.step("a reload signs in again, the password shown as bullets", async () => {
      await restart(page);
      await page.locator("#main-app").waitFor({ state: "visible" });
      await page.locator("#profile-icon").click();
      await page.clock.runFor(500);
      // Eight bullets for a password of 13 characters: the field gives away neither the text nor
      // its length.
      await expect(page.locator("#user-password-display")).toHaveValue("••••••••");
    });
    await test.step("after a server restart too", async () => {
      await server.restart();
      await restart(page);
      await page.locator("#main-app").waitFor({ state: "visible" });
    });
  });

  test("after sign-out the token is refused, even when a copy is put back", async ({ openApp }) => {
    const page = await open(openApp);
    await registerThroughForm(page, MEMBER);
    await signInKept(page);
    // Taken before sign-out, which removes the entry.
    const copy = await keptToken(page);
    await page.locator("#profile-icon").click();
    await page.clock.runFor(500);
    await page.locator("#logout-button").click();
    // The wait starts before the click, since a response that arrived earlier would be missed.
    // Awaiting its 200 further down means the server has handled the sign-out before the copy is
    // tried.
    const signedOut = page.waitForResponse("**/api/sign-out");
    await page.locator("#confirm-logout-btn").click();
    expect(await keptToken(page)).toBeNull();
    expect((await signedOut).status()).toBe(200);

    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: KEPT_KEY,
      value: copy ?? "",
    });
    await restart(page);
    await expectSignInScreenWithEmail(page);
    expect(await keptToken(page)).toBeNull();
  });

  test("a password change on another phone voids this one's token", async ({ openApp }) => {
    const page = await open(openApp);
    await registerThroughForm(page, MEMBER);
    await signInKept(page);

    const other = await open(openApp);
    await submitSignIn(other, MEMBER.email, MEMBER.password);
    await other.locator("#main-app").waitFor({ state: "visible" });
    await other.locator("#profile-icon").click();
    await other.clock.runFor(500);
    await other.locator("#change-password-btn").click();
    await other.locator("#current-password").fill(MEMBER.password);
    await other.locator("#new-password").fill("NuovaPassword!1");
    await other.locator("#confirm-new-password").fill("NuovaPassword!1");
    await other.locator("#update-password-btn").click();
    // Without this wait the first phone could reload before the change is done and still find its
    // token accepted.
    await other.locator("#password-change-error.success-message:not(.hidden)").waitFor();

    await restart(page);
    await expectSignInScreenWithEmail(page);
  });

  test("with the server unreachable: the main screen marked offline, the token kept", async ({
    openApp,
  }) => {
    const page = await open(openApp);
    await registerThroughForm(page, MEMBER);
    await signInKept(page);
    const kept = await keptToken(page);
    // Just this call fails; the server stays up, so the reload can still fetch the page itself.
    await page.route("**/api/device-session", (route) => route.abort("connectionrefused"));

    await restart(page);
    await page.locator("#main-app").waitFor({ state: "visible" });
    await expect(page.locator("#offline-banner")).toBeVisible();
    // Unlike a refused token, which leaves the store, this one must be there unchanged.
    expect(await keptToken(page)).toBe(kept);
  });
});
