// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type RecordedDialogs, recordDialogs } from "../../tests/support/dialogs";
import {
  type FakeAnswer,
  fakeFetch,
  jsonReply,
  type RecordedRequest,
  textReply,
} from "../../tests/support/fake-fetch";
import { loadPage } from "../../tests/support/page";
import { signInAna } from "../../tests/support/signed-in";
import { AuthSystem } from "../auth/auth-system";
import type { GeneratedWorkout } from "../exercises/generator";
import { type DebugLevel, setDebugSink } from "../platform/debug-log";
import { setDialogs } from "../platform/dialogs";
import { define, install, resetRegistryForTests } from "../platform/registry";
import { setLastGeneratedWorkout } from "../training/last-workout";
import { translationManager } from "../translations/manager";
import { FIRST_CARDS } from "./list-view";
import {
  closeServerWorkoutModal,
  deleteServerWorkout,
  loadMyWorkouts,
  renderServerWorkouts,
  saveWorkout,
  viewServerWorkout,
} from "./saved-workouts";

/**
 * Expected request addresses are built from this base plus the query, so a change of the server
 * path or of the page's default server shows up as a failed comparison.
 */
const API = "http://127.0.0.1:9/app_workout_api.php";
/**
 * Spelled out again because the detail window keeps its own constant private. The escapes make the
 * invisible joiner and the variation selectors visible; the title is compared exactly, so losing
 * one of them fails the heading checks.
 */
const TITLE_ICON = "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F";
/**
 * The same two lines as the list's own unreachable state, one string per paragraph, so the array
 * can be compared directly with what `paragraphs()` returns.
 */
const UNREACHABLE = ["❌ Server non raggiungibile.", "Controlla di essere connesso all'hotspot."];
/**
 * The description that follows a fixed prefix in the save and delete alerts when a request fails
 * outright. It names the host and port of `API`, so the two have to change together.
 */
const NO_ANSWER =
  "nessuna risposta da 127.0.0.1:9: controlla l'indirizzo 🌐 IP e la connessione all'hotspot";

let dialogs: RecordedDialogs;
/**
 * These two are the arrays of the current recorder, taken out of `dialogs` again before each test;
 * a reference kept from an earlier test would point at that test's messages.
 */
let alerts: string[];
let confirms: string[];
let logLines: { level: DebugLevel; args: readonly unknown[] }[];
let requests: RecordedRequest[];
/**
 * Decides the reply to each request. A returned "hang" leaves the request without an answer until
 * the caller's time-out, and a returned `TypeError` stands for a request that fails.
 */
