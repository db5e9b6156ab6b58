// @vitest-environment happy-dom

import { afterEach, describe, expect, test, vi } from "vitest";
import { onDeviceReady } from "../src/platform/host-shell";
import { en } from "../src/translations/en";
import { es } from "../src/translations/es";
import { it } from "../src/translations/it";
import { TranslationManager } from "../src/translations/manager";
import { firstPaintScript, minifyHtml } from "./page";

const TEXTS = {
  it: it.app_subtitle,
  en: en.app_subtitle,
  es: es.app_subtitle,
};
const FILES = { moduleSrc: "./assets/index-abc.js" };

interface Run {
  line: string | null;
  /** What the script added to the page: the style sheet and the module. */
  loaded: string[];
  /**
   * Plays the first paint by running the callbacks the script registered.
   */
  observe(): void;
}

/** Runs the inline script on the intro's markup; `paintTiming` says if the browser has it. */
function runScript(paintTiming: boolean): Run {
  // The markup starts in Italian, as the page does, so a script that wrote nothing would fail the
  // cases that expect English or Spanish.
  document.body.innerHTML = '<p class="intro-subtitle">Trasforma il tuo potenziale</p>';
  const observers: (() => void)[] = [];
  class FakeObserver {
    /**
     * The script looks for "paint" in this list to choose between waiting and loading at once.
     */
    static supportedEntryTypes = paintTiming ? ["paint", "navigation"] : ["navigation"];
    constructor(private readonly callback: (list: unknown, observer: FakeObserver) => void) {}
    observe() {
      // The callback is held, not run, so a test can look at the state before the paint.
      observers.push(() => this.callback({}, this));
    }
    disconnect() {}
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  const loaded: string[] = [];
  // Nothing is really appended, so the DOM never tries to fetch the module; the type and address
  // are recorded instead.
  const append = vi.spyOn(document.head, "appendChild").mockImplementation((node) => {
    const element = node as HTMLScriptElement;
    loaded.push(`${element.type} ${element.getAttribute("src")}`);
    return node;
  });
  new Function(firstPaintScript(TEXTS, FILES))();
  append.mockClear();
  return {
    line: document.querySelector(".intro-subtitle")?.textContent ?? null,
    loaded,
    observe: () => {
      for (const paint of observers) paint();
    },
  };
}

afterEach(() => {
  // The document is shared between tests, and a mark left on the root would look like a
  // device-ready that had already come.
  document.documentElement.removeAttribute("data-device-ready");
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("firstPaintScript", () => {
  // A missing or empty value falls back to English, an unknown code to Italian. "constructor" is
  // inherited by every plain object, so a lookup without the own-property check would find a
  // function instead of a text.
  test.each([
    ["Italian stored", "it"],
    ["English stored", "en"],
    ["Spanish stored", "es"],
    ["nothing stored", null],
    ["an empty value stored", ""],
    ["an unknown code stored", "fr"],
    ["a prototype name stored", "constructor"],
  ] as const)("with %s the intro's line is the translation manager's", (_label, stored) => {
    if (stored !== null) localStorage.setItem("orvaneLanguage", stored);
    const expected = new TranslationManager().t("app_subtitle");
    expect(runScript(true).line).toBe(expected);
  });

  test("a refused store reads as empty, as the translation manager reads it", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("refused");
    });
    expect(runScript(true).line).toBe(new TranslationManager().t("app_subtitle"));
    // The comparison above would also hold if both sides were wrong in the same way; this pins the
    // line to English.
    expect(runScript(true).line).toBe(TEXTS.en);
  });

  test("the module loads once the first paint is done, or at once without paint timing", () => {
    const module = [`module ${FILES.moduleSrc}`];
    const withTiming = runScript(true);
    expect(withTiming.loaded).toEqual([]);
    withTiming.observe();
    expect(withTiming.loaded).toEqual(module);

    expect(runScript(false).loaded).toEqual(module);
  });

  // A shell may send it again: the app still starts once.
  test.each([
    ["before the app's code is in", 1, 0],
    ["before and after the app's code is in", 1, 1],
    ["after the app's code is in", 0, 2],
  ] as const)("a device-ready %s reaches the app's handler once", (_label, before, after) => {
    runScript(true);
    const handler = vi.fn();
    const fire = (times: number) => {
      for (let i = 0; i < times; i += 1) document.dispatchEvent(new Event("deviceready"));
    };
    // These events are over before the handler is registered, so what remains of them is the
    // attribute the inline script put on the root element.
    fire(before);
    onDeviceReady(handler);
    fire(after);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test("no text can close the script element early", () => {
    const script = firstPaintScript({ ...TEXTS, en: "</script><script>alert(1)" }, FILES);
    // Stricter than looking for a closing tag: the script's own code has no "<" either, so a
    // single one means a text went in unescaped.
    expect(script).not.toContain("<");
  });
});

describe("minifyHtml", () => {
  test("collapses white space and drops comments, keeping scripts, styles and the server tag", () => {
    const page = `<!doctype html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <meta name="kinetra-server" content="" />
    <style>a  {  color: red }
    </style>
  </head>
  <body>
    <!-- Intro -->
    <p>Due   parole</p>
    <span>a</span>
    <span>b</span>
    <script>var  s = "  x  ";</script>
  </body>
</html>
`;
    // Spaces between body elements stay, because removing the one between the two spans would join
    // their words on screen. Head elements lose theirs, and the style and script keep every
    // character, even the line break.
    expect(minifyHtml(page)).toBe(
      '<!doctype html><html lang="it"><head><meta charset="utf-8" /><meta name="kinetra-server" content="" /><style>a  {  color: red }\n    </style></head><body> <p>Due parole</p> <span>a</span> <span>b</span> <script>var  s = "  x  ";</script></body></html>',
    );
  });
});
