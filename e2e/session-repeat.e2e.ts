// A past session started again from the history, in Italian on the paused clock: "🔁 Ripeti"
// opens it as a new session, its timed set waits for "▶️ Via", and a session ended with no
// set done asks before it is saved and then stays out of the week's figures.
import type { Dialog, Page } from "@playwright/test";
import { expectNoSeriousA11yViolations, passIntro, screenshot } from "./support/app-page";
import { expect, test } from "./support/fixtures";
import { pageToken, registerAndSignIn } from "./support/journeys";

const MEMBER = { username: "Chiara", email: "chiara@example.it", password: "Ripeti-tutto-7" };

/**
 * Just the one field of a summary row that the test compares.
 */
interface Week {
  sessions: number;
}

/** One of the page's own calls to the server, with the member's token. */
async function askServer<T>(page: Page, path: string, body?: object): Promise<T> {
  // The member must be signed in already, since the call carries their token.
  const token = await pageToken(page);
  return page.evaluate(
    async ({ path, body, token }) => {
      // A body makes the call a POST, none makes it a GET. fetch rejects a GET with a body, so the
      // key is then left out altogether.
      const reply = await fetch(path, {
        method: body ? "POST" : "GET",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      return reply.json();
    },
    { path, body, token },
  );
}

async function recordPastSession(page: Page): Promise<void> {
  const exercise = { muscle: "Addominali", sets_planned: 2, sets_done: 2, rest: "30s" };
  // The Plank's reps, "30s", are what the timed set later counts down from, as 0:30, and its two
  // planned sets give "Serie 1 di 2".
  await askServer(page, "/api/history", {
    client_id: "ieri",
    name: "Core del martedì",
    kind: "workout",
    // A minute ago on the server's own clock: this week, whatever the day.
    started_at: new Date(Date.now() - 60_000).toISOString(),
    duration_s: 600,
    exercises: [
      { ...exercise, name: "Plank", reps: "30s" },
      { ...exercise, name: "Crunch", reps: "15" },
    ],
  });
}

/** Answers the page's confirmations in turn; the list holds their messages. */
function answerDialogs(page: Page, answers: boolean[]): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    // Noted before it is answered, because the page stands still until then: once the page goes
    // on, the list already has the message.
    messages.push(dialog.message());
    // shift() empties the caller's array: [false, true] declines the first dialog and accepts the
    // second, and a third would get undefined and be declined.
    void (answers.shift() ? dialog.accept() : dialog.dismiss());
  });
  return messages;
}

test.describe("a past session repeated", () => {
  test("Ripeti starts it again; its timed set waits for Via; an empty session asks and does not count", async ({
    openApp,
  }) => {
    const { page } = await openApp({ storage: { orvaneLanguage: "it" } });
    page.setDefaultTimeout(15000);
    // The first answer is for the declined save, the second for the kept one; an extra
    // confirmation in between would use up the wrong answer.
    const asked = answerDialogs(page, [false, true]);
    const session = page.getByRole("dialog", { name: "Sessione di allenamento" });
    const entries = page.locator("#history-list .history-entry");
    const digits = session.locator(".session-digits");

    // Needs at least one session in the history, since it waits for the first entry.
    const openHistory = async () => {
      await page.getByRole("button", { name: "Scheda", exact: true }).click();
      await page.getByRole("tab", { name: "Storico" }).click();
      await entries.first().waitFor({ state: "visible" });
    };
    // The history must be open. It holds one session at both calls, so the first entry is the
    // recorded one.
    const repeatNewest = async () => {
      await entries.first().locator(".history-entry-open").click();
      const detail = page.getByRole("dialog", { name: /Core del martedì/ });
      await detail.getByRole("button", { name: "🔁 Ripeti" }).click();
      await session.waitFor({ state: "visible" });
    };
    // Does not wait for the result: with no set done a confirmation comes up, the listener answers
    // it, and each caller then checks its own outcome.
    const endAndSave = async () => {
      await session.getByRole("button", { name: "Esci dalla sessione" }).click();
      await session.getByRole("button", { name: "💾 Termina e salva" }).click();
    };

    await test.step("a member with one session in the history", async () => {
      await passIntro(page);
      await registerAndSignIn(page, MEMBER);
      await recordPastSession(page);
      await openHistory();
      await entries.first().locator(".history-entry-open").click();
      const detail = page.getByRole("dialog", { name: /Core del martedì/ });
      await detail.getByRole("button", { name: "🔁 Ripeti" }).waitFor({ state: "visible" });
      await expectNoSeriousA11yViolations(page, "history detail with Ripeti");
      await detail.getByRole("button", { name: "Chiudi" }).last().click();
    });

    await test.step("🔁 Ripeti opens the same exercises as a new session", async () => {
      await repeatNewest();
      await expect(page.locator("#session-name")).toHaveText("Core del martedì");
      await expect(page.locator("#session-title")).toHaveText("Plank");
      await expect(session.locator(".session-set")).toHaveText("Serie 1 di 2");
      await expect(session.locator(".session-next")).toHaveText("Prossimo: Crunch");
    });

    await test.step("the timed set starts on Via, not before", async () => {
      // 45 s is longer than the 30 s set, so a timer that had started by itself would have run out
      // by now, and "Via" could no longer be pressed below.
      await page.clock.runFor(45_000);
      await expect(digits).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, "timed set waiting for Via");
      await screenshot(page, "session-timed-set-via");
      await session.getByRole("button", { name: "▶️ Via" }).click();
      await expect(digits).toHaveText("0:30");
      await expect(session.getByRole("button", { name: "✅ Serie fatta" })).toBeFocused();
      await page.clock.runFor(10_000);
      await expect(digits).toHaveText("0:20");
    });

    await test.step("ended with no set done: declined, nothing is saved", async () => {
      // Ten seconds of the hold have run, but the set was not marked done, so the session still
      // counts as empty.
      await endAndSave();
      await expect(session).toBeHidden();
      expect(asked).toEqual(["Nessuna serie fatta: salvare comunque?"]);
      // Asked of the server rather than read on screen: the one session is the recorded one.
      const { sessions } = await askServer<{ sessions: unknown[] }>(page, "/api/history");
      expect(sessions).toHaveLength(1);
    });

    await test.step("asked again and kept: in the list, not in the week's figures", async () => {
      await repeatNewest();
      await endAndSave();
      await expect(session.locator(".session-send")).toHaveText("✅ Salvata nello storico");
      expect(asked).toHaveLength(2);
      await session.getByRole("button", { name: "Chiudi", exact: true }).click();
      // Leaving the tab and coming back shows the history anew, with the saved session in it.
      await page.getByRole("tab", { name: "Le mie schede" }).click();
      await openHistory();
      await expect(entries).toHaveCount(2);
      const chart = page.locator("#history-chart");
      // The bar still counts 1 session though the list has 2; the minutes are left open.
      await expect(chart.locator(".history-bar-figures").last()).toHaveText(/^1 · \d+ min$/);
      await expect(chart.locator(".history-streak")).toHaveText("🔥 1 settimana di fila");
      const { weeks } = await askServer<{ weeks: Week[] }>(page, "/api/history/summary?weeks=1");
      // One week asked for, one row expected: the server's own figure leaves out the empty
      // session, as the chart does.
      expect(weeks.map((week) => week.sessions)).toEqual([1]);
    });
  });
});