let answer: (request: RecordedRequest) => FakeAnswer;
let resetCalls: number;
/**
 * Undo functions of everything replaced for a test. A test that swaps something itself, as the one
 * holding its alert open does, pushes its own undo here and needs no clean-up of its own.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  // Fake time comes before anything can set a timer. The card chunks and the ten-second request
  // time-out then move only when a test advances the clock, so no test really waits.
  vi.useFakeTimers();
  logLines = [];
  restores.push(setDebugSink((level, args) => logLines.push({ level, args })));
  resetRegistryForTests();
  loadPage();
  // Clearing comes before the identity is written below; the other way round it would wipe the id
  // and e-mail that load, save and delete all require.
  localStorage.clear();
  // The expected texts are written out in Italian, so the language is fixed here instead of being
  // left to the environment's default.
  translationManager.setLanguage("it");
  localStorage.setItem("server_user_id", "7");
  localStorage.setItem("server_user_email", "ana@example.com");
  signInAna();
  dialogs = recordDialogs(true);
  ({ alerts, confirms } = dialogs);
  resetCalls = 0;
  answer = () => jsonReply({ success: true, workouts: [] });
  // The arrow looks `answer` up at each request. Passing `answer` itself would freeze the default
  // reply, and a test that assigns a new one, even between two requests, would have no effect.
  const server = fakeFetch((request) => answer(request));
  requests = server.requests;
  restores.push(server.restore, dialogs.restore);
  // The cards and the detail window reach these operations by name through the registry, not by
  // import. Putting the real functions under those names is what lets a simulated tap run through
  // to the code under test.
  install("saveWorkout", saveWorkout);
  install("loadMyWorkouts", loadMyWorkouts);
  install("deleteServerWorkout", deleteServerWorkout);
  install("viewServerWorkout", viewServerWorkout);
  install("closeServerWorkoutModal", closeServerWorkoutModal);
  // Counted instead of carried out, so a test can tell both whether and when a save asks for the
  // form to be reset.
  define("resetWorkoutForm", () => {
    resetCalls += 1;
  });
});

afterEach(() => {
  // A window left open would leak into the next test: opening another over it keeps the earlier
  // `returnFocusTo`, which is module state, and focus would then go back to an element of a page
  // already replaced.
  closeServerWorkoutModal();
  // `splice(0)` hands over the entries and empties the shared array in one step, so each undo runs
  // once and the next test starts with an empty list.
  for (const restore of restores.splice(0)) restore();
  setLastGeneratedWorkout(null);
  AuthSystem.currentUser = null;
  localStorage.clear();
  vi.useRealTimers();
});

describe("loadMyWorkouts", () => {
  test.each([
    ["no stored id", "server_user_id"],
    ["no stored e-mail", "server_user_email"],
  ] as const)("%s: the locked state and nothing is sent", async (_, key) => {
    localStorage.setItem(key, "");
    await loadMyWorkouts();
    // The icon and the message sit in neighbouring elements with no white space between them, so
    // the text of the whole area runs them together.
    expect(listEl().textContent).toBe("🔒Devi essere loggato per vedere le tue schede.");
    expect(requests).toEqual([]);
  });

  test("asks with the id and the escaped e-mail and the session token, showing the loading state meanwhile", async () => {
    // A bare plus sign in a query string is commonly read as a space, so the address has to go out
    // as `ana%2Bx%40example.com` for the server to find the same account.
    localStorage.setItem("server_user_email", "ana+x@example.com");
    answer = () => "hang";
    // Not awaited, because the hanging request would hold the test here. The checks below run in
    // the same turn, so they also require the request and the loading state to be there before the
    // call first yields.
    const done = loadMyWorkouts();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe("GET");
    expect(requests[0]?.url).toBe(`${API}?action=load&user_id=7&email=ana%2Bx%40example.com`);
    expect(requests[0]?.headers.Authorization).toBe("Bearer tok");
    const loading = listEl().querySelector(".schede-state-loading");
    expect(loading?.querySelector(".spinner")).not.toBeNull();
    expect(loading?.querySelector(".loading-text")?.textContent).toBe(
      "Caricamento schede in corso...",
    );
    // A server that never answers ends in the unreachable state at the time-out.
    await vi.advanceTimersByTimeAsync(10000);
    await done;
    expect(paragraphs()).toEqual(UNREACHABLE);
    expect(listEl().querySelector(".schede-state-icon")?.textContent).toBe("📡");
    expect(logLines.some((line) => line.level === "warn")).toBe(true);
  });

  // Each row gives a title, a reply, the icon and the paragraphs. The dividing line is whether the
  // reply can be read, not its status: a 401 carrying an error shows as a refusal, while HTML, a
  // success without a list or a `null` entry ends in the unreachable state, as a failed request
  // does.
  const states = [
    [
      "an empty list: no workouts",
      () => jsonReply({ success: true, workouts: [] }),
      "📋",
      [
        "Non hai ancora salvato nessuna scheda di allenamento.",
        'Crea il tuo primo allenamento nella sezione "Genera scheda"!',
      ],
    ],
    [
      "a refusal without error",
      () => jsonReply({ success: false }),
      "⚠️",
      ["Errore: errore sconosciuto"],
    ],
    [
      "a refusal with its error, status 401",
      () => jsonReply({ success: false, error: "Sessione scaduta" }, 401),
      "⚠️",
      ["Errore: Sessione scaduta"],
    ],
    ["a reply that is not JSON", () => textReply("<html>oops</html>", 500), "📡", UNREACHABLE],
    ["success without a list", () => jsonReply({ success: true }), "📡", UNREACHABLE],
    [
      "an entry that is not a workout",
      () => jsonReply({ success: true, workouts: [null] }),
      "📡",
      UNREACHABLE,
    ],
    ["a failed request", () => new TypeError("Failed to fetch"), "📡", UNREACHABLE],
  ] as const;

  test.each(states)("%s", async (_, reply, icon, lines) => {
    answer = reply;
    await loadMyWorkouts();
    expect(listEl().querySelector(".schede-state-icon")?.textContent).toBe(icon);
    expect(paragraphs()).toEqual(lines);
  });

  test("a list reply renders one card per entry in reply order and logs the count", async () => {
    // Ids and names both run downwards, so a list sorted by either would come out as A, B and
    // fail; only reply order gives B, A.
    answer = () =>
      jsonReply({
        success: true,
        workouts: [workout({ id: 2, name: "B" }), workout({ id: 1, name: "A" })],
      });
    await loadMyWorkouts();
    expect(cards().map((card) => card.dataset.schedaNome)).toEqual(["B", "A"]);
    expect(logLines).toContainEqual({
      level: "log",
      args: ["[ServerSync] Caricate", 2, "schede dal server."],
    });
  });
});

describe("renderServerWorkouts", () => {
  test("a card keeps its entry in its marks and shows name, badge, date and two buttons", () => {
    const exerciseList = [exercise({ name: "Squat" })];
    renderServerWorkouts([
      workout({ id: 12, name: "Leg day", date: "01/02/2025 10:00", exerciseList }),
    ]);
    const [card] = cards();
    expect(card?.dataset.schedaId).toBe("12");
    expect(card?.dataset.schedaNome).toBe("Leg day");
    // The detail window reads its exercises back from this mark and asks the server for nothing,
    // so the list has to survive the trip through JSON unchanged. A card without the mark fails
    // too, because parsing an empty text throws.
    expect(JSON.parse(card?.dataset.exercises ?? "")).toEqual(exerciseList);
    expect(card?.querySelector(".server-scheda-name")?.textContent).toBe("Leg day");
    expect(card?.querySelector(".server-scheda-date")?.textContent).toBe(
      "Creato il: 01/02/2025 10:00",
    );
    const buttons = [...(card?.querySelectorAll("button") ?? [])];
    // The type is checked along with the label because a button without one defaults to submit,
    // which would send any form around it.
    expect(buttons.map((button) => [button.type, button.textContent])).toEqual([
      ["button", "👁️ Visualizza Dettagli"],
      ["button", "🗑️ Elimina Scheda"],
    ]);
  });

  const three = [exercise(), exercise(), exercise()];
  // The badge takes a given count over the list's length, so 5 with three entries shows 5, but a
  // count of 0 gives way to the list and shows 3. With neither it shows 0, and 1 uses the singular
  // word.
  test.each([
    ["exercises 0 with three entries", { exercises: 0, exerciseList: three }, "3 esercizi"],
    ["exercises 5 with three entries", { exercises: 5, exerciseList: three }, "5 esercizi"],
    ["neither count nor list", { exercises: undefined, exerciseList: undefined }, "0 esercizi"],
    ["exercises 1", { exercises: 1, exerciseList: [exercise()] }, "1 esercizio"],
  ] as const)("badge: %s shows %j", (_, entry, badge) => {
    renderServerWorkouts([workout(entry)]);
    expect(cards()[0]?.querySelector(".server-scheda-badge")?.textContent).toBe(badge);
  });

  // The two rows differ in the data: `workout()` drops a member whose value is undefined, so the
  // first entry has no date at all, while the second keeps an empty one.
  test.each([
    ["absent", undefined],
    ["empty", ""],
  ] as const)("a date that is %s gives no date line", (_, date) => {
    renderServerWorkouts([workout({ date })]);
    expect(cards()[0]?.querySelector(".server-scheda-date")).toBeNull();
  });

  test("the view button and a tap elsewhere on the card open the window; the delete button only deletes", async () => {
    renderServerWorkouts([workout({ id: 4, name: "Push" })]);
    button(".server-scheda-view").click();
    expect(modalEl()).not.toBeNull();
    closeServerWorkoutModal();
    // The date line stands for the rest of the card. It lies outside both buttons, so the tap
    // bubbles up to the card's own click handler.
    cards()[0]?.querySelector<HTMLElement>(".server-scheda-date")?.click();
    expect(modalEl()).not.toBeNull();
    closeServerWorkoutModal();

    // With the question declined there is no reload, so an open window could only come from the
    // delete tap bubbling to the card. Its handler leaves out taps that start inside a button.
    dialogs.confirmAnswer = false;
    button(".server-scheda-delete").click();
    await vi.runAllTimersAsync();
    expect(confirms).toHaveLength(1);
    expect(modalEl()).toBeNull();
  });

  test("a delete that succeeds reloads the list; one that fails leaves it", async () => {
    renderServerWorkouts([workout({ id: 4, name: "Push" })]);
    answer = () => jsonReply({ success: false });
    button(".server-scheda-delete").click();
    await vi.runAllTimersAsync();
    // A refused delete resolves to false, and the card's handler stops before asking for the list
    // again. That is why the single request is the delete itself and the card is still there.
    expect(requests.map((request) => request.url)).toEqual([`${API}?action=delete`]);
    expect(cards()).toHaveLength(1);

    // Both requests come from one tap and need different replies. The delete address ends with its
    // action, while the load address goes on with the id and e-mail, so the ending tells them
    // apart.
    answer = (request) =>
      request.url.endsWith("delete")
        ? jsonReply({ success: true })
        : jsonReply({ success: true, workouts: [] });
    button(".server-scheda-delete").click();
    await vi.runAllTimersAsync();
    // Cuts each address down to its first query member: `…?action=load&user_id=7&email=…` becomes
    // `action=load`. What matters here is the order, a refused delete, an accepted one and then
    // one reload.
    expect(requests.map((request) => request.url.split("?")[1]?.split("&")[0])).toEqual([
      "action=delete",
      "action=delete",
      "action=load",
    ]);
    expect(listEl().querySelector(".schede-state-empty")).not.toBeNull();
  });
  test.each([
    ["the next card's view button", [{ id: 5, name: "Pull" }], false, ".server-scheda-view"],
    ["the list area when none is left", [], false, "#schede-list"],
    ["wherever the member moved it meanwhile", [], true, "#help-button"],
  ] as const)("after a delete, focus goes to %s", async (_, left, moveAway, focusedSelector) => {
    renderServerWorkouts([workout({ id: 4, name: "Push" }), ...left.map(workout)]);
    answer = (request) => {
      if (request.url.endsWith("delete")) return jsonReply({ success: true });
      // Focus moves while the reload is under way, before the new list is drawn. The handler then
      // finds a focused element that is still in the page and leaves it alone.
      if (moveAway) button("#help-button").focus();
      return jsonReply({ success: true, workouts: left.map(workout) });
    };
    // A scripted `click()` does not move focus, so the button is focused first, as it would be for
    // a keyboard user. Replacing the list then takes the focused element away, which is the case
    // being tested.
    button(".server-scheda-delete").focus();
    button(".server-scheda-delete").click();
    await vi.runAllTimersAsync();
    // The list area can be the focused element only because it is given a `tabIndex` of -1 just
    // before; a plain container does not accept focus.
    expect(document.activeElement).toBe(button(focusedSelector));
  });
});

describe("detail window", () => {
  test("▶️ Inizia allenamento closes the window and starts the workout as it was saved", () => {
    const started: unknown[] = [];
    define("startSavedWorkoutSession", (name, exercises) => {
      started.push({ name, exercises });
    });
    const saved = exercise({ name: "Squat", sets: "4", reps: "8-10", notes: "90s" });
    renderServerWorkouts([workout({ id: 3, name: "Leg day", exerciseList: [saved] })]);
    viewServerWorkout(3);
    const start = [...dialogEl().querySelectorAll("button")].find(
      (candidate) => candidate.textContent === "▶️ Inizia allenamento",
    );
    start?.click();
    expect(modalEl()).toBeNull();
    // The exercises handed over come from the card's stored JSON by way of the wire reader, so
    // equality here shows that sets, repetitions and rest arrive as the text that was saved,
    // "8-10" included.
    expect(started).toEqual([{ name: "Leg day", exercises: [saved] }]);
  });

  test("shows the card's workout: heading, numbered exercises, '-' for empty values, muscle badges", () => {
    renderServerWorkouts([
      workout({
        id: 3,
        name: "Leg day",
        exerciseList: [
          exercise({ name: "Squat", sets: "4", reps: "8-10", notes: "", muscle: "Full-body" }),
          exercise({ name: "Plank", sets: "", reps: "30s each side", notes: "60s", muscle: "" }),
        ],
      }),
    ]);
    viewServerWorkout(3);
    const modal = modalEl();
    // The window hangs from the body and not from the list area, whose content every list state
    // replaces whole; inside it, a reload would take the open window away.
    expect(modal?.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(modal);
    const dialog = dialogEl();
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // Looks the title up by the id the dialog names. A wrong or absent id finds nothing, so the
    // check covers the link that gives the dialog its spoken name as well as the text.
    const title = document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe(`${TITLE_ICON} Leg day`);
    expect(dialog.querySelector(".server-workout-section-title")?.textContent).toBe("Esercizi:");
    // Reduced to plain values so that one comparison covers order, numbering and content. A `null`
    // muscle means there is no badge element at all, which an empty badge would not satisfy.
    const boxes = [...dialog.querySelectorAll(".server-workout-exercise")].map((box) => ({
      name: box.querySelector("h4")?.textContent,
      stats: [...box.querySelectorAll(".server-workout-stat")].map((s) => s.textContent),
      muscle: box.querySelector(".server-workout-muscle")?.textContent ?? null,
    }));
    // The empty rest and the empty sets both show as "-". "Full-body" is lower-cased to find its
    // translation, "Corpo Intero", and "each side" is put into the screen's language as "per
    // lato", while "8-10" holds no words and stays as it is.
    expect(boxes).toEqual([
      {
        name: "1. Squat",
        stats: ["Serie: 4", "Ripetizioni: 8-10", "Riposo: -"],
        muscle: "Corpo Intero",
      },
      {
        name: "2. Plank",
        stats: ["Serie: -", "Ripetizioni: 30s per lato", "Riposo: 60s"],
        muscle: null,
      },
    ]);
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "×",
      "▶️ Inizia allenamento",
      "Chiudi",
    ]);
  });

  test("a workout without exercises says so; an unknown id opens nothing", () => {
    renderServerWorkouts([workout({ id: 3, exerciseList: [] })]);
    // A window opens only from a card on screen: with no card marked 99 the call returns before it
    // builds anything. The id is compared as text, so a number matches the card's mark.
    viewServerWorkout(99);
    expect(modalEl()).toBeNull();
    viewServerWorkout(3);
    expect(dialogEl().querySelector(".server-workout-empty")?.textContent).toBe(
      "Scheda non trovata o senza esercizi salvati",
    );
  });

  // Each way of closing is a function because this table is built before any page is loaded; the
  // elements are looked up when the test runs. Escape is sent from the focused element and
  // bubbles, so that row also depends on the window having taken focus when it opened.
  const closers = [
    ["×", () => button(".server-workout-close").click()],
    ["Chiudi", () => button(".server-workout-done").click()],
    ["the dimmed layer", () => modalEl()?.click()],
    [
      "Escape",
      () =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
        ),
    ],
  ] as const;

  test.each(closers)("%s closes it and focus goes back to the view button", (_, close) => {
    renderServerWorkouts([workout({ id: 3 })]);
    const viewButton = button(".server-scheda-view");
    // The window remembers whatever has focus when it opens, and `click()` alone focuses nothing,
    // so the button is given focus first to make it the opener.
    viewButton.focus();
    viewButton.click();
    expect(dialogEl().contains(document.activeElement)).toBe(true);
    // A tap inside the box bubbles to the dimmed layer around it, which closes on a tap of its
    // own. The window has to stay open here, or reading it would dismiss it.
    dialogEl().click();
    expect(modalEl()).not.toBeNull();
    close();
    expect(modalEl()).toBeNull();
    expect(document.activeElement).toBe(viewButton);
  });
});

describe("saveWorkout", () => {
  // The rows fix the order of the checks: name, then plan, then identity. The first row fails all
  // of them and still gets the name's message; the second lacks plan and identity and gets the
  // plan's. A plan held in memory but no longer shown counts as none.
  test.each([
    [
      "a blank name comes first",
      { name: "   ", plan: false, shown: false, signedIn: false },
      "Inserisci un nome per la scheda",
    ],
    [
      "then a missing plan",
      { name: "Leg", plan: false, shown: true, signedIn: false },
      "Genera prima un allenamento per salvarlo",
    ],
    [
      "a plan no longer on screen",
      { name: "Leg", plan: true, shown: false, signedIn: true },
      "Genera prima un allenamento per salvarlo",
    ],
    [
      "then the identity",
      { name: "Leg", plan: true, shown: true, signedIn: false },
      "Errore: devi essere loggato per salvare una scheda",
    ],
  ] as const)("%s: its alert and nothing is sent", async (_, state, message) => {
    prepareSave(state.name, state.plan, state.shown);
    if (!state.signedIn) localStorage.removeItem("server_user_id");
    await saveWorkout();
    expect(alerts).toEqual([message]);
    expect(requests).toEqual([]);
  });

  test("sends the plan in the wire order with an integer id and the rest as notes", async () => {
    prepareSave("  Leg day  ");
    answer = () => jsonReply({ success: true, scheda_id: 31 });
    await saveWorkout();
    const [request] = requests;
    expect(request?.url).toBe(`${API}?action=save`);
    expect(request?.method).toBe("POST");
    // The whole set of headers is compared, so an extra one fails too. The key differs from save
    // to save and is matched by its form, 32 lower-case hexadecimal digits.
    expect(request?.headers).toEqual({
      "Content-Type": "application/json",
      Authorization: "Bearer tok",
      "Idempotency-Key": expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Compared as text, not as parsed JSON, to pin member order and types as well. The stored "7"
    // goes out as the number 7, the name loses its outer spaces, "90s" of rest becomes `notes`,
    // and the members the second exercise lacks go out as empty text.
    expect(request?.body).toBe(
      '{"user_id":7,"email":"ana@example.com","name":"Leg day","exercises":[' +
        '{"name":"Squat","sets":"4","reps":"8-10","notes":"90s","muscle":"Gambe"},' +
        '{"name":"Affondi","sets":"3","reps":"12 each leg","notes":"","muscle":""}]}',
    );
    expect(logLines).toContainEqual({
      level: "log",
      args: ["[ServerSync] Scheda salvata sul server. ID:", 31],
    });
  });

  test("busy from request to reply: repeat taps send nothing more", async () => {
    prepareSave("Leg day");
    answer = () => "hang";
    const first = saveWorkout();
    // Advancing by nothing still lets pending promises settle, which brings the first save as far
    // as its request before the repeat taps arrive.
    await vi.advanceTimersByTimeAsync(0);
    const repeats = [saveWorkout(), saveWorkout()];
    const buttonEl = saveButton();
    expect(requests).toHaveLength(1);
    // `aria-disabled` only announces the state; unlike `disabled` it does not stop clicks.
    // Ignoring a repeat therefore falls to the save itself, which is why it is called directly
    // above.
    expect(buttonEl.getAttribute("aria-disabled")).toBe("true");
    expect(buttonEl.getAttribute("aria-busy")).toBe("true");
    expect(buttonEl.querySelector(".button-spinner")).not.toBeNull();
    expect(buttonEl.textContent).toBe("Salvataggio…");

    await vi.advanceTimersByTimeAsync(10000);
    await Promise.all([first, ...repeats]);
    // Three calls end in one alert: the two repeats were dropped silently, and the first tells of
    // the time-out.
    expect(alerts).toEqual([
      "❌ Il server non risponde. Controlla di essere connesso all'hotspot.",
    ]);
    expect([buttonEl.hasAttribute("aria-disabled"), buttonEl.hasAttribute("aria-busy")]).toEqual([
      false,
      false,
    ]);
    expect(buttonEl.textContent).toBe("💾 Salva Modifiche");
    expect(buttonEl.getAttribute("data-translate")).toBe("save_changes_button");
  });

  test("a retry of the same plan and name names the same save; a new name is a new save", async () => {
    prepareSave("Leg day");
    answer = () => new TypeError("Failed to fetch");
    await saveWorkout();
    answer = () => jsonReply({ success: true, scheda_id: 31 });
    await saveWorkout();
    prepareSave("Leg day 2");
    await saveWorkout();
    // The first attempt got no reply, so the client cannot know whether the server stored the
    // plan. Repeating the key lets a server recognise the same save instead of storing it twice.
    // The third request uses the same plan, so its new key comes from the name alone.
    const keys = requests.map((request) => request.headers["Idempotency-Key"]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test("after success the generator is reset only once the alert is closed", async () => {
    prepareSave("Leg day");
    answer = () => jsonReply({ success: true, scheda_id: 31 });
    // Takes over the resolver of the alert's promise, so the alert stays open until the test calls
    // this. The save waits on that promise, which makes the moment before closing observable.
    let closeAlert = () => {};
    restores.push(
      setDialogs({
        alert: (message) => {
          alerts.push(message);
          return new Promise<void>((resolve) => {
            closeAlert = resolve;
          });
        },
        confirm: async () => true,
      }),
    );
    const done = saveWorkout();
    // Runs everything that can run with the alert still open. A reset that did not wait for the
    // alert would already have been counted by the next checks.
    await vi.runAllTimersAsync();
    expect(alerts).toEqual(["✅ Scheda salvata con successo: Leg day"]);
    expect(resetCalls).toBe(0);
    closeAlert();
    await done;
    expect(resetCalls).toBe(1);
  });

  test.each([
    [
      "a refusal without error",
      (): FakeAnswer => jsonReply({ success: false }),
      "❌ Errore nel salvataggio: errore sconosciuto",
    ],
    [
      "a refusal with its error",
      (): FakeAnswer => jsonReply({ success: false, error: "Nome troppo lungo" }, 400),
      "❌ Errore nel salvataggio: Nome troppo lungo",
    ],
    [
      "a failed request",
      (): FakeAnswer => new TypeError("Failed to fetch"),
      `❌ Impossibile raggiungere il server: ${NO_ANSWER}`,
    ],
    [
      "a server that never answers",
      (): FakeAnswer => "hang",
      "❌ Il server non risponde. Controlla di essere connesso all'hotspot.",
    ],
  ] as const)("%s: its alert, and the plan stays", async (_, reply, message) => {
    prepareSave("Leg day");
    answer = reply;
    const done = saveWorkout();
    // One wait serves all the rows: the quick replies settle along the way, and the hanging one
    // needs the full ten seconds to reach its time-out.
    await vi.advanceTimersByTimeAsync(10000);
    await done;
    expect(alerts).toEqual([message]);
    expect(resetCalls).toBe(0);
  });

  test("a reply that is not JSON is a failure with the reader's description", async () => {
    prepareSave("Leg day");
    answer = () => textReply("<b>Fatal error</b>", 500);
    await saveWorkout();
    expect(alerts).toHaveLength(1);
    // Only the prefix is fixed. What follows describes why the reply could not be read, so it is
    // required to be there but its wording is left open.
    expect(alerts[0]).toMatch(/^❌ Impossibile raggiungere il server: .+/);
  });
});

describe("deleteServerWorkout", () => {
  test("without the identity: its alert, false, no question and nothing sent", async () => {
    localStorage.removeItem("server_user_email");
    expect(await deleteServerWorkout(12, "Leg")).toBe(false);
    expect(alerts).toEqual(["Errore: devi essere loggato per eliminare le schede"]);
    // No question was asked, which places the identity check before the confirmation: the member
    // is not made to confirm something that cannot be done.
    expect(confirms).toEqual([]);
    expect(requests).toEqual([]);
  });

  test.each([
    [
      "with a name",
      `Leg "day" l'altro`,
      `Sei sicuro di voler eliminare questa scheda? "Leg "day" l'altro"?`,
    ],
    ["without a name", "", "Sei sicuro di voler eliminare questa scheda??"],
  ] as const)("the question %s; declining sends nothing", async (_, name, question) => {
    dialogs.confirmAnswer = false;
    expect(await deleteServerWorkout(12, name)).toBe(false);
    expect(confirms).toEqual([question]);
    expect(requests).toEqual([]);
  });

  test("the card's delete button is busy from request to reply; a repeat tap asks nothing", async () => {
    // The busy state is shown on the card's own button, found by the workout's id, so a card for
    // 12 has to be on screen before the delete starts.
    renderServerWorkouts([workout({ id: 12, name: "Leg" })]);
    answer = () => "hang";
    const pending = deleteServerWorkout(12, "Leg");
    await vi.advanceTimersByTimeAsync(0);
    const buttonEl = button(".server-scheda-delete") as HTMLButtonElement;
    expect([buttonEl.getAttribute("aria-disabled"), buttonEl.getAttribute("aria-busy")]).toEqual([
      "true",
      "true",
    ]);
    expect(buttonEl.textContent).toBe("Eliminazione…");
    // The repeat returns false at once while the first is still waiting. A card's handler reads
    // that as nothing deleted and does not reload the list.
    expect(await deleteServerWorkout(12, "Leg")).toBe(false);
    expect([confirms.length, requests.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await pending).toBe(false);
    expect([buttonEl.hasAttribute("aria-disabled"), buttonEl.textContent]).toEqual([
      false,
      "🗑️ Elimina Scheda",
    ]);
  });

  test("a confirmed delete sends the id as a number and reports success", async () => {
    answer = () => jsonReply({ success: true });
    // No card is on screen here, so this also shows that the delete works without a button to mark
    // as busy.
    expect(await deleteServerWorkout(12, "Leg")).toBe(true);
    expect(requests[0]?.url).toBe(`${API}?action=delete`);
    expect(requests[0]?.headers.Authorization).toBe("Bearer tok");
    expect(requests[0]?.body).toBe('{"user_id":7,"email":"ana@example.com","scheda_id":12}');
    expect(alerts).toEqual(["✅ Scheda eliminata con successo!"]);
  });

  test.each([
    [
      "a refusal without error",
      (): FakeAnswer => jsonReply({ success: false }),
      "❌ Errore eliminazione: errore sconosciuto",
    ],
    [
      "a refusal with its error",
      (): FakeAnswer => jsonReply({ success: false, error: "Non è tua" }, 403),
      "❌ Errore eliminazione: Non è tua",
    ],
    [
      "a failed request",
      (): FakeAnswer => new TypeError("Failed to fetch"),
      `❌ Server non raggiungibile: ${NO_ANSWER}`,
    ],
    [
      "a server that never answers",
      (): FakeAnswer => "hang",
      "❌ Server non raggiungibile: nessuna risposta entro 10 secondi",
    ],
  ] as const)("%s: its alert and false", async (_, reply, message) => {
    answer = reply;
    const done = deleteServerWorkout(12, "Leg");
    await vi.advanceTimersByTimeAsync(10000);
    // Each failure resolves to false instead of rejecting. The card's click handler relies on
    // that, as it awaits the result without catching anything.
    expect(await done).toBe(false);
    expect(alerts).toEqual([message]);
  });
});

describe("outside text stays text", () => {
  // Each text would change if handled as something other than text: markup would become an
  // element, `&amp;` would shrink to `&`, and quotes could break an attribute or the stored JSON.
  // The last two hold joiners, a direction mark and right-to-left letters that have to survive
  // unaltered.
  const hostile = [
    "<img src=x onerror=alert(1)>",
    `"double" and 'single' quotes`,
    "&amp; &lt;b&gt;",
    "💪🏋️‍♀️ emoji",
    "\u202Eمرحبا עברית",
  ] as const;

  // Puts one text into every member the screens show and opens the window as well, so a single
  // call covers the card, the title, the stats and the muscle badge.
  function renderWith(text: string): void {
    renderServerWorkouts([
      workout({
        id: 1,
        name: text,
        date: text,
        exerciseList: [exercise({ name: text, sets: text, reps: text, notes: text, muscle: text })],
      }),
    ]);
    viewServerWorkout(1);
  }

  function elementCount(): number {
    return listEl().querySelectorAll("*").length + (modalEl()?.querySelectorAll("*").length ?? 0);
  }

  test.each(hostile)("%s comes back byte for byte and creates no element", async (text) => {
    renderWith("plain");
    const plainCount = elementCount();
    closeServerWorkoutModal();

    renderWith(text);
    // The plain text drawn first sets the number of elements to expect. Any markup taken as HTML
    // would raise the count in the list or the window, whatever kind of element it made.
    expect(elementCount()).toBe(plainCount);
    expect(document.querySelector("#schede-list img, #server-workout-modal img")).toBeNull();
    const card = cards()[0];
    expect(card?.querySelector(".server-scheda-name")?.textContent).toBe(text);
    expect(card?.querySelector(".server-scheda-date")?.textContent).toBe(`Creato il: ${text}`);
    expect(dialogEl().querySelector(".server-workout-title")?.textContent).toBe(
      `${TITLE_ICON} ${text}`,
    );
    expect(dialogEl().querySelector("h4")?.textContent).toBe(`1. ${text}`);
    const values = [...dialogEl().querySelectorAll(".server-workout-stat-value")].map(
      (v) => v.textContent,
    );
    // Sets, repetitions and rest in that order. Repetitions pass through the word translation on
    // the way, which has to leave text it does not know untouched.
    expect(values).toEqual([text, text, text]);
    closeServerWorkoutModal();

    dialogs.confirmAnswer = false;
    await deleteServerWorkout(1, text);
    expect(confirms.at(-1)).toBe(`Sei sicuro di voler eliminare questa scheda? "${text}"?`);

    answer = () => jsonReply({ success: false, error: text });
    await loadMyWorkouts();
    const errorLine = listEl().querySelector(".schede-state-error p");
    expect(errorLine?.textContent).toBe(`Errore: ${text}`);
    expect(errorLine?.children).toHaveLength(0);
  });
});

// ---- helpers ----

describe("a long list", () => {
  const numbered = (count: number, from = 1) =>
    Array.from({ length: count }, (_, at) => workout({ id: from + at, name: `S${from + at}` }));
  const ids = () => cards().map((card) => Number(card.dataset.schedaId));
  const range = (count: number, from = 1) => Array.from({ length: count }, (_, at) => from + at);

  test("shows its first cards at once and every card in reply order once the chunks have run", () => {
    renderServerWorkouts(numbered(500));
    // Checked before any timer runs, so these twelve cards were put in during the call itself.
    expect(ids()).toEqual(range(FIRST_CARDS));
    // The remaining 488 cards follow in chunks of 60, one per timer: eight full chunks bring the
    // list from 12 to 492, and a ninth adds the last 8.
    vi.runAllTimers();
    expect(ids()).toEqual(range(500));
    const lastCard = cards()[499];
    expect(lastCard?.querySelector(".server-scheda-name")?.textContent).toBe("S500");
    expect([...(lastCard?.querySelectorAll("button") ?? [])].map((b) => b.className)).toEqual([
      "server-scheda-button server-scheda-view",
      "server-scheda-button server-scheda-delete",
    ]);
  });

  test("an unreadable entry late in the list throws before anything on screen changes", () => {
    renderServerWorkouts(numbered(3));
    // The `null` stands behind 400 good entries, far past the first cards and the first chunk.
    // Every entry is read before the area is touched, so the call throws with the old three cards
    // in place, and running the timers shows that no chunk was set up either.
    expect(() => renderServerWorkouts([...numbered(400, 10), null])).toThrow(TypeError);
    vi.runAllTimers();
    expect(ids()).toEqual([1, 2, 3]);
  });

  test("a second list during the chunks leaves only the second list", () => {
    renderServerWorkouts(numbered(500));
    // Runs one chunk, which makes 72 cards and leaves the next one waiting. The second list then
    // removes the first list's last card from the area, and the waiting chunk sees that and stops
    // instead of adding to the wrong list.
    vi.advanceTimersToNextTimer();
    expect(cards().length).toBeGreaterThan(FIRST_CARDS);
    renderServerWorkouts(numbered(200, 1000));
    vi.runAllTimers();
    expect(ids()).toEqual(range(200, 1000));
  });

  test("a delete during the chunks ends them and shows the reloaded list whole", async () => {
    renderServerWorkouts(numbered(500));
    vi.advanceTimersToNextTimer();
    const left = numbered(500).filter((entry) => entry.id !== 3);
    answer = (request) =>
      request.url.endsWith("delete")
        ? jsonReply({ success: true })
        : jsonReply({ success: true, workouts: left });
    // The third card is workout 3, the one left out of the reloaded list. Chunks of the old list
    // are still due when it is tapped, so any that outlived the reload would show up as repeated
    // ids.
    cards()[2]?.querySelector<HTMLElement>(".server-scheda-delete")?.click();
    await vi.runAllTimersAsync();
    expect(ids()).toEqual(range(500).filter((id) => id !== 3));
  });
});

/**
 * Members may be passed as undefined on purpose: leaving one out asks for the default, while an
 * explicit undefined asks for an entry without that member.
 */
