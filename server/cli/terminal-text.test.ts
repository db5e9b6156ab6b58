/*
 * Checks the escaping of text bound for a terminal from both sides: control characters, overrides,
 * lone surrogates and backslashes become visible escapes, while accents and joined emoji pass
 * unchanged.
 */
import { describe, expect, test } from "vitest";
import { escapeForTerminal } from "./terminal-text";

describe("escapeForTerminal", () => {
  // Each row is a label, the input and the expected output.
  const cases = [
    ["a terminal title sequence", "\u001b]0;pwned\u0007Anna", "\\u{1b}]0;pwned\\u{7}Anna"],
    ["NUL and DEL", "a\u0000b\u007f", "a\\u{0}b\\u{7f}"],
    ["a C1 control", "\u009b2J", "\\u{9b}2J"],
    ["a right-to-left override", "anna\u202egpj.exe", "anna\\u{202e}gpj.exe"],
    ["a lone surrogate", "x\ud83d", "x\\u{d83d}"],
    ["a backslash, so an escape can't be faked", "a\\u{1b}", "a\\\\u{1b}"],
    ["an emoji joined by ZWJ, unchanged", "🏋️‍♀️ Sara", "🏋️‍♀️ Sara"],
    ["accents, unchanged", "Niccolò", "Niccolò"],
  ] as const;

  test.each(cases)("%s", (_label, text, printed) => {
    expect(escapeForTerminal(text)).toBe(printed);
  });
});
