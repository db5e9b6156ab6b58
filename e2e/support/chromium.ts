// Finds the Chromium that the browser journeys and benches drive (CHROME_PATH first, then
// PATH) and launches it.
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import type { Browser, BrowserType } from "playwright-core";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"] as const;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable on PATH, folder by folder. */
export function findOnPath(
  names: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROME_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  return findOnPath(CANDIDATES, env);
}

export const MISSING_CHROMIUM_MESSAGE =
  "No Chromium found: run `npm run setup:test` (it installs Debian's chromium) or set CHROME_PATH to its executable.";

// The browser is launched without the background services that try to reach the outside.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
] as const;

export interface BrowserOptions {
  /** Draw classic scrollbars, which take width, as a desktop browser does (headless hides them). */
  scrollbars?: boolean;
  /** Flags beside CHROMIUM_ARGS. */
  args?: readonly string[];
}

/**
 * Debian's Chromium (or CHROME_PATH's), headless, never a downloaded one; journeys pass the
 * runner's own `chromium`, so their traces record.
 */
export async function launchChromium(
  chromium: BrowserType,
  options: BrowserOptions = {},
): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
  // Chromium keeps its crash-report settings, dconf cache and sound-server folder under the
  // home folder whatever its profile: a folder of its own keeps the journeys out of it.
  const home = mkdtempSync(join(tmpdir(), "kinetra-chromium-home-"));
  const env = {
    ...process.env,
    XDG_CONFIG_HOME: home,
    XDG_CACHE_HOME: home,
    XDG_RUNTIME_DIR: home,
  };
  const browser = await chromium
    .launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
      env,
      ignoreDefaultArgs: options.scrollbars ? ["--hide-scrollbars"] : [],
    })
    .catch((error: unknown) => {
      rmSync(home, { recursive: true, force: true });
      throw error;
    });
  browser.on("disconnected", () => rmSync(home, { recursive: true, force: true }));
  return browser;
}
