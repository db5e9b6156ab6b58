// What a first visit over HTTPS downloads once the service worker installs, against the
// page's own bytes (the same visit with workers blocked): the worker keeps the first screen's
// files from the HTTP cache the page has just filled, so little comes twice. Both visits run
// through the intro and the sign-in screen in a fresh profile; the bytes are those the server
// wrote on every connection, headers and TLS included.

import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { startServer } from "../server/start";
import { makeTestCertificate } from "../server/support/self-signed";
import { report } from "./support/report";

const INTRO_AND_SIGN_IN_MS = 4000;

const dir = mkdtempSync(join(tmpdir(), "kinetra-worker-bench-"));
const certificate = makeTestCertificate(dir);
const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  dbPath: join(dir, "bench.sqlite"),
  staticDir: resolve(import.meta.dirname, "../dist"),
  settings: { hashCostLog2: 10 },
  tls: { cert: certificate.cert, key: certificate.key },
  logger: false,
});
const sockets = new Set<Socket>();
server.app.server.on("connection", (socket: Socket) => sockets.add(socket));

/** The bytes the server sent through a first visit, with workers allowed or blocked. */
async function firstVisitBytes(browser: Browser, workers: "allow" | "block"): Promise<number> {
  sockets.clear();
  const context = await browser.newContext({ serviceWorkers: workers });
  const page = await context.newPage();
  await page.goto(`https://localhost:${server.port}/`);
  await page.waitForFunction(() => "AuthSystem" in window);
  await page.waitForTimeout(INTRO_AND_SIGN_IN_MS);
  if (workers === "allow") {
    const active = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state ?? "none";
    });
    if (active !== "activated" && active !== "activating") {
      throw new Error(`the worker did not install (${active})`);
    }
  }
  await page.waitForLoadState("networkidle");
  await context.close();
  let bytes = 0;
  for (const socket of sockets) bytes += socket.bytesWritten;
  return bytes;
}

// Chromium keeps nothing in its HTTP cache from a page with a certificate error, so the test
// certificate is trusted by its key, as a phone trusts the gym's own.
const publicKey = new X509Certificate(certificate.cert).publicKey.export({
  type: "spki",
  format: "der",
});
const keyHash = createHash("sha256").update(publicKey).digest("base64");
const browser = await launchChromium(chromium, {
  args: [`--ignore-certificate-errors-spki-list=${keyHash}`],
});
try {
  const own = await firstVisitBytes(browser, "block");
  const withWorker = await firstVisitBytes(browser, "allow");
  report("first visit over HTTPS, page's own", own / 1024, { unit: "KB" });
  report("first visit over HTTPS, with the worker", withWorker / 1024, { unit: "KB" });
  report("with the worker / page's own bytes", withWorker / own, { unit: "x", max: 1.6 });
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
