/*
 * Pins the order that name keys give and the round trip of a page cursor through text. Text that
 * no encoder call could have produced must decode to null, not throw.
 */
import { describe, expect, test } from "vitest";
import { decodeNameCursor, encodeNameCursor, nameKey } from "./member-order";

describe("members by name", () => {
  test("the key ignores case and accents, so names sort as a reader expects", () => {
    const names = ["Zoe", "élena", "Anna", "Elena", "Ætna", "anna 🏋️‍♀️", "Òscar"];
    const sorted = [...names].sort((a, b) => (nameKey(a) < nameKey(b) ? -1 : 1));
    // Æ has no canonical decomposition, so its key starts with æ (U+00E6), which compares above z
    // (U+007A) and puts Ætna last.
    expect(sorted).toEqual(["Anna", "anna 🏋️‍♀️", "élena", "Elena", "Òscar", "Zoe", "Ætna"]);
  });

  test("a cursor comes back as it went, whatever the name holds", () => {
    // 256 units is the longest key accepted; the 257 below is the first refused.
    for (const key of ["", "anna", 'a"b\\c', "élena 🏋️‍♀️", "x".repeat(256)]) {
      expect(decodeNameCursor(encodeNameCursor({ key, id: 42 }))).toEqual({ key, id: 42 });
    }
  });

  const broken = [
    ["not base64url", "a+b/"],
    ["not JSON", Buffer.from("[anna,1]").toString("base64url")],
    ["not a pair", Buffer.from('["anna"]').toString("base64url")],
    ["an id that is no integer", Buffer.from('["anna",1.5]').toString("base64url")],
    ["a key that is no text", Buffer.from("[1,1]").toString("base64url")],
    ["a key too long for a name", Buffer.from(`["${"x".repeat(257)}",1]`).toString("base64url")],
    ["empty", ""],
  ] as const;

  test.each(broken)("%s is no cursor", (_label, text) => {
    expect(decodeNameCursor(text)).toBeNull();
  });
});
