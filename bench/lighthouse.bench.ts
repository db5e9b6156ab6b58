// Lighthouse's mobile preset on the app against a floor page (a static copy of the app's
// first screen) served by the same server in the same run: five pairs, floor and app in turn,
// so a slow moment of the machine weighs on both sides of a pair; the figure is the median
// pair ratio.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM_MESSAGE } from "../e2e/support/chromium";
import { startFloorServer } from "./support/floor-server";
import { report } from "./support/report";
import { median } from "./support/stats";

const PAIRS = 5;

/**
 * One run's results: lcp and tbt in milliseconds, cls as a unitless score.
 */
interface Figures {
  lcp: number;
  tbt: number;
  cls: number;
}

const chromePath = findChromium();
if (!chromePath) throw new Error(MISSING_CHROMIUM_MESSAGE);

const server = await startFloorServer();
const { base } = server;

/**
 * Chromium will not start its sandbox as root, which is common in containers. The optional call
 * covers Windows, where getuid does not exist.
 */
const isRoot = process.getuid?.() === 0;
const chrome = await launch({
  chromePath,
  chromeFlags: ["--headless=new", ...CHROMIUM_ARGS, ...(isRoot ? ["--no-sandbox"] : [])],
});

/**
 * A missing result or audit becomes NaN, since a 0 would pass for a perfect score. Calls share one
 * Chrome through its port, so they have to run one after another.
 */
async function measure(url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  const audits = result?.lhr.audits;
  const value = (id: string) => audits?.[id]?.numericValue ?? Number.NaN;
  return {
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
  };
}

try {
  const appRuns: Figures[] = [];
  const floorRuns: Figures[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    floorRuns.push(await measure(`${base}/floor`));
    appRuns.push(await measure(`${base}/`));
  }
  const pick = (runs: Figures[], key: keyof Figures) => median(runs.map((figures) => figures[key]));
  // Each app run is divided by the floor run just before it, and the median is taken afterwards:
  // 1500 ms over 1200 ms gives 1.25. Dividing the two medians could mix runs from different
  // moments.
  const ratios = appRuns.map((run, pair) => run.lcp / (floorRuns[pair] as Figures).lcp);
  console.log(`LCP ratio of each pair: ${ratios.map((ratio) => ratio.toFixed(2)).join(", ")}`);
  report(`app LCP (mobile, median of ${PAIRS})`, pick(appRuns, "lcp"), { unit: "ms" });
  report(`floor page LCP (mobile, median of ${PAIRS})`, pick(floorRuns, "lcp"), { unit: "ms" });
  report("app LCP / floor LCP (median pair)", median(ratios), { unit: "x", max: 1.3 });
  report("app total blocking time", pick(appRuns, "tbt"), { unit: "ms", max: 50 });
  report("app cumulative layout shift", pick(appRuns, "cls"), { max: 0.02 });
} finally {
  chrome.kill();
  await server.close();
}
