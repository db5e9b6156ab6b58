// What a first visit downloads: the page, its script, the logo and anything else the
// browser fetches through the intro and the sign-in screen, each counted as the server sends
// it to a client that accepts brotli. Service workers are blocked: they register only on
// HTTPS or localhost, never on the gym's plain-HTTP hotspot, where a first visit matters.
// Beside it, the app's JavaScript and CSS against the translation table, gzip-compressed:
// the table is the part of the app that grows with every text.
import { readdirSync, readFileSync } from "node:fs";
import { get } from "node:http";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { fetchLanguage, LANGUAGE_CODES, orvaneTranslations } from "../src/translations/table";
import { launchBenchBrowser, startAppServer } from "./support/browser";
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

const server = await startAppServer();
const browser = await launchBenchBrowser();
try {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith("data:")) fetched.push(request.url());
  });
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => "AuthSystem" in window);
  // The intro's 3000 ms in real time, so whatever the sign-in screen fetches counts too.
  await page.waitForTimeout(INTRO_AND_SIGN_IN_MS);
  await page.waitForLoadState("networkidle");
  await context.close();

  let total = 0;
  for (const url of new Set(fetched)) {
    const { bytes, encoding } = await servedBytes(url);
    total += bytes;
    console.log(`  ${new URL(url).pathname.padEnd(40)} ${bytes} bytes (${encoding})`);
  }
  report("first visit, all bytes as served", total / 1024, { unit: "KB", max: 38 });
} finally {
  await browser.close();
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
