// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { loadPage } from "../../tests/support/page";
import { setDebugSink } from "../platform/debug-log";
import { persistentStore } from "../platform/stores";
import { en } from "./en";
import { es } from "./es";
import {
  applyTranslationsWithin,
  type LanguageChangedDetail,
  TranslationManager,
  translationManager,
} from "./manager";
import { orvaneTranslations, type TranslationTable } from "./table";

/**
 * Each element stands for one case of the translation pass: a field with a placeholder, one
 * without, a submit input, a button, a block hidden by class, an empty mark and a key no table
 * has. The texts are Italian, so a test in English or Spanish can tell a written element from an
 * untouched one. "Password" is the exception: it reads the same in Italian and English, and only
 * Spanish shows a change there.
 */
const FIXTURE = `
  <p id="subtitle" data-translate="app_subtitle">Trasforma il tuo potenziale</p>
  <form id="panel">
    <label id="pw-label" data-translate="password_label">Password</label>
    <input id="pw" type="password" data-translate="password_placeholder" placeholder="La tua password">
    <input id="mail" type="email" data-translate="email_placeholder">
    <input id="send" type="submit" data-translate="login_button" value="Accedi">
    <button id="go" type="submit" data-translate="login_button">Accedi</button>
  </form>
  <div id="help" class="hidden"><h2 id="help-title" data-translate="help_title">Come usare Kinetra</h2></div>
  <span id="unmarked" data-translate="">resta</span>
  <span id="unknown" data-translate="no_such_key">?</span>
  <div id="language-current"><span id="current-lang">Italiano</span><span class="arrow">▾</span></div>
  <div id="custom-fitness-level">
    <div class="custom-select-trigger">
      <span class="custom-select-label" data-translate="level_beginner">🌱 Principiante</span>
      <span class="custom-select-arrow">▾</span>
    </div>
  </div>
  <input type="hidden" id="fitness-level" value="">
`;

/**
 * Filled by the sink that `beforeEach` installs, one joined line per log call, and emptied before
 * each test so that whole-array comparisons hold.
 */
let logLines: string[] = [];
/**
 * Starts as a function that does nothing, so `afterEach` can call it even when the setup stops
 * before a sink is installed.
 */
let restoreLog: () => void = () => {};

// Storage, body and log are renewed here, but the `lang` attribute of the root element is not: a
// test that checks it has to set its own starting value.
beforeEach(() => {
  localStorage.clear();
  // A fresh body per test: watchers of earlier tests keep observing the detached one.
  const bodyEl = document.createElement("body");
  document.documentElement.replaceChild(bodyEl, document.body);
  bodyEl.innerHTML = FIXTURE;
  logLines = [];
  // The sink drops the level and joins the arguments with spaces, so tests compare complete lines
  // however the caller split them. The returned function is kept because the sink is shared by the
  // whole module and has to be put back.
  restoreLog = setDebugSink((_level, args) => {
    logLines.push(args.map(String).join(" "));
  });
});

