// The owner's two tables of settings against the server's own: nothing the server reads is
// missing from the guide, and neither document names a setting that does not exist.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { allowedValues, SETTING_ROWS } from "../server/platform/settings-table";

const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
const guide = readFileSync(new URL("../docs/gym-owner.md", import.meta.url), "utf8");

/** The rows of the first table whose heading row starts with `heading`, as plain cells. */
function tableRows(markdown: string, heading: string): string[][] {
  const lines = markdown.split("\n");
  const start = lines.findIndex((line) => line.startsWith(`| ${heading} |`));
  expect(start, `a table headed "${heading}"`).toBeGreaterThan(-1);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith("|")) break;
    rows.push(
      line
        .slice(1, -1)
        .split(" | ")
        .map((cell) => cell.trim().replaceAll("`", "")),
    );
  }
  return rows;
}

const KNOWN = new Map<string, (typeof SETTING_ROWS)[number]>(
  SETTING_ROWS.map((row) => [row.name, row]),
);

describe("the settings tables", () => {
  test("the guide's table is the server's: every setting, its default, what it allows, its meaning", () => {
    expect(tableRows(guide, "Setting")).toEqual(
      SETTING_ROWS.map((row) => [row.name, row.default, allowedValues(row), row.meaning]),
    );
  });

  test("the README's table names settings that exist, with their defaults", () => {
    const rows = tableRows(readme, "Variable");
    expect(rows.length).toBeGreaterThan(0);
    for (const [name = "", shownDefault] of rows) {
      expect([name, shownDefault]).toEqual([name, KNOWN.get(name)?.default]);
    }
  });

  test("every setting the guide explains in a list exists", () => {
    const explained = [
      ...guide.matchAll(/^- ((?:`[A-Z][A-Z0-9_]+`(?:,| and) ?)*`[A-Z][A-Z0-9_]+`) \(/gm),
    ]
      .flatMap((match) => [...(match[1] ?? "").matchAll(/`([A-Z0-9_]+)`/g)])
      .map((name) => name[1] ?? "");
    expect(explained.length).toBeGreaterThan(20);
    expect(explained.filter((name) => !KNOWN.has(name))).toEqual([]);
  });
});
