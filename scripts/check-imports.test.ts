import { describe, expect, test } from "vitest";
import { findCycles, importsOf } from "./check-imports";

describe("import cycles", () => {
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

  test.each(cases)("%s", (_label, edges, cycles) => {
    const graph = new Map<string, readonly string[]>(Object.entries(edges));
    expect(findCycles(graph).sort()).toEqual(cycles);
  });
});

describe("imports read from a file", () => {
  test("counts type-only, re-exported, multi-line and dynamic imports; ignores packages", () => {
    const text = [
      'import type { AppContext } from "./platform/context";',
      'export { x } from "./http/errors";',
      "import {\n  a,\n  type B,\n} from './platform/email';",
      'void import("./accounts/tokens");',
      'import Fastify from "fastify";',
      'import { join } from "node:path";',
    ].join("\n");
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
