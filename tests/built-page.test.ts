// The page as a phone gets it after a real build: the server's address filled into its tag,
// nothing to fetch before the first paint, and one policy, in the header and the meta tag
// alike, that allows the page's own inline blocks by their hashes and nothing else inline.
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build as viteBuild } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { firstScreenKeys } from "../build/first-screen-keys";
import { readTableFile } from "../build/table-by-index";
import { build } from "../server/support/build";

/**
 * Sent as the Host header of the page request and then expected in the page's tag, which shows
 * that the address comes from the request.
 */
const HOST = "192.168.43.1:8080";
/**
 * Filled once by beforeAll and then only read, so all the tests look at the same build.
 */
let dist = "";

// Vite doesn't empty a folder outside the project root unless told to, hence the explicit
// emptyOutDir. The build gets 60 seconds, as it can outlast the default limit for a hook.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "kinetra-built-page-"));
  await viteBuild({
    configFile: resolve(import.meta.dirname, "../vite.config.ts"),
    logLevel: "error",
    build: { outDir: dist, emptyOutDir: true },
  });
}, 60_000);

afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Each call starts a new app over the shared build. The request is injected, so no port is opened.
 */
async function servedPage() {
  const { app } = await build({ staticDir: dist });
  const reply = await app.inject({ url: "/", headers: { host: HOST } });
  expect(reply.statusCode).toBe(200);
  return { app, html: reply.body, header: String(reply.headers["content-security-policy"]) };
}

