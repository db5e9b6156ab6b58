// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type RecordedDialogs, recordDialogs } from "../../tests/support/dialogs";
import {
  type FakeAnswer,
  fakeFetch,
  jsonReply,
  type RecordedRequest,
  settle,
} from "../../tests/support/fake-fetch";
import { loadPage } from "../../tests/support/page";
import { signInAna } from "../../tests/support/signed-in";
import { AuthSystem } from "../auth/auth-system";
import { closeHistoryDetail } from "../history/detail-window";
import { define, resetRegistryForTests } from "../platform/registry";
import { closeExerciseProgress } from "../progress/progress-window";
import { wireExerciseProgress } from "../progress/progress-wire";
import { translationManager } from "../translations/manager";
import { clearAssignedPlans, refreshAssignedPlans } from "./assigned-plans";
import { hideClients, showClientsForTrainer } from "./clients-module";
import { clearTrainerSharing, showTrainerSharing } from "./sharing-panel";

/**
 * The start of each address the screens ask for; `calls` cuts it off to keep the expected lists
 * short.
 */
const API = "http://127.0.0.1:9/api";
/**
 * A name with markup, both kinds of quotes, an ampersand, an accent and right-to-left letters. Put
 * in the page as HTML it would make an `img` element; put in as text it must read back character
 * for character.
 */
const HOSTILE = `<img src=x onerror=alert(1)> "Bea" & 'Ció' שלום`;

/**
 * The two rows take opposite sides of each choice a row makes: no session against a last one, 0
 * sessions against 1 (the plural and the singular text), lapsed against not. Carla's id 4 is the
 * one the member page answers look for in the address.
 */
const MEMBERS = [
  {
    id: 3,
    name: HOSTILE,
    email: "bea@example.com",
    last_session_at: null,
    sessions_4w: 0,
    lapsed: true,
  },
  {
    id: 4,
    name: "Carla",
    email: "c@example.com",
    last_session_at: "2026-12-10T18:00:00Z",
    sessions_4w: 1,
    lapsed: false,
  },
];
/**
 * `sets` is text here on purpose: the edit test expects it to leave as the number 3.
 */
const EXERCISES = [{ name: "Squat", muscle: "Gambe", sets: "3", reps: "10", rest: "60s" }];

/**
 * Has no `logged_sets`, so by itself it puts nothing in the member's progress list; the progress
 * test adds them where it needs them.
 */
const HISTORY_SQUAT = {
  name: "Squat",
  muscle: "Gambe",
  sets_planned: 3,
  sets_done: 3,
  reps: "10",
  rest: "60s",
};

function historySession(id: number, exercises: object[] = [HISTORY_SQUAT]) {
  return {
    id,
    name: "Gambe",
    kind: "workout",
    started_at: "2026-12-10T18:00:00Z",
    duration_s: 1800,
    exercises,
  };
}

/**
 * Builds a new object at each call, so a test can change the cursor or the sessions of one page
 * without touching another. The default is one session, id 11, and no further page.
 */
function memberPage(plans: unknown[] = [], sessionIds = [11], nextBefore: string | null = null) {
  return {
    success: true,
    member: { id: 4, name: "Carla", email: "c@example.com" },
    weeks: [{ week_start: "2026-12-07", sessions: 1, minutes: 30 }],
    history: { sessions: sessionIds.map((id) => historySession(id)), next_before: nextBefore },
    plans,
  };
}

let requests: RecordedRequest[];
/**
 * Tests replace this function, some after the page is already open; the fake server looks it up at
 * each request.
 */
let answer: (request: RecordedRequest) => FakeAnswer;
let dialogs: RecordedDialogs;
/**
 * Filled by `beforeEach` and emptied by `afterEach`.
 */
const restores: (() => void)[] = [];

/**
 * Gives undefined when nothing matches, and the callers click with `?.`, so a missing element
 * shows up only in the expectations that follow.
 */
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((node) =>
    node.textContent?.includes(text),
  );
