// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeAnswer, fakeFetch, jsonReply } from "../../tests/support/fake-fetch";
import { loadPage } from "../../tests/support/page";
import { signInAna } from "../../tests/support/signed-in";
import { loadSignedInPage } from "../../tests/support/signed-in-page";
import { AuthSystem } from "../auth/auth-system";
import type { GeneratedWorkout } from "../exercises/generator";
import { setDebugSink } from "../platform/debug-log";
import { setDialogs } from "../platform/dialogs";
import { call, define, resetRegistryForTests } from "../platform/registry";
import { sendServerRequest } from "../sync_server/request";
import { translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";
import { wireSession } from "./wire";

/**
 * Months count from zero, so 11 is December: 2026-12-24T07:00:00Z, the moment that the started_at
 * and done_at expectations below count from.
 */
const T0 = Date.UTC(2026, 11, 24, 7, 0, 0);
const HISTORY = "http://127.0.0.1:9/api/history";

/**
 * Two sets of squats and one timed set, three in all. The expectations lean on both ways of
 * reading reps: "12-15" fills the field with its top, 15, while "30-60s" counts down from its
 * lower end, 30 s.
 */
const PLAN: GeneratedWorkout = {
  duration: "30",
  level: "intermedio",
  muscle: "gambe",
  exercises: [
    { name: "Squat", sets: "2", reps: "12-15", rest: "60s", muscle: "Gambe" },
    { name: "Wall sit", sets: "1", reps: "30-60s", rest: "60s", muscle: "Gambe" },
  ],
};

/**
 * Read anew at each request, so a test can take the server down or bring it back halfway by
 * assigning another function.
 */
let answer: () => FakeAnswer;
/**
 * The reply to the question about last time's sets, apart from the other replies so that a test
 * can change one without the other.
 */
let lastTime: () => FakeAnswer;
let asked: string[];
let posted: unknown[];
/**
 * Undo steps in the order they were set up. The first is always the debug sink, which reloadPage
 * counts on when it leaves index 0 alone.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  // The clock is faked before the page and the session's wiring exist, so their timers and dates
  // all start from T0.
  vi.useFakeTimers({ now: T0 });
  restores.push(setDebugSink(() => {}));
  loadSignedInPage();
  posted = [];
  asked = [];
  answer = () => jsonReply({ success: true, id: 1 });
  // Calls answer at request time instead of copying its present value, so a test that only
  // replaces answer changes this reply as well.
  lastTime = () => answer();
  startApp();
});

afterEach(() => {
  // splice(0) empties the list as it hands the steps over, so nothing runs twice in a later test.
  // The last thing set up is undone first.
  for (const restore of restores.splice(0).reverse()) restore();
  AuthSystem.currentUser = null;
  vi.useRealTimers();
});

/** One page load: the server stand-in, the session's wiring, then the main screen. */
function startApp(): void {
  const server = fakeFetch((request) => {
    // A body is recorded before the answer is chosen, so an attempt that then fails counts too.
    // Tests that count later sends empty the list first.
    if (request.url === HISTORY) posted.push(JSON.parse(String(request.body)));
    // One item for each request, with all its names joined: "Squat | Wall sit" is a single
    // question about two exercises.
    if (request.url.includes("/api/exercises/last")) {
      asked.push(new URL(request.url).searchParams.getAll("name").join(" | "));
      return lastTime();
    }
    return answer();
  });
  restores.push(server.restore);
  // The main screen's operation is defined before the session is wired and called only afterwards,
  // so the wiring is in place when the main screen appears.
  define("showMainApp", () => byId("main-app").classList.remove("hidden"));
  restores.push(wireSession());
  call("showMainApp", null);
}

async function reloadPage(): Promise<void> {
  // Everything but the debug sink is undone, including stubs and dialogs the test added itself; a
  // test that needs one after the reload has to set it again. Neither the clock nor the lists of
  // requests are reset, so time and counts run on across the reload.
  for (const restore of restores.splice(1).reverse()) restore();
  // The operations go with the old page; startApp defines them again for the new one.
  resetRegistryForTests();
  loadPage();
  startApp();
  await arrived();
}

/** The session's screen is fetched when a session opens or a kept one is offered. */
function arrived(): Promise<unknown> {
  return vi.dynamicImportSettled();
}

/**
 * These are functions and not constants because a reload replaces the page's elements, and a held
 * reference would point at the old ones.
 */
const screen = () => byId("session-screen");
const body = () => byId("session-body");
/**
 * Looks only inside the session's body, not in the top bar, the live region or the leave panel.
 * Null means that no such element is there, which differs from an empty text.
 */
const text = (selector: string) => body().querySelector(selector)?.textContent ?? null;
const digits = () => text(".session-digits");
// The offer comes with the session's code, which a page with nothing kept never fetches.
const offerShown = () => {
  // Asks the document directly: byId below throws when the element is missing, and here a missing
  // offer is an ordinary "no".
  const offer = document.getElementById("session-resume");
  return offer !== null && !offer.classList.contains("hidden");
};

/**
 * Throws with the id in the message, so a missing element fails at the lookup instead of later as
 * a null value.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing`);
  return element;
}

/** A button's accessible name, as far as these buttons form it. */
function nameOf(button: HTMLElement): string {
  // Same order of precedence as in a browser: aria-labelledby, then aria-label, then the button's
  // own text. The attribute is taken as one id, so a list of several would not be found.
  const labelledBy = button.getAttribute("aria-labelledby");
  if (labelledBy) return document.getElementById(labelledBy)?.textContent ?? "";
  return button.getAttribute("aria-label") ?? button.textContent?.trim() ?? "";
}

function press(name: string): void {
  // closest starts at the button itself, so a button that is hidden, or lies in a hidden or inert
  // part, does not count; the first match in document order wins. That is how "Chiudi" means the
  // summary's button while the session is open and the notice's once the screen is hidden.
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>("button")).find(
    (candidate) => !candidate.closest(".hidden, [inert]") && nameOf(candidate) === name,
  );
  if (!button) throw new Error(`no visible button "${name}"`);
  button.click();
}

