// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { setDebugSink } from "./debug-log";
import {
  call,
  define,
  exposeValue,
  has,
  install,
  placeholder,
  resetRegistryForTests,
  resolve,
} from "./registry";

/**
 * Merging the name into `Operations` lets the typed functions accept "greet" and check its
 * arguments, just as an owning module does.
 */
declare module "./registry" {
  interface Operations {
    greet(name: string): string;
  }
}

const globals = window as unknown as Record<string, unknown>;

// The reset removes only the window properties of registered operations. "slot" comes from
// `exposeValue`, which records no entry, so it is deleted by hand.
afterEach(() => {
  resetRegistryForTests();
  Reflect.deleteProperty(window, "slot");
});

describe("operations registry", () => {
  // Each row leaves one final "greet", which is then reached both through `call` and through
  // `window`, since the two must agree.
  test.each([
    {
      rule: "a second definition by accident throws, the first stays",
      run: () => {
        define("greet", (name) => `ciao ${name}`);
        expect(() => define("greet", (name) => `hola ${name}`)).toThrow(/already defined/);
      },
      result: "ciao Giulia",
    },
    {
      rule: "a definition replaces a placeholder quietly",
      run: () => {
        placeholder("greet");
        define("greet", (name) => `ciao ${name}`);
      },
      result: "ciao Giulia",
    },
    {
      rule: "an install replaces a definition on purpose",
      run: () => {
        define("greet", (name) => `ciao ${name}`);
        install("greet", (name) => `hello ${name}`);
      },
      result: "hello Giulia",
    },
    {
      rule: "an assignment to window writes through to the registry",
      run: () => {
        define("greet", (name) => `ciao ${name}`);
        // The assignment runs the setter that `define` put on `window`, which stores the new
        // function as the registry's entry.
        globals.greet = (name: string) => `olá ${name}`;
      },
      result: "olá Giulia",
    },
  ])("$rule", ({ run, result }) => {
    run();
    expect(call("greet", "Giulia")).toBe(result);
    expect((globals.greet as (name: string) => string)("Giulia")).toBe(result);
  });

  test("a control wired before a late install reaches the installed operation", () => {
    define("greet", (name) => `ciao ${name}`);
    const button = document.createElement("button");
    const said: string[] = [];
    // The handler looks the name up at each click. Holding the function itself would keep the
    // first greeting after the install.
    button.addEventListener("click", () => said.push(call("greet", "Luca")));
    button.click();
    install("greet", (name) => `hello ${name}`);
    button.click();
    expect(said).toEqual(["ciao Luca", "hello Luca"]);
  });

  test("has tells a placeholder and a definition from a name nobody registered", () => {
    expect(has("greet")).toBe(false);
    expect(() => resolve("greet")).toThrow(/not registered/);
    const lines: unknown[][] = [];
    // The sink captures the placeholder's message instead of printing it, and is restored before
    // the final check.
    const restore = setDebugSink((_level, args) => lines.push([...args]));
    placeholder("greet");
    expect(has("greet")).toBe(true);
    expect(call("greet", "Giulia")).toBeUndefined();
    restore();
    // Exactly one line is expected: asking `has` writes nothing, and only the call does.
    expect(lines).toEqual([['[registry] "greet" is not available yet']]);
  });

  test("a value exposed on window reads and writes its owner, never a copy", () => {
    let owned = { count: 1 };
    const setter = vi.fn((next: { count: number }) => {
      owned = next;
    });
    exposeValue("slot", () => owned, setter);
    expect(globals.slot).toBe(owned);
    // Replacing the whole object, rather than changing its count, shows that the getter runs on
    // each read.
    owned = { count: 2 };
    expect(globals.slot).toEqual({ count: 2 });
    globals.slot = { count: 3 };
    expect(setter).toHaveBeenCalledOnce();
    expect(owned).toEqual({ count: 3 });
    // Exposing the name again is possible because the property is configurable. With no setter
    // given, an assignment throws instead of being lost silently.
    exposeValue("slot", () => owned);
    expect(() => {
      globals.slot = { count: 4 };
    }).toThrow(/read-only/);
  });
});
