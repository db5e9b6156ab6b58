/*
 * Runs findTextFault over texts that may be stored, texts with a control character and texts with
 * half a surrogate pair. Several cases sit on the edges of the control ranges: U+001F, U+007F and
 * U+009F.
 */
import { describe, expect, test } from "vitest";
import { findTextFault } from "./stored-text";

describe("findTextFault", () => {
  // Tab and line feed are control characters too, so a text of two lines is refused. In the
  // reversed pair the low half comes first, so the two halves do not join and each is a lone one.
  const cases = [
    ["plain Italian", "Panca piana, 4×8", null],
    ["accents and right-to-left text", "Però مرحبا", null],
    ["an emoji joined by ZWJ", "🏋️‍♀️ Squat", null],
    ["a surrogate pair alone", "💪", null],
    ["other format characters", "a\u200bb\u00adc\ufeff", null],
    ["the empty text", "", null],
    ["NUL", "a\u0000b", "control"],
    ["BEL", "a\u0007", "control"],
    ["ESC starting a terminal sequence", "\u001b]0;pwned\u0007", "control"],
    ["a tab", "a\tb", "control"],
    ["a line feed", "riga\nriga", "control"],
    ["the last C0 character", "\u001f", "control"],
    ["DEL", "a\u007f", "control"],
    ["a C1 character (CSI)", "\u009b31m", "control"],
    ["the last C1 character", "\u009f", "control"],
    ["a lone high surrogate", "a\ud83d", "malformed"],
    ["a lone low surrogate", "\udcaab", "malformed"],
    ["a pair in the wrong order", "\udc4a\ud83d", "malformed"],
  ] as const;

  test.each(cases)("%s", (_label, text, fault) => {
    expect(findTextFault(text)).toBe(fault);
  });
});