async function settle(): Promise<void> {
  // Moves the clock by nothing, but the async form lets pending promise callbacks run, such as
  // those of a faked reply. Countdowns keep their value.
  await vi.advanceTimersByTimeAsync(0);
}

describe("a guided workout", () => {
  test("set by set: the rest countdown with ±15 s and Salta, a timed set, the summary sent once", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    expect(screen().classList.contains("hidden")).toBe(false);
    expect(byId("main-app").hasAttribute("inert")).toBe(true);
    expect(byId("session-name").textContent).toBe("Gambe - 30 minuti");
    expect(text(".session-title")).toBe("Squat");
    expect(document.activeElement?.id).toBe("session-title");
    expect(text(".session-badge")).toBe("Gambe");
    expect(text(".session-set")).toBe("Serie 1 di 2");
    expect(text(".session-target")).toBe("Ripetizioni: 12-15");
    expect(text(".session-next")).toBe("Prossimo: Wall sit");

    press("✅ Serie fatta");
    expect(text(".session-title")).toBe("⏸️ Riposo");
    expect(digits()).toBe("1:00");
    expect(text(".session-next")).toBe("Prossimo: Squat · Serie 2 di 2");
    vi.advanceTimersByTime(10_000);
    expect(digits()).toBe("0:50");
    // 50 s and 15 s make 65 s, more than the rest began with, so the plan's 60 s is no upper
    // limit. Two steps back leave 35 s, and moving the clock by exactly that much ends the rest.
    press("+15 s");
    expect(digits()).toBe("1:05");
    press("−15 s");
    press("−15 s");
    expect(digits()).toBe("0:35");
    vi.advanceTimersByTime(35_000);
    expect(text(".session-set")).toBe("Serie 2 di 2");
    // Squat, rest, squat, rest, wall sit make five steps; with the first set and its rest behind,
    // two of five is 40.
    expect(byId("session-progress").getAttribute("aria-valuenow")).toBe("40");

    press("✅ Serie fatta");
    press("Salta");
    expect(text(".session-title")).toBe("Wall sit");
    expect(text(".session-phase")).toBe("⏱️ Tempo della serie");
    // The timed set waits for the member: its countdown starts on "Via".
    vi.advanceTimersByTime(20_000);
    // Still no digits after 20 s, because the countdown has not begun. Those seconds do count
    // towards the session's total time.
    expect(digits()).toBeNull();
    press("▶️ Via");
    expect(digits()).toBe("0:30");
    expect(document.activeElement?.textContent).toBe("✅ Serie fatta");
    vi.advanceTimersByTime(30_000);

    expect(text(".session-title")).toBe("🎉 Sessione completata");
    // The total is 10 + 35 s of the first rest, 20 s of waiting before "Via" and 30 s of the timed
    // set: 95 s, or 1:35. The skipped rest adds nothing. The same 95 is expected in duration_s.
    expect(Array.from(body().querySelectorAll(".session-stat"), (s) => s.textContent)).toEqual([
      "Tempo totale1:35",
      "Esercizi fatti2",
      "Serie fatte3 di 3",
    ]);
    // Checked before settle on purpose: the reply has not been handled yet, so this is the only
    // moment the waiting text can be seen with a server that answers.
    expect(text(".session-send")).toBe("⏳ non ancora inviato");
    await settle();
    expect(text(".session-send")).toBe("✅ Salvata nello storico");
    expect(posted).toEqual([
      expect.objectContaining({
        name: "Gambe - 30 minuti",
        kind: "workout",
        started_at: "2026-12-24T07:00:00.000Z",
        duration_s: 95,
      }),
    ]);
    // The key is built by scopedKey from prefix, server and member id, here member 7. A finished
    // session must not be left there, or the next start would offer it again.
    expect(localStorage.getItem("kinetra_session|http://127.0.0.1:9|7")).toBeNull();

    press("Chiudi");
    expect(screen().classList.contains("hidden")).toBe(true);
    expect(byId("main-app").hasAttribute("inert")).toBe(false);
  });

  test("the live region reads the time left at most every 10 s, then 3, 2, 1", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    const read: string[] = [];
    // The line is read before the clock moves, so the first sample is the full 60 s and the last
    // falls with 1 s to go. Equal neighbours are stored once, which leaves just the changes of the
    // text.
    for (let second = 0; second < 60; second += 1) {
      const line = byId("session-live").textContent ?? "";
      if (read.at(-1) !== line) read.push(line);
      vi.advanceTimersByTime(1000);
    }
    // The seconds from 9 to 4 must not appear: between 10 and 3 the region keeps its old text. The
    // last line is added apart because its noun is singular.
    expect(read).toEqual(
      [60, 50, 40, 30, 20, 10, 3, 2].map((n) => `${n} secondi`).concat("1 secondo"),
    );
  });

  test("a language change re-renders the open screen where it is", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    vi.advanceTimersByTime(20_000);
    translationManager.setLanguage("es");
    expect(text(".session-title")).toBe("⏸️ Descanso");
    expect(digits()).toBe("0:40");
    expect(text(".session-next")).toBe("Siguiente: Squat · Serie 2 de 2");
    translationManager.setLanguage("en");
    // Pressing the button by its English name shows that the controls were translated along with
    // the texts.
    press("Skip");
    expect(text(".session-set")).toBe("Set 2 of 2");
  });

  test("hostile names from a saved workout stay text", async () => {
    // Holds a tag, an entity, an emoji and right-to-left letters. Read as HTML, the tag would
    // become an element and "&amp;" would shrink to "&", so the exact comparisons below would
    // fail.
    const name = '<img src=x onerror=alert(1)> "&amp;" 💪 שלום';
    call("startSavedWorkoutSession", name, [
      { name, sets: "1", reps: name, notes: "45s", muscle: name },
    ]);
    await arrived();
    expect(byId("session-name").textContent).toBe(name);
    expect(text(".session-title")).toBe(name);
    expect(text(".session-badge")).toBe(name);
    expect(screen().querySelector("img")).toBeNull();
  });
});