// Undoes what outlives a test: the sink, the spies and the fake clock. The spy on
// `persistentStore.setItem` would otherwise keep throwing in later tests, and a clock left fake by
// `startedManager` would stop timers in tests that wait in real time.
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("t", () => {
  // With no language given the current one decides; a given one wins over it. Codes match by exact
  // case, so "EN" is unknown and gives Italian just as "fr" does. A key without a text comes back
  // as itself. "__proto__", "constructor" and "toString" are names that plain objects inherit, so
  // these rows fail if a lookup reads inherited properties as languages or texts.
  const cases = [
    { current: "es", key: "app_subtitle", language: undefined, text: "Transforma tu potencial" },
    { current: "es", key: "app_subtitle", language: "en", text: "Transform your potential" },
    { current: "en", key: "app_subtitle", language: "it", text: "Trasforma il tuo potenziale" },
    {
      current: "fr",
      key: "app_subtitle",
      language: undefined,
      text: "Trasforma il tuo potenziale",
    },
    { current: "en", key: "app_subtitle", language: "EN", text: "Trasforma il tuo potenziale" },
    {
      current: "en",
      key: "app_subtitle",
      language: "__proto__",
      text: "Trasforma il tuo potenziale",
    },
    { current: "en", key: "no_such_key", language: undefined, text: "no_such_key" },
    { current: "en", key: "constructor", language: undefined, text: "constructor" },
    { current: "it", key: "toString", language: "it", text: "toString" },
  ] as const;

  // No `init` runs here: the lookup has to work from the stored code alone, before any pass over
  // the page.
  test.each(cases)(
    "$current: lookup($key, $language) is $text",
    ({ current, key, language, text }) => {
      expect(managerWith(current).lookup(key, language)).toBe(text);
    },
  );

  // An empty string counts as missing: with `{ app_subtitle: "" }` as the English table, the
  // lookup goes on to Italian instead of showing nothing.
  test.each([
    ["an empty text", { app_subtitle: "" }],
    ["a missing key", {}],
  ] as const)("%s in the chosen language falls back to Italian", (_case, english) => {
    // English is stored before the manager is built, so the Italian result can only come from the
    // fallback and not from the chosen language.
    localStorage.setItem("orvaneLanguage", "en");
    // The Italian text differs from the real table's, which proves that the lookup reads the table
    // handed to the constructor. The cast below is needed because these tables hold one key at
    // most.
    const table = { it: { app_subtitle: "Italiano qui" }, en: english, es: {} };
    const manager = new TranslationManager(table as unknown as TranslationTable);
    expect(manager.t("app_subtitle")).toBe("Italiano qui");
  });
});

