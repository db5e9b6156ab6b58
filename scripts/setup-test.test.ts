// The test command a new machine runs: what it installs, what npm test refuses without, and
// the README and CI running the same thing.
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { tempDir } from "../server/support/build";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * These are the packages reported missing once PATH holds none of the tools. The order counts: the
 * install test compares this list with the tail of the recorded arguments, which follow the order
 * of TEST_PACKAGES in setup-test.ts.
 */
const MISSING_OFF_PATH = ["chromium", "fonts-noto-color-emoji", "openssl"];

/** A folder of stand-ins that append their name and arguments to `calls`, and succeed. */
function recordingBin(names: readonly string[]): { bin: string; calls: string } {
  const dir = tempDir();
  const calls = join(dir, "calls");
  for (const name of names) {
    const path = join(dir, name);
    // Each word ends in a NUL byte: the install script itself holds newlines.
    writeFileSync(path, `#!/bin/sh\nprintf '%s\\0' "${name}" "$@" >> '${calls}'\n`);
    chmodSync(path, 0o755);
  }
  return { bin: dir, calls };
}

function setupTest(args: readonly string[], path: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: path };
  // The child gets a copy of the environment without these variables, so settings from the
  // caller's shell do not affect which tools it finds.
  for (const name of ["CHROME_PATH", "PG_BIN", "NGINX", "PGBOUNCER"]) delete env[name];
  // Node is started by its absolute path, so it runs even when PATH is a folder without tools;
  // ROOT as the working directory makes the relative script path resolve.
  const run = spawnSync(process.execPath, ["--import", "tsx", "scripts/setup-test.ts", ...args], {
    cwd: ROOT,
    env,
    encoding: "utf8",
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe("npm run setup:test and the check before npm test", () => {
  test("the check passes quietly with every tool there, and stops with one line naming the missing ones", () => {
    expect(setupTest(["--check"], process.env.PATH ?? "")).toEqual({
      status: 0,
      stdout: "",
      stderr: "",
    });
    const bare = setupTest(["--check"], tempDir());
    expect(bare.status).toBe(1);
    // Comparing the split output with a list of one element also fails on a second line.
    expect(bare.stderr.trim().split("\n")).toEqual([
      expect.stringContaining("run `npm run setup:test` to install them"),
    ]);
    for (const name of MISSING_OFF_PATH) expect(bare.stderr).toContain(name);
  });

  test("setup does nothing when every tool is there", () => {
    const { bin, calls } = recordingBin(["sh", "sudo", "apt-get"]);
    const run = setupTest([], `${bin}${delimiter}${process.env.PATH}`);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain("Everything the tests need is installed.");
    expect(existsSync(calls)).toBe(false);
  });

  test("setup installs exactly the missing packages through one root shell", () => {
    const { bin, calls } = recordingBin(["sh", "sudo"]);
    const run = setupTest([], bin);
    expect(run.status).toBe(0);
    // The closing NUL leaves an empty last element, which is dropped: "sudo\0sh\0" splits into
    // "sudo", "sh" and "".
    const words = readFileSync(calls, "utf8").split("\0").slice(0, -1);
    // One shell, as root or through sudo, with the packages as its arguments.
    expect(words.slice(0, 2)).toEqual(process.getuid?.() === 0 ? ["sh", "-c"] : ["sudo", "sh"]);
    // The "sh" before the packages becomes $0 of the `sh -c` script, so "$@" starts at chromium.
    // Without it the first package would be swallowed.
    expect(words.slice(-MISSING_OFF_PATH.length - 1)).toEqual(["sh", ...MISSING_OFF_PATH]);
    expect(words.join(" ")).toMatch(/policy-rc\.d[\s\S]*apt-get install -y "\$@"/);
  });
});

/** Runs .ci/run with an npm that records its arguments and prints `npmOutput`. */
function ciRun(npmOutput: string) {
  const dir = tempDir();
  const calls = join(dir, "calls");
  const npm = join(dir, "npm");
  // Each npm call adds one line with its arguments. The output sits in single quotes in the
  // script, so `npmOutput` must not contain one.
  writeFileSync(npm, `#!/bin/sh\necho "$*" >> '${calls}'\necho '${npmOutput}'\n`);
  chmodSync(npm, 0o755);
  const run = spawnSync(join(ROOT, ".ci/run"), {
    env: { ...process.env, PATH: `${dir}${delimiter}${process.env.PATH}` },
    encoding: "utf8",
  });
  return { status: run.status, stderr: run.stderr, calls: readFileSync(calls, "utf8") };
}

describe("the README's commands", () => {
  test("open the README after one line on Kinetra; CI runs the test command and fails on an engine warning", () => {
    const readme = readFileSync(join(ROOT, "README.md"), "utf8").split("\n");
    expect(readme.slice(0, 5)).toEqual([
      "# Kinetra",
      "",
      expect.stringMatching(/^Kinetra is /),
      "",
      "```sh",
    ]);
    const end = readme.indexOf("```", 5);
    const commands = readme.slice(5, end).map((line) => line.replace(/\s+#.*$/, ""));
    expect(commands).toEqual(["npm ci && npm start", "npm ci && npm run setup:test && npm test"]);

    const clean = ciRun("added 399 packages");
    expect(clean.status).toBe(0);
    const npmCalls = (commands[1] ?? "").split(" && ").map((call) => call.replace(/^npm /, ""));
    expect(clean.calls.trim().split("\n")).toEqual(npmCalls);
    const warned = ciRun("npm warn EBADENGINE Unsupported engine");
    expect(warned.status).toBe(1);
    expect(warned.stderr).toContain("EBADENGINE");
  });
});