describe("the tone and the vibration", () => {
  test("ring once at each countdown's end; each can be turned off, and the choice is kept", async () => {
    // Set up before the session opens, so that whatever audio context the page creates is the
    // counting one.
    const rung = fakeAlerts();
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    vi.advanceTimersByTime(60_000);
    expect(rung).toEqual({ tones: 1, vibrations: 1 });

    press("🔔 Suono");
    expect(byId("session-sound-btn").getAttribute("aria-pressed")).toBe("false");
    press("✅ Serie fatta");
    press("Salta");
    press("▶️ Via");
    vi.advanceTimersByTime(30_000);
    // The skipped rest rings nothing. The timed set that runs out adds a vibration but no tone,
    // since the sound has been turned off in between.
    expect(rung).toEqual({ tones: 1, vibrations: 2 });

    // The session is finished by now, so the new page has none to offer; what remains to be
    // checked is the choice of alerts.
    await reloadPage();
    call("startPlanSession", PLAN);
    await arrived();
    expect(byId("session-sound-btn").getAttribute("aria-pressed")).toBe("false");
    expect(byId("session-vibration-btn").getAttribute("aria-pressed")).toBe("true");
  });

  test("a rest that ended while hidden rings once when the page is back", async () => {
    const rung = fakeAlerts();
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    setHidden(true);
    // Five minutes pass over a 60 s rest while the page is hidden. Hiding and showing the page a
    // second time must not ring again for the same rest.
    vi.advanceTimersByTime(300_000);
    setHidden(false);
    setHidden(true);
    setHidden(false);
    expect(rung).toEqual({ tones: 1, vibrations: 1 });
  });
});

describe("the rest's notification", () => {
  test.each([
    ["a secure page", true, 1, ["⏱️ Recupero finito: tocca a te!"]],
    ["plain HTTP", false, 0, []],
  ] as const)(
    "%s: asked once at the first start; a rest ending while hidden shows it on time, once",
    async (_, secure, asked, shown) => {
      // In place before the first start, because that is when the permission is asked for.
      const notices = fakeNotifications(secure);
      call("startPlanSession", PLAN);
      await arrived();
      expect(notices.asked).toBe(asked);
      press("✅ Serie fatta");
      setHidden(true);
      // One second short of the rest's end, then the last second: the notice may come neither
      // early nor only on return. The async form is needed because notifyRestOver shows it from a
      // promise callback.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(notices.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(notices.shown).toEqual(shown);
      // Neither more time in the background nor the return to the page may show it a second time.
      await vi.advanceTimersByTimeAsync(300_000);
      setHidden(false);
      expect(notices.shown).toEqual(shown);

      // Left without saving, so no kept session is offered over the main screen after the reload.
      press("Esci dalla sessione");
      press("🗑️ Esci senza salvare");
      await reloadPage();
      call("startPlanSession", PLAN);
      await arrived();
      expect(notices.asked).toBe(asked);
    },
  );

  test("a rest ending in sight shows none", async () => {
    // The page is secure and the permission gets granted, so what keeps the notification away here
    // is that the page is visible.
    const notices = fakeNotifications(true);
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notices.shown).toEqual([]);
  });
});

