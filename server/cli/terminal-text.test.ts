/*
 * Feeds `escapeForTerminal` one string per kind of risky character and compares the whole result,
 * so the text around an escape has to survive as well. The last case holds accented text that must
 * come back untouched.
 */
import { describe, expect, test } from "vitest";
import { escapeForTerminal } from "./terminal-text";

describe("escapeForTerminal", () => {
  // Label, input, expected output. U+009B, for example, comes out as a backslash and `u{9b}`:
  // lower-case hex without padding.
  const cases = [
    ["a terminal title sequence", "\u001b]0;pwned\u0007Anna", "\\u{1b}]0;pwned\\u{7}Anna"],
    ["NUL and DEL", "a\u0000b\u007f", "a\\u{0}b\\u{7f}"],
    ["a C1 control", "\u009b2J", "\\u{9b}2J"],
    ["a right-to-left override", "anna\u202egpj.exe", "anna\\u{202e}gpj.exe"],
    ["a lone surrogate", "x\ud83d", "x\\u{d83d}"],
    ["a backslash, so an escape can't be faked", "a\\u{1b}", "a\\\\u{1b}"],
    ["an Arabic letter mark", "Anna\u061c", "Anna\\u{61c}"],
    ["a zero-width space", "an\u200bna@x.it", "an\\u{200b}na@x.it"],
    ["a line and a paragraph separator", "a\u2028b\u2029c", "a\\u{2028}b\\u{2029}c"],
    ["a byte-order mark and a soft hyphen", "\ufeffAn\u00adna", "\\u{feff}An\\u{ad}na"],
    ["the joiner inside an emoji", "🏋️‍♀️ Sara", "🏋️\\u{200d}♀️ Sara"],
    ["accents, unchanged", "Niccolò", "Niccolò"],
  ] as const;

  test.each(cases)("%s", (_label, text, printed) => {
    expect(escapeForTerminal(text)).toBe(printed);
  });
});
