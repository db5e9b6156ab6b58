import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import * as fs from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, test, vi } from "vitest";
import { build, tempDir } from "../support/build";
import { spawnServer } from "../support/child-server";

// Opens of the terms file are counted: it is read at start and on change, never per request.
vi.mock("node:fs/promises", async (original) => {
  const real = await original<typeof import("node:fs/promises")>();
  return { ...real, open: vi.fn(real.open) };
});

const LIMIT = 256 * 1024;

function fileWith(text: string, name = "terms.txt"): string {
  const file = join(tempDir(), name);
  writeFileSync(file, text);
  return file;
}

async function terms(app: Awaited<ReturnType<typeof build>>["app"]) {
  const reply = await app.inject({ url: "/api/terms" });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["cache-control"]).toBe("no-store");
  return reply.json().terms;
}

describe("GET /api/terms", () => {
  test("the owner's file as written, read once however often it is asked for", async () => {
    const text = "Regole della palestra\n\n1. <b>Niente</b> & tutto — 💪\n";
    const file = fileWith(text);
    vi.mocked(fs.open).mockClear();
    const { app } = await build({ settings: { termsFile: file } });
    for (let n = 0; n < 5; n += 1) expect(await terms(app)).toBe(text);
    expect(vi.mocked(fs.open)).toHaveBeenCalledTimes(1);
  });

  test("an edit shows at the next request; one past the limit shows nothing until mended", async () => {
    const file = fileWith("Prima");
    const { app } = await build({ settings: { termsFile: file } });
    expect(await terms(app)).toBe("Prima");
    writeFileSync(file, "Dopo, più lunga");
    expect(await terms(app)).toBe("Dopo, più lunga");
    writeFileSync(file, "x".repeat(LIMIT + 1));
    expect(await terms(app)).toBeNull();
    writeFileSync(file, "x".repeat(LIMIT));
    expect(await terms(app)).toBe("x".repeat(LIMIT));
  });

  test.each([
    ["no file is set", () => null],
    ["the file is missing", () => join(tempDir(), "missing.txt")],
  ])("nothing of the owner's when %s: the app shows its own statement", async (_label, file) => {
    const { app } = await build({ settings: { termsFile: file() } });
    expect(await terms(app)).toBeNull();
  });
});

describe("a TERMS_FILE that cannot be terms", () => {
  const refused = [
    ["one byte past 256 KB", () => fileWith("x".repeat(LIMIT + 1)), /at most 256 KB/],
    ["a folder", () => join(tempDir(), "folder"), /not a regular file/],
    ["a FIFO, which no one writes", () => fifo(), /not a regular file/],
  ] as const;

  test.each(refused)("%s stops the start", async (_label, file, message) => {
    const path = file();
    if (path.endsWith("folder")) mkdirSync(path);
    await expect(build({ settings: { termsFile: path } })).rejects.toThrow(message);
  });

  test("the server exits with one line saying why", async () => {
    const started = spawnServer(join(tempDir(), "kinetra.sqlite"), {
      TERMS_FILE: fileWith("x".repeat(LIMIT + 1)),
      // The gym's lowest cost, so the start has no warning of its own to print.
      HASH_COST_LOG2: "15",
    });
    const message = (await started.catch((error: Error) => error.message)) as string;
    expect(message).toMatch(/exited \(1\)/);
    const output = message.slice(message.indexOf("\n") + 1).trim();
    expect(output.split("\n")).toEqual([expect.stringMatching(/TERMS_FILE .* at most 256 KB/)]);
  });
});

function fifo(): string {
  const path = join(tempDir(), "terms.fifo");
  execFileSync("mkfifo", [path]);
  return path;
}