/** The Notification API, answering its first question with a yes. */
function fakeNotifications(secure: boolean): { asked: number; shown: string[] } {
  const notices = { asked: 0, shown: [] as string[] };
  // The permission is static, as on the real class, and starts undecided; the first request grants
  // it. Titles are recorded in the constructor, so only notifications the page makes itself are
  // counted, not one shown through a service worker's registration.
  class FakeNotification {
    static permission: NotificationPermission = "default";
    static async requestPermission(): Promise<NotificationPermission> {
      notices.asked += 1;
      FakeNotification.permission = "granted";
      return "granted";
    }
    constructor(title: string) {
      notices.shown.push(title);
    }
  }
  vi.stubGlobal("isSecureContext", secure);
  vi.stubGlobal("Notification", FakeNotification);
  // Takes back every stubbed global at once, not just the two set here.
  restores.push(() => vi.unstubAllGlobals());
  return notices;
}

describe("a guided stretching routine", () => {
  test("Via, a get-ready countdown, then one hold per side, the instructions on screen", async () => {
    call("startStretchingSession", "legs");
    await arrived();
    // The instructions are read from the translations and not written out, so a new wording does
    // not break the test. The cast is needed because the key is given as a plain string.
    const instructions = translationManager.t("ex_quadricipite_desc" as TranslationKey);
    expect(byId("session-name").textContent).toBe("Stretching - Gambe");
    expect(text(".session-title")).toBe("Quadricipite");
    expect(text(".session-phase")).toBe("Preparati · Lato sinistro");
    expect(text(".session-instructions")).toBe(instructions);
    vi.advanceTimersByTime(60_000);
    // A whole minute changes nothing: the get-ready countdown waits for "Via".
    expect(digits()).toBeNull();
    press("▶️ Via");
    expect(digits()).toBe("0:05");
    expect(document.activeElement?.textContent).toBe("Salta");
    vi.advanceTimersByTime(5000);
    expect(text(".session-phase")).toBe("Mantieni · Lato sinistro");
    expect(text(".session-instructions")).toBe(instructions);
    expect(digits()).toBe("0:30");
    vi.advanceTimersByTime(30_000);
    expect(text(".session-phase")).toBe("Preparati · Lato destro");
    press("▶️ Via");
    // 5 s to get ready and 30 s of hold for the right side. With both sides done the routine moves
    // on to the next stretch.
    vi.advanceTimersByTime(35_000);
    expect(text(".session-title")).toBe("Polpacci");
    expect(text(".session-next")).toBe("Prossimo: Ischiocrurali");
  });

  test("a stretch counted in repetitions gets Fatto instead of a countdown", async () => {
    call("startStretchingSession", "back");
    await arrived();
    // Counted in repetitions, so there is no time to run out and only "Fatto" moves on. The next
    // stretch goes by sides again and begins with its get-ready phase.
    expect(text(".session-target")).toBe("10 ripetizioni");
    expect(digits()).toBeNull();
    press("Fatto");
    expect(text(".session-phase")).toBe("Preparati · Lato sinistro");
  });
});

describe("leaving", () => {
  test.each([
    ["the × button", () => press("Esci dalla sessione")],
    ["the phone's Back button", () => window.dispatchEvent(new PopStateEvent("popstate"))],
    [
      "Escape",
      () => screen().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
  ])("%s asks first; ending saves a partial session", async (_, leave) => {
    // Each way of leaving is used twice, first answered with "Continua" and then with "Termina",
    // so it has to work again after the member has stayed.
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    vi.advanceTimersByTime(5000);
    leave();
    expect(byId("session-leave-panel").classList.contains("hidden")).toBe(false);
    // Focus lands on the choice that loses nothing, so a stray Enter keeps the session going.
    expect(document.activeElement?.id).toBe("session-leave-continue");
    press("Continua la sessione");
    // The clock stands still while the panel is open; the 5 s from before it are all that is
    // missing from the minute.
    expect(digits()).toBe("0:55");

    leave();
    press("💾 Termina e salva");
    expect(text(".session-title")).toBe("🏁 Sessione terminata");
    // One set of the plan's three: two of squats and one of wall sit.
    expect(text(".session-stat:last-child")).toContain("1 di 3");
    await settle();
    expect(posted).toHaveLength(1);
  });

  test("leaving without saving forgets the session", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    press("Esci dalla sessione");
    press("🗑️ Esci senza salvare");
    expect(screen().classList.contains("hidden")).toBe(true);
    expect(posted).toEqual([]);
    // An empty list of sends is not enough: the reload shows that nothing was kept on the phone
    // either.
    await reloadPage();
    expect(offerShown()).toBe(false);
  });
});

