// The replies as a phone on the gym's hotspot gets them, in Chromium over an emulated link of
// 20 Mbit/s and 20 ms, asking for what Chromium asks over plain HTTP from a host that is not
// loopback (gzip, deflate): the 500-workout list's bytes on the wire; the time to fetch lists
// from a few hundred bytes to 64 KB plain and compressed, from which the server's threshold
// for compressing is chosen; and opening "Scheda" for a member with 500 saved workouts
// against one with 20, from the tap to the cards laid out.

import { request } from "node:http";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { createSession, fillWorkouts, loadUrl, type Session } from "./support/bench-kit";
import { startAppServer } from "./support/browser";
import { report } from "./support/report";
import { median } from "./support/stats";

const PHONE_ACCEPT = "gzip, deflate";
const HOTSPOT = {
  offline: false,
  latency: 20,
  downloadThroughput: 20e6 / 8,
  uploadThroughput: 20e6 / 8,
};
const FETCH_PAIRS = 15;
const SCHEDA_PAIRS = 9;

/** Status line, headers and body of the reply as they cross the wire. */
function wireBytes(url: string, session: Session): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      { headers: { authorization: `Bearer ${session.token}`, "accept-encoding": PHONE_ACCEPT } },
      (reply) => {
        let bytes = reply.rawHeaders.reduce((sum, text) => sum + Buffer.byteLength(text) + 2, 0);
        bytes += `HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}\r\n\r\n`.length;
        reply.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        reply.on("end", () =>
          resolve({ bytes, encoding: String(reply.headers["content-encoding"] ?? "none") }),
        );
      },
    );
    sent.on("error", reject);
    sent.end();
  });
}

async function onHotspot(page: Page, accept: string): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", HOTSPOT);
  await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": accept } });
  return cdp;
}

/** Milliseconds for the page to fetch the member's list whole, as each encoding. */
async function fetchMs(page: Page, url: string, session: Session): Promise<number> {
  return page.evaluate(
    async ({ url, token }) => {
      const start = performance.now();
      await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer();
      return performance.now() - start;
    },
    { url, token: session.token },
  );
}

async function signedInApp(page: Page, address: string, session: Session): Promise<void> {
  await page.goto(`http://${address}/healthz`);
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { orvane_server_ip: address, orvaneLanguage: "it" },
  );
  await page.goto(`http://${address}/`);
  await page.locator("#loginEmail").fill(session.email);
  await page.locator("#loginPassword").fill(session.password);
  await page.locator("#loginFormElement button[type=submit]").click();
  await page.locator("#main-app").waitFor({ state: "visible" });
}

interface Opening {
  /** To the cards that fill the screen laid out. */
  ms: number;
  /** To all `count` cards in the page and laid out. */
  wholeMs: number;
  replyMs: number;
}

/**
 * From the tap on "Scheda" to the cards that fill the screen styled and laid out, to all its
 * `count` cards, and to the list reply's last byte, in ms.
 */
async function openScheda(page: Page, count: number): Promise<Opening> {
  await page.getByRole("button", { name: "Genera scheda" }).click();
  return page.evaluate(async (count) => {
    const list = document.getElementById("schede-list") as HTMLElement;
    const tab = document.querySelector<HTMLElement>('.nav-item[data-section="fisio"]');
    const start = performance.now();
    let ms = Number.NaN;
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        const cards = list.querySelectorAll(".server-scheda-card").length;
        // The screen is full once the last card in reaches its bottom edge, or all are in.
        const last = list.lastElementChild;
        const full =
          cards === count || (cards > 0 && (last?.getBoundingClientRect().top ?? 0) >= innerHeight);
        if (Number.isNaN(ms) && full) ms = performance.now() - start;
        if (cards !== count) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(list, { childList: true, subtree: true });
      tab?.click();
    });
    void document.body.offsetHeight;
    const wholeMs = performance.now() - start;
    const loads = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("action=load")) as PerformanceResourceTiming[];
    const reply = loads[loads.length - 1];
    performance.clearResourceTimings();
    return { ms, wholeMs, replyMs: reply ? reply.responseEnd - start : Number.NaN };
  }, count);
}

