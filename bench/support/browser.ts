// A headless Chromium and the real server serving the built app, for the browser figures.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM_MESSAGE } from "../../e2e/support/chromium";
import { startServer } from "../../server/start";
import { RAISED_LIMITS } from "../../server/support/raised-limits";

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
    // A bench fills accounts faster than any phone could.
    settings: { hashCostLog2: 10, ...RAISED_LIMITS },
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

/**
 * tsx compiles the functions handed to page.evaluate with esbuild's name-keeping helper;
 * the page needs that helper too.
 */
export async function allowCompiledFunctions(page: Page): Promise<void> {
  await page.addInitScript("globalThis.__name = (target) => target;");
}

export interface ModulePage {
  page: Page;
  close(): Promise<void>;
}

/**
 * The app's page from the Vite dev server at phone size, once the app has started, so a
 * bench can import the real view modules into it rather than copies of them.
 */
export async function openModulePage(): Promise<ModulePage> {
  const vite = await createServer({
    configFile: resolve(import.meta.dirname, "../../vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await launchBenchBrowser();
  const close = async () => {
    await browser.close();
    await vite.close();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await allowCompiledFunctions(page);
    page.on("pageerror", (e) => console.log("pageerror:", e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "AuthSystem" in window);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
