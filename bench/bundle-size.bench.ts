// What a first visit downloads: the page, its script, the logo and anything else the
// browser fetches through the intro and the sign-in screen, each counted as the server sends
// it to a client that accepts brotli. Service workers are blocked: they register only on
// HTTPS or localhost, never on the gym's plain-HTTP hotspot, where a first visit matters.
// Then the same visit as the hotspot phone gets it: Chromium asks a server that is not on
// loopback over plain HTTP for gzip alone, so the page is opened by a name mapped to this
// machine, and every reply counts with its headers, as it came over the wire.
// Beside it, the app's JavaScript and CSS against the translation table, gzip-compressed:
// the table is the part of the app that grows with every text.

import { readdirSync, readFileSync } from "node:fs";
import { get } from "node:http";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { fetchLanguage, LANGUAGE_CODES, orvaneTranslations } from "../src/translations/table";
import { HOTSPOT_HOST, HOTSPOT_HOST_RULE, startAppServer } from "./support/browser";
import { report } from "./support/report";

const INTRO_AND_SIGN_IN_MS = 4000;
const distDir = resolve(import.meta.dirname, "../dist");

/** The body's length as the server sends it, compressed as it chooses for a brotli client. */
function servedBytes(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    get(url, { headers: { "accept-encoding": "br" } }, (reply) => {
      let bytes = 0;
      reply.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      reply.on("end", () => done({ bytes, encoding: reply.headers["content-encoding"] ?? "none" }));
      reply.on("error", fail);
    }).on("error", fail);
  });
}

interface Reply {
  url: string;
  /** Headers and body as they came over the wire. */
  wireBytes: number;
  encoding: string;
}

/** Every reply of a first visit to `url` through the intro and the sign-in screen. */
async function firstVisit(browser: Browser, url: string): Promise<Reply[]> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  const replies: Promise<Reply>[] = [];
  page.on("requestfinished", (request) => {
    if (request.url().startsWith("data:")) return;
    replies.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => ({
        url: request.url(),
        wireBytes: sizes.responseHeadersSize + sizes.responseBodySize,
        encoding: response?.headers()["content-encoding"] ?? "none",
      })),
    );
  });
  await page.goto(url);
  await page.waitForFunction(() => "AuthSystem" in window);
  // The intro's 3000 ms in real time, so whatever the sign-in screen fetches counts too.
  await page.waitForTimeout(INTRO_AND_SIGN_IN_MS);
  await page.waitForLoadState("networkidle");
  const done = await Promise.all(replies);
  await context.close();
  return done;
}

const server = await startAppServer();
try {
  const browser = await launchChromium(chromium);
  let total = 0;
  try {
    const urls = new Set((await firstVisit(browser, `${server.url}/`)).map((reply) => reply.url));
    for (const url of urls) {
      const { bytes, encoding } = await servedBytes(url);
      total += bytes;
      console.log(`  ${new URL(url).pathname.padEnd(40)} ${bytes} bytes (${encoding})`);
    }
  } finally {
    await browser.close();
  }
  report("first visit, all bytes as served", total / 1024, { unit: "KB", max: 38 });

  const phone = await launchChromium(chromium, { args: [HOTSPOT_HOST_RULE] });
  let wire = 0;
  try {
    const hotspotUrl = new URL(server.url);
    hotspotUrl.hostname = HOTSPOT_HOST;
    for (const reply of await firstVisit(phone, hotspotUrl.href)) {
      wire += reply.wireBytes;
      const path = new URL(reply.url).pathname;
      console.log(`  ${path.padEnd(40)} ${reply.wireBytes} bytes with headers (${reply.encoding})`);
    }
  } finally {
    await phone.close();
  }
  report("first visit as the hotspot phone gets it", wire / 1024, { unit: "KB", max: 40 });
} finally {
  await server.close();
}

const gzipSize = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;
const files = readdirSync(join(distDir, "assets")).filter((name) => /\.(js|css)$/.test(name));
if (!files.some((name) => name.endsWith(".js"))) {
  throw new Error("dist/assets holds no JavaScript: run npm run build");
}
const page = readFileSync(join(distDir, "index.html"), "utf8");
// The first paint's styles travel inside the page.
const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? "");
const appBytes =
  files.reduce((sum, name) => sum + gzipSize(readFileSync(join(distDir, "assets", name))), 0) +
  styles.reduce((sum, css) => sum + gzipSize(css), 0);
// All three languages, though the app fetches two of them only when they are shown.
await Promise.all(LANGUAGE_CODES.map(fetchLanguage));
const tableBytes = gzipSize(JSON.stringify(orvaneTranslations));
report("app JS + CSS gzip", appBytes / 1024, { unit: "KB", max: 35 });
report("translation table gzip", tableBytes / 1024, { unit: "KB" });
report("app / translation table (gzip)", appBytes / tableBytes, { unit: "x", max: 3 });
