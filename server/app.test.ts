/*
 * Runs the whole server in memory through app.inject, without opening a port, and checks what
 * holds around the single routes. The first group covers the page and its built files: the
 * filled-in host, charset, security headers, compression and caching. The second covers the health
 * check, the shape of refusals, CORS and what the log may contain. Tests that need a built app
 * write a small one into a temporary folder first.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { PAGE_CSP } from "./http/page-route";
import { BACKENDS } from "./support/backends";
import { build, createAccount, saveWorkout, tempDir } from "./support/build";

/**
 * The empty content attribute is the slot the server fills from the Host header, so the tests can
 * compare the whole tag.
 */
const PAGE = `<!doctype html><html><head><meta name="kinetra-server" content="" /><title>Kinetra</title></head><body></body></html>`;

/**
 * Each call makes its own folder, so a test may add files to it without touching another test's
 * build.
 */
function builtApp(): string {
  const dir = tempDir();
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), PAGE);
  writeFileSync(join(dir, "assets", "app.js"), "console.log('kinetra');\n");
  return dir;
}

describe("the page", () => {
  // Each row is a label, the Host sent and the tag expected back. A Host that is not a plain name
  // or address with an optional port leaves the slot empty instead of being escaped: "host:123456"
  // fails on its six-digit port, while "[::1]:8080" passes with its brackets.
  const hosts = [
    [
      "an address and port",
      "192.168.43.1:8080",
      '<meta name="kinetra-server" content="192.168.43.1:8080" />',
    ],
    ["a name", "palestra.local", '<meta name="kinetra-server" content="palestra.local" />'],
    ["a quote", 'x" onload="alert(1)', '<meta name="kinetra-server" content="" />'],
    ["markup", "<script>:80", '<meta name="kinetra-server" content="" />'],
    ["a user part", "evil@192.168.1.2:8080", '<meta name="kinetra-server" content="" />'],
    ["a long port", "host:123456", '<meta name="kinetra-server" content="" />'],
    ["an IPv6 address", "[::1]:8080", '<meta name="kinetra-server" content="[::1]:8080" />'],
    ["a broken IPv6 address", '[::1"]:8080', '<meta name="kinetra-server" content="" />'],
  ] as const;

  test.each(hosts)("Host with %s", async (_label, host, tag) => {
    const { app } = await build({ staticDir: builtApp() });
    // Both addresses must give the filled page; a raw index.html served as an ordinary file would
    // still have the empty slot.
    for (const url of ["/", "/index.html"]) {
      const reply = await app.inject({ url, headers: { host } });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain(tag);
      expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
      // frame-ancestors is expected on top of PAGE_CSP, so the exact header is compared and not
      // just a part of it.
      expect(reply.headers["content-security-policy"]).toBe(`${PAGE_CSP}; frame-ancestors 'none'`);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  test("serves the built files with a charset and nosniff", async () => {
    const { app } = await build({ staticDir: builtApp() });
    const reply = await app.inject({ url: "/assets/app.js" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/javascript; charset=utf-8/i);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    const missing = await app.inject({ url: "/assets/none.js" });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, error: "Risorsa non trovata." });
    // A path that climbs out of the build folder must end in a 404, not in a file from outside it.
    expect((await app.inject({ url: "/../package.json" })).statusCode).toBe(404);
  });

  test("compresses the page for clients that accept it and keeps the filled address", async () => {
    const { app } = await build({ staticDir: builtApp() });
    const headers = { host: "192.168.43.1:8080" };
    const br = await app.inject({
      url: "/",
      headers: { ...headers, "accept-encoding": "gzip, br" },
    });
    const gzip = await app.inject({ url: "/", headers: { ...headers, "accept-encoding": "gzip" } });
    // q=0 means the client refuses brotli, and it names no other coding, so the reply must come
    // uncompressed.
    const plain = await app.inject({
      url: "/",
      headers: { ...headers, "accept-encoding": "br;q=0" },
    });
    expect([br.headers["content-encoding"], gzip.headers["content-encoding"]]).toEqual([
      "br",
      "gzip",
    ]);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // rawPayload holds the bytes as sent. Unpacked, they must equal the plain page, which shows
    // that the address is filled in on the compressed copies too.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(plain.body).toContain('content="192.168.43.1:8080"');
    // Without Vary, a shared cache could hand a brotli page to a client that cannot read it.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
  });

  test("serves the build's compressed assets, cached for good", async () => {
    const dir = builtApp();
    // The compressed copy sits beside app.js under the same name plus .br, and holds the same
    // text, so the header is what tells the two apart.
    writeFileSync(
      join(dir, "assets", "app.js.br"),
      brotliCompressSync("console.log('kinetra');\n"),
    );
    const { app } = await build({ staticDir: dir });
    const reply = await app.inject({ url: "/assets/app.js", headers: { "accept-encoding": "br" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe("console.log('kinetra');\n");
    // 31536000 seconds is 365 days, and immutable spares the browser from asking again on a
    // reload.
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  test("without a build, / says how to build", async () => {
    // The temporary folder exists but "missing" inside it does not, so this covers a configured
    // path with no build, not an unset one.
    const { app } = await build({ staticDir: join(tempDir(), "missing") });
    const reply = await app.inject({ url: "/" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(reply.body).toContain("npm run build");
  });
});

describe("the API around the routes", () => {
  test.each(BACKENDS)("healthz checks the database (%s)", async (backend) => {
    const { app, repositories } = await build({ backend });
    const reply = await app.inject({ url: "/healthz" });
    expect([reply.statusCode, reply.json()]).toEqual([200, { ok: true }]);
    expect(reply.headers["cache-control"]).toBe("no-store");
    // Closing the database under a running app is how the test makes the check fail; the server
    // itself must still answer, with 503.
    await repositories.close();
    const down = await app.inject({ url: "/healthz" });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ success: false, error: expect.any(String) });
  });

  test("unknown routes and methods answer in the wire shape, in Italian", async () => {
    const { app } = await build();
    // A path with no route and a known path called with the wrong method get the same 404, not a
    // 405.
    for (const request of [
      { url: "/nothing-here" },
      { url: "/register.php", method: "GET" as const },
      { url: "/app_workout_api.php?action=save", method: "PUT" as const },
    ]) {
      const reply = await app.inject(request);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, error: "Risorsa non trovata." });
    }
  });

  test("any origin may call; the preflight allows Authorization, Content-Type and Idempotency-Key", async () => {
    const { app } = await build();
    const preflight = await app.inject({
      method: "OPTIONS",
      url: "/app_workout_api.php?action=save",
      headers: {
        origin: "http://192.168.43.20:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,idempotency-key",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    // Case and spaces are evened out before comparing, but the order of the names still counts, as
    // does any extra one.
    const allowed = String(preflight.headers["access-control-allow-headers"]).toLowerCase();
    expect(allowed.split(",").map((name) => name.trim())).toEqual([
      "authorization",
      "content-type",
      "idempotency-key",
    ]);
  });

  test("a setting narrows the allowed origins", async () => {
    const { app } = await build({ settings: { corsOrigins: ["http://palestra.local"] } });
    const allowed = await app.inject({
      url: "/healthz",
      headers: { origin: "http://palestra.local" },
    });
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://palestra.local");
    // Leaving the header out is what makes the browser withhold the reply from the page; the
    // server sends no error for it.
    const other = await app.inject({ url: "/healthz", headers: { origin: "http://evil.test" } });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  test("the log never holds passwords or tokens", async () => {
    const lines: string[] = [];
    // Request logging is switched on and its lines are collected in memory, so the test reads what
    // a real log would hold.
    const { app } = await build({
      logger: { stream: { write: (line) => lines.push(line) } },
      settings: { logRequests: true },
    });
    const account = await createAccount(app, "log@x.it", "segretissima-1");
    await saveWorkout(app, account);
    // The token also goes to an address without a route, so the log of a refused request is
    // covered as well.
    await app.inject({ url: "/nothing", headers: { authorization: `Bearer ${account.token}` } });
    const text = lines.join("");
    // Proves that requests were logged at all; with an empty log the two checks below would pass
    // without showing anything.
    expect(text).toContain('"msg":"request"');
    expect(text).not.toContain("segretissima-1");
    expect(text).not.toContain(account.token);
  });
});
