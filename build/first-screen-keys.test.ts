/*
 * Checks which English texts ship for the first screens, using the real page and table as well as
 * small fixtures. The generated module is executed, so its object can be compared key by key with
 * the table.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { en } from "../src/translations/en";
import {
  FIRST_SCREEN_CODE_KEYS,
  firstScreenKeys,
  firstScreenTextsModule,
} from "./first-screen-keys";
import { readTableFile } from "./table-by-index";

const SRC = join(import.meta.dirname, "../src");
const page = readFileSync(join(SRC, "page/index.html"), "utf8");
const english = readTableFile(join(SRC, "translations/en.ts"));

function shippedBy(code: string): Record<string, string> {
  // A function body cannot hold an `export`, so the prefix becomes a `return`. It must match the
  // generator's output exactly, or the code fails to parse.
  return new Function(code.replace("export const firstScreenTexts =", "return"))();
}

describe("the English texts that ship", () => {
  test("are the intro's and the sign-in screen's, in the table's own words", () => {
    const shipped = shippedBy(firstScreenTextsModule(page, english));
    for (const key of [
      "app_subtitle",
      "login_button",
      "register_button",
      "read_terms",
      ...FIRST_SCREEN_CODE_KEYS,
    ]) {
      expect(shipped[key]).toBe(en[key as keyof typeof en]);
    }
    for (const key of ["nav_workout", "help_title", "logout_confirm_title"]) {
      expect(shipped).not.toHaveProperty(key);
    }
  });

  test("a text marked on a later screen stays out; one marked on the first screens is in", () => {
    const mark = (key: string) => `<span data-translate="${key}">x</span>`;
    // `got_it` sits after the main screen's element, not inside it, and is still left out: the cut
    // is by position in the text.
    const fixture = `<div id="auth-screen">${mark("login_button")}</div><div id="main-app">${mark("nav_workout")}</div>${mark("got_it")}`;
    expect(firstScreenKeys(fixture)).toEqual(["login_button", ...FIRST_SCREEN_CODE_KEYS]);
  });

  test("a page without a main screen or a mark with no English text stops the build", () => {
    expect(() => firstScreenKeys("<div></div>")).toThrow("no main screen");
    // This page does have a main screen, so it gets past the first check and fails on the key
    // lookup.
    expect(() =>
      firstScreenTextsModule('<b data-translate="no_such_key"></b><div id="main-app">', english),
    ).toThrow('no "no_such_key"');
  });
});