describe("a kept session", () => {
  test("a reload in the middle of a rest: Riprendi comes back with the right time left", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    vi.advanceTimersByTime(15_000);
    await reloadPage();
    // 15 s before the reload and 5 s with the offer on screen leave 40 of 60 s. The rest runs on
    // by the clock, also while nobody has answered.
    vi.advanceTimersByTime(5000);
    expect(offerShown()).toBe(true);
    expect(byId("session-resume-name").textContent).toBe("Gambe - 30 minuti");
    expect(document.activeElement?.id).toBe("session-resume-btn");
    press("Riprendi");
    expect(text(".session-title")).toBe("⏸️ Riposo");
    expect(digits()).toBe("0:40");

    // What opened the screen has gone with the offer: focus goes to the section on screen.
    press("Esci dalla sessione");
    press("🗑️ Esci senza salvare");
    expect(document.activeElement).toBe(
      document.querySelector(".content-section.active .section-banner h1"),
    );
  });

  test("a rest that ended while the page was away rings once and says how long ago", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    await reloadPage();
    // 100 s go by on a rest of 60 s, so it has been over for 40 s when the session is resumed.
    vi.advanceTimersByTime(100_000);
    press("Riprendi");
    expect(text(".session-set")).toBe("Serie 2 di 2");
    expect(text(".session-ended")).toBe("⏰ Il riposo è finito 40 s fa");
  });

  test("a countdown that ends while the page is hidden waits for its return", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    setHidden(true);
    vi.advanceTimersByTime(90_000);
    // The rest has been over for 30 s, yet the screen still shows it; the step changes only when
    // the page is visible again, and the note then tells how long ago it ended.
    expect(text(".session-title")).toBe("⏸️ Riposo");
    setHidden(false);
    expect(text(".session-set")).toBe("Serie 2 di 2");
    expect(text(".session-ended")).toBe("⏰ Il riposo è finito 30 s fa");
  });

  test("is offered only to its own member, and only while under 12 hours old", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    // Another member id gives another storage key, so the session of member 7 is not found. It is
    // not deleted either: signing in as before brings the offer back.
    signInAna({ id: 8 });
    await reloadPage();
    expect(offerShown()).toBe(false);

    signInAna();
    await reloadPage();
    expect(offerShown()).toBe(true);

    // The limit itself is already too old, since a session is offered only while under 12 hours.
    vi.advanceTimersByTime(12 * 3600 * 1000);
    await reloadPage();
    expect(offerShown()).toBe(false);
  });

  test("Scarta forgets it", async () => {
    call("startPlanSession", PLAN);
    await arrived();
    await reloadPage();
    press("Scarta");
    // The offer made the main screen inert; answering it has to lift that, or the page would stay
    // out of reach.
    expect(byId("main-app").hasAttribute("inert")).toBe(false);
    await reloadPage();
    expect(offerShown()).toBe(false);
  });
});

describe("the queue", () => {
  /** A session with one set done, ended at once. */
  async function finishOneSet(): Promise<void> {
    // One set is done first, because ending with none would ask for a confirmation. The closing
    // settle lets the first attempt to send reach its outcome.
    call("startPlanSession", PLAN);
    await arrived();
    press("✅ Serie fatta");
    press("Esci dalla sessione");
    press("💾 Termina e salva");
    await settle();
  }

  test("with the server down the mark stays; the next reply from the server sends it once", async () => {
    // An Error in place of a reply stands for a request that got no answer. It applies to the
    // question about last time too, which falls back on answer.
    answer = () => new TypeError("Failed to fetch");
    await finishOneSet();
    expect(text(".session-send")).toBe("⏳ non ancora inviato");
    press("Chiudi");
    expect(byId("session-notice").classList.contains("hidden")).toBe(false);
    expect(byId("session-notice-text").textContent).toBe("⏳ 1 sessione non ancora inviata");

    answer = () => jsonReply({ success: true, id: 3 });
    // The failed attempt was recorded as well, so the list is emptied to count just what goes out
    // from here on.
    posted = [];
    const reach = () => sendServerRequest({ url: "http://127.0.0.1:9/healthz", method: "GET" });
    // Two replies arrive together to calls that have nothing to do with the queue. Both can set
    // off a round, but flushQueue lets the second join the running one, so the session is posted
    // once.
    await Promise.all([reach(), reach()]);
    await settle();
    expect(posted).toHaveLength(1);
    expect(byId("session-notice").classList.contains("hidden")).toBe(true);
  });

  test("the notice counts what waits, Riprova sends now, and it goes by itself once the server is back", async () => {
    answer = () => new TypeError("Failed to fetch");
    await finishOneSet();
    press("Chiudi");
    await finishOneSet();
    press("Chiudi");
    expect(byId("session-notice-text").textContent).toBe("⏳ 2 sessioni non ancora inviate");
    translationManager.setLanguage("en");
    expect(byId("session-notice-text").textContent).toBe("⏳ 2 sessions not sent yet");
    translationManager.setLanguage("es");
    expect(byId("session-notice-text").textContent).toBe("⏳ 2 sesiones aún no enviadas");
    // Back to Italian, since press looks for the button by the name it shows.
    translationManager.setLanguage("it");

    press("Riprova");
    await settle();
    // The server is still down, so the entries stay queued and the notice with them.
    expect(byId("session-notice").classList.contains("hidden")).toBe(false);
    posted = [];

    // Back without any call of the member's: the notice goes within 30 s.
    answer = () => jsonReply({ success: true, id: 4 });
    // Longer than the 20 s between two tries of the queue, so at least one falls inside. A single
    // round takes both sessions, one after the other.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(posted).toHaveLength(2);
    expect(byId("session-notice").classList.contains("hidden")).toBe(true);
    expect(byId("session-notice-retry").classList.contains("hidden")).toBe(true);
  });

  test("a refusal for good leaves the queue with a visible note", async () => {
    // A 400 with a reason is a refusal and not a delay: the entry leaves the queue and its name
    // and reason go to the notice.
    answer = () => jsonReply({ success: false, error: "Limite dello storico raggiunto" }, 400);
    await finishOneSet();
    expect(text(".session-send")).toBe(
      '⚠️ Lo storico non ha accettato "Gambe - 30 minuti". Limite dello storico raggiunto',
    );
    press("Chiudi");
    expect(byId("session-notice-text").textContent).toBe(
      '⚠️ Lo storico non ha accettato "Gambe - 30 minuti". Limite dello storico raggiunto',
    );
    // Nothing waits any more, so there is nothing to send again, while the refusal keeps the
    // notice itself visible.
    expect(byId("session-notice-retry").classList.contains("hidden")).toBe(true);
    // The first "Chiudi" closed the summary; this one belongs to the notice and puts the refusal
    // away.
    press("Chiudi");
    expect(byId("session-notice").classList.contains("hidden")).toBe(true);
  });
});

