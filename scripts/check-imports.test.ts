/*
 * Checks the import rules on small hand-made inputs, so a failure points at a rule and not at the
 * project's real imports. Text goes through importsOf to become file paths, and maps of imports go
 * to findCycles and layerProblems, which return what is wrong. layerProblems builds on the other
 * two checks: it asks isScreen about targets in other features and runs findCycles over folders.
 * Only the importsOf test depends on files that exist on disk.
 */
import { describe, expect, test } from "vitest";
import { findCycles, importsOf, isScreen, layerProblems } from "./check-imports";

describe("import cycles", () => {
  // Each row holds a label, the imports by file, and the groups expected. In "two files", c
  // imports a but nothing leads back to c, so it forms a group of one and is dropped. A group of
  // one counts only when the file imports itself.
  const cases = [
    ["a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files", { a: ["b"], b: ["a"], c: ["a"] }, [["a", "b"]]],
    ["a loop through three", { a: ["b"], b: ["c"], c: ["a"] }, [["a", "b", "c"]]],
    ["a file importing itself", { a: ["a"] }, [["a"]]],
    [
      "two separate loops",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c"] },
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
  ] as const;

  // findCycles sorts the names within a group, but the groups come in the order its walk closes
  // them. Sorting them here keeps the test free of that order.
  test.each(cases)("%s", (_label, edges, cycles) => {
    const graph = new Map<string, readonly string[]>(Object.entries(edges));
    expect(findCycles(graph).sort()).toEqual(cycles);
  });
});

describe("imports read from a file", () => {
  test("counts type-only, re-exported, multi-line and dynamic imports; ignores packages", () => {
    // The multi-line import is found because the pattern's gap before "from" excludes quotes, not
    // line breaks. The dynamic import goes through the pattern's second alternative and its own
    // capture group.
    const text = [
      'import type { AppContext } from "./platform/context";',
      'export { x } from "./http/errors";',
      "import {\n  a,\n  type B,\n} from './platform/email';",
      'void import("./accounts/tokens");',
      'import Fastify from "fastify";',
      'import { join } from "node:path";',
    ].join("\n");
    // The text is never written to disk, but its relative targets are looked up there from the
    // folder of the given path. Renaming one of the four modules therefore drops it from the
    // result. Cutting at the last "server/" removes the part of the path that differs between
    // machines.
    const found = importsOf(`${import.meta.dirname}/../server/app.ts`, text).map((path) =>
      path.slice(path.lastIndexOf("server/")),
    );
    expect(found).toEqual([
      "server/platform/context.ts",
      "server/http/errors.ts",
      "server/platform/email.ts",
      "server/accounts/tokens.ts",
    ]);
  });
});

describe("the app's layers", () => {
  // The ends of two messages, compared word for word with what layerProblems prints; a change of
  // wording there has to be made here too.
  const KIT = "ui/ imports only ui/, platform/ and translations/";
  const SCREEN = "a feature never imports another feature's screen";
  // Problems are listed in the order found: single imports first, folder cycles last. One import
  // can cause both, as auth/panel.ts importing app/dom.ts does. A cycle names one import per
  // direction, the first met, so between session and training session/plan.ts is quoted and
  // session/start.ts is not.
  const cases: [string, Record<string, string[]>, string[]][] = [
    [
      "the kit on the browser layers and the translation core",
      { "ui/dom.ts": ["platform/registry.ts", "translations/manager.ts", "ui/focus.ts"] },
      [],
    ],
    [
      "the kit importing a feature",
      { "ui/dom.ts": ["exercises/catalogue.ts"] },
      [`ui/dom.ts imports exercises/catalogue.ts: ${KIT}`],
    ],
    [
      "the kit importing the shell",
      { "ui/dom.ts": ["app/main-screen.ts"] },
      [`ui/dom.ts imports app/main-screen.ts: ${KIT}`],
    ],
    [
      "a feature importing another feature's screen",
      { "language/selector.ts": ["training/level-select.ts"] },
      [`language/selector.ts imports training/level-select.ts: ${SCREEN}`],
    ],
    [
      "a feature importing another feature's rules, readers and windows",
      {
        "session/start.ts": ["exercises/catalogue.ts", "history/wire.ts"],
        "trainer/client-page.ts": ["history/detail-window.ts"],
      },
      [],
    ],
    [
      "a feature importing the shell",
      { "pwa/register-worker.ts": ["app/startup.ts"] },
      ["pwa/register-worker.ts imports app/startup.ts: only the entry module imports the shell"],
    ],
    [
      "a feature's own screens, and the shell importing any feature's",
      {
        "training/stretching-screen.ts": ["training/generator-screen.ts"],
        "app/screens.ts": ["auth/sign-in-screen.ts", "account/panel.ts"],
      },
      [],
    ],
    [
      "two features importing each other",
      {
        "training/generator-screen.ts": ["session/start-button.ts"],
        "session/plan.ts": ["training/stretching.ts"],
        "session/start.ts": ["training/generator.ts"],
      },
      [
        "folder cycle between session, training: session/plan.ts imports training/stretching.ts; " +
          "training/generator-screen.ts imports session/start-button.ts",
      ],
    ],
    [
      "the shell's kit imported by a feature the shell imports",
      { "app/screens.ts": ["auth/panel.ts"], "auth/panel.ts": ["app/dom.ts"] },
      [
        "auth/panel.ts imports app/dom.ts: only the entry module imports the shell",
        "folder cycle between app, auth: app/screens.ts imports auth/panel.ts; " +
          "auth/panel.ts imports app/dom.ts",
      ],
    ],
    [
      "tests, their helpers and the entry module",
      {
        "main.ts": ["app/screens.ts"],
        "language/selector.ts": ["ui/dom.ts"],
        "ui/dom.test.ts": ["language/selector.ts", "training/level-select.ts"],
        "training/level-select.test.ts": ["language/selector.ts"],
        "session/testing/memory-store.ts": ["training/generator-screen.ts"],
      },
      [],
    ],
  ];

  // The map keeps the order in which each row lists its files, and that order decides which import
  // a folder cycle quotes.
  test.each(cases)("%s", (_label, imports, problems) => {
    expect(layerProblems(new Map(Object.entries(imports)))).toEqual(problems);
  });

  // Only the last word of the file name counts, either alone or after a hyphen: "panel.ts" and
  // "level-select.ts" match, while "screens-data.ts" ends in another word. The folder plays no
  // part.
  test.each([
    ["auth/sign-in-screen.ts", true],
    ["trainer/client-page.ts", true],
    ["trainer/clients-section.ts", true],
    ["account/panel.ts", true],
    ["member-data/account-data-panel.ts", true],
    ["training/level-select.ts", true],
    ["language/selector.ts", true],
    ["history/detail-window.ts", false],
    ["ui/start-button.ts", false],
    ["trainer/wiring.ts", false],
    ["training/screens-data.ts", false],
  ] as const)("%s is a screen: %s", (path, screen) => {
    expect(isScreen(path)).toBe(screen);
  });
});