/**
 * The form a policy uses for a hash source, single quotes included, so that it compares directly
 * with an entry from directive().
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * Returns a directive's sources without its name: "style-src 'self' 'sha256-x'" gives the two
 * quoted entries. The space after the name keeps "script-src" from matching "script-src-elem". An
 * absent directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split(";").find((part) => part.trim().startsWith(`${name} `)) ?? "";
  return found.trim().split(/\s+/).slice(1);
}

describe("the built page", () => {
  test("carries the server's address in its tag, in the form the server fills", async () => {
    const { html } = await servedPage();
    expect(html).toContain(`<meta name="kinetra-server" content="${HOST}" />`);
  });

  test("needs no style sheet, script or icon fetched before its first paint", async () => {
    const { html } = await servedPage();
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    const icon = /<link rel="icon"[^>]* href="data:image\/svg\+xml,([^"]*)"/.exec(html)?.[1];
    expect(decodeURIComponent(icon ?? "")).toMatch(
      /^<svg [\s\S]*<title>Kinetra<\/title>[\s\S]*<\/svg>$/,
    );
    // Exactly one bare tag also matters to the policy test, which takes the first such block as
    // the one to hash.
    expect(html.match(/<style>/g)).toHaveLength(1);
    // The sign-in screen's styles too: it shows before anything else is fetched.
    expect(html).toMatch(/<style>[^<]*\.auth-card\{/);
    expect(html.match(/<script>/g)).toHaveLength(1);
  });

  test("sets the intro's line from its script, right after the line, before the rest is read", async () => {
    const { html } = await servedPage();
    expect(html).toMatch(/<p class="intro-subtitle"[^>]*>[^<]*<\/p><script>/);
    expect(html).not.toContain("first paint script");
  });

  test("is minified: no comment, no line break, nothing between the head's elements", async () => {
    const { html } = await servedPage();
    expect(html).not.toContain("<!--");
    expect(html).not.toContain("\n");
    const head = /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? "";
    expect(head).not.toMatch(/>\s+</);
  });

  test("the header and the meta tag hold one policy, allowing exactly the inline blocks", async () => {
    const { html, header } = await servedPage();
    const meta =
      /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
    // The header may add what a meta tag cannot carry (frame-ancestors); the rest is equal.
    for (const part of meta.split(";")) {
      // Only the meta tag's directives are walked, so extra ones in the header pass. A trailing
      // semicolon leaves an empty piece, which compares as two empty lists.
      const name = part.trim().split(/\s+/)[0] ?? "";
      expect(directive(header, name)).toEqual(directive(meta, name));
    }
    // The browser hashes the exact text between the tags, so the block is captured whole and
    // untrimmed; one different space would give another hash.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
    // The whole list is compared, so an additional source fails as surely as a missing one.
    expect(directive(header, "style-src")).toEqual(["'self'", sha256(style)]);
    expect(directive(header, "script-src")).toEqual(["'self'", sha256(script)]);
    expect(header).not.toContain("unsafe");
  });

  test("the module the inline script loads is served", async () => {
    const { app, html } = await servedPage();
    // The path is read out of the inline script's own text, without its leading "./". If that text
    // takes another shape, path is undefined and the next check fails.
    const path = /e\.src="\.\/([^"]+\.js)"/.exec(html)?.[1];
    expect(path).toMatch(/^assets\//);
    const reply = await app.inject({ url: `/${path}`, headers: { "accept-encoding": "br" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("br");
  });
});

// These tests read the build's folder directly, without the server.
describe("the built files", () => {
  /** Every file of the build, by its path from the build's folder. */
  const builtFiles = () =>
    readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(dist.length + 1));

  test("hold neither the page's styles nor its favicon, and each script and style sheet comes precompressed", () => {
    const files = builtFiles();
    expect(files.filter((file) => /favicon|first-?paint/i.test(file))).toEqual([]);
    const assets = files.filter((file) => /\.(js|css)$/.test(file) && file.startsWith("assets/"));
    // With no assets at all, the check for missing copies below would pass on an empty list.
    expect(assets.length).toBeGreaterThan(0);
    const missing = assets.filter(
      (file) => !files.includes(`${file}.br`) || !files.includes(`${file}.gz`),
    );
    expect(missing).toEqual([]);
  });

  test("ship each table as its texts alone, keyed once, and only the first screens' English with the app", () => {
    const assets = builtFiles().filter((file) => file.startsWith("assets/"));
    // Built names carry a changing part, so a file is found by pattern. A pattern without a match
    // throws and names itself.
    const text = (pattern: RegExp) => {
      const file = assets.find((name) => pattern.test(name));
      if (!file) throw new Error(`no built file like ${pattern}`);
      return readFileSync(join(dist, file), "utf8");
    };
    const keys = text(/table-keys-[\w-]+\.js$/);
    expect(keys).toContain('"app_subtitle"');
    for (const language of ["it", "en", "es"]) {
      const table = text(new RegExp(`^assets/${language}-[\\w-]+\\.js$`));
      // A table must open by importing the shared keys module; the next line checks that a sample
      // key isn't repeated in the table itself.
      expect(table).toMatch(/^import\{[^}]*\}from"\.\/_kinetra_table-keys-[\w-]+\.js";/);
      expect(table).not.toContain('"app_subtitle"');
    }
    const src = resolve(import.meta.dirname, "../src");
    const shipped = new Set(firstScreenKeys(readFileSync(join(src, "page/index.html"), "utf8")));
    const english = readTableFile(join(src, "translations/en.ts"));
    const app = text(/^assets\/index-[\w-]+\.js$/);
    for (const [key, englishText] of english) {
      // A short text could turn up in the app for some other reason, so texts under 24 characters
      // are skipped: 23 is passed over, 24 is checked.
      if (englishText.length < 24) continue;
      // Checks both directions: a first-screen text must be in the app and any other must not.
      // JSON.stringify adds the double quotes, so a text matches only as a whole literal. The key
      // labels a failure.
      expect(app.includes(JSON.stringify(englishText)), key).toBe(shipped.has(key));
    }
  });

  test("are all in the worker's list but the worker and the precompressed copies, the page as ''", () => {
    const worker = readFileSync(join(dist, "sw.js"), "utf8");
    // The match runs to the first closing brace, so it relies on the list holding no brace of its
    // own.
    const precache = JSON.parse(/\{"version":[^}]*\}/.exec(worker)?.[0] ?? "{}") as {
      files: string[];
    };
    const shipped = builtFiles()
      .filter((file) => file !== "sw.js" && !/\.(br|gz)$/.test(file))
      .map((file) => (file === "index.html" ? "" : file));
    // Both sides are sorted, so order is free, but a file listed twice or left out still fails.
    expect([...precache.files].sort()).toEqual(shipped.sort());
  });
});