const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (node) => node.textContent);
const calls = () => requests.map((r) => `${r.method} ${r.url.replace(API, "")}`);

beforeEach(() => {
  resetRegistryForTests();
  loadPage();
  localStorage.clear();
  translationManager.setLanguage("it");
  signInAna();
  // The bar item calls this by name. The stub changes no section, which is why `openClients` sets
  // the class itself.
  define("switchContent", () => {});
  define("prepareSession", () => {});
  define("loadMyWorkouts", () => {});
  answer = () => jsonReply({ success: true });
  // The arrow matters: passing `answer` directly would bind the default reply and ignore what a
  // test assigns later.
  const server = fakeFetch((request) => answer(request));
  requests = server.requests;
  // The withdrawal needs a yes to its question before it sends the DELETE.
  dialogs = recordDialogs(true);
  restores.push(server.restore, dialogs.restore);
});

// The modules keep state that outlives the loaded page. Without `hideClients` the observer would
// stay set, and in the next test `showClientsForTrainer` would return early and never watch the
// new section.
afterEach(() => {
  hideClients();
  clearAssignedPlans();
  clearTrainerSharing();
  // `splice(0)` hands over the functions and empties the list in one go, so none is run again
  // after a later test.
  for (const restore of restores.splice(0)) restore();
  AuthSystem.currentUser = null;
});

/**
 * Adding the class is what opens the list: the module watches the section's `class` and loads on
 * the change from inactive to active. The observer reports after the current code has run, so
 * callers must settle before they look for rows.
 */
function openClients(): void {
  showClientsForTrainer();
  const section = document.getElementById("clienti-content") as HTMLElement;
  section.classList.add("active");
}

/** The Clienti list, then Carla's page, both answered. */
async function openCarlasPage(): Promise<void> {
  // The rows must be there before the click, hence the first wait; the two after it let the
  // member's page be fetched and drawn.
  openClients();
  await settle();
  byText(".client-open", "Carla")?.click();
  await settle();
  await settle();
}