describe("a past session repeated", () => {
  const exercise = { muscle: "Gambe", sets_done: 1, rest: "60s" };
  // Planned and done sets differ on purpose, two against one, so a repeat built from the sets done
  // would show up as "1 di 1".
  const entry = (kind: string, names: string[], reps = "10") => ({
    id: 4,
    name: "Lunedì",
    kind,
    started_at: "2026-12-20T07:00:00.000Z",
    duration_s: 900,
    exercises: names.map((name) => ({ ...exercise, name, reps, sets_planned: 2 })),
  });

  test("a workout starts again with its exercises as planned", async () => {
    call("startHistorySession", entry("workout", ["Plank", "Squat"], "30s"));
    await arrived();
    await settle();
    expect(byId("session-name").textContent).toBe("Lunedì");
    expect(text(".session-title")).toBe("Plank");
    expect(text(".session-set")).toBe("Serie 1 di 2");
    expect(text(".session-next")).toBe("Prossimo: Squat");
    // The reps of this entry are "30s", which makes its sets timed: they wait for "Via" and count
    // down from 30.
    press("▶️ Via");
    expect(digits()).toBe("0:30");
  });

  test("a routine named in another language is found again, holds and all", async () => {
    translationManager.setLanguage("en");
    // The lookup below needs the Spanish texts, and the page itself is set to English.
    await translationManager.loadLanguage("es");
    const names = ["Cuádriceps", "Gemelos", "Isquiotibiales"];
    // Guards the test's own data: if a Spanish name changes in the translations, this fails first
    // and points at the list above.
    expect(names).toEqual(
      ["ex_quadricipite", "ex_polpacci", "ex_ischiocrurali"].map((key) =>
        translationManager.lookup(key, "es"),
      ),
    );
    call("startHistorySession", entry("stretching", names));
    await arrived();
    await settle();
    // The entry is called "Lunedì" and its stretches are in Spanish, but the routine found from
    // them takes its title and names from the current language.
    expect(byId("session-name").textContent).toBe("Stretching - Legs");
    expect(text(".session-title")).toBe("Quadriceps");
    expect(text(".session-phase")).toBe("Get ready · Left side");
  });
});

describe("a session with no set done", () => {
  const ways = [
    [
      "ended early",
      () => call("startPlanSession", PLAN),
      () => {
        press("Esci dalla sessione");
        press("💾 Termina e salva");
      },
    ],
    [
      "run to its end with every stretch skipped",
      () => call("startStretchingSession", "chest"),
      () => {
        // The count has to fit the chest routine: with too few presses it never reaches its end,
        // and press throws when no "Salta" is on screen.
        for (let step = 0; step < 8; step += 1) press("Salta");
      },
    ],
  ] as const;

  test.each(ways)(
    "%s asks first, and is kept only when the member says so",
    async (_, open, end) => {
      // Hides the outer list of the same name: here it holds the questions put to the member, not
      // the requests about last time.
      const asked: string[] = [];
      let keepIt = false;
      restores.push(
        setDialogs({
          alert: async () => {},
          confirm: async (message) => {
            asked.push(message);
            // Read when the question is answered, so the loop below can change the answer without
            // new dialogs.
            return keepIt;
          },
        }),
      );
      // "No" comes first because it drops the session and closes the screen, which leaves the
      // second pass free to open a new one. The list of questions grows over both passes, hence
      // one and then two.
      for (const keep of [false, true]) {
        keepIt = keep;
        open();
        await arrived();
        end();
        await settle();
        expect(asked).toHaveLength(keep ? 2 : 1);
        expect(asked.at(-1)).toBe("Nessuna serie fatta: salvare comunque?");
        expect(screen().classList.contains("hidden")).toBe(!keep);
      }
      expect(text(".session-title")).toBe("🏁 Sessione terminata");
      // One post after two passes: the session the member declined to keep was not sent.
      expect(posted).toHaveLength(1);
      await reloadPage();
      expect(offerShown()).toBe(false);
    },
  );
});

