/*
 * Checks who may read /metrics: on the members' port only a request with the configured token, on
 * the metrics port any request unless a token is set. The first group injects requests into a
 * built app; the second calls started servers over HTTP.
 */
import { describe, expect, test } from "vitest";
import { build, startedServer } from "../support/build";
import { call } from "../support/http-calls";

const TOKEN = "0123456789abcdef0123456789abcdef";

describe("/metrics on the members' port", () => {
  // The same-length token passes the header pattern and fails on the digests; the extra 0 shows
  // that a matching start is not enough. The last two fail the Bearer pattern, before any
  // comparison.
  const cases = [
    ["the token", `Bearer ${TOKEN}`, 200],
    ["the token, the scheme in lower case", `bearer ${TOKEN}`, 200],
    ["no header", undefined, 401],
    ["another token of the same length", `Bearer ${"x".repeat(TOKEN.length)}`, 401],
    ["the token with more after it", `Bearer ${TOKEN}0`, 401],
    ["the token alone", TOKEN, 401],
    ["another scheme", `Basic ${Buffer.from(`prometheus:${TOKEN}`).toString("base64")}`, 401],
  ] as const;

  test.each(cases)("with METRICS_TOKEN, %s: %i", async (_case, authorization, status) => {
    const { app } = await build({ settings: { metricsToken: TOKEN } });
    const reply = await app.inject({
      url: "/metrics",
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.body).toContain("kinetra_build_info");
    else expect(reply.headers["www-authenticate"]).toBe("Bearer");
  });

  // Here the answer is 404, not 401: with no token set, the members' port has no such route to ask
  // a token for.
  test("without METRICS_TOKEN there is none", async () => {
    const { app } = await build();
    const reply = await app.inject({ url: "/metrics" });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain("kinetra_");
  });
});

describe("the metrics port", () => {
  test("serves /metrics alone, on loopback, and asks for the token when there is one", async () => {
    // Port 0 lets the system pick a free port, so the real one is read back from metricsPort.
    const open = await startedServer({ metrics: { port: 0, host: "127.0.0.1" } });
    const metricsUrl = `http://127.0.0.1:${open.metricsPort}`;
    const scraped = await call(`${metricsUrl}/metrics`);
    expect(scraped.status).toBe(200);
    expect(scraped.body).toContain("kinetra_http_requests_total");
    expect((await call(`${metricsUrl}/healthz`)).status).toBe(404);
    expect((await call(`${open.url}/metrics`)).status).toBe(404);

    const guarded = await startedServer({
      metrics: { port: 0, host: "127.0.0.1" },
      settings: { metricsToken: TOKEN },
    });
    const guardedUrl = `http://127.0.0.1:${guarded.metricsPort}/metrics`;
    expect((await call(guardedUrl)).status).toBe(401);
    const authorized = await call(guardedUrl, { headers: { authorization: `Bearer ${TOKEN}` } });
    expect(authorized.status).toBe(200);
  });
});