describe("setLanguage", () => {
  // Codes are neither trimmed, lowercased nor cut at a region: " en", "EN" and "it-IT" are all
  // refused. "fr" is refused here too, although a stored "fr" is kept as the current code, as the
  // `init` tests show.
  test.each(["EN", "Es", "fr", "", "it-IT", " en"])("ignores %j completely", (code) => {
    const manager = managerWith("es");
    // The spy still calls the real method, so a pass that did run would also show in the subtitle
    // checked below.
    const passSpy = vi.spyOn(manager, "updateAllTranslations");
    // The listener has to be in place before the call, since an event sent earlier would be missed
    // and the empty list would prove nothing.
    const events = listenForLanguageChanged();
    manager.setLanguage(code);
    expect(manager.getCurrentLanguage()).toBe("es");
    expect(localStorage.getItem("orvaneLanguage")).toBe("es");
    expect(passSpy).not.toHaveBeenCalled();
    expect(byId("subtitle").textContent).toBe("Trasforma il tuo potenziale");
    expect(events).toEqual([]);
    expect(logLines).toEqual([]);
  });

  // Choosing the language already in use is not a shortcut: a caller can rely on it to write the
  // page again and to send the event once more.
  test("the current code runs every step again: store, pass, then event, then log", () => {
    const manager = managerWith("es");
    // The stored code is taken away first, so finding "es" again afterwards proves that the call
    // wrote it.
    localStorage.removeItem("orvaneLanguage");
    const seenAtEvent: string[] = [];
    // The callback runs while the event is being delivered. It finds the subtitle already in
    // Spanish and the log still empty, which fixes the order: listeners may read translated texts,
    // and the log line comes last.
    const events = listenForLanguageChanged(() => {
      seenAtEvent.push(byId("subtitle").textContent ?? "");
      expect(logLines).toEqual([]);
    });
    manager.setLanguage("es");
    expect(localStorage.getItem("orvaneLanguage")).toBe("es");
    expect(events).toEqual([{ language: "es" }]);
    expect(seenAtEvent).toEqual(["Transforma tu potencial"]);
    expect(logLines).toEqual(["✅ Lingua cambiata in: es"]);
  });

  // Storage can refuse a write, for instance when its quota is full. The choice is then lost for
  // the next visit, but the current code, the page and the event must still follow it.
  test("a refused store write still changes the language for this run", () => {
    const manager = managerWith("it");
    // The mock goes in after `managerWith`, so the starting "it" is stored normally. After the
    // refused write only the manager's own state can answer "en".
    vi.spyOn(persistentStore, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    const events = listenForLanguageChanged();
    manager.setLanguage("en");
    expect(manager.getCurrentLanguage()).toBe("en");
    expect(byId("subtitle").textContent).toBe("Transform your potential");
    expect(events).toEqual([{ language: "en" }]);
    // Looks for the line among others instead of comparing the whole log, which leaves room for
    // lines about the refused write.
    expect(logLines).toContain("✅ Lingua cambiata in: en");
  });
});

describe("full pass", () => {
  // The pass must never touch what a member has typed: a field's mark sets its placeholder, and
  // its value stays.
  test("fields get placeholders and keep typed values; other elements get their text", () => {
    const manager = managerWith("en");
    input("pw").value = "segreta";
    input("mail").value = "io@casa.it";
    manager.updateAllTranslations();
    expect(input("pw").placeholder).toBe("Your password");
    expect(input("pw").value).toBe("segreta");
    // This field has no placeholder in the fixture, so the pass has to create the attribute and
    // not just replace an existing one.
    expect(input("mail").placeholder).toBe("john.smith@email.com");
    expect(input("mail").value).toBe("io@casa.it");
    // A submit input is not treated as a text field, and its label is left alone too: the value
    // stays "Accedi" although the element carries a mark. The `button` element with the same key
    // does get its text.
    expect(input("send").hasAttribute("placeholder")).toBe(false);
    expect(input("send").value).toBe("Accedi");
    expect(byId("go").textContent).toBe("Sign In");
    expect(byId("pw-label").textContent).toBe("Password");
    // The help block is hidden by its class, and the pass writes it all the same, so it is already
    // in the right language when it opens.
    expect(byId("help-title").textContent).toBe("How to use Kinetra");
    // An empty mark means no key, so the element keeps its text. An unknown key, in the next
    // check, is written out as its own name.
    expect(byId("unmarked").textContent).toBe("resta");
    expect(byId("unknown").textContent).toBe("no_such_key");
  });

  // Some texts are written by their owner and carry no mark. A pass step lets the owner refresh
  // them together with the rest of the page.
  test("a step added by a live text's owner runs after the marks on every pass until removed", () => {
    const manager = managerWith("en");
    const seen: string[] = [];
    // The step records the subtitle as it finds it. Were steps run before the marks, the first
    // entry would be the Italian text of the fixture instead of the English one.
    const remove = manager.addPassStep(() => seen.push(byId("subtitle").textContent ?? ""));
    manager.updateAllTranslations();
    manager.setLanguage("es");
    // Three passes run in this test but only two are recorded, because the third comes after the
    // step was removed.
    remove();
    manager.updateAllTranslations();
    expect(seen).toEqual(["Transform your potential", "Transforma tu potencial"]);
  });

  // Guards the real page against marks without a Spanish text: for such a key `shown` is
  // undefined, while a placeholder or text content is a string, so the comparison fails.
  test("every marked element of the real page follows the language", () => {
    loadPage();
    managerWith("es").updateAllTranslations();
    const texts: Record<string, string> = es;
    // Empty marks are left out, as the pass writes nothing for them and there is no key to
    // compare.
    for (const el of document.querySelectorAll("[data-translate]:not([data-translate=''])")) {
      const shown = texts[el.getAttribute("data-translate") ?? ""];
      // Repeats the field rule of the pass: an input is judged by its placeholder unless it is a
      // submit or plain button. The tag is tested first, so the cast inside `input` is reached
      // only for real inputs.
      const isField = el.tagName === "INPUT" && !["submit", "button"].includes(input(el).type);
      // The element's markup is passed as the message, so a failure names the element and its key,
      // which the two compared texts alone would not.
      expect(isField ? input(el).placeholder : el.textContent, el.outerHTML).toBe(shown);
    }
    // The language button holds an arrow beside the name of the language. Writing a text over the
    // whole button would remove the arrow, so it has to be there still after the pass.
    expect(document.querySelector("#language-current .language-arrow")).not.toBeNull();
  });
});

describe("init", () => {
  // Nothing stored and an empty string both mean English. An unsupported stored code is kept as
  // the current code, but the texts are Italian, and `lang` is then "it": it follows the texts
  // shown and not the stored code.
  test.each([
    { stored: null, subtitle: "Transform your potential", code: "en", lang: "en" },
    { stored: "", subtitle: "Transform your potential", code: "en", lang: "en" },
    { stored: "es", subtitle: "Transforma tu potencial", code: "es", lang: "es" },
    { stored: "fr", subtitle: "Trasforma il tuo potenziale", code: "fr", lang: "it" },
  ] as const)("stored $stored: page in $code, nothing stored", (row) => {
    // A null row stores nothing at all, which is a different case from storing an empty string.
    if (row.stored !== null) localStorage.setItem("orvaneLanguage", row.stored);
    // A value that no row expects, so the check below fails if `init` leaves the attribute unset.
    // It also clears what an earlier test left on the root element.
    document.documentElement.lang = "xx";
    const manager = new TranslationManager();
    manager.init();
    expect(manager.getCurrentLanguage()).toBe(row.code);
    expect(byId("subtitle").textContent).toBe(row.subtitle);
    // Screen readers read the page by this mark: it names the texts' language.
    expect(document.documentElement.lang).toBe(row.lang);
    // Starting up must not turn a default into a choice: with nothing stored, English is shown but
    // the store still answers null.
    expect(localStorage.getItem("orvaneLanguage")).toBe(row.stored);
    expect(logLines).toEqual([`🌐 Sistema traduzioni inizializzato per lingua: ${row.code}`]);
  });

  // While the texts of the chosen language are under way, the page keeps the texts it was
  // delivered with, even when something asks for a pass in the meantime.
  test("a stored language whose texts arrive later: no pass writes the page before they are in", async () => {
    localStorage.setItem("orvaneLanguage", "es");
    // Spanish is optional in this type because it is missing at first and added later to the same
    // object that the manager holds.
    const table: { it: object; en: object; es?: object } = { it: orvaneTranslations.it ?? {}, en };
    // Replaced by the real function once the manager asks for the texts. If it never asks, the
    // call below does nothing and the wait for Spanish runs out.
    let arrive = () => {};
    const fetchTexts = () =>
      new Promise<void>((done) => {
        // The texts go into the table before the promise resolves. The promise carries no value,
        // so the manager can only find them in the table when it continues.
        arrive = () => {
          table.es = es;
          done();
        };
      });
    const manager = new TranslationManager(table as TranslationTable, fetchTexts);
    manager.init();
    // A direct call, as other code could make it before the fetch ends; it has to leave the page
    // alone just as `init` did.
    manager.updateAllTranslations();
    expect(byId("subtitle").textContent).toBe("Trasforma il tuo potenziale");
    expect(byId("help-title").textContent).toBe("Come usare Kinetra");
    arrive();
    // The pass follows the resolved promise in a later step, not inside `arrive`, so the check is
    // repeated until the page has changed.
    await vi.waitFor(() => expect(byId("subtitle").textContent).toBe("Transforma tu potencial"));
    expect(byId("help-title").textContent).toBe(es.help_title);
  });
});

describe("the first screens' English texts alone shipped", () => {
  // Covers the state between the shipped texts and the full table: the marks that have a shipped
  // text are written at once, and the others wait, because a lookup without any table would give
  // the bare key.
  test("a first visit writes those marks, leaves the rest to the English table, which later screens fetch", async () => {
    const table: { en?: object } = {};
    const fetched: string[] = [];
    // Records each request and fills in English alone, so the list shows both which languages were
    // asked for and how often.
    const fetchTexts = async (code: string) => {
      fetched.push(code);
      if (code === "en") table.en = en;
    };
    // Two keys are enough to tell the cases apart: the subtitle and the button have a shipped
    // text, while the help title and the password label have none.
    const shipped = { app_subtitle: en.app_subtitle, login_button: en.login_button };
    const manager = new TranslationManager(table as TranslationTable, fetchTexts, shipped);
    const steps = vi.fn();
    manager.addPassStep(steps);
    manager.init();
    expect(byId("subtitle").textContent).toBe("Transform your potential");
    expect(byId("go").textContent).toBe("Sign In");
    // No key is written over the page's own texts, nor any live text.
    expect(byId("help-title").textContent).toBe("Come usare Kinetra");
    expect(byId("pw-label").textContent).toBe("Password");
    // Steps are held back as well, since a live text may need keys outside the shipped ones. They
    // run for the first time with the pass that follows the full table.
    expect(steps).not.toHaveBeenCalled();
    expect(document.documentElement.lang).toBe("en");
    // The two questions differ on purpose: the first screens can be shown already, while a later
    // screen still has to wait for the table.
    expect(manager.hasFirstScreenTexts()).toBe(true);
    expect(manager.hasTexts()).toBe(false);
    // Starting up costs no request: English is fetched only when a screen beyond the first ones
    // calls for it.
    expect(fetched).toEqual([]);

    // Once this promise resolves, the table is in and the page has been written, so the caller can
    // show its screen without waiting further.
    await manager.loadTextsBeyondFirstScreens();
    expect(fetched).toEqual(["en"]);
    expect(byId("help-title").textContent).toBe(en.help_title);
    expect(steps).toHaveBeenCalledTimes(1);
    // With the table in, the second call has nothing to fetch, so callers may ask before each
    // later screen without counting their calls.
    await manager.loadTextsBeyondFirstScreens();
    expect(fetched).toEqual(["en"]);
  });

  // The shipped texts are English, so they do not serve a member whose language is Spanish.
  // Getting that table is left to the language's own pass, and this call returns without a
  // request.
  test("a language with no texts in is fetched by its own pass, not before a later screen", async () => {
    localStorage.setItem("orvaneLanguage", "es");
    // The promise never settles: if the call did fetch and wait, the test would hang until its
    // time limit instead of passing by luck.
    const fetchTexts = vi.fn(() => new Promise<void>(() => {}));
    const manager = new TranslationManager({} as TranslationTable, fetchTexts, {});
    expect(manager.hasFirstScreenTexts()).toBe(false);
    await manager.loadTextsBeyondFirstScreens();
    expect(fetchTexts).not.toHaveBeenCalled();
  });

  // No language is stored, so the missing table is the English one. The promise has to resolve in
  // spite of the failure, as a rejection would end the test at the first await.
  test("a failed fetch of the rest leaves the page as it is and is tried again", async () => {
    const fetchTexts = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    const manager = new TranslationManager({} as TranslationTable, fetchTexts, {});
    await manager.loadTextsBeyondFirstScreens();
    await manager.loadTextsBeyondFirstScreens();
    // A failed request must not be remembered as done or still under way, or the later call would
    // send nothing.
    expect(fetchTexts).toHaveBeenCalledTimes(2);
    expect(byId("help-title").textContent).toBe("Come usare Kinetra");
    // Each failure leaves a warning of its own in the log, so two attempts give two lines.
    expect(logLines.filter((line) => line.startsWith("⚠️ Lingua non caricata:"))).toHaveLength(2);
  });
});

describe("prefetchLanguages", () => {
  test("fetches every language not in; the shown one's arrival writes the page; a failure is tried again", async () => {
    localStorage.setItem("orvaneLanguage", "es");
    const table: { it?: object; en: object; es?: object } = { en };
    // A code in this set is refused once: `delete` answers true the first time and removes it, so
    // the first request for "es" fails and the second one succeeds.
    const refusals = new Set(["es"]);
    const fetched: string[] = [];
    const fetchTexts = async (code: string) => {
      // Noted before the refusal, so failed requests count too; that is why "es" appears twice in
      // the final list.
      fetched.push(code);
      if (refusals.delete(code)) throw new TypeError("Failed to fetch");
      // Adds the language to the very object the manager was given. Italian comes from the shared
      // table, or is an empty object should that hold none.
      Object.assign(table, { [code]: code === "es" ? es : (orvaneTranslations.it ?? {}) });
    };
    const manager = new TranslationManager(table as TranslationTable, fetchTexts);
    manager.init();
    // `init` asks for the shown language only; Italian is not requested until the prefetch.
    await vi.waitFor(() => expect(fetched).toEqual(["es"]));
    // Before any other language's texts are in, a lookup reads the texts that ship.
    expect(manager.t("help_title")).toBe(en.help_title);
    // The refused request has left the page in its own Italian texts, although English was at hand
    // for lookups.
    expect(byId("subtitle").textContent).toBe("Trasforma il tuo potenziale");

    // Asks for the two languages still absent, Spanish again and Italian for the first time.
    // English is already in and is skipped.
    manager.prefetchLanguages();
    await vi.waitFor(() => expect(byId("subtitle").textContent).toBe("Transforma tu potencial"));
    // Sorted in a copy, because the order in which the languages are requested is not part of the
    // rule.
    expect([...fetched].sort()).toEqual(["es", "es", "it"]);
    expect(manager.hasTexts("it")).toBe(true);
    // All three languages are in now, so another prefetch sends nothing and the count stays at
    // three.
    manager.prefetchLanguages();
    expect(fetched).toHaveLength(3);
  });
});

describe("page watcher", () => {
  // Only added elements that carry or contain a filled mark call for a pass. The row with text
  // alone matters most: a pass sets text contents, which adds text nodes, and if those counted,
  // each pass would schedule the next one without end.
  const changes = [
    { change: "a marked element", passes: 1, run: () => append(marked("nav_workout")) },
    {
      change: "a block holding a marked element",
      passes: 1,
      // The mark sits below the added node, so the watcher has to search inside what was added and
      // not look at the node alone.
      run: () => append(block(marked("nav_workout"))),
    },
    {
      change: "two marked blocks at once",
      passes: 1,
      // One `append` with two nodes arrives as one batch and gives one pass, not one per element.
      // The target is a block inside the body, so changes deeper in the page are seen as well.
      run: () => byId("help").append(block(marked("nav_workout")), marked("got_it")),
    },
    { change: "an unmarked block", passes: 0, run: () => append(block(plain())) },
    { change: "an element with an empty mark", passes: 0, run: () => append(marked("")) },
    { change: "text alone", passes: 0, run: () => append(document.createTextNode("ciao")) },
    { change: "the removal of a marked element", passes: 0, run: () => byId("subtitle").remove() },
    {
      change: "a new mark on an existing element",
      passes: 0,
      // Marks set on elements already in the page are not noticed; code that does this has to ask
      // for a pass itself.
      run: () => byId("unmarked").setAttribute("data-translate", "got_it"),
    },
  ] as const;

  test.each(changes)("$change schedules $passes pass(es) 100 ms later", async ({ passes, run }) => {
    const manager = startedManager("en");
    // Spied after `init` has run, so the pass made at the start is not counted.
    const passSpy = vi.spyOn(manager, "updateAllTranslations");
    run();
    // The timer is only set once the mutation records are delivered, so this has to come before
    // the clock is moved.
    await flushMutations();
    // Stopping at 99 ms and then adding one more pins the delay to exactly 100 ms; a single jump
    // would also accept a shorter one.
    vi.advanceTimersByTime(99);
    expect(passSpy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(passSpy).toHaveBeenCalledTimes(passes);
  });

  // Each batch keeps its own timer. The first block is added at 0 ms and the second at 50 ms, so
  // passes run at 100 and 150 ms; a timer restarted by the second batch would give no pass at 100.
  test("the added block reads the current language after the pass; batches are not merged", async () => {
    const manager = startedManager("es");
    const passSpy = vi.spyOn(manager, "updateAllTranslations");
    const first = append(block(marked("empty_workout_message")));
    await flushMutations();
    vi.advanceTimersByTime(50);
    append(marked("nav_workout"));
    await flushMutations();
    vi.advanceTimersByTime(50);
    expect(passSpy).toHaveBeenCalledTimes(1);
    // The helper's filler text has been replaced by the Spanish one, so the pass at 100 ms did
    // reach the new block.
    expect(first.textContent).toBe(es.empty_workout_message);
    vi.advanceTimersByTime(50);
    expect(passSpy).toHaveBeenCalledTimes(2);
  });
});

describe("applyTranslationsWithin", () => {
  // For a caller that has built a part of the page and needs it translated without a pass over the
  // rest. The subtitle and the language name lie outside the form and keep their Italian texts
  // even though the manager is set to Spanish.
  test("translates only inside the root, by the same field rule", () => {
    input("pw").value = "segreta";
    applyTranslationsWithin(byId("panel"), managerWith("es"));
    expect(byId("pw-label").textContent).toBe("Contraseña");
    expect(input("pw").placeholder).toBe("Tu contraseña");
    expect(input("pw").value).toBe("segreta");
    expect(byId("subtitle").textContent).toBe("Trasforma il tuo potenziale");
    expect(byId("current-lang").textContent).toBe("Italiano");
  });
});

// Compared by identity: a copy on `window` would miss tables that are added to the shared object
// later and language changes made through the other reference.
test("the manager and the table are reachable from window, not copied", () => {
  const globals = window as unknown as Record<string, unknown>;
  expect(globals.translationManager).toBe(translationManager);
  expect(globals.orvaneTranslations).toBe(orvaneTranslations);
  expect(translationManager).toBeInstanceOf(TranslationManager);
});

/**
 * Writes the code straight to storage instead of calling `setLanguage`, which would refuse codes
 * such as "fr". The manager is not started, so the page keeps its Italian texts until a test asks
 * for a pass.
 */
function managerWith(code: string): TranslationManager {
  localStorage.setItem("orvaneLanguage", code);
  return new TranslationManager();
}

function startedManager(code: string): TranslationManager {
  // The clock has to be fake before `init`, so that the timers set by the watcher are ones the
  // test can move forward. `afterEach` brings the real clock back.
  vi.useFakeTimers();
  const manager = managerWith(code);
  manager.init();
  return manager;
}

/**
 * The returned array keeps growing as events arrive, so a test can take it before the change and
 * read it afterwards. `onEvent` runs during delivery and shows the state of the page at that very
 * moment.
 */
function listenForLanguageChanged(onEvent?: () => void): LanguageChangedDetail[] {
  const seen: LanguageChangedDetail[] = [];
  const listener = (event: CustomEvent<LanguageChangedDetail>) => {
    seen.push(event.detail);
    onEvent?.();
  };
  window.addEventListener("languageChanged", listener);
  // `window` stays the same across tests, unlike the body, so a listener left on it would go on
  // collecting events of later tests.
  onTestFinished(() => window.removeEventListener("languageChanged", listener));
  return seen;
}

// happy-dom delivers mutation records in a microtask.
async function flushMutations(): Promise<void> {
  // The first wait lets microtasks already queued run, and the second gives a turn to those they
  // queued in their place. Neither depends on the clock, so this works while the timers are fake.
  await Promise.resolve();
  await Promise.resolve();
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  // Stops with the missing id, where a null would fail later with a message that does not say
  // which element was looked for.
  if (!el) throw new Error(`#${id} is missing from the fixture`);
  return el;
}

/**
 * The cast is not checked at run time: the caller has to know that the element is an input, or
 * `value` and `placeholder` are simply undefined.
 */
function input(idOrEl: string | Element): HTMLInputElement {
  return (typeof idOrEl === "string" ? byId(idOrEl) : idOrEl) as HTMLInputElement;
}

/**
 * Returns the node it was given with its own type, so a test can add a block and keep hold of it
 * in one expression.
 */
function append<T extends Node>(node: T): T {
  document.body.append(node);
  return node;
}

function marked(key: string): HTMLElement {
  const el = document.createElement("span");
  el.setAttribute("data-translate", key);
  // A filler that is no text of any key used here, so the element shows plainly whether a pass has
  // written it. An empty key still sets the attribute, which makes the case of an empty mark.
  el.textContent = "testo italiano";
  return el;
}

function plain(): HTMLElement {
  const el = document.createElement("span");
  el.textContent = "senza chiave";
  return el;
}

/**
 * The wrapper itself carries no mark, so whatever the watcher finds has to come from the child.
 */
function block(child: Node): HTMLElement {
  const el = document.createElement("div");
  el.append(child);
  return el;
}
