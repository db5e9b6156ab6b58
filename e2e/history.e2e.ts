// The training history in Spanish: a member with 25 finished sessions over three weeks opens
// "Historial", reads the chart and its streak, scrolls to the next page, opens an entry and
// deletes another. Then a session finished while the server is down waits on the phone and
// reaches the history once, when the server is back.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import {
  acceptDialogs,
  generateLegPlan,
  registerAndSignIn,
  signInThroughForm,
} from "./support/journeys";
import { expectGoodLayout } from "./support/layout";
import { recordSession, registerThroughApi } from "./support/server-calls";

const MEMBER = { fullname: "Lucía", email: "lucia@example.es", password: "Entrenamiento2026!" };
/**
 * More than the 20 entries of a first page, so a second page of five remains, and well under the
 * 100 that `listedIds` asks for.
 */
const SESSIONS = 25;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Monday 00:00 of this week on the server's clock, which runs in this process's zone. */
function thisMonday(now: number): number {
  const day = new Date(now);
  // Midnight comes first, then the move by whole days. `setDate` works on the local calendar, so
  // the result stays at 00:00 even if the clocks changed during the week.
  day.setHours(0, 0, 0, 0);
  // `getDay` counts from Sunday as 0, and this turns it into days since Monday: Monday 1 gives 0,
  // Wednesday 3 gives 2, Sunday 0 gives 6. A result of zero or less rolls back into the month
  // before.
  day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
  return day.getTime();
}

/** Registers the member and records their sessions through the server's own calls. */
async function seedHistory(url: string): Promise<string> {
  const token = await registerThroughApi(url, MEMBER);
  // Read once, so that all the start times are worked out from the same moment.
  const now = Date.now();
  const monday = thisMonday(now);
  // The newest in this week, the next eleven last week, the rest the week before.
  const startOf = (index: number) =>
    index === 0
      ? monday + (now - monday) / 2
      : index < 12
        ? monday - 3 * DAY_MS - index * HOUR_MS
        : monday - 10 * DAY_MS - index * HOUR_MS;
  // A higher index is an older session, so the newest-first list follows the index. Session 0
  // starts halfway between Monday and now, never in the future. Session 1 falls on last Thursday
  // at 23:00 and session 11 on that day at 13:00; sessions 12 to 24 fall on the Thursday before,
  // from 12:00 back to 00:00.
  for (let index = 0; index < SESSIONS; index += 1) {
    // The tests below rely on these values. Session 0 has markup in its name, to show that it is
    // displayed as plain text. It counts as stretching because 0 divides by 3, lasts 1500 s or 25
    // minutes, and has 3 + 3 sets done out of 4 + 3.
    await recordSession(
      url,
      token,
      {
        client_id: `seed-${index}`,
        name: index === 0 ? `<b>"Día"</b> ${index}` : `Sesión ${index}`,
        kind: index % 3 === 0 ? "stretching" : "workout",
        started_at: new Date(startOf(index)).toISOString(),
        duration_s: 1500 + index * 60,
        exercises: [
          {
            name: "Sentadilla",
            muscle: "Piernas",
            sets_planned: 4,
            sets_done: 3,
            reps: "8-10",
            rest: "90s",
          },
          {
            name: "Zancadas",
            muscle: "Piernas",
            sets_planned: 3,
            sets_done: 3,
            reps: "12",
            rest: "60s",
          },
        ],
      },
      `seed session ${index}`,
    );
  }
  return token;
}

/**
 * Asks the server directly, past the page, so a delete can be confirmed where the data is kept.
 */