interface EntryFields {
  id?: number;
  name?: string;
  date?: string | undefined;
  exercises?: number | undefined;
  exerciseList?: readonly object[] | undefined;
}

/**
 * Builds one entry of a list reply. The `in` checks keep the two cases apart: `workout()` has the
 * default date, `workout({ date: undefined })` has none, because undefined members are deleted at
 * the end. For `id` and `name`, undefined simply gives the default.
 */
function workout(fields: EntryFields = {}): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    id: fields.id ?? 1,
    name: fields.name ?? "Scheda",
    date: "date" in fields ? fields.date : "01/02/2025 10:00",
    exercises: "exercises" in fields ? fields.exercises : 1,
    exerciseList: "exerciseList" in fields ? fields.exerciseList : [exercise()],
  };
  for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
  return entry;
}

/**
 * The given fields are spread last and so replace the defaults, an empty text included. Each call
 * returns a new object, so entries do not share one.
 */
function exercise(
  fields: Partial<Record<"name" | "sets" | "reps" | "notes" | "muscle", string>> = {},
) {
  return { name: "Squat", sets: "4", reps: "10", notes: "60s", muscle: "Gambe", ...fields };
}

/**
 * One shared object, so two saves in a test really are of the same plan and differ only in what
 * the test changes, such as the name.
 */
