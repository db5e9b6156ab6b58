// The page as a phone gets it after a real build: the server's address filled into its tag,
// nothing to fetch before the first paint, and one policy, in the header and the meta tag
// alike, that allows the page's own inline blocks by their hashes and nothing else inline.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build as viteBuild } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { build } from "../server/support/build";

const HOST = "192.168.43.1:8080";
let dist = "";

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

async function servedPage() {
  const { app } = await build({ staticDir: dist });
  const reply = await app.inject({ url: "/", headers: { host: HOST } });
  expect(reply.statusCode).toBe(200);
  return { app, html: reply.body, header: String(reply.headers["content-security-policy"]) };
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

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
    expect(html).toMatch(/<link rel="icon"[^>]* href="data:image\/svg\+xml,/);
    expect(html.match(/<style>/g)).toHaveLength(1);
    // The sign-in screen's styles too: it shows before anything else is fetched.
    expect(html).toMatch(/<style>[^<]*\.auth-card\{/);
    expect(html.match(/<script>/g)).toHaveLength(1);
  });

  test("the header and the meta tag hold one policy, allowing exactly the inline blocks", async () => {
    const { html, header } = await servedPage();
    const meta =
      /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
    // The header may add what a meta tag cannot carry (frame-ancestors); the rest is equal.
    for (const part of meta.split(";")) {
      const name = part.trim().split(/\s+/)[0] ?? "";
      expect(directive(header, name)).toEqual(directive(meta, name));
    }
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
    expect(directive(header, "style-src")).toEqual(["'self'", sha256(style)]);
    expect(directive(header, "script-src")).toEqual(["'self'", sha256(script)]);
    expect(header).not.toContain("unsafe");
  });

  test("the module the inline script loads is served", async () => {
    const { app, html } = await servedPage();
    const path = /e\.src="\.\/([^"]+\.js)"/.exec(html)?.[1];
    expect(path).toMatch(/^assets\//);
    const reply = await app.inject({ url: `/${path}`, headers: { "accept-encoding": "br" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("br");
  });
});
