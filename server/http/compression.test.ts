/*
 * Checks how an encoding is picked from an Accept-Encoding header, and the page compressor that
 * then uses it. The compressor's output is decompressed before it is compared, so the test sees
 * the page's text and does not depend on the compression level.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { createPageCompressor, pickEncoding } from "./compression";

describe("pickEncoding", () => {
  // Weights are not ranked, only a q of 0 counts: br wins over gzip whenever both are accepted,
  // whatever their order. "*" names neither encoding, so it gives none.
  test.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["BR;q=1.0, gzip;q=0.5", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["*", undefined],
  ] as const)("%s gives %s", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe("createPageCompressor", () => {
  const fill = (template: string, address: string) => template.replace("{}", address);
  const served = (compressPage: ReturnType<typeof createPageCompressor>) => {
    return (template: string, address: string, encoding: "br" | "gzip" = "br") => {
      const body = compressPage(template, address, fill(template, address), encoding);
      return (encoding === "br" ? brotliDecompressSync(body) : gunzipSync(body)).toString();
    };
  };

  test("each address and build gets its own page, kept or past the limit", () => {
    // The encoding is part of the key, so with a limit of 2 the br and gzip pages of "a" take both
    // places; "b" and "c" are compressed afresh.
    const page = served(createPageCompressor(2));
    const first = "<p>build 1 at {}</p>";
    expect(page(first, "a")).toBe("<p>build 1 at a</p>");
    expect(page(first, "a", "gzip")).toBe("<p>build 1 at a</p>");
    expect(page(first, "b")).toBe("<p>build 1 at b</p>");
    // Past the limit, and asked again: never a kept page of another address.
    expect(page(first, "c")).toBe("<p>build 1 at c</p>");
    expect(page(first, "a")).toBe("<p>build 1 at a</p>");
    // A new template empties the map, so "a" cannot get its build 1 page, and the two places go to
    // "a" and "c".
    const second = "<p>build 2 at {}</p>";
    expect(page(second, "a")).toBe("<p>build 2 at a</p>");
    expect(page(second, "c")).toBe("<p>build 2 at c</p>");
  });
});