describe("the Clienti section", () => {
  test("a fourth bar item after the three, gone again at sign-out", () => {
    // The whole markup of each item is kept, not just the count, so that a change left behind on
    // one of the first three would also be noticed.
    const before = [...document.querySelectorAll(".bottom-nav .nav-item")].map(
      (item) => item.outerHTML,
    );
    showClientsForTrainer();
    const items = [...document.querySelectorAll<HTMLElement>(".bottom-nav .nav-item")];
    expect(items.map((item) => item.dataset.section)).toEqual([
      "voi",
      "fisio",
      "fitness",
      "clienti",
    ]);
    expect(items[3]?.textContent).toContain("Clienti");
    hideClients();
    const after = [...document.querySelectorAll(".bottom-nav .nav-item")].map(
      (item) => item.outerHTML,
    );
    expect(after).toEqual(before);
    expect(document.getElementById("clienti-content")).toBeNull();
  });

  test("lists the members as text, marks the lapsed, and searches by name", async () => {
    // The server searches; this one knows only "car" and answers the first search late.
    let lateReply: (() => void) | null = null;
    // A search for "c" stays open until the test calls `lateReply`. Without a `name` both members
    // come back, "car" finds Carla, and any other name finds nobody.
    answer = (request) => {
      const name = new URL(request.url).searchParams.get("name");
      if (name === "c") {
        return new Promise<Response>((resolve) => {
          lateReply = () =>
            resolve(jsonReply({ success: true, members: MEMBERS, next_before: null }));
        }) as unknown as Response;
      }
      const members = name === null ? MEMBERS : name === "car" ? [MEMBERS[1]] : [];
      return jsonReply({ success: true, members, next_before: null });
    };
    openClients();
    await settle();
    await settle();
    // Exactly one request: opening the section reads the first page once, with no `name` in the
    // query.
    expect(calls()).toEqual(["GET /trainer/members?limit=50"]);
    const rows = [...document.querySelectorAll(".client-row")];
    expect(rows.map((row) => row.querySelector(".client-name")?.textContent)).toEqual([
      HOSTILE,
      "Carla",
    ]);
    expect(document.querySelector("#clients-view img")).toBeNull();
    expect(rows[0]?.textContent).toContain("da ricontattare");
    expect(rows[0]?.textContent).toContain(
      "Nessuna sessione · 0 sessioni nelle ultime 4 settimane",
    );
    expect(rows[1]?.textContent).not.toContain("da ricontattare");
    expect(rows[1]?.textContent).toContain(
      "Ultima sessione: 10 dicembre · 1 sessione nelle ultime 4 settimane",
    );
    const search = document.querySelector<HTMLInputElement>(".clients-search") as HTMLInputElement;
    expect(document.querySelector(`label[for="${search.id}"]`)?.textContent).toBe("Cerca per nome");
    // Setting `value` from code fires no event, so the input event that starts the search is sent
    // by hand.
    const typeName = async (name: string) => {
      search.value = name;
      search.dispatchEvent(new Event("input"));
      await settle();
      await settle();
    };
    const shownNames = () =>
      [...document.querySelectorAll(".client-name")].map((n) => n.textContent);
    // The opening load was run 1, so "c" becomes run 2 and "car" run 3. The spaces around " car "
    // are there to see them trimmed before the name is sent.
    await typeName("c");
    await typeName(" car ");
    expect(calls().slice(-2)).toEqual([
      "GET /trainer/members?limit=50&name=c",
      "GET /trainer/members?limit=50&name=car",
    ]);
    expect(shownNames()).toEqual(["Carla"]);
    // The earlier search's reply, arriving last, changes nothing.
    (lateReply as (() => void) | null)?.();
    // The held reply carries both members. Had run 2 been applied over run 3, the hostile name
    // would be back beside Carla.
    await settle();
    expect(shownNames()).toEqual(["Carla"]);
    // An empty result under a search has its own text, different from the one for a list nobody
    // shares with.
    await typeName("zzz");
    expect(document.getElementById("clients-view")?.textContent).toContain(
      "Nessun membro con questo nome.",
    );
    // Clearing the box sends no `name` at all, which brings back the full list.
    await typeName("");
    expect(shownNames()).toEqual([HOSTILE, "Carla"]);
  });

  test("a member's page: chart, plans, history without delete a page at a time", async () => {
    const plan = {
      id: 8,
      name: "Forza",
      note: "Spingi sul ritmo",
      exercises: EXERCISES,
      times_done: 0,
      last_done_at: null,
      removed_by_member: false,
      sets_done_4w: 0,
      sets_planned_4w: 0,
    };
    const firstPage = memberPage([plan]);
    // The cursor is handed back as it came: the answer below gives the second page only to an
    // address ending in `?before=11.1`.
    firstPage.history.next_before = "11.1";
    const nextPage = memberPage([plan]);
    // The second page holds a different session, id 10. The cast is needed because the spread of a
    // plain object loses the session's type.
    nextPage.history.sessions = [
      { ...(nextPage.history.sessions[0] as object), id: 10 },
    ] as typeof nextPage.history.sessions;
    answer = (request) => {
      if (!request.url.includes("/members/4")) {
        return jsonReply({ success: true, members: MEMBERS, next_before: null });
      }
      return jsonReply(request.url.endsWith("?before=11.1") ? nextPage : firstPage);
    };
    await openCarlasPage();
    const view = document.getElementById("clients-view") as HTMLElement;
    expect(view.querySelector("h2")?.textContent).toBe("Carla");
    // Focus goes to the member's name, since the row that was clicked is no longer on the page.
    expect(document.activeElement).toBe(view.querySelector("h2"));
    expect(view.querySelector(".history-chart")).not.toBeNull();
    expect(view.querySelector(".client-plan-adherence")?.textContent).toBe("Mai fatta");
    expect(view.querySelectorAll(".history-entry")).toHaveLength(1);
    // A trainer reads the history but gets no delete button; and with no logged sets in the reply
    // there is no progress list either.
    expect(view.querySelector(".history-entry-delete")).toBeNull();
    expect(view.querySelector(".client-progress")).toBeNull();
    (view.querySelector(".history-more") as HTMLElement).click();
    await settle();
    await settle();
    // The older session is added after the one already shown, and focus moves to it because the
    // button that was clicked disappears with the last page.
    expect(
      [...view.querySelectorAll<HTMLElement>(".history-entry")].map((e) => e.dataset.historyId),
    ).toEqual(["11", "10"]);
    expect(document.activeElement?.closest(".history-entry")?.getAttribute("data-history-id")).toBe(
      "10",
    );
    expect(view.querySelector(".history-more")).toBeNull();
    // Going back builds the list again from the server, so it needs its own wait.
    (view.querySelector(".client-back") as HTMLElement).click();
    await settle();
    expect(view.querySelectorAll(".client-row")).toHaveLength(2);
  });

  test("the member's logged exercises and their history's exercises open the member's progress", async () => {
    wireExerciseProgress();
    const point = { best_weight_kg: 40, best_reps: 12, best_seconds: null };
    const progress = (logged: boolean) => ({
      success: true,
      name: "Squat",
      points: logged ? [{ started_at: "2026-12-10T18:00:00Z", best_e1rm_kg: 56, ...point }] : [],
      records: { heaviest: null, best_e1rm: null, most_reps_bodyweight: null, longest_hold: null },
      recent: [],
    });
    const set = { unit: "kg", seconds: null, done_at: "2026-12-10T18:10:00Z" };
    const squat = { ...HISTORY_SQUAT, logged_sets: [{ ...set, weight: 40, reps: 12 }] };
    // Squat is logged in both sessions, to see it listed once; Affondi is planned in session 12
    // but has no logged set, so it must stay out of the list.
    const page = {
      ...memberPage(),
      history: {
        sessions: [
          historySession(12, [squat, { ...HISTORY_SQUAT, name: "Affondi" }]),
          historySession(11, [squat]),
        ],
        next_before: null,
      },
    };
    let logged = true;
    answer = (request) => {
      // This check comes first because a progress address also contains `/members/4` and would
      // otherwise get the member's page.
      if (request.url.includes("/progress")) return jsonReply(progress(logged));
      if (request.url.includes("/members/4")) return jsonReply(page);
      return jsonReply({ success: true, members: MEMBERS, next_before: null });
    };
    await openCarlasPage();
    const view = document.getElementById("clients-view") as HTMLElement;
    const list = view.querySelector(".client-progress") as HTMLElement;
    expect(list.querySelector("h3")?.textContent).toBe("📈 Progressi per esercizio");
    // Affondi has no logged set: only what the log holds is listed, each name once.
    expect(texts(list, ".exercise-progress-link")).toEqual(["Squat"]);
    // The progress window's code is imported on the first click, so the import has to finish
    // before waiting for the reply. The window is looked up afresh each time, as it is closed
    // between the two uses.
    const opensProgress = async (link: HTMLElement | null | undefined) => {
      link?.click();
      await vi.dynamicImportSettled();
      await settle();
      return document.getElementById("exercise-progress-modal") as HTMLElement;
    };
    const shown = await opensProgress(list.querySelector<HTMLElement>(".exercise-progress-link"));
    expect(calls().filter((call) => call.includes("progress"))).toEqual([
      "GET /trainer/members/4/progress?name=Squat",
    ]);
    expect(shown.querySelector("h2")?.textContent).toBe("📈 Squat");
    expect(shown.querySelector(".history-bar-figures")?.textContent).toBe("56 kg");
    closeExerciseProgress();

    // Opens the first entry, session 12. Its detail must offer no start button, since the trainer
    // is looking at someone else's workout.
    view.querySelector<HTMLElement>(".history-entry-open")?.click();
    const detail = document.getElementById("history-detail-modal") as HTMLElement;
    expect(detail.querySelector(".session-start-button")).toBeNull();
    logged = false;
    // Affondi is the second exercise of session 12, so its link is the last one in the detail.
    const affondi = [...detail.querySelectorAll<HTMLElement>(".exercise-progress-link")].at(-1);
    const empty = await opensProgress(affondi);
    expect(calls().at(-1)).toBe("GET /trainer/members/4/progress?name=Affondi");
    expect(empty.querySelector(".progress-empty")?.textContent).toBe(
      "Questo membro non ha ancora registrato questo esercizio.",
    );
    closeExerciseProgress();
    closeHistoryDetail();
  });

  test("a member who stopped sharing since the list was read shows as gone", async () => {
    // The list still names Carla, so her row can be clicked; only the request for her page is
    // refused, with a 404.
    answer = (request) =>
      request.url.includes("/members/4")
        ? jsonReply({ success: false, error: "Membro non trovato." }, 404)
        : jsonReply({ success: true, members: MEMBERS, next_before: null });
    await openCarlasPage();
    expect(document.getElementById("clients-view")?.textContent).toContain(
      "Questo membro non condivide più i suoi allenamenti.",
    );
  });

  test("assigning: a generated plan, a name and a note, sent for the member; a name is required", async () => {
    answer = (request) => {
      if (request.method === "POST") return jsonReply({ success: true, id: 20 });
      return request.url.includes("/members/4")
        ? jsonReply(memberPage())
        : jsonReply({ success: true, members: MEMBERS, next_before: null });
    };
    await openCarlasPage();
    (document.querySelector(".client-assign") as HTMLElement).click();
    const modal = document.getElementById("assign-plan-modal") as HTMLElement;
    expect(modal.querySelector('[role="dialog"]')?.getAttribute("aria-labelledby")).toBe(
      "assign-plan-title",
    );
    // No change event is sent, so the group has to be taken from the select when the generate
    // button is clicked.
    (modal.querySelector("#assign-group") as HTMLSelectElement).value = "gambe";
    (modal.querySelector(".assign-generate") as HTMLElement).click();
    const generated = [...modal.querySelectorAll(".assign-exercise-name")].map(
      (name) => name.textContent,
    );
    // Which exercises are generated is not fixed, so the test keeps their names and compares with
    // them later.
    expect(generated.length).toBeGreaterThanOrEqual(3);
    // Through the plan editor: the second exercise goes, the first one rests 90 s.
    // The editor's module is in before the tap, as the idle-time prefetch would have it.
    await import("../plan-editor/plan-editor");
    (modal.querySelector("#assign-edit-btn") as HTMLElement).click();
    await waitFor(() => document.querySelector("#plan-editor .plan-editor-row"));
    // This list does not update itself: after row 1 is removed, index 0 still means the first row.
    const editorRows = document.querySelectorAll<HTMLElement>("#plan-editor .plan-editor-row");
    editorRows[1]?.querySelector<HTMLElement>('[data-action="remove"]')?.click();
    const rest = editorRows[0]?.querySelector<HTMLInputElement>(
      '[data-action="rest"]',
    ) as HTMLInputElement;
    rest.value = "90s";
    // Both events are sent, as when someone types a value and then leaves the field.
    rest.dispatchEvent(new Event("input"));
    rest.dispatchEvent(new Event("change"));
    document.querySelector<HTMLElement>("#plan-editor .plan-editor-apply")?.click();
    expect(document.getElementById("plan-editor")).toBeNull();
    expect(document.activeElement?.id).toBe("assign-edit-btn");
    const edited = [...modal.querySelectorAll(".assign-exercise-name")].map(
      (name) => name.textContent,
    );
    // The window's preview follows the editor: every name but the one at index 1, in the same
    // order.
    expect(edited).toEqual(generated.filter((_, index) => index !== 1));
    // The name is still empty here, so the window must show the problem and send nothing.
    (modal.querySelector(".assign-submit") as HTMLElement).click();
    await settle();
    expect(modal.querySelector(".assign-problem")?.textContent).toBe("Dai un nome alla scheda.");
    expect(requests.some((r) => r.method === "POST")).toBe(false);
    (modal.querySelector("#assign-name") as HTMLInputElement).value = " Gambe forti ";
    (modal.querySelector("#assign-note") as HTMLTextAreaElement).value =
      "Spingi sul ritmo, recupero completo";
    (modal.querySelector(".assign-submit") as HTMLElement).click();
    await settle();
    await settle();
    const sent = requests.find((r) => r.method === "POST");
    const body = JSON.parse(String(sent?.body));
    expect(sent?.url).toBe(`${API}/trainer/plans`);
    expect(body).toMatchObject({
      member_id: 4,
      name: "Gambe forti",
      note: "Spingi sul ritmo, recupero completo",
    });
    expect(body.exercises).toHaveLength(generated.length - 1);
    expect(body.exercises[0].rest).toBe("90s");
    // `toEqual` also refuses extra fields, so this pins down the wire form of an exercise, with
    // `sets` as a number.
    expect(body.exercises[0]).toEqual({
      name: "Squat",
      sets: expect.any(Number),
      reps: expect.any(String),
      rest: expect.any(String),
      muscle: "Gambe",
    });
    // After a successful send the window closes and the member's page is read again, which is how
    // the new plan gets into it. Focus then lands on the title of the plans.
    expect(document.getElementById("assign-plan-modal")).toBeNull();
    expect(calls().at(-1)).toBe("GET /trainer/members/4");
    await settle();
    expect(document.activeElement?.id).toBe("client-plans-title");
  });
  test("an assigned plan is edited in place and withdrawn after a question", async () => {
    const plan = {
      id: 8,
      name: "Forza",
      note: "Vecchia nota",
      exercises: EXERCISES,
      times_done: 2,
      last_done_at: "2026-12-01T10:00:00Z",
      removed_by_member: false,
    };
    answer = (request) => {
      if (request.method !== "GET") return jsonReply({ success: true });
      return request.url.includes("/members/4")
        ? jsonReply(memberPage([plan]))
        : jsonReply({ success: true, members: MEMBERS, next_before: null });
    };
    await openCarlasPage();
    (document.querySelector(".client-plan-edit") as HTMLElement).click();
    const modal = document.getElementById("assign-plan-modal") as HTMLElement;
    // Editing starts from the plan as it is, so there is no muscle group to generate from.
    expect(modal.querySelector("#assign-group")).toBeNull();
    expect((modal.querySelector("#assign-name") as HTMLInputElement).value).toBe("Forza");
    (modal.querySelector("#assign-note") as HTMLTextAreaElement).value = "Nuova nota";
    (modal.querySelector(".assign-submit") as HTMLElement).click();
    await settle();
    const put = requests.find((r) => r.method === "PUT");
    expect(put?.url).toBe(`${API}/trainer/plans/8`);
    // The body has no `member_id`, and the "3" of the fixture has become 3. The name was not
    // touched, so it goes back as it came.
    expect(JSON.parse(String(put?.body))).toEqual({
      name: "Forza",
      note: "Nuova nota",
      exercises: [{ ...EXERCISES[0], sets: 3 }],
    });
    await settle();
    (document.querySelector(".client-plan-withdraw") as HTMLElement).click();
    await settle();
    await settle();
    expect(dialogs.confirms).toEqual(['Vuoi ritirare "Forza"?']);
    expect(calls().filter((call) => call.startsWith("DELETE"))).toEqual([
      "DELETE /trainer/plans/8",
    ]);
  });
});

