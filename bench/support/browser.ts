// A headless Chromium and the real server serving the built app, for the browser figures.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM_MESSAGE } from "../../e2e/support/chromium";
import { startServer } from "../../server/start";

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The real server serving the built app, in this process, on a throw-away database. */
export async function startAppServer(): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: join(dir, "bench.sqlite"),
    staticDir: resolve(import.meta.dirname, "../../dist"),
    settings: { hashCostLog2: 10 },
    logger: false,
  });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The median of a list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * tsx compiles the functions handed to page.evaluate with esbuild's name-keeping helper;
 * the page needs that helper too.
 */
export async function allowCompiledFunctions(page: Page): Promise<void> {
  await page.addInitScript("globalThis.__name = (target) => target;");
}
