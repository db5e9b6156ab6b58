// A headless Chromium and the real server serving the built app, for the browser figures.
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { launchChromium } from "../../e2e/support/chromium";
import { startTempServer, type TempServer } from "../../server/support/temp-server";

/** A name that is not loopback, so Chromium negotiates as with a phone's server. */
export const HOTSPOT_HOST = "kinetra-hotspot.test";

/** Chromium's flag that sends `HOTSPOT_HOST` to this machine. */
export const HOTSPOT_HOST_RULE = `--host-resolver-rules=MAP ${HOTSPOT_HOST} 127.0.0.1`;

/** The real server serving the built app, in this process, on a throw-away database. */
export function startAppServer(): Promise<TempServer> {
  return startTempServer({ staticDir: resolve(import.meta.dirname, "../../dist") });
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
  const browser = await launchChromium(chromium);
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
