// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  type FakeAnswer,
  fakeFetch,
  jsonReply,
  type RecordedRequest,
  settle,
} from "../../tests/support/fake-fetch";
import { loadSignedInPage } from "../../tests/support/signed-in-page";
import { AuthSystem } from "../auth/auth-system";
import { setDialogs } from "../platform/dialogs";
import { setFetcher } from "../platform/http";
import { define } from "../platform/registry";
import { translationManager } from "../translations/manager";
import { closeHistoryDetail } from "./detail-window";
import { clearHistory, loadMore, refreshHistoryTexts, showHistory } from "./history-screen";

const API = "http://127.0.0.1:9/api/history";
/**
 * A name with a tag, both kinds of quote and an ampersand. The tests expect it back character for
 * character, with no `img` element made from it.
 */
const HOSTILE = `<img src=x onerror=alert(1)> "Gambe" & 'glutei'`;

/**
 * The defaults carry the figures checked below: 3 + 3 sets done of 4 + 3 planned read as 6/7, and
 * 1830 s as 31 minutes. `overrides` replaces whole top-level fields, so passing `exercises` drops
 * both default exercises.
 */
function entry(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    client_id: `c${id}`,
    name: `Sessione ${id}`,
    kind: "workout",
    started_at: "2026-03-02T18:30:00+01:00",
    duration_s: 1830,
    exercises: [
      { name: "Squat", muscle: "Gambe", sets_planned: 4, sets_done: 3, reps: "8", rest: "90s" },
      { name: "Affondi", muscle: "", sets_planned: 3, sets_done: 3, reps: "12", rest: "60s" },
    ],
    ...overrides,
  };
}

/**
 * Weekly start dates, oldest first, computed in UTC so a clock change can't shift a day. Only
 * indexes 50 and 51 have a session, which makes the expected streak 2.
 */
const WEEKS = Array.from({ length: 52 }, (_, i) => ({
  week_start: new Date(Date.UTC(2025, 2, 10) + i * 7 * 86_400_000).toISOString().slice(0, 10),
  sessions: i >= 50 ? 1 : 0,
  minutes: i >= 50 ? 30 : 0,
}));

let requests: RecordedRequest[];
/**
 * Tests may reassign this halfway through, to load the page normally and then have a later request
 * fail.
 */
let answer: (request: RecordedRequest) => FakeAnswer;
let confirms: string[];
let alerts: string[];
let confirmAnswer: boolean;
/**
 * Undo steps collected during setup and by single tests, run after each test.
 */
const restores: (() => void)[] = [];

/** The list and summary calls answered from two pages of entries. */
function serveTwoPages(first = [entry(5, { name: HOSTILE }), entry(4)], second = [entry(2)]) {
  // The order of the checks matters: deletes and the summary are answered first, and what remains
  // is the list. Without `before` it is the first page, whose cursor the client must send back to
  // get the second. The second has a null cursor and so ends the list.
  answer = (request) => {
    const url = new URL(request.url);
    if (request.method === "DELETE") return jsonReply({ success: true });
    if (url.pathname.endsWith("/summary")) return jsonReply({ success: true, weeks: WEEKS });
    return url.searchParams.get("before") === null
      ? jsonReply({ success: true, sessions: first, next_before: "4.4" })
      : jsonReply({ success: true, sessions: second, next_before: null });
  };
}

const listArea = () => document.getElementById("history-list") as HTMLElement;
const shownNames = () =>
  [...listArea().querySelectorAll(".history-entry-name")].map((name) => name.textContent);

beforeEach(() => {
  loadSignedInPage();
  confirms = [];
  alerts = [];
  confirmAnswer = true;
  serveTwoPages();
  // The arrow reads `answer` at each request. Passing `answer` itself would fix the reply set at
  // this moment.
  const server = fakeFetch((request) => answer(request));
  requests = server.requests;
  restores.push(
    server.restore,
    setDialogs({
      alert: async (message) => {
        alerts.push(message);
      },
      // Resolves with `confirmAnswer` as it stands when the question is asked, so a test can
      // decline by changing it first.
      confirm: async (message) => {
        confirms.push(message);
        return confirmAnswer;
      },
    }),
  );
});

