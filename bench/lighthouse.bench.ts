// Lighthouse's mobile preset on the app against a floor page (a heading and a paragraph)
// served by the same server in the same run: five pairs, floor and app in turn, so a slow
// moment of the machine weighs on both sides of a pair; the figure is the median pair ratio.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM_MESSAGE } from "../e2e/support/chromium";
import { buildServer } from "../server/app";
import { openDatabase } from "../server/db/open";
import { report } from "./support/report";
import { median } from "./support/stats";

const PAIRS = 5;
/**
 * Names no script, stylesheet or image, so its LCP is roughly the cost of the connection, the
 * server and Lighthouse's throttling.
 */
const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head><body><h1>Kinetra</h1><p>A heading and a paragraph: the least a page can be.</p></body></html>`;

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

/**
 * A new directory per run, so the database starts out empty and can be deleted whole at the end.
 */
const dir = mkdtempSync(join(tmpdir(), "kinetra-lighthouse-"));
const db = openDatabase(join(dir, "bench.sqlite"));
const app = buildServer({ db, staticDir: resolve(import.meta.dirname, "../dist"), logger: false });
// The floor page exists only on this bench's own instance.
app.get("/floor", (_request, reply) => reply.type("text/html; charset=utf-8").send(FLOOR_PAGE));
// Port 0 lets the system pick a free port, so the real one can be read only after listen has
// resolved.
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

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
  // The order matters: the browser stops first, then the server that uses the database, then the
  // database, and its directory goes last.
  chrome.kill();
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
