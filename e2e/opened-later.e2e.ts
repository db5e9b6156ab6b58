// What a member opens after the main screen has shown, on the gym's plain-HTTP hotspot (no
// service worker): its code and texts arrive in idle time, so a language change, the password
// form and a session work after the server has gone; what still cannot be fetched shows that
// screen's own failure state, never an alert. The intro never waits for a language's texts.
import type { Page } from "@playwright/test";
import { es } from "../src/translations/es";
import { passIntro, recordedSessionStorage, type TestServer, waitForApp } from "./support/app-page";
import { expect, type Journey, type OpenApp, test } from "./support/fixtures";
import { acceptDialogs, generateLegPlan, registerAndSignIn } from "./support/journeys";

const MEMBER = { username: "Chiara", email: "chiara.neri@example.it", password: "Idle-Time-2026" };
/**
 * The same sentence is expected in three places: under the language list, in the password form and
 * on the sign-in screen.
 */
const UNREACHABLE = "Server non raggiungibile: riprova quando sei connesso all'hotspot.";
// The files of a language change, the password form and its request, the saved workouts and
// a session.
const LATER_FILES = [
  /\/es-.*\.js$/,
  /\/panel-password-.*\.js$/,
  /\/password-change-.*\.js$/,
  /\/saved-workouts-.*\.js$/,
  /\/session-module-.*\.js$/,
];

/**
 * What a signed-in test works with. `fetched` is the very array the request listener pushes to, so
 * it keeps growing after the object is returned.
 */
interface SignedIn {
  page: Page;
  server: TestServer;
  /** Every file the page fetched so far. */
  fetched: string[];
}

/**
 * Opens the app in Italian on a server of its own and signs a new member in. The request listener
 * and the optional block are set up before the sign-in, so they already apply to whatever the app
 * fetches after it.
 */
async function openSignedIn(
  { openApp, startServer }: Journey,
  options: { block?: RegExp } = {},
): Promise<SignedIn> {
  const server = await startServer();
  const { page } = await openApp({ server, storage: { orvaneLanguage: "it" } });
  page.setDefaultTimeout(15000);
  const fetched: string[] = [];
  // `requestfinished` fires once a response has been downloaded. An aborted request raises
  // `requestfailed` instead, so a blocked file never appears in the list.
  page.on("requestfinished", (request) => fetched.push(request.url()));
  if (options.block) {
    const blocked = options.block;
    // Only the matching files fail, as if the connection were refused. The server keeps running,
    // which the registration and sign-in below need.
    await page.route(blocked, (route) => route.abort("connectionrefused"));
  }
  await passIntro(page);
  await registerAndSignIn(page, MEMBER);
  return { page, server, fetched };
}

/** Lets the idle time come and waits until the later files have arrived. */
async function waitForIdlePrefetch({ page, fetched }: SignedIn): Promise<void> {
  // The page's timers move only as far as the test's clock takes them, but downloads take real
  // time. So the clock is advanced first, and then the number of files still lacking is polled:
  // with four of the five fetched it is 1, and the wait goes on until it is 0.
  await page.clock.runFor(1000);
  await expect
    .poll(() => LATER_FILES.filter((file) => !fetched.some((url) => file.test(url))).length)
    .toBe(0);
}

/** Signed in, the later files fetched in idle time, then the server stopped. */
async function signedInThenServerGone(
  journey: Journey,
): Promise<{ page: Page; dialogs: string[] }> {
  const signedIn = await openSignedIn(journey);
  const { page, server } = signedIn;
  const dialogs = acceptDialogs(page);
  await waitForIdlePrefetch(signedIn);
  // The server may stop only after the wait above; closed earlier, it could leave some later files
  // unfetched and the tests would fail for the wrong reason.
  await server.close();
  return { page, dialogs };
}

async function openPanel(page: Page): Promise<void> {
  await page.locator("#profile-icon").click();
  await page.clock.runFor(500);
}

/**
 * Returns straight after the click, because the outcome depends on the caller: either the texts
 * change or a message appears under the list.
 */
async function pickSpanish(page: Page): Promise<void> {
  await page.locator("#language-current").click();
  await page.getByRole("listbox").getByRole("option", { name: "Español" }).click();
}

/**
 * Fills the form with valid, matching passwords and returns the error it shows. It suits only
 * cases where the change must fail, since it waits for the error area to become visible.
 */
async function tryPasswordChange(page: Page): Promise<string | null> {
  await page.locator("#change-password-btn").click();
  await page.locator("#current-password").fill(MEMBER.password);
  await page.locator("#new-password").fill("Nuova-Password-2026");
  await page.locator("#confirm-new-password").fill("Nuova-Password-2026");
  await page.locator("#update-password-btn").click();
  const message = page.locator("#password-change-error");
  await message.waitFor({ state: "visible" });
  return message.textContent();
}

