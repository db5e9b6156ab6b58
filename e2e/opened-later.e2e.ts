// What a member opens after the main screen has shown, on the gym's plain-HTTP hotspot (no
// service worker): its code and texts arrive in idle time, so a language change, the password
// form and a session work after the server has gone; what still cannot be fetched shows that
// screen's own failure state, never an alert. The intro never waits for a language's texts.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { es } from "../src/translations/es";
import {
  type OpenedApp,
  openApp,
  passIntro,
  recordedSessionStorage,
  startTestServer,
  type TestServer,
  useBrowser,
  waitForApp,
} from "./support/harness";
import { acceptDialogs, generateLegPlan, registerAndSignIn } from "./support/journeys";
import { step } from "./support/steps";

const browser = useBrowser();
let server: TestServer | undefined;
let app: OpenedApp | undefined;
let fetched: string[] = [];

afterEach(async () => {
  await app?.close();
  await server?.close();
  app = server = undefined;
  fetched = [];
});

const MEMBER = { username: "Chiara", email: "chiara.neri@example.it", password: "Idle-Time-2026" };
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

async function openSignedIn(options: { block?: RegExp } = {}): Promise<Page> {
  server = await startTestServer();
  app = await openApp(browser(), { server, storage: { orvaneLanguage: "it" } });
  const { page } = app;
  page.setDefaultTimeout(15000);
  page.on("requestfinished", (request) => fetched.push(request.url()));
  if (options.block) {
    const blocked = options.block;
    await page.route(blocked, (route) => route.abort("connectionrefused"));
  }
  await passIntro(page);
  await registerAndSignIn(page, MEMBER);
  return page;
}

/** Lets the idle time come and waits until the later files have arrived. */
async function waitForIdlePrefetch(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await expect
    .poll(() => LATER_FILES.filter((file) => !fetched.some((url) => file.test(url))).length)
    .toBe(0);
}

/** Signed in, the later files fetched in idle time, then the server stopped. */
async function signedInThenServerGone(): Promise<{ page: Page; dialogs: string[] }> {
  const page = await openSignedIn();
  const dialogs = acceptDialogs(page);
  await waitForIdlePrefetch(page);
  await server?.close();
  server = undefined;
  return { page, dialogs };
}

async function openPanel(page: Page): Promise<void> {
  await page.locator("#profile-icon").click();
  await page.clock.runFor(500);
}

async function pickSpanish(page: Page): Promise<void> {
  await page.locator("#language-current").click();
  await page.getByRole("listbox").getByRole("option", { name: "Español" }).click();
}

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

describe("what the member opens later", () => {
  test("with the server stopped before the first plan, a session still starts", async () => {
    const { page, dialogs } = await signedInThenServerGone();

    await generateLegPlan(page);
    await page.getByRole("button", { name: "▶️ Inizia allenamento" }).click();
    await page.getByRole("dialog", { name: "Sessione di allenamento" }).waitFor();
    expect(await page.locator("#session-title").textContent()).toBe("Squat");
    expect(dialogs).toEqual([]);
  });

  test("with the server stopped, a language change and the password form still work", async () => {
    const { page, dialogs } = await signedInThenServerGone();

    await openPanel(page);
    await step("the password form opens and answers in its own message area", async () => {
      expect(await tryPasswordChange(page)).toMatch(/^Errore di rete: /);
    });
    await step("Spanish is there without the server", async () => {
      await pickSpanish(page);
      await expect
        .poll(() => page.locator("#account-settings-title").textContent())
        .toBe(es.account_settings);
    });
    expect(dialogs).toEqual([]);
  });

  test("what cannot be fetched shows the screen's own failure state, not an alert", async () => {
    const page = await openSignedIn({ block: /\/assets\/(es|panel-password|saved-workouts)-/ });
    const dialogs = acceptDialogs(page);

    await step("the saved workouts say the server is out of reach", async () => {
      const state = page.locator("#schede-list .schede-state-unreachable");
      await page.clock.runFor(100);
      await state.waitFor({ state: "visible" });
      expect(await state.locator(".schede-state-icon").textContent()).toBe("📡");
      expect(await state.locator("p").allTextContents()).toEqual([
        "❌ Server non raggiungibile.",
        "Controlla di essere connesso all'hotspot.",
      ]);
    });
    await openPanel(page);
    await step("the language list says it under itself and stays open", async () => {
      await pickSpanish(page);
      const message = page.locator("#language-message");
      await message.waitFor({ state: "visible" });
      expect(await message.textContent()).toBe(UNREACHABLE);
      expect(await page.getByRole("listbox").isVisible()).toBe(true);
    });
    await step("the password form says it in its message area", async () => {
      expect(await tryPasswordChange(page)).toBe(UNREACHABLE);
    });
    expect(dialogs).toEqual([]);
  });

  test("on the sign-in screen, texts that cannot be fetched are told in its message area", async () => {
    server = await startTestServer();
    app = await openApp(browser(), { server, storage: { orvaneLanguage: "it" } });
    const { page } = app;
    const dialogs = acceptDialogs(page);
    await page.route(/\/assets\/es-/, (route) => route.abort("connectionrefused"));
    await passIntro(page);
    await page.locator("#auth-language").getByRole("button", { name: "Español" }).click();
    const message = page.locator("#loginError");
    await message.waitFor({ state: "visible" });
    expect(await message.textContent()).toBe(UNREACHABLE);
    expect(await page.locator("#login-title").textContent()).toBe("Accedi");
    expect(dialogs).toEqual([]);
  });

  test("the intro never waits for a language's texts: the page's own show until they come", async () => {
    const { page, release } = await openWithSpanishHeld({});
    const title = page.locator("#login-title");
    await passIntro(page);
    expect(await page.locator("#auth-screen").isVisible()).toBe(true);
    expect(await title.textContent()).toBe("Accedi");
    release();
    await expect.poll(() => title.textContent()).toBe(es.login_title);
  });

  test("texts that come after the intro reach the main screen's live texts too", async () => {
    const { page, release } = await openWithSpanishHeld(recordedSessionStorage());
    const list = page.locator("#schede-list");
    await passIntro(page);
    await page.clock.runFor(100);
    expect(await page.locator("#main-app").isVisible()).toBe(true);
    expect(await list.textContent()).not.toContain(es.no_workouts_access);
    release();
    await expect
      .poll(() => page.locator('[data-translate="nav_workout"]').textContent())
      .toBe(es.nav_workout);
    await page.clock.runFor(100);
    await expect.poll(() => list.textContent()).toContain(es.no_workouts_access);
  });
});

/** The app in Spanish, reloaded with its Spanish texts held back until `release`. */
async function openWithSpanishHeld(storage: Record<string, string>) {
  server = await startTestServer();
  app = await openApp(browser(), { server, storage: { ...storage, orvaneLanguage: "es" } });
  const { page } = app;
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/es-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await waitForApp(page);
  return { page, release };
}