const PLAN: GeneratedWorkout = {
  duration: "30",
  level: "principiante",
  muscle: "gambe",
  exercises: [
    { name: "Squat", sets: "4", reps: "8-10", rest: "90s", muscle: "Gambe" },
    // A generated entry missing members still goes out with every member, as empty text; the
    // catalogue's repetition words go out as the catalogue has them, whatever the screen says.
    { name: "Affondi", sets: "3", reps: "12 each leg" } as GeneratedWorkout["exercises"][number],
  ],
};

/**
 * Sets the three things a save looks at besides the identity: the name field, the plan in memory
 * and the mark that the results are on screen. Passing false for `plan` or `shown` takes away just
 * that one.
 */
function prepareSave(name: string, plan = true, shown = true): void {
  const field = document.getElementById("workout-name") as HTMLInputElement;
  field.value = name;
  setLastGeneratedWorkout(plan ? PLAN : null);
  document.getElementById("workout-results")?.classList.toggle("has-content", shown);
}

function saveButton(): HTMLButtonElement {
  return document.getElementById("save-workout-btn") as HTMLButtonElement;
}

function listEl(): HTMLElement {
  const list = document.getElementById("schede-list");
  if (!list) throw new Error("no list area");
  return list;
}

function paragraphs(): string[] {
  return [...listEl().querySelectorAll("p")].map((p) => p.textContent ?? "");
}

/**
 * Queries afresh and returns a fixed array. Later chunks do not appear in an array taken earlier,
 * so tests call this again after running timers.
 */
function cards(): HTMLElement[] {
  return [...listEl().querySelectorAll<HTMLElement>(".server-scheda-card")];
}

/**
 * Returns the outer, dimmed layer, or null while no window is open, so it serves both to check
 * that state and to tap the layer.
 */
function modalEl(): HTMLElement | null {
  return document.getElementById("server-workout-modal");
}

/**
 * The box inside the layer. Tapping this must not close the window while tapping the layer must,
 * so the tests keep the two apart.
 */
function dialogEl(): HTMLElement {
  const dialog = modalEl()?.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog) throw new Error("no open detail window");
  return dialog;
}

/**
 * Gives the first match in the page, so with several cards it is the first card's button. It
 * throws with the selector in the message, which shows a missing element directly instead of as a
 * later null error.
 */
function button(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}