afterEach(() => {
  // Also raises the screen's load number, so an answer still on its way can't draw into the next
  // test's page.
  clearHistory();
  // `splice(0)` empties the shared array as it hands the steps over, so none runs again after a
  // later test.
  for (const restore of restores.splice(0)) restore();
  AuthSystem.currentUser = null;
  localStorage.clear();
});

describe("showHistory", () => {
  test("without a session it shows the locked state and asks nothing", async () => {
    // Undoes the sign-in made by the setup; without a token `showHistory` returns before its first
    // request.
    AuthSystem.currentUser = null;
    await showHistory();
    expect(listArea().textContent).toContain("Devi essere loggato per vedere il tuo storico.");
    expect(requests).toEqual([]);
  });

  test("the chart and the first page, then the next page, with the member's token", async () => {
    await showHistory();
    // The list comes before the summary because `showHistory` starts them in that order, without
    // waiting for the first to finish.
    expect(requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ["GET", `${API}?limit=20`, "Bearer tok"],
      ["GET", `${API}/summary?weeks=52`, "Bearer tok"],
    ]);
    expect(shownNames()).toEqual([HOSTILE, "Sessione 4"]);
    expect(listArea().querySelector("img")).toBeNull();
    const first = listArea().querySelector(".history-entry") as HTMLElement;
    expect(first.querySelector(".history-entry-sets")?.textContent).toBe("6/7 serie");
    expect(first.querySelector(".history-entry-duration")?.textContent).toBe("31 min");
    expect(first.querySelector("time")?.getAttribute("datetime")).toBe("2026-03-02T18:30:00+01:00");
    expect(document.querySelector("#history-chart .history-streak")?.textContent).toBe(
      "🔥 2 settimane di fila",
    );

    // The button starts `loadMore` without handing back its promise, so the test has to let
    // pending work settle before it looks.
    (document.getElementById("history-more") as HTMLButtonElement).click();
    await settle();
    expect(requests.at(-1)?.url).toBe(`${API}?limit=20&before=4.4`);
    expect(shownNames()).toEqual([HOSTILE, "Sessione 4", "Sessione 2"]);
    // The last page has no cursor: nothing more to load, and no button asking for it.
    expect(document.getElementById("history-more")).toBeNull();
    // Called directly, since the button is gone. The null cursor makes it return at once, and the
    // count stays at 3: list, summary and second page.
    await loadMore();
    expect(requests).toHaveLength(3);
  });

  test("no sessions yet: the empty state under the chart", async () => {
    // The first page is empty yet still carries a cursor, so this also goes through `drawList`
    // leaving out the more button when there are no entries.
    serveTwoPages([], []);
    await showHistory();
    expect(listArea().textContent).toContain("Non hai ancora completato nessuna sessione.");
    expect(document.querySelector("#history-chart svg")).not.toBeNull();
  });

  // Each row holds a title, a function making the reply and a text the state must contain. The
  // reply is made anew for each request, because the list and the summary both ask for one.
  test.each([
    ["a network failure", () => new TypeError("Failed to fetch"), "Server non raggiungibile"],
    [
      "a refusal",
      () => jsonReply({ success: false, error: "Sessione scaduta o non valida." }, 401),
      "Errore: Sessione scaduta o non valida.",
    ],
    ["a reply of another shape", () => jsonReply({ success: true, sessions: {} }), "📡"],
  ] as const)("%s shows its state with a way to try again", async (_, reply, text) => {
    // The summary fails here too, but the list's result alone decides which state is shown.
    answer = () => reply();
    await showHistory();
    expect(listArea().textContent).toContain(text);
    serveTwoPages();
    listArea().querySelector<HTMLButtonElement>(".history-retry")?.click();
    await settle();
    await settle();
    expect(shownNames()).toEqual([HOSTILE, "Sessione 4"]);
  });

  test("an answer that arrives after a newer load is dropped", async () => {
    // Holds the resolver of each request in sending order, so the test can answer them in any
    // order it likes.
    const held: ((response: Response) => void)[] = [];
    // Replaces the fake server for this test only; the returned undo step joins `restores`.
    restores.push(setFetcher(() => new Promise<Response>((resolve) => held.push(resolve))));
    const page = (name: string) =>
      jsonReply({ success: true, sessions: [entry(9, { name })], next_before: null });
    // Neither load is awaited yet. Each first waits for the offline queue step, so `held` fills
    // only once things settle.
    const stale = showHistory();
    const fresh = showHistory();
    await settle();
    // Sent in order: the stale list and summary, then the fresh ones.
    held[2]?.(page("Nuova"));
    held[3]?.(jsonReply({ success: true, weeks: WEEKS }));
    await fresh;
    // The older load finishes last. Its number no longer matches the current one, so it returns
    // without drawing and "Nuova" stays.
    held[0]?.(page("Vecchia"));
    held[1]?.(jsonReply({ success: true, weeks: WEEKS }));
    await stale;
    expect(shownNames()).toEqual(["Nuova"]);
  });
});

