import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { tempDir } from "./support/build";
import { runCrashCycles } from "./support/crash-cycle";

describe("a server killed mid-write", () => {
  test("keeps every acknowledged save and no acknowledged delete comes back", async () => {
    const dbPath = join(tempDir(), "kinetra.sqlite");
    const report = await runCrashCycles({ dbPath, cycles: 3, killAfter: 60, concurrency: 8 });
    expect(report.acknowledgedSaves).toBeGreaterThan(100);
    expect(report.acknowledgedDeletes).toBeGreaterThan(0);
    expect(report.missingSaves).toEqual([]);
    expect(report.resurrectedDeletes).toEqual([]);
    expect(report.integrity).toBe("ok");
  }, 60_000);
});
