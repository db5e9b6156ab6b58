// When a slow phone on the hotspot sees the sign-in form: CPU 4× slower, 1.47 Mbit/s down,
// 562 ms round trips, the page opened by a name that is not loopback (so gzip, as a phone
// gets it), each visit in a fresh profile. The form shows at the end of the intro, 3000 ms
// after the navigation's start, or once the app is ready if that is later; the floor is the
// static copy of the same first screen loading under the same profile. Pairs alternate floor
// and app, and the figure is the median pair's form time ÷ max(3 s, that pair's floor load).

import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { HOTSPOT_HOST, HOTSPOT_HOST_RULE } from "./support/browser";
import { startFloorServer } from "./support/floor-server";
import { report } from "./support/report";
import { median } from "./support/stats";

const PAIRS = 3;
const INTRO_MS = 3000;
const CPU_SLOWDOWN = 4;
const DOWN_BYTES_PER_S = 1_470_000 / 8;
const UP_BYTES_PER_S = 675_000 / 8;
const ROUND_TRIP_MS = 562;

declare global {
  interface Window {
    __signInShownAt?: number;
  }
}

async function slowPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Milliseconds from the navigation's start to the sign-in screen showing. */
async function signInShown(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPhone(browser);
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const screen = document.getElementById("auth-screen");
      if (screen && !screen.classList.contains("hidden")) {
        window.__signInShownAt ??= performance.now();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__signInShownAt !== undefined, null, { timeout: 60_000 });
  const shownAt = await page.evaluate(() => window.__signInShownAt ?? Number.NaN);
  await context.close();
  return shownAt;
}

/** Milliseconds from the navigation's start to the floor page's load event. */
async function floorLoad(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPhone(browser);
  await page.goto(url, { waitUntil: "load" });
  const loadedAt = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    return entry?.loadEventEnd ?? Number.NaN;
  });
  await context.close();
  return loadedAt;
}

const server = await startFloorServer();
const browser = await launchChromium(chromium, { args: [HOTSPOT_HOST_RULE] });
try {
  const base = `http://${HOTSPOT_HOST}:${server.port}`;
  const forms: number[] = [];
  const floors: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    floors.push(await floorLoad(browser, `${base}/floor`));
    forms.push(await signInShown(browser, `${base}/`));
  }
  const ratios = forms.map((form, pair) => form / Math.max(INTRO_MS, floors[pair] ?? Number.NaN));
  console.log(`form ÷ max(3 s, floor) of each pair: ${ratios.map((r) => r.toFixed(2)).join(", ")}`);
  report(`sign-in form shown (median of ${PAIRS})`, median(forms), { unit: "ms" });
  report(`floor page loaded (median of ${PAIRS})`, median(floors), { unit: "ms" });
  report("sign-in form / max(3 s, floor load) (median pair)", median(ratios), {
    unit: "x",
    max: 1.1,
  });
} finally {
  await browser.close();
  await server.close();
}