describe("Dal tuo trainer", () => {
  const PLANS = [
    {
      id: 5,
      name: HOSTILE,
      note: "Recupero completo",
      trainer_name: "Marco",
      exercises: EXERCISES,
      assigned_at: "2026-12-12T10:00:00Z",
    },
  ];

  test("no block while nothing is assigned", async () => {
    answer = () => jsonReply({ success: true, plans: [] });
    await refreshAssignedPlans();
    expect(document.getElementById("assigned-plans")).toBeNull();
  });

  test("above the saved list: trainer, note, a start naming the plan, and removal", async () => {
    const started: unknown[] = [];
    // Catches the call the start button makes by name, so no session really starts and the plan
    // handed over can be checked.
    define("startAssignedPlanSession", (plan) => started.push(plan));
    answer = (request) =>
      request.method === "DELETE"
        ? jsonReply({ success: true })
        : jsonReply({ success: true, plans: PLANS });
    await refreshAssignedPlans();
    const block = document.getElementById("assigned-plans") as HTMLElement;
    expect(block.nextElementSibling?.id).toBe("schede-list");
    expect(block.querySelector("h2")?.textContent).toBe("📋 Dal tuo trainer");
    expect(block.querySelector(".assigned-plan-name")?.textContent).toBe(HOSTILE);
    expect(block.querySelector("img")).toBeNull();
    expect(block.textContent).toContain("Da Marco");
    expect(block.textContent).toContain("Recupero completo");
    (block.querySelector(".session-start-button") as HTMLElement).click();
    // The exercises are passed on as they were received, with `sets` still text.
    expect(started).toEqual([expect.objectContaining({ id: 5, exercises: EXERCISES })]);
    (block.querySelector(".assigned-plan-remove") as HTMLElement).click();
    await settle();
    await settle();
    // The DELETE is the last call, so the block disappears without the plans being read again;
    // this server would still have listed the plan.
    expect(calls().at(-1)).toBe("DELETE /plans/assigned/5");
    expect(document.getElementById("assigned-plans")).toBeNull();
  });
});

