/*
 * Checks which browser path findChromium returns for a given environment, and that the installed
 * Playwright packages agree. The lookup cases pass a hand-made env object and compare the result
 * with stub files in two temporary folders, so no browser is started. The Playwright cases read
 * package.json and package-lock.json as plain data and compare them.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { findChromium } from "../e2e/support/chromium";

function fakeExecutable(dir: string, name: string): string {
  const path = join(dir, name);
  writeFileSync(path, "#!/bin/sh\n");
  // writeFileSync creates files without the execute bit, so it is set as a step of its own.
  chmodSync(path, 0o755);
  return path;
}

describe("findChromium", () => {
  // Made while the tests are collected, not in a beforeAll hook: the table below reads these paths
  // as soon as the describe body runs.
  const dir = mkdtempSync(join(tmpdir(), "kinetra-chromium-"));
  const onPath = fakeExecutable(dir, "chromium-browser");
  const elsewhere = mkdtempSync(join(tmpdir(), "kinetra-chrome-path-"));
  const configured = fakeExecutable(elsewhere, "my-chrome");
  afterAll(() => {
    for (const folder of [dir, elsewhere]) rmSync(folder, { recursive: true, force: true });
  });

  test.each([
    {
      name: "CHROME_PATH wins over PATH",
      env: { CHROME_PATH: configured, PATH: dir },
      found: configured,
    },
    {
      name: "a CHROME_PATH that is not there finds nothing",
      env: { CHROME_PATH: join(dir, "nope"), PATH: dir },
      found: undefined,
    },
    {
      name: "PATH is searched for the known names",
      env: { PATH: `/nonexistent:${dir}` },
      found: onPath,
    },
    { name: "nothing on PATH", env: { PATH: elsewhere }, found: undefined },
  ])("$name", ({ env, found }) => {
    expect(findChromium(env)).toBe(found);
  });
});

// The journeys' runner drives the browser through playwright-core: one version of each, locked
// together, and no package of theirs runs a script at install that could fetch a browser.
describe("the journeys' Playwright", () => {
  const lock = JSON.parse(readFileSync(new URL("../package-lock.json", import.meta.url), "utf8"));
  // Lock entries are keyed by install path, so this finds the top-level copy of a package.
  const locked = (name: string) => lock.packages[`node_modules/${name}`];

  test("@playwright/test, playwright and playwright-core are one version", () => {
    const versions = ["@playwright/test", "playwright", "playwright-core"].map(
      (name) => locked(name).version,
    );
    expect(new Set(versions).size).toBe(1);
    const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
    // An exact match, so the manifest has to pin the version: a range such as ^1.2.3 would differ
    // from the locked 1.2.3.
    expect(manifest.devDependencies["@playwright/test"]).toBe(versions[0]);
    expect(manifest.devDependencies["playwright-core"]).toBe(versions[0]);
  });

  test("none of them has an install script", () => {
    // npm writes hasInstallScript only for packages that have one, so a missing flag counts as
    // none.
    const withScripts = ["@playwright/test", "playwright", "playwright-core"].filter(
      (name) => locked(name).hasInstallScript,
    );
    expect(withScripts).toEqual([]);
  });
});
