/*
 * Checks the modules the build generates from the translation tables by running their code as
 * plain text. The code is turned into a function body, so the keys module can be run first and its
 * result handed to the table module, which joins keys and texts as it would at start. The rebuilt
 * object is compared with the imported source table, or with a small table written in the test.
 * Tables that cannot be paired key by key must make the reader or the builder throw.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { en } from "../src/translations/en";
import { es } from "../src/translations/es";
import { it } from "../src/translations/it";
import { readTable, TABLE_KEYS_ID, tableKeysModule, tableModuleByIndex } from "./table-by-index";

const TABLES = join(import.meta.dirname, "../src/translations");
const source = (name: string) => readFileSync(join(TABLES, `${name}.ts`), "utf8");

/** Runs a built table module with `keys` standing in for its import of the keys module. */
function runModule(code: string, exportName: string, keys: readonly string[]): unknown {
  // A function body cannot hold import or export statements, so the keys arrive as a parameter and
  // the exported value is returned. Both strings must match the generated text exactly, or a
  // syntax error follows.
  const body = code
    .replace(`import { keys } from "${TABLE_KEYS_ID}";`, "")
    .replace(`export const ${exportName} =`, "return");
  return new Function("keys", body)(keys);
}

/** The keys the keys module exports. */
function keysOf(code: string): string[] {
  return new Function(code.replace("export const keys =", "return"))();
}

describe("tableModuleByIndex", () => {
  test.each([
    ["it", it],
    ["en", en],
    ["es", es],
  ] as const)("the built %s table holds exactly the source's keys and texts", (name, table) => {
    const italian = readTable("it.ts", source("it"));
    const code = tableModuleByIndex(name, italian, readTable(`${name}.ts`, source(name)));
    expect(runModule(code, name, keysOf(tableKeysModule(italian)))).toStrictEqual({ ...table });
    // The keys travel once, in their own module.
    expect(code).not.toContain('"app_subtitle"');
  });

  test("texts follow the Italian keys whatever the language file's own order", () => {
    const italian = readTable("it.ts", 'export const it = { a: "uno", b: "due" } as const;');
    // Here b comes first, yet the built texts must be ["one", "two"] to line up with the keys
    // ["a", "b"]; pairing by position would give a the text "two".
    const other = readTable("en.ts", 'export const en = { b: "two", a: "one" } satisfies T;');
    expect(
      runModule(tableModuleByIndex("en", italian, other), "en", keysOf(tableKeysModule(italian))),
    ).toEqual({
      a: "one",
      b: "two",
    });
  });

  test.each([
    ["a missing key", 'export const en = { a: "one" };', /has no "b"/],
    [
      "an extra key",
      'export const en = { a: "one", b: "two", c: "three" };',
      /keys the Italian one does not/,
    ],
    ["a computed text", 'export const en = { a: "one", b: other };', /plain text/],
    ["a spread", 'export const en = { ...other, a: "one" };', /plain text/],
  ])("refuses %s", (_label, text, error) => {
    const italian = readTable("it.ts", 'export const it = { a: "uno", b: "due" } as const;');
    expect(() => tableModuleByIndex("en", italian, readTable("en.ts", text))).toThrow(error);
  });
});
