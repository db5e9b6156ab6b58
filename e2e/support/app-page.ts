// What every browser journey opens: a real server on a free loopback port with a fresh
// database, a Chromium page on Playwright's clock, the intro passed, axe, screenshots.
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  startTempServer,
  type TempServer,
  type TempServerOptions,
} from "../../server/support/temp-server";

const ROOT = resolve(import.meta.dirname, "../..");
export const DIST_DIR = join(ROOT, "dist");
const ARTIFACTS_DIR = join(ROOT, "e2e/artifacts");
export const INTRO_MS = 3000;
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** What a journey knows of its server: the address, and the SQLite file for the owner's commands. */
export type TestServer = Pick<TempServer, "url" | "address" | "dbPath" | "close">;

/**
 * What a journey may set on its server: the hotspot addresses, where the machine has none, the
 * build it serves, and settings beside the low hash cost.
 */
export type TestServerOptions = Pick<TempServerOptions, "lanAddresses" | "staticDir" | "settings">;

/** The real training server on a free port, serving the built app, with a gym's own limits. */
export function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  return startTempServer({ staticDir: DIST_DIR, shippedLimits: true, ...options });
}

export interface OpenAppOptions {
  server: TestServer;
  /** Values put in localStorage before the page loads. */
  storage?: Record<string, string>;
  /** Store the test server as the 🌐 IP setting (default true). */
  presetServerAddress?: boolean;
  viewport?: { width: number; height: number };
  reducedMotion?: "reduce" | "no-preference";
  colorScheme?: "light" | "dark";
  /** Refuse the app's module, to see what the page alone shows at its first paint. */
  withoutModule?: boolean;
  /**
   * Blocked unless a journey is about the worker: Playwright's routing never sees a
   * worker's requests, so the loopback guard below would not hold.
   */
  serviceWorkers?: "allow" | "block";
  /** For a server with a certificate the test made itself. */
  ignoreHTTPSErrors?: boolean;
  /** Runs in every page before the page's own scripts (a host shell around it). */
  initScript?: string;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Requests the page tried to send anywhere but loopback (always refused). */
  blockedRequests: string[];
  /** What the page's Content-Security-Policy refused; a journey ends with none. */
  cspViolations: string[];
  close(): Promise<void>;
}

function isLoopback(url: URL): boolean {
  return url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
}

/** Opens the app on Playwright's clock; the intro's 3000 ms have not run yet. */
export async function openApp(browser: Browser, options: OpenAppOptions): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    reducedMotion: options.reducedMotion ?? "no-preference",
    colorScheme: options.colorScheme ?? "light",
    serviceWorkers: options.serviceWorkers ?? "block",
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
  });
  const blockedRequests: string[] = [];
  // Nothing may leave loopback, the app's private default address above all.
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === "data:" || isLoopback(url)) return route.continue();
    blockedRequests.push(url.href);
    return route.abort("addressunreachable");
  });
  if (options.withoutModule) {
    await context.route("**/assets/*.js", (route) => route.abort("blockedbyclient"));
  }
  // axe-core schedules its own work with timers; it keeps the real ones, saved before the
  // clock is installed, so a paused clock never stalls it.
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__realSetTimeout = window.setTimeout.bind(window);
    w.__realClearTimeout = window.clearTimeout.bind(window);
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const cspViolations: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Content Security Policy")) {
      cspViolations.push(message.text());
    }
  });
  // The clock stands still from the start: only runFor moves it, so no timed step can fire
  // while a test is busy elsewhere. pauseAt installs it already paused; an install first
  // would let it run on real time until the pause, which then refuses to go back.
  const startTime = Date.now();
  await page.clock.pauseAt(startTime);
  const storage: Record<string, string> = { ...options.storage };
  if (options.presetServerAddress !== false) {
    storage.orvane_server_ip ??= options.server.address;
  }
  if (Object.keys(storage).length > 0) {
    await page.goto(`${options.server.url}/healthz`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  await page.goto(`${options.server.url}/`);
  if (!options.withoutModule) await waitForApp(page);
  return {
    page,
    context,
    blockedRequests,
    cspViolations,
    close: () => context.close(),
  };
}

/**
 * Waits for the app's module and the other screens' style sheet, which the page loads after
 * its first paint: the intro's timer starts only then.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      "AuthSystem" in window &&
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every(
        (link) => link.sheet !== null,
      ),
  );
}

/** Runs the intro's 3000 ms on the clock. */
export async function passIntro(page: Page): Promise<void> {
  await page.clock.runFor(INTRO_MS);
}

/** A recorded local session that the start-up restores (user id 1, "Giulia"). */
export function recordedSessionStorage(
  user = { id: 1, username: "Giulia", email: "giulia@example.com" },
): Record<string, string> {
  const expiresAt = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
  return {
    orvane_users: JSON.stringify([{ ...user, is_active: true }]),
    orvane_sessions: JSON.stringify([{ session_token: "recorded-token", is_active: true }]),
    orvane_current_user: JSON.stringify({
      userId: user.id,
      sessionToken: "recorded-token",
      expiresAt,
    }),
  };
}

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

const IMPACTS = ["minor", "moderate", "serious", "critical"] as const;

/**
 * Runs axe-core on the page; fails on any serious or critical violation, or from the
 * impact given on.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  label: string,
  from: (typeof IMPACTS)[number] = "serious",
): Promise<void> {
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  // Colours are judged once the slides and fades have ended; the endless spins never end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Evaluated through the devtools protocol, so the page's script policy does not apply.
  await page.evaluate(
    `(function (setTimeout, clearTimeout) {\n${axeSource}\n}).call(window, window.__realSetTimeout, window.__realClearTimeout);`,
  );
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations;
  });
  const least = IMPACTS.indexOf(from);
  const serious = violations.filter(
    (v) => IMPACTS.indexOf(v.impact as (typeof IMPACTS)[number]) >= least,
  );
  if (serious.length > 0) {
    const summary = serious
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
      )
      .join("\n");
    throw new Error(`axe found ${from} violations or worse on ${label}:\n${summary}`);
  }
}

/** What a person sees on the phone's screen (the sticky bars would cover a full-page shot). */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`), fullPage });
}
