/*
 * Runs GET /api/terms against an in-process app for each state of the configured file and checks
 * the JSON that comes back. The shared helper also demands status 200 and no-store, so a missing
 * or oversized file must not surface as an error.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { build, tempDir } from "../support/build";

async function termsWith(termsFile: string | null) {
  const { app } = await build({ settings: { termsFile } });
  const reply = await app.inject({ url: "/api/terms" });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["cache-control"]).toBe("no-store");
  return reply.json();
}

describe("GET /api/terms", () => {
  test("the owner's file, as written", async () => {
    const file = join(tempDir(), "terms.txt");
    const text = "Regole della palestra\n\n1. <b>Niente</b> & tutto — 💪\n";
    writeFileSync(file, text);
    expect(await termsWith(file)).toEqual({ success: true, terms: text });
  });

  test.each([
    ["no file is set", () => null],
    ["the file is missing", () => join(tempDir(), "missing.txt")],
    [
      "the file is too long to be terms",
      () => {
        const file = join(tempDir(), "big.txt");
        // One byte over the limit: 64 * 1024 + 1 = 65537 bytes, as each x is one byte in UTF-8.
        writeFileSync(file, "x".repeat(64 * 1024 + 1));
        return file;
      },
    ],
  ])("nothing of the owner's when %s: the app shows its own statement", async (_label, file) => {
    expect(await termsWith(file())).toEqual({ success: true, terms: null });
  });
});