async function listedIds(url: string, token: string): Promise<number[]> {
  const reply = await fetch(`${url}/api/history?limit=100`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The cast is for the compiler and checks nothing at run time. A reply without `sessions` makes
  // `map` throw, which fails the test.
  return ((await reply.json()) as { sessions: { id: number }[] }).sessions.map((s) => s.id);
}

test.describe("history", () => {
  test("chart, pages, detail and a delete, in Spanish", async ({ openApp, server }) => {
    // The history is complete before the app opens, and the member then signs in with the same
    // address and password.
    const token = await seedHistory(server.url);
    const { page } = await openApp({
      storage: { orvaneLanguage: "es" },
      reducedMotion: "reduce",
    });
    page.setDefaultTimeout(15000);
    const dialogs = acceptDialogs(page);
    // A locator is looked up afresh at each use, so this one follows the list as pages load and
    // entries go.
    const entries = page.locator("#history-list .history-entry");

    await test.step("sign in and open the history", async () => {
      await passIntro(page);
      await signInThroughForm(page, MEMBER.email, MEMBER.password);
      // The saved-workouts section is the one the main screen opens on.
      const tab = page.getByRole("tab", { name: "Historial" });
      await tab.click();
      await expect(tab).toHaveAttribute("aria-selected", "true");
      await expect(page.locator("#schede-list")).toBeHidden();
      // The first page only; the other five wait until the end of the list is scrolled into view.
      await expect(entries).toHaveCount(20);
    });

    await test.step("the chart and its streak", async () => {
      const chart = page.locator("#history-chart");
      await expect(chart.locator("h3")).toHaveText("Últimas 12 semanas");
      // This week, last week and the week before each hold at least one session.
      await expect(chart.locator(".history-streak")).toHaveText("🔥 3 semanas seguidas");
      // One bar for each week, the nine weeks without sessions included.
      await expect(chart.locator("rect.history-bar-sessions")).toHaveCount(12);
      // The last bar is the current week, with session 0 alone. The minutes may be any number
      // here.
      await expect(chart.locator(".history-bar-figures").last()).toHaveText(/^1 · \d+ min$/);
      const label = await chart.getByRole("img").getAttribute("aria-label");
      expect(label).toMatch(/^25 sesiones y \d+ minutos en las últimas 12 semanas$/);
      // The third argument points the layout check at this section.
      await expectGoodLayout(page, "the history in Spanish", "#fisio-content");
      await expectNoSeriousA11yViolations(page, "the history in Spanish");
      await screenshot(page, "history-spanish");
      await page.emulateMedia({ colorScheme: "dark" });
      await expectNoSeriousA11yViolations(page, "the history in Spanish, dark");
      await screenshot(page, "history-spanish-dark");
      // Back to light, so the later checks and pictures use that theme.
      await page.emulateMedia({ colorScheme: "light" });
    });

    await test.step("the newest entry reads in Spanish, its name literal", async () => {
      const newest = entries.first();
      await expect(newest.locator(".history-entry-name")).toHaveText('<b>"Día"</b> 0');
      // Sets are added up over both exercises: 6 done of 7 planned.
      await expect(newest.locator(".history-entry-sets")).toHaveText("6/7 series");
      await expect(newest.locator(".history-entry-duration")).toHaveText("25 min");
      // This text is there for screen readers and names the kind of session.
      await expect(newest.locator(".visually-hidden")).toHaveText("Estiramientos: ");
      // Had the name been inserted as HTML, it would have created a bold element here.
      await expect(newest.locator("b")).toHaveCount(0);
    });

    await test.step("scrolling to the end loads the next page", async () => {
      // Scrolling alone has to load the page; the element is never clicked.
      await page.locator("#history-more").scrollIntoViewIfNeeded();
      await expect(entries).toHaveCount(SESSIONS);
      // With all 25 listed there is nothing more to fetch, and the element is removed.
      await expect(page.locator("#history-more")).toHaveCount(0);
    });

    await test.step("an entry opens its detail and gives focus back", async () => {
      // Entry 0 is the newest, so position 1 holds "Sesión 1".
      const opener = entries.nth(1).locator(".history-entry-open");
      await opener.click();
      const dialog = page.getByRole("dialog", { name: /Sesión 1/ });
      await dialog.waitFor({ state: "visible" });
      expect(await dialog.getByText("Sentadilla", { exact: false }).count()).toBeGreaterThan(0);
      await expectGoodLayout(page, "a history entry's detail", "#history-detail-modal");
      await expectNoSeriousA11yViolations(page, "a history entry's detail");
      await screenshot(page, "history-detail");
      await page.keyboard.press("Escape");
      // Closing removes the dialog from the page rather than hiding it.
      await dialog.waitFor({ state: "detached" });
      await expect(opener).toBeFocused();
      // The phone's Back button closes it as well, and the history stays.
      await opener.click();
      await dialog.waitFor({ state: "visible" });
      await page.evaluate(() => history.back());
      await dialog.waitFor({ state: "detached" });
      await expect(page.locator("#history-list")).toBeVisible();
    });

    await test.step("a delete asks first, then the entry is gone here and on the server", async () => {
      const doomed = entries.nth(2);
      // Read before the delete. `doomed` means whatever stands third, so afterwards it would find
      // "Sesión 3" and its id.
      const doomedId = Number(await doomed.getAttribute("data-history-id"));
      await doomed.getByRole("button", { name: "Eliminar del historial: Sesión 2" }).click();
      await expect(entries).toHaveCount(SESSIONS - 1);
      expect(dialogs.at(-1)).toBe('¿Quieres eliminar "Sesión 2" del historial?');
      // Focus moves to the entry that took the deleted one's place, so a keyboard user does not
      // lose their position.
      await expect(entries.nth(2).locator(".history-entry-open")).toBeFocused();
      await expect(page.locator("#history-status")).toHaveText("Sesión eliminada del historial.");
      const left = await listedIds(server.url, token);
      // The length shows that just one entry went, and the next line that it was the right one.
      expect(left).toHaveLength(SESSIONS - 1);
      expect(left).not.toContain(doomedId);
    });

    await test.step("the saved list is back under the first choice", async () => {
      await page.getByRole("tab", { name: "Mis rutinas" }).click();
      const savedList = page.locator("#schede-list");
      await expect
        .poll(() => savedList.evaluate((list) => list.classList.contains("hidden")))
        .toBe(false);
      await expect(page.locator("#history-panel")).toBeHidden();
    });
  });

  test("finishing with the server down: the mark shows, then the history holds it once", async ({
    openApp,
    startOwnApi,
  }) => {
    // This test stops its server, so it needs one of its own.
    const api = await startOwnApi();
    // The stored address sends the app to that server.
    const { page } = await openApp({
      storage: { orvaneLanguage: "it", orvane_server_ip: api.address },
      reducedMotion: "reduce",
    });
    page.setDefaultTimeout(15000);
    acceptDialogs(page);
    const session = page.getByRole("dialog", { name: "Sessione di allenamento" });

    await test.step("sign in and start a plan", async () => {
      await passIntro(page);
      await registerAndSignIn(page, {
        username: "Bruno",
        email: "bruno@example.it",
        password: "Serie-e-riposo-9",
      });
      await generateLegPlan(page);
      await page.getByRole("button", { name: "▶️ Inizia allenamento" }).click();
      // One finished set, which the history must show later. `exact` keeps the lookup from
      // matching longer button names that contain this one.
      await session.getByRole("button", { name: "✅ Serie fatta", exact: true }).click();
    });

    await test.step("the server goes away; the session ends and waits on the phone", async () => {
      // Stopped before the session ends, so the save cannot reach the server and has to wait on
      // the phone.
      await api.stop();
      await session.getByRole("button", { name: "Esci dalla sessione" }).click();
      await session.getByRole("button", { name: "💾 Termina e salva" }).click();
      await expect(page.locator("#session-body .session-send")).toHaveText("⏳ non ancora inviato");
      await session.getByRole("button", { name: "Chiudi", exact: true }).click();
      // The notice counts the waiting sessions, and there is one.
      await expect(page.locator("#session-notice-text")).toHaveText(
        "⏳ 1 sessione non ancora inviata",
      );
      await expect(page.getByRole("button", { name: "Riprova" })).toBeVisible();
      await expectGoodLayout(page, "queue notice", "#session-notice");
      // The notice may not lie over the middle of another control, or that control could not be
      // tapped.
      expect(await controlsUnder(page, "#session-notice")).toEqual([]);
      await screenshot(page, "queue-notice");
    });

    await test.step("the server is back: opening the history sends it, once", async () => {
      // The page is neither reloaded nor signed in again, so what it sends next is the session it
      // kept.
      await api.restart();
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      await page.getByRole("tab", { name: "Storico" }).click();
      const entries = page.locator("#history-list .history-entry");
      await expect(entries).toHaveCount(1);
      await expect(entries.locator(".history-entry-name")).toHaveText("Gambe - 30 minuti");
      // The number of planned sets comes from the generated plan and is left open; the one
      // finished set is not.
      await expect(entries.locator(".history-entry-sets")).toHaveText(/^1\/\d+ serie$/);
      await expect(page.locator("#session-notice")).toBeHidden();
      // Back and forth: another load, another chance to send, and still one entry.
      await page.getByRole("tab", { name: "Le mie schede" }).click();
      await page.getByRole("tab", { name: "Storico" }).click();
      await expect(entries).toHaveCount(1);
      // Asks the server as well, since the page's list alone would not prove that it was stored
      // once.
      expect(await api.history(page)).toHaveLength(1);
    });
  });
});

/** The visible controls outside `selector` whose middle lies under it. */
function controlsUnder(page: Page, selector: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables from here, so the selector is handed
  // over as an argument.
  return page.evaluate((selector) => {
    const cover = document.querySelector(selector);
    const controls = document.querySelectorAll<HTMLElement>("button, a[href], input, select");
    // The first filter drops controls inside the notice and those that take up no space, such as
    // ones not displayed. What remains is named by its text, or by its id if it has none, so a
    // failure says which control is covered.
    return Array.from(controls)
      .filter((control) => !cover?.contains(control) && control.getClientRects().length > 0)
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // A control of 100 × 40 at (20, 600) is tested at (70, 620). Outside the visible screen
        // the answer is null, so controls scrolled out of view are not reported.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // If the selector finds nothing, the optional call gives undefined, and comparing with
        // true turns that into false.
        return hit !== null && cover?.contains(hit) === true;
      })
      .map((control) => control.textContent?.trim() || control.id);
  }, selector);
}
