// The systemd units that the guide installs, for one server and for each of several: systemd
// itself accepts them, their stop outlasts the server's own, and they let the server write
// where its database lives and nowhere else.
import { spawnSync } from "node:child_process";
import { copyFileSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { checkSettings } from "../platform/settings-check";
import { settingRow, wholeDefault } from "../platform/settings-table";
import { tempDir } from "../support/build";

const SINGLE = "kinetra.service";
const TEMPLATE = "kinetra@.service";
const ENVIRONMENT = new URL("./kinetra.env", import.meta.url);
const guide = readFileSync(new URL("../../docs/gym-owner.md", import.meta.url), "utf8");

const unitPath = (name: string) => new URL(`./${name}`, import.meta.url);

/** Each `Key=value` of the unit, in order. */
function unitLines(name: string): [string, string][] {
  return readFileSync(unitPath(name), "utf8")
    .split("\n")
    .filter((line) => /^[A-Za-z]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]);
}

/** A key given twice keeps its last value. */
const unitEntries = (name: string) => new Map(unitLines(name));

// What names one instance; everything else is the single unit's.
const INSTANCE_KEYS = new Set(["Description", "EnvironmentFile", "ExecStart"]);

function hasSystemdAnalyze(): boolean {
  return spawnSync("systemd-analyze", ["--version"]).status === 0;
}

describe.each([SINGLE, TEMPLATE])("the systemd unit %s", (name) => {
  test.skipIf(!hasSystemdAnalyze())("systemd-analyze verify finds nothing to say", () => {
    const copy = join(tempDir(), name);
    copyFileSync(unitPath(name), copy);
    const run = spawnSync("systemd-analyze", ["verify", copy], { encoding: "utf8" });
    const aboutUs = `${run.stdout}${run.stderr}`.split("\n").filter((line) => line.includes(name));
    expect(aboutUs).toEqual([]);
    expect(run.status).toBe(0);
  });

  test("it may write where the database lives, and its kill waits past the server's own stop", () => {
    const unit = unitEntries(name);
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
});

describe("the systemd units' files", () => {
  test("each instance of the template is the single unit on its own port, with its own settings", () => {
    const own = (name: string) => unitLines(name).filter(([key]) => !INSTANCE_KEYS.has(key));
    expect(own(TEMPLATE)).toEqual(own(SINGLE));
    const single = unitEntries(SINGLE);
    const template = unitLines(TEMPLATE);
    const lines = (key: string) => template.filter(([k]) => k === key).map(([, value]) => value);
    // The shared settings first, then the instance's (optional), and the port the last word.
    expect(lines("EnvironmentFile")).toEqual([
      single.get("EnvironmentFile"),
      "-/etc/kinetra/%i.env",
    ]);
    expect(lines("ExecStart")).toEqual([`/usr/bin/env PORT=%i ${single.get("ExecStart")}`]);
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

  test("the guide installs these files", () => {
    expect(guide).toContain("server/deploy/kinetra.service /etc/systemd/system/");
    expect(guide).toContain("server/deploy/kinetra@.service /etc/systemd/system/");
    expect(guide).toContain("server/deploy/kinetra.env /etc/kinetra/kinetra.env");
  });
});