describe("deleting an entry", () => {
  test("declined: nothing is sent", async () => {
    await showHistory();
    // Set after loading and before the click, because the dialog reads it when asked.
    confirmAnswer = false;
    listArea().querySelector<HTMLButtonElement>(".history-entry-delete")?.click();
    await settle();
    expect(confirms).toEqual([`Vuoi eliminare "${HOSTILE}" dallo storico?`]);
    expect(requests.some((r) => r.method === "DELETE")).toBe(false);
  });

  test("confirmed: deleted on the server, gone from the list, focus on the next entry", async () => {
    await showHistory();
    const deleteButton = listArea().querySelector<HTMLButtonElement>(".history-entry-delete");
    expect(deleteButton?.getAttribute("aria-label")).toBe(`Elimina dallo storico: ${HOSTILE}`);
    deleteButton?.click();
    // The click leads through several awaits in turn: the question, the delete and then the new
    // summary.
    await settle();
    await settle();
    const sent = requests.find((r) => r.method === "DELETE");
    expect([sent?.url, sent?.headers.Authorization, sent?.body]).toEqual([
      `${API}/5`,
      "Bearer tok",
      undefined,
    ]);
    // Entry 5 was first, so its next sibling, entry 4, takes the focus on its open button.
    expect(shownNames()).toEqual(["Sessione 4"]);
    expect(document.activeElement?.closest(".history-entry")?.getAttribute("data-history-id")).toBe(
      "4",
    );
    expect(document.getElementById("history-status")?.textContent).toBe(
      "Sessione eliminata dallo storico.",
    );
    // The chart is asked for again, since a week just lost a session.
    expect(requests.filter((r) => r.url.includes("/summary"))).toHaveLength(2);
  });

  test("refused: the member is told why and the entry stays", async () => {
    await showHistory();
    // Changed only after the list has loaded, so the delete is what gets the 500. A 404 would
    // instead count as deleted.
    answer = () => jsonReply({ success: false, error: "Errore interno del server." }, 500);
    listArea().querySelector<HTMLButtonElement>(".history-entry-delete")?.click();
    await settle();
    await settle();
    expect(alerts).toEqual(["❌ Eliminazione non riuscita: Errore interno del server."]);
    expect(shownNames()).toEqual([HOSTILE, "Sessione 4"]);
  });
});