/** Counts the tones the page plays and the vibrations it asks for. */
function fakeAlerts(): { tones: number; vibrations: number } {
  // The same object is changed and returned, so a test reads the running counts from it at any
  // time.
  const rung = { tones: 0, vibrations: 0 };
  const param = { value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} };
  const contexts: { state: string }[] = [];
  class FakeAudioContext {
    state = "running";
    constructor() {
      // Every context is remembered so that the undo step can mark it closed; code that still
      // holds one after the test then sees that state.
      contexts.push(this);
    }
    currentTime = 0;
    destination = {};
    createOscillator() {
      return {
        frequency: { value: 0 },
        connect: (node: unknown) => node,
        start: () => {
          // A tone counts when it is started, not when its oscillator is created.
          rung.tones += 1;
        },
        stop() {},
      };
    }
    createGain() {
      return { gain: param, connect: (node: unknown) => node };
    }
  }
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // Configurable, or the undo step could not delete it again.
  Object.defineProperty(navigator, "vibrate", {
    configurable: true,
    value: () => {
      rung.vibrations += 1;
      return true;
    },
  });
  restores.push(() => {
    for (const context of contexts) context.state = "closed";
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, "vibrate");
  });
  return rung;
}

function setHidden(hidden: boolean): void {
  // Nothing here puts the property back after a test, so a test that hides the page has to show it
  // again before it ends. The event is sent by hand because changing the property alone tells
  // nobody.
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the set's numbers", () => {
  // One logged set for each number in reps, all at the same weight. The records hang on that
  // weight as well: at 40 kg the best estimate is 40 × 1.4 = 56 kg, so the 45 kg × 15 lifted below
  // beats the heaviest set.
  const squatLast = (reps: readonly number[], weight = 40) => ({
    name: "Squat",
    started_at: "2026-12-20T18:00:00+01:00",
    logged_sets: reps.map((count) => ({
      weight,
      unit: "kg",
      reps: count,
      seconds: null,
      done_at: "2026-12-20T18:05:00+01:00",
    })),
    records: {
      heaviest: { weight_kg: weight, reps: 15, started_at: "2026-12-20T18:00:00+01:00" },
      best_e1rm: {
        e1rm_kg: weight * 1.4,
        weight_kg: weight,
        reps: 12,
        started_at: "2026-12-20T18:00:00+01:00",
      },
      most_reps_bodyweight: null,
      longest_hold: null,
    },
  });
  const field = (name: "weight" | "reps") => byId(`session-log-${name}`) as HTMLInputElement;
  const type = (name: "weight" | "reps", value: string) => {
    // Assigning a value fires no event, so the input event that typing would cause is sent by
    // hand. It bubbles, to reach a listener on a parent too.
    field(name).value = value;
    field(name).dispatchEvent(new Event("input", { bubbles: true }));
  };

  test("asks once for last time, fills the fields, says Ultima volta and suggests one step more", async () => {
    lastTime = () => jsonReply({ success: true, exercises: [squatLast([15, 15])] });
    call("startPlanSession", PLAN);
    await arrived();
    await settle();
    // Both exercises of the plan go into one request at the start.
    expect(asked).toEqual(["Squat | Wall sit"]);
    expect(text(".session-last")).toBe("Ultima volta: 40 kg × 15, 15");
    expect(text(".session-suggest")).toBe(
      "↑ Prova 42,5 kg: l'ultima volta hai fatto tutte le ripetizioni",
    );
    // Last time both sets reached 15, the top of "12-15", so the field starts one step of 2,5 kg
    // higher: 40 + 2,5 = 42,5, written with the Italian comma.
    expect([field("weight").value, field("reps").value]).toEqual(["42,5", "15"]);
    expect(field("weight").getAttribute("inputmode")).toBe("decimal");
    expect(field("reps").getAttribute("inputmode")).toBe("numeric");

    press("Più peso");
    expect(field("weight").value).toBe("45");
    press("✅ Serie fatta");
    vi.advanceTimersByTime(60_000);
    // Set 2 as last time, with no suggestion.
    expect(field("weight").value).toBe("40");
    expect(body().querySelector(".session-suggest")).toBeNull();
    expect(text(".session-log-sets")).toBe("1 · 45 kg × 15");
    // Typed with a point although the page shows a comma; both have to be read as the same number.
    type("weight", "42.5");
    press("✅ Serie fatta");
    vi.advanceTimersByTime(60_000);
    press("▶️ Via");
    vi.advanceTimersByTime(30_000);
    await settle();

    expect(asked).toHaveLength(1);
    expect(text(".session-record")).toBe("🏆 Nuovo record — Squat: 45 kg × 15");
    // 45 × 15 = 675 and 42,5 × 15 = 637,5 make 1312,5 kg. The timed set has no weight and adds
    // nothing.
    expect(Array.from(body().querySelectorAll(".session-stat")).at(-1)?.textContent).toBe(
      "Volume1312,5 kg",
    );
    const [entry] = posted as { exercises: { logged_sets: unknown[] }[] }[];
    // The times follow the clock: the second set comes after a 60 s rest, the hold ends after
    // another 60 s and its own 30 s, at 07:02:30. A timed set carries seconds and leaves weight
    // and reps null, while the weights are plain numbers whatever the page's language.
    expect(entry?.exercises.map((exercise) => exercise.logged_sets)).toEqual([
      [
        { weight: 45, unit: "kg", reps: 15, seconds: null, done_at: "2026-12-24T07:00:00.000Z" },
        { weight: 42.5, unit: "kg", reps: 15, seconds: null, done_at: "2026-12-24T07:01:00.000Z" },
      ],
      [{ weight: null, unit: "kg", reps: null, seconds: 30, done_at: "2026-12-24T07:02:30.000Z" }],
    ]);
  });

  test("the first time: empty weight as body weight, the target's top, no Ultima volta", async () => {
    // A successful reply with no exercises means there is no last time, which is not the same as a
    // failed request.
    lastTime = () => jsonReply({ success: true, exercises: [] });
    call("startPlanSession", PLAN);
    await arrived();
    await settle();
    expect(body().querySelector(".session-last")).toBeNull();
    expect(field("weight").value).toBe("");
    expect(field("weight").placeholder).toBe("corpo libero");
    // With no earlier set to copy, the field takes the top of the target "12-15".
    expect(field("reps").value).toBe("15");
    press("✅ Serie fatta");
    expect(text(".session-log-sets")).toBe("1 · corpo libero × 15");
  });

  test("an answer that comes late leaves the set being typed alone and fills the next", async () => {
    // Does nothing until the request is made: the real function is set when the stream is built,
    // inside lastTime. It then sends the whole reply at a moment the test picks.
    let release = () => {};
    const reply = JSON.stringify({ success: true, exercises: [squatLast([10, 10])] });
    lastTime = () =>
      new Response(
        new ReadableStream({
          start(controller) {
            release = () => {
              controller.enqueue(new TextEncoder().encode(reply));
              controller.close();
            };
          },
        }),
        { status: 200, headers: { "Content-Type": "application/json" } },
      );
    call("startPlanSession", PLAN);
    await arrived();
    // Typed before the answer is let through, so the set counts as being edited and its fields may
    // no longer be filled in.
    type("weight", "30");
    release();
    await settle();
    expect(text(".session-last")).toBe("Ultima volta: 40 kg × 10, 10");
    expect(field("weight").value).toBe("30");
    press("✅ Serie fatta");
    vi.advanceTimersByTime(60_000);
    // The next set was not touched, so it starts from last time's 40 kg and 10.
    expect([field("weight").value, field("reps").value]).toEqual(["40", "10"]);
  });

  test("a saved workout's reps with no count keep the plain Serie fatta", async () => {
    call("startSavedWorkoutSession", "Mia", [
      { name: "Trazioni", sets: "2", reps: "max", notes: "60s", muscle: "Schiena" },
    ]);
    await arrived();
    // "max" holds no number to start a field from, so the set is only ticked off and the rest
    // follows as usual.
    expect(body().querySelector(".session-log-fields")).toBeNull();
    press("✅ Serie fatta");
    expect(text(".session-title")).toBe("⏸️ Riposo");
  });

  test("a session resumed after a reload, with the server gone, still has last time's answer and its sets", async () => {
    lastTime = () => jsonReply({ success: true, exercises: [squatLast([12, 12])] });
    call("startPlanSession", PLAN);
    await arrived();
    await settle();
    press("✅ Serie fatta");
    // From here the server can no longer tell about last time, so after the reload the answer can
    // come only from the kept session.
    lastTime = () => new Error("offline");
    await reloadPage();
    vi.advanceTimersByTime(5000);
    press("Riprendi");
    // With the 5 s before resuming, 65 s have passed on a 60 s rest, so the second set is on
    // screen.
    vi.advanceTimersByTime(60_000);
    expect(text(".session-last")).toBe("Ultima volta: 40 kg × 12, 12");
    expect(field("weight").value).toBe("40");
    expect(text(".session-log-sets")).toBe("1 · 40 kg × 12");
    // The list is not emptied by a reload, so a length of one shows that the resumed session did
    // not ask again.
    expect(asked).toHaveLength(1);
  });

  test("a typed weight that is no number is refused and marked; a done set is fixed from the list", async () => {
    lastTime = () => jsonReply({ success: true, exercises: [squatLast([12, 12])] });
    call("startPlanSession", PLAN);
    await arrived();
    await settle();
    // The second character is the letter O, not a zero. The set must not be recorded: the screen
    // stays on set 1, and focus goes to the marked field.
    type("weight", "4O");
    press("✅ Serie fatta");
    expect(text(".session-set")).toBe("Serie 1 di 2");
    expect(field("weight").getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(field("weight"));
    type("weight", "40");
    press("✅ Serie fatta");
    // Each set in the list is a button named by its own text; pressing it puts that set's numbers
    // back in the fields.
    press("1 · 40 kg × 12");
    expect(field("weight").value).toBe("40");
    type("reps", "11");
    press("✔️ Salva la correzione");
    expect(text(".session-log-sets")).toBe("1 · 40 kg × 11");
    // The correction changes the logged set alone: the rest that was running is still on screen.
    expect(text(".session-title")).toBe("⏸️ Riposo");
  });
});
