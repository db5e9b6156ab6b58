// The systemd unit that the guide installs: systemd itself accepts it, its stop outlasts the
// server's own, and it lets the server write where its database lives and nowhere else.
import { spawnSync } from "node:child_process";
import { copyFileSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { checkSettings } from "../platform/settings-check";
import { settingRow, wholeDefault } from "../platform/settings-table";
import { tempDir } from "../support/build";

const UNIT = new URL("./kinetra.service", import.meta.url);
const ENVIRONMENT = new URL("./kinetra.env", import.meta.url);
const guide = readFileSync(new URL("../../docs/gym-owner.md", import.meta.url), "utf8");

/** Each `Key=value` of the unit; a key given twice keeps its last value. */
function unitEntries(): Map<string, string> {
  const lines = readFileSync(UNIT, "utf8").split("\n");
  return new Map(
    lines
      .filter((line) => /^[A-Za-z]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
  );
}

function hasSystemdAnalyze(): boolean {
  return spawnSync("systemd-analyze", ["--version"]).status === 0;
}

describe("the systemd unit", () => {
  test.skipIf(!hasSystemdAnalyze())("systemd-analyze verify finds nothing to say", () => {
    const copy = join(tempDir(), "kinetra.service");
    copyFileSync(UNIT, copy);
    const run = spawnSync("systemd-analyze", ["verify", copy], { encoding: "utf8" });
    const aboutUs = `${run.stdout}${run.stderr}`
      .split("\n")
      .filter((line) => line.includes("kinetra.service"));
    expect(aboutUs).toEqual([]);
    expect(run.status).toBe(0);
  });

  test("it may write where the database lives, and its kill waits past the server's own stop", () => {
    const unit = unitEntries();
    expect(unit.get("ProtectSystem")).toBe("strict");
    const project = unit.get("WorkingDirectory") ?? "";
    expect(unit.get("ReadWritePaths")).toBe(
      dirname(resolve(project, settingRow("DB_PATH").default)),
    );
    // SIGTERM to npm alone, which hands it on; the rest is killed only after TimeoutStopSec.
    expect([unit.get("KillMode"), unit.get("KillSignal")]).toEqual(["mixed", "SIGTERM"]);
    expect(Number(unit.get("TimeoutStopSec")) * 1000).toBeGreaterThan(
      2 * wholeDefault("SHUTDOWN_TIMEOUT_MS"),
    );
  });

  test("the example environment file names settings only, and its values pass the check", () => {
    const lines = readFileSync(ENVIRONMENT, "utf8").split("\n");
    const assignments = lines
      .map((line) => /^#?([A-Z][A-Z0-9_]*)=(.*)$/.exec(line))
      .filter((match) => match !== null);
    expect(assignments.length).toBeGreaterThan(3);
    expect(assignments.filter(([, name]) => !settingRow(name as never))).toEqual([]);
    const active = Object.fromEntries(
      assignments.filter(([line]) => !line.startsWith("#")).map(([, name, value]) => [name, value]),
    );
    expect(checkSettings(active)).toEqual([]);
  });

  test("the guide installs these two files", () => {
    expect(guide).toContain("server/deploy/kinetra.service /etc/systemd/system/");
    expect(guide).toContain("server/deploy/kinetra.env /etc/kinetra/kinetra.env");
  });
});
