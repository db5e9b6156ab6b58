/*
 * Runs hasForeignCharset over Content-Type values: a missing header, a missing charset and the
 * spellings of UTF-8, quoted or not, are accepted, while a named other encoding is foreign.
 */
import { describe, expect, test } from "vitest";
import { hasForeignCharset } from "./body-charset";

describe("hasForeignCharset", () => {
  // An empty charset counts as foreign: the pattern still matches and captures "", which is
  // neither undefined nor a spelling of utf-8.
  test.each([
    [undefined, false],
    ["application/json", false],
    ["application/json; charset=utf-8", false],
    ["application/json;charset=UTF-8", false],
    ['application/json; charset="utf8"', false],
    ["multipart/form-data; boundary=x", false],
    ["application/json; charset=utf-16", true],
    ["application/json; charset=UTF-16LE", true],
    ["application/json; charset=iso-8859-1", true],
    ['text/plain; charset="latin1"', true],
    ["application/json; charset=", true],
  ] as const)("%j: %s", (type, foreign) => {
    expect(hasForeignCharset(type)).toBe(foreign);
  });
});
