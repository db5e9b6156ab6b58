// The build check that runs before npm start: a build is current when it was made from the
// sources as they are now, whatever times the files carry (an unpacked archive keeps old ones).
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { dropBuildTools, projectCopy } from "../tests/support/project-copy";

const LONG_AGO = new Date("2001-01-01T00:00:00Z");
const EVEN_EARLIER = new Date("2000-01-01T00:00:00Z");
const BANNER_FILE = "server/pairing/startup-banner.ts";

function ensureBuild(dir: string) {
  const run = spawnSync(process.execPath, [join(dir, "scripts/ensure-build.mjs")], {
    cwd: dir,
    encoding: "utf8",
  });
  return { status: run.status, output: run.stdout + run.stderr, stderr: run.stderr };
}

/** Every file below `path`. */
function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

/** Gives every file in `folders` of `dir` one time. */
function setTimes(dir: string, folders: readonly string[], time: Date): void {
  for (const file of folders.flatMap((folder) => filesUnder(join(dir, folder)))) {
    utimesSync(file, time, time);
  }
}

const SOURCES = ["src", "server", "vite.config.ts", "package.json", "package-lock.json"];
const BUILD = ["dist", "dist-server"];

/** Builds a copy and dates the build long ago, so that a rebuild shows in its times. */
function builtCopy(): string {
  const dir = projectCopy();
  const first = ensureBuild(dir);
  expect(first.status, first.output).toBe(0);
  setTimes(dir, BUILD, LONG_AGO);
  return dir;
}

const isRebuilt = (dir: string) =>
  statSync(join(dir, "dist-server/main.js")).mtimeMs > LONG_AGO.getTime();

/** Edits one source and dates every source before the build. */
function editBeforeTheBuild(dir: string, file: string, edit: (text: string) => string): void {
  const path = join(dir, file);
  writeFileSync(path, edit(readFileSync(path, "utf8")));
  setTimes(dir, SOURCES, EVEN_EARLIER);
}

describe("the build check before npm start", () => {
  test("a first start builds without a build tool warning; touched sources and an edited deployment example keep the build", () => {
    const dir = projectCopy();
    const first = ensureBuild(dir);
    expect(first.status, first.output).toBe(0);
    expect(first.output).not.toMatch(/warn|\(!\)/i);
    setTimes(dir, BUILD, LONG_AGO);
    setTimes(dir, SOURCES, new Date());
    // The deployment examples are the owner's to edit, not a part of the build.
    writeFileSync(join(dir, "server/deploy/nginx.conf"), "# the gym's own\n", { flag: "a" });
    expect(ensureBuild(dir).status).toBe(0);
    expect(isRebuilt(dir)).toBe(false);
  }, 120_000);

  test.each([
    [
      "a server source",
      BANNER_FILE,
      (text: string) => text.replace("training server ready", "training server up"),
    ],
    ["the lock file", "package-lock.json", (text: string) => `${text}\n`],
  ] as const)(
    "%s changed with an older time is rebuilt",
    (_what, file, edit) => {
      const dir = builtCopy();
      editBeforeTheBuild(dir, file, edit);
      const run = ensureBuild(dir);
      expect(run.status, run.output).toBe(0);
      expect(isRebuilt(dir)).toBe(true);
      if (file === BANNER_FILE) {
        const compiled = filesUnder(join(dir, "dist-server")).map((path) =>
          readFileSync(path, "utf8"),
        );
        expect(compiled.some((text) => text.includes("training server up"))).toBe(true);
      }
    },
    120_000,
  );

  test("without the build tools, a build of other sources is refused with one line", () => {
    const dir = builtCopy();
    dropBuildTools(dir);
    editBeforeTheBuild(dir, BANNER_FILE, (text) =>
      text.replace("training server ready", "training server up"),
    );
    const run = ensureBuild(dir);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr).toContain("`npm run build`");
    expect(isRebuilt(dir)).toBe(false);
  }, 120_000);
});