describe("the sharing switch", () => {
  test("off by default, saved when turned on, turned back when the save fails", async () => {
    answer = (request) => {
      if (request.url.endsWith("/trainer-access")) {
        return jsonReply({
          success: true,
          accesses: [{ trainer_name: "Marco", last_at: "2026-12-12T17:40:00Z" }],
        });
      }
      // Only the save fails. The setting itself is read as off, so the switch has a known state to
      // return to.
      if (request.method === "PUT") return jsonReply({ success: false, error: "No" }, 500);
      return jsonReply({ success: true, weight_unit: "kg", share_with_trainers: false });
    };
    // Fixes the expected hour before any time is formatted: 17:40 UTC in December is 18:40 in
    // Rome.
    process.env.TZ = "Europe/Rome";
    await showTrainerSharing();
    const toggle = document.getElementById("share-with-trainers") as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    expect(toggle.getAttribute("role")).toBe("switch");
    expect(document.querySelector('label[for="share-with-trainers"]')?.textContent).toBe(
      "👥 Condividi i miei allenamenti con i trainer della palestra",
    );
    expect(document.querySelector(".trainer-access-list")?.textContent).toBe(
      "Ultimo accesso: Marco, 12 dicembre, 18:40",
    );
    // Sending a change event does not flip a checkbox, so `checked` is set first, as a real click
    // would have done.
    toggle.checked = true;
    toggle.dispatchEvent(new Event("change"));
    await settle();
    await settle();
    const put = requests.find((r) => r.method === "PUT");
    expect(JSON.parse(String(put?.body))).toEqual({ share_with_trainers: true });
    // The handler had read true as the wanted value; on the refusal it sets the opposite, so the
    // switch shows what the server still holds.
    expect(toggle.checked).toBe(false);
    expect(document.querySelector(".share-message")?.textContent).toContain(
      "❌ Impostazione non salvata:",
    );
  });
});

/** Waits real turns of the event loop until `found` gives something (a module's fetch). */
async function waitFor(found: () => unknown): Promise<void> {
  // Stops as soon as something is found and gives up after 50 turns, so a window that never opens
  // fails the test instead of hanging it.
  for (let turn = 0; turn < 50 && !found(); turn += 1) await settle();
  // Checked once more after the loop, since the last turn may be the one that brought the element.
  if (!found()) throw new Error("never appeared");
}