const server = await startAppServer();
const browser = await launchChromium(chromium);
try {
  const address = new URL(server.url).host;
  const member = async (name: string, workouts: number) => {
    const session = await createSession(server.url, `${name}@bench.test`);
    await fillWorkouts(server.url, session, workouts);
    return session;
  };
  const many = await member("scheda500", 500);
  const few = await member("scheda20", 20);

  const wire = await wireBytes(loadUrl(server.url, many), many);
  console.log(`500-workout list: ${wire.bytes} bytes on the wire as ${wire.encoding}`);
  report("500-workout list on the wire, gzip", wire.bytes / 1000, {
    unit: "KB",
    max: 40,
    digits: 1,
  });

  // The lists the threshold is chosen from: sizes around it and well past it.
  const sized = [
    ["tiny", 0],
    ["one", 1],
    ["two", 2],
    ["four", 4],
    ["sixteen", 16],
    ["sixty-four", 64],
  ] as const;
  const samples = await Promise.all(sized.map(([name, count]) => member(`size-${name}`, count)));
  const plainPage = await browser.newPage();
  const gzipPage = await browser.newPage();
  await Promise.all([plainPage, gzipPage].map((page) => page.goto(`${server.url}/healthz`)));
  await onHotspot(plainPage, "identity");
  await onHotspot(gzipPage, PHONE_ACCEPT);
  console.log("list bytes (plain → gzip): fetch ms plain, gzip, over the hotspot link");
  for (const session of samples) {
    const url = loadUrl(server.url, session);
    const plain: number[] = [];
    const gzip: number[] = [];
    for (let pair = 0; pair < FETCH_PAIRS; pair += 1) {
      plain.push(await fetchMs(plainPage, url, session));
      gzip.push(await fetchMs(gzipPage, url, session));
    }
    const plainBytes = (
      await (
        await fetch(url, { headers: { authorization: `Bearer ${session.token}` } })
      ).arrayBuffer()
    ).byteLength;
    const onWire = await wireBytes(url, session);
    console.log(
      `  ${String(plainBytes).padStart(6)} → ${String(onWire.bytes).padStart(5)} (${onWire.encoding}): ${median(plain).toFixed(2)} ms, ${median(gzip).toFixed(2)} ms`,
    );
  }
  await Promise.all([plainPage.close(), gzipPage.close()]);

  const phone = async (session: Session) => {
    // Over plain HTTP to the hotspot address a phone has no service worker; loopback would.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await signedInApp(page, address, session);
    await onHotspot(page, PHONE_ACCEPT);
    return page;
  };
  const manyPage = await phone(many);
  const fewPage = await phone(few);
  await openScheda(manyPage, 500);
  await openScheda(fewPage, 20);
  const manyOpenings: Opening[] = [];
  const fewOpenings: Opening[] = [];
  for (let pair = 0; pair < SCHEDA_PAIRS; pair += 1) {
    manyOpenings.push(await openScheda(manyPage, 500));
    fewOpenings.push(await openScheda(fewPage, 20));
  }
  const at = (openings: Opening[], key: keyof Opening) =>
    median(openings.map((opening) => opening[key]));
  console.log(
    `opening "Scheda" over the hotspot link: the first screen in ${at(manyOpenings, "ms").toFixed(1)} ms with 500 workouts (all cards ${at(manyOpenings, "wholeMs").toFixed(1)} ms, the reply in at ${at(manyOpenings, "replyMs").toFixed(1)} ms), ${at(fewOpenings, "ms").toFixed(1)} ms with 20 (all ${at(fewOpenings, "wholeMs").toFixed(1)} ms, reply ${at(fewOpenings, "replyMs").toFixed(1)} ms)`,
  );
  report('"Scheda" with 500 workouts / with 20', at(manyOpenings, "ms") / at(fewOpenings, "ms"), {
    unit: "x",
    max: 1.5,
  });
  report(
    '"Scheda" whole list, 500 / 20',
    at(manyOpenings, "wholeMs") / at(fewOpenings, "wholeMs"),
    { unit: "x" },
  );
} finally {
  await browser.close();
  await server.close();
}