test.describe("what the member opens later", () => {
  test("with the server stopped before the first plan, a session still starts", async ({
    openApp,
    startServer,
  }) => {
    const { page, dialogs } = await signedInThenServerGone({ openApp, startServer });

    await generateLegPlan(page);
    await page.getByRole("button", { name: "▶️ Inizia allenamento" }).click();
    await page.getByRole("dialog", { name: "Sessione di allenamento" }).waitFor();
    await expect(page.locator("#session-title")).toHaveText("Squat");
    // `dialogs` gathers the messages of the dialogs the page raises, so an empty list at the end
    // proves that no alert was shown.
    expect(dialogs).toEqual([]);
  });

  test("with the server stopped, a language change and the password form still work", async ({
    openApp,
    startServer,
  }) => {
    const { page, dialogs } = await signedInThenServerGone({ openApp, startServer });

    await openPanel(page);
    await test.step("the password form opens and answers in its own message area", async () => {
      // The form's code was fetched before the server stopped, so the request itself fails. Only
      // the start of the message is compared, since the rest is the error's own detail.
      expect(await tryPasswordChange(page)).toMatch(/^Errore di rete: /);
    });
    await test.step("Spanish is there without the server", async () => {
      await pickSpanish(page);
      await expect(page.locator("#account-settings-title")).toHaveText(es.account_settings);
    });
    expect(dialogs).toEqual([]);
  });

  test("what cannot be fetched shows the screen's own failure state, not an alert", async ({
    openApp,
    startServer,
  }) => {
    // The server stays up here and just these files are refused, so each screen meets a failed
    // download, not a failed request to the API.
    const { page } = await openSignedIn(
      { openApp, startServer },
      { block: /\/assets\/(es|panel-password|saved-workouts)-/ },
    );
    const dialogs = acceptDialogs(page);

    await test.step("the saved workouts say the server is out of reach", async () => {
      const state = page.locator("#schede-list .schede-state-unreachable");
      await page.clock.runFor(100);
      await state.waitFor({ state: "visible" });
      await expect(state.locator(".schede-state-icon")).toHaveText("📡");
      // An array asks for exactly these paragraphs in this order, so an extra one fails too.
      await expect(state.locator("p")).toHaveText([
        "❌ Server non raggiungibile.",
        "Controlla di essere connesso all'hotspot.",
      ]);
    });
    await openPanel(page);
    await test.step("the language list says it under itself and stays open", async () => {
      await pickSpanish(page);
      const message = page.locator("#language-message");
      await message.waitFor({ state: "visible" });
      await expect(message).toHaveText(UNREACHABLE);
      await expect(page.getByRole("listbox")).toBeVisible();
    });
    await test.step("the password form says it in its message area", async () => {
      expect(await tryPasswordChange(page)).toBe(UNREACHABLE);
    });
    expect(dialogs).toEqual([]);
  });

  test("on the sign-in screen, texts that cannot be fetched are told in its message area", async ({
    openApp,
    startServer,
  }) => {
    const server = await startServer();
    const app = await openApp({ server, storage: { orvaneLanguage: "it" } });
    const { page } = app;
    const dialogs = acceptDialogs(page);
    await page.route(/\/assets\/es-/, (route) => route.abort("connectionrefused"));
    await passIntro(page);
    await page.locator("#auth-language").getByRole("button", { name: "Español" }).click();
    const message = page.locator("#loginError");
    await message.waitFor({ state: "visible" });
    await expect(message).toHaveText(UNREACHABLE);
    // A failed switch must leave the screen in the language it had.
    await expect(page.locator("#login-title")).toHaveText("Accedi");
    expect(dialogs).toEqual([]);
  });

  test("the intro never waits for a language's texts: the page's own show until they come", async ({
    openApp,
  }) => {
    const { page, release } = await openWithSpanishHeld(openApp, {});
    const title = page.locator("#login-title");
    await passIntro(page);
    await expect(page.locator("#auth-screen")).toBeVisible();
    // Spanish is the stored choice, yet the Italian text shows because the Spanish file is still
    // held back.
    await expect(title).toHaveText("Accedi");
    release();
    await expect(title).toHaveText(es.login_title);
  });

  test("texts that come after the intro reach the main screen's live texts too", async ({
    openApp,
  }) => {
    const { page, release } = await openWithSpanishHeld(openApp, recordedSessionStorage());
    const list = page.locator("#schede-list");
    await passIntro(page);
    await page.clock.runFor(100);
    await expect(page.locator("#main-app")).toBeVisible();
    // Checked before the release, so that the same text found afterwards can only have come with
    // the late file.
    await expect(list).not.toContainText(es.no_workouts_access);
    release();
    await expect(page.locator('[data-translate="nav_workout"]')).toHaveText(es.nav_workout);
    await page.clock.runFor(100);
    // The navigation item is marked with `data-translate`, while this list is checked separately
    // for its own text; both must change once the file arrives.
    await expect(list).toContainText(es.no_workouts_access);
  });
});

/** The app in Spanish, reloaded with its Spanish texts held back until `release`. */
async function openWithSpanishHeld(openApp: OpenApp, storage: Record<string, string>) {
  // The language is spread last, so it wins over any language in the storage passed in.
  const app = await openApp({ storage: { ...storage, orvaneLanguage: "es" } });
  const { page } = app;
  // The empty function is only a starting value. A promise runs its callback immediately, so
  // `release` is already the real one when it is returned below.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  // The first load got its Spanish texts freely; the hold has to be in place before the reload to
  // affect it. Every matching request awaits the same promise, so one `release` lets them all
  // through, and later ones pass without a delay.
  await page.route(/\/assets\/es-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await waitForApp(page);
  return { page, release };
}