describe("the view and the language", () => {
  test("a language change rebuilds the list, the chart and an open detail, asking nothing", async () => {
    await showHistory();
    listArea().querySelector<HTMLButtonElement>(".history-entry-open")?.click();
    // Counted with the list loaded and the detail open, so any request made by the language change
    // would show up.
    const asked = requests.length;
    translationManager.setLanguage("es");
    // The test calls this by hand after setting the language; it redraws the list and chart, then
    // the open detail.
    refreshHistoryTexts();
    expect(requests).toHaveLength(asked);
    expect(listArea().querySelector(".history-entry-sets")?.textContent).toBe("6/7 series");
    expect(document.querySelector("#history-chart h3")?.textContent).toBe("Últimas 12 semanas");
    const detail = document.getElementById("history-detail-modal");
    expect(detail?.querySelector(".server-workout-done")?.textContent).toBe("Cerrar");
    expect(detail?.querySelector("h2")?.textContent).toBe(`🏋️ ${HOSTILE}`);
    closeHistoryDetail();
  });

  test("🔁 Ripeti closes the detail and starts the entry again; an empty entry has none", async () => {
    const started: unknown[] = [];
    // Stands in for the session starter, which the detail window reaches through the registry by
    // this name.
    define("startHistorySession", (chosen) => started.push(chosen));
    serveTwoPages([entry(5), entry(4, { exercises: [] })]);
    await showHistory();
    const [full, empty] = listArea().querySelectorAll<HTMLButtonElement>(".history-entry-open");
    empty?.click();
    expect(document.querySelector("#history-detail-modal .session-start-button")).toBeNull();
    // Clicked while the empty entry's window is still open. Opening replaces that window under the
    // same id, so the query below finds the full entry's button.
    full?.click();
    const repeat = document.querySelector<HTMLButtonElement>(
      "#history-detail-modal .session-start-button",
    );
    expect(repeat?.textContent).toBe("🔁 Ripeti");
    repeat?.click();
    expect(document.getElementById("history-detail-modal")).toBeNull();
    expect(started).toEqual([expect.objectContaining({ id: 5, name: "Sessione 5" })]);
  });

  test("an exercise's logged sets show in the detail, and its name opens its progress", async () => {
    const opened: string[] = [];
    define("openExerciseProgress", (name) => opened.push(name));
    // The fields both logged sets share; only `weight` and `reps` are added per set.
    const set = { unit: "kg", seconds: null, done_at: "2026-03-02T18:40:00+01:00" };
    const squat = {
      name: "Squat",
      muscle: "Gambe",
      sets_planned: 2,
      sets_done: 2,
      reps: "8",
      rest: "90s",
      logged_sets: [
        { ...set, weight: 60, reps: 8 },
        { ...set, weight: 60, reps: 7 },
      ],
    };
    serveTwoPages([entry(5, { exercises: [squat] })]);
    await showHistory();
    listArea().querySelector<HTMLButtonElement>(".history-entry-open")?.click();
    const detail = document.getElementById("history-detail-modal");
    const values = Array.from(
      detail?.querySelectorAll(".server-workout-exercise .server-workout-stat") ?? [],
    );
    // The logged sets are pushed after the sets, reps and rest figures, hence the last one. Both
    // sets weigh 60 kg, so the weight is written once, followed by 8 and 7.
    expect(values.at(-1)?.textContent).toBe("Serie fatte 60 kg × 8, 7");
    detail?.querySelector<HTMLButtonElement>(".exercise-progress-link")?.click();
    expect(opened).toEqual(["Squat"]);
    closeHistoryDetail();
  });

  test("clearing leaves nothing of the member's history on the page", async () => {
    await showHistory();
    clearHistory();
    expect(listArea().childElementCount).toBe(0);
    expect(document.getElementById("history-chart")?.childElementCount).toBe(0);
    // Clearing also replaces the kept redraw step with an empty one, so a later language change
    // can't bring the entries back.
    refreshHistoryTexts();
    expect(listArea().childElementCount).toBe(0);
  });
});
